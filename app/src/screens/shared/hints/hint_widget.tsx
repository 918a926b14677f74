import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { HintIcon } from './hint_icon.tsx';

/** The closed hint: the bulb and "Get a hint"; the whole row is the tap target. */
export function HintWidget({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="hint-closed"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'flex-end', gap: 4, cursor: 'pointer' }}
    >
      <HintIcon onTap={onTap} />
      <span style={AppStyle.getSfProTextStyle(16, { fontWeight: 500 })}>Get a hint</span>
    </div>
  );
}
