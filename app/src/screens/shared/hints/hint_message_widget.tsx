/*
 * Renders hint text in a span whose cap follows the viewport: a 340px wide screen gives 200px.
 */
import { AppStyle } from '../../../middleware/theme/app_style.ts';

/** The hint sentence, wrapped within screen width / 1.7. */
export function HintMessageWidget({ text }: { text: string }) {
  return (
    <span
      data-testid="hint-text"
      style={{ ...AppStyle.getSfProTextStyle(16), maxWidth: 'calc(100vw / 1.7)', wordBreak: 'break-word' }}
    >
      {text}
    </span>
  );
}
