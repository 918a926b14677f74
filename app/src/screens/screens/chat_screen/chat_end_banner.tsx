/*
 * Shows the closing message of a conversation with one button below it. A moderated end swaps the
 * text, the test ids, the button state and the callback together, and any other end gets the
 * friendly version.
 */
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { h, POPPINS, sp, w } from '../../shared/ui_units.ts';

/** What stands in place of the record button once the conversation has ended. */
export function ChatEndBanner(p: {
  chatEnd: ChatEndEnum;
  playEndAnimation: boolean;
  /**
   * Used for a moderated end only; the ordinary finish button is active at all times.
   */
  moderationButtonState: ButtonState;
  onTapFinishChat: () => void;
  onTapModerationFinish: () => void;
}) {
  // This single flag drives all the choices below, so the message and the action behind the button
  // cannot disagree.
  const moderated = p.chatEnd === ChatEndEnum.moderation;
  return (
    <div
      data-testid={moderated ? 'chat-end-moderation' : 'chat-end'}
      data-play={p.playEndAnimation}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(12),
        padding: `${h(14)} ${w(24)} ${h(20)}`,
        fontFamily: POPPINS,
      }}
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(15), color: '#3A3A3A' }}>
        {moderated
          ? 'This lesson has been flagged for inappropriate user behavior.'
          : 'Great job! This conversation is over.'}
      </p>
      <CenteredButtonWidget
        testId={moderated ? 'moderation-finish' : 'finish-chat'}
        text={moderated ? 'I understand' : 'Finish Chat'}
        width="fill"
        buttonState={moderated ? p.moderationButtonState : ButtonState.active}
        fontSize={16}
        onTap={moderated ? p.onTapModerationFinish : p.onTapFinishChat}
      />
    </div>
  );
}
