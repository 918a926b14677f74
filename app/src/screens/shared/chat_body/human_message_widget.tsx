/*
 * Lays out a learner line against the right edge, with the bubble and the slot below it in one
 * column and the avatar beside them. It holds no state: whether the pill and the bin appear
 * follows from the props of the current render.
 */
import type { MessageModel } from '../../../models/message_model.ts';
import { ChatAvatarWidget } from './chat_avatar_widget.tsx';
import { DeleteMessageIcon } from './delete_message_icon.tsx';
import { OnlyHumanMessageWidget } from './only_human_message_widget.tsx';

/**
 * Stands in for a missing feedback callback, because the bubble requires one. The pill can then
 * still be shown, and a tap on it does nothing.
 */
const noop = () => undefined;

/** A learner line: bubble and avatar on the right, the bin under the line a reply answers. */
export function HumanMessageWidget({
  message,
  isLastItem,
  canDeleteLastMessage,
  onDelete,
  showFeedbackButton,
  onTapFeedback,
}: {
  message: MessageModel;
  isLastItem: boolean;
  canDeleteLastMessage: boolean;
  onDelete?: (() => void) | null;
  showFeedbackButton: boolean;
  onTapFeedback?: (() => void) | null;
}) {
  // The bin needs three things at once: the last item, a delete callback and permission to delete.
  // Otherwise an empty 30 by 30 box fills the slot, so the line keeps its height when the bin
  // comes or goes.
  return (
    <div
      data-testid="human-message"
      data-message-id={message.messageId}
      style={{
        maxWidth: '100vw',
        padding: '5px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 5 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <OnlyHumanMessageWidget
            text={message.value}
            showFeedbackButton={showFeedbackButton}
            onTapFeedback={onTapFeedback ?? noop}
          />
          {isLastItem && onDelete && canDeleteLastMessage ? (
            <DeleteMessageIcon onTap={onDelete} />
          ) : (
            <div style={{ width: 30, height: 30 }} />
          )}
        </div>
        <ChatAvatarWidget isAi={false} />
      </div>
    </div>
  );
}
