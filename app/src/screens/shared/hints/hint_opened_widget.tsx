/*
 * Draws the open state of a hint: a dashed box with the bulb first and, beside it, either the
 * jumping dots or the sentence. The load type alone picks between them, and the tap callback goes
 * to the bulb, not to the box.
 */
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { MAIN_COLOR } from '../ui_units.ts';
import { DashedOutline } from '../chat_body/dashed_outline.tsx';
import { JumpingDots } from '../chat_body/jumping_dots.tsx';
import { HintIcon } from './hint_icon.tsx';
import { HintMessageWidget } from './hint_message_widget.tsx';

/** The hint being fetched (dots) or shown ("Say "…""); only its bulb is tappable. */
export function HintOpenedWidget({
  onTap,
  hintLoadType,
  hintText,
}: {
  onTap: () => void;
  /**
   * Only `show` puts up the sentence; any other value gives the dots.
   */
  hintLoadType: ChatHintLoadEnumType;
  /**
   * Read only in the show state, so its value has no effect while the dots are up.
   */
  hintText: string;
}) {
  return (
    <div style={{ paddingLeft: 50, paddingTop: 10, paddingRight: 10 }}>
      <DashedOutline
        testId="hint-opened"
        color="#909090"
        radius={12}
        dash={10}
        gap={5}
        strokeWidth={1}
        style={{ display: 'inline-flex', alignItems: 'flex-start', gap: 8, padding: 10 }}
      >
        <HintIcon onTap={onTap} />
        {hintLoadType === ChatHintLoadEnumType.show ? (
          <HintMessageWidget text={`Say "${hintText}"`} />
        ) : (
          <JumpingDots count={5} size={10} color={MAIN_COLOR} />
        )}
      </DashedOutline>
    </div>
  );
}
