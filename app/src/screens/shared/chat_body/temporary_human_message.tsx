/*
 * Draws the learner's line while it is still being spoken, set to the right beside the avatar like
 * a finished one. It holds no state, so the transcript grows as the parent passes new text. Only
 * an exactly empty string gives the prompt; a transcript of spaces shows as blank.
 */
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { ChatAvatarWidget } from './chat_avatar_widget.tsx';
import { DashedOutline } from './dashed_outline.tsx';

/** The learner's line while recording: a dashed bubble with the transcript, or "Speak now...". */
export function TemporaryHumanMessage({ text }: { text: string }) {
  return (
    <div
      data-testid="temporary-human-message"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        gap: 5,
        padding: '5px 10px',
      }}
    >
      <DashedOutline
        color="#000000"
        radius={12}
        dash={10}
        gap={15}
        strokeWidth={1.5}
        style={{ padding: '10px 12px', maxWidth: 'calc(100vw / 1.6)', ...AppStyle.getSfProTextStyle(16) }}
      >
        {text === '' ? 'Speak now...' : text}
      </DashedOutline>
      <ChatAvatarWidget isAi={false} />
    </div>
  );
}
