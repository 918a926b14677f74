import { useEffect, type Ref } from 'react';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { MessageOwnerEnum } from '../../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import type { MessageModel } from '../../../models/message_model.ts';
import { lockPortrait } from '../../../platform/orientation/lock_portrait.ts';
import { AnimatedDots } from './animated_dots.tsx';
import { AnimatedList, type AnimatedListKey } from './animated_list.tsx';
import { ChatItemEntityExt } from './chat_item_entity_ext.tsx';
import type { IndexScrollController } from './index_scroll_controller.ts';
import { TemporaryHumanMessage } from './temporary_human_message.tsx';
import './chat_views.css';

export interface ChatBodyProps {
  messages: readonly MessageModel[];
  onDeleteMessage: (messageId: string) => void;
  scrollController: IndexScrollController;
  onTapSpeakAiAudio: (text: string, messageId: string) => void;
  onTranslateMessage: (messageId: string) => void;
  chatEnd: ChatEndEnum;
  onTapHint: () => void;
  hintLoadType: ChatHintLoadEnumType;
  hintText: string;
  recordState: RecordMessageState;
  speakIconState: SpeakMessageIconState;
  isTranslating: boolean;
  isChatContinued: boolean;
  speakLoadingMessageId: string;
  translatingMessageId: string;
  transcriptText: string;
  spakeIconKey?: Ref<HTMLButtonElement> | null;
  translateIconKey?: Ref<HTMLButtonElement> | null;
  hintKey?: Ref<HTMLElement> | null;
  nativeLanguageName: string;
  showFeedbackButton: boolean;
  onTapFeedback?: ((index: number) => void) | null;
  canDeleteLastMessage: boolean;
  isAiTyping: boolean;
  listKey: AnimatedListKey;
  /** Raised by "Translate" of a tutor bubble's selection menu with the selected text. */
  onTapSelectedTranslate: (text: string) => void;
}

/** Only the line whose speech is being prepared spins; the others stay tappable. */
export function speakIconStateOf(
  listState: SpeakMessageIconState,
  speakLoadingMessageId: string,
  messageId: string,
): SpeakMessageIconState {
  if (listState === SpeakMessageIconState.disable) return SpeakMessageIconState.disable;
  if (listState === SpeakMessageIconState.loading && speakLoadingMessageId === messageId) {
    return SpeakMessageIconState.loading;
  }
  return SpeakMessageIconState.active;
}

/**
 * The message list of a conversation screen. It keeps no conversation data: every
 * value comes in at each build; the owner inserts and removes items through `listKey`.
 */
export function ChatBody(p: ChatBodyProps) {
  useAfterLayout(() => {
    if (p.scrollController.hasClients) void p.scrollController.animateToEnd(p.messages.length * 100);
  });
  useEffect(() => () => void lockPortrait(), []);

  const item = (i: number, entering: boolean) => {
    const n = p.messages.length;
    // The owner keeps the count in step; a line it has not caught up with is not drawn.
    if (i >= n) return null;
    const m = p.messages[i]!;
    const onTapFeedback = p.onTapFeedback;
    const line = ChatItemEntityExt.toMessage(
      m,
      p.hintLoadType,
      p.hintText,
      p.canDeleteLastMessage,
      i === n - 1 && p.hintLoadType !== ChatHintLoadEnumType.iconNone,
      p.nativeLanguageName,
      p.onTapSelectedTranslate,
      p.isChatContinued,
      p.onTapSpeakAiAudio,
      speakIconStateOf(p.speakIconState, p.speakLoadingMessageId, m.messageId),
      p.onTranslateMessage,
      p.isTranslating && p.translatingMessageId === m.messageId,
      m.translation,
      {
        isLastItem: i === n - 2 && p.chatEnd === ChatEndEnum.continued,
        showFeedbackButton: i + 1 < n && p.showFeedbackButton,
        onDelete: () => p.onDeleteMessage(m.messageId),
        onTapFeedback: () => onTapFeedback?.(i),
        onTapHint: p.onTapHint,
        spakeIconKey: p.spakeIconKey,
        translateIconKey: p.translateIconKey,
        hintKey: p.hintKey,
      },
    );
    const enterClass = !entering
      ? undefined
      : m.owner === MessageOwnerEnum.user
        ? 'q-enter-user'
        : 'q-enter-ai';
    return (
      <div
        key={String(i)}
        data-index={i}
        ref={(e) => p.scrollController.register(i, e)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <div className={enterClass}>{line}</div>
        {i === n - 1 && (
          <>
            {p.isAiTyping && <AnimatedDots />}
            {p.recordState === RecordMessageState.record && <TemporaryHumanMessage text={p.transcriptText} />}
            <div data-testid="list-end-spacer" style={{ height: 70, flex: 'none' }} />
          </>
        )}
      </div>
    );
  };

  return (
    <AnimatedList
      testId="chat-body"
      listKey={p.listKey}
      initialItemCount={p.messages.length}
      itemBuilder={item}
      scrollController={p.scrollController}
    />
  );
}
