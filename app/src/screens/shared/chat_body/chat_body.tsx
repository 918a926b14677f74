/*
 * Turns the owner's conversation values into list lines and routes taps back to the owner's
 * callbacks. At each render `ChatBody` stores its props in a ref and works out, by index, the
 * values each line needs; `AnimatedList` calls that builder for its live slots, and the memoised
 * `ChatLine` draws the result. Message data and list slots are separate, so the owner has to
 * change `messages` and call the list handle together.
 */
import { memo, useCallback, useEffect, useRef, useState, type Ref } from 'react';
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
  /**
   * Compared with a message id only while `speakIconState` is `loading`.
   */
  speakLoadingMessageId: string;
  /**
   * Compared with a message id only while `isTranslating` is true.
   */
  translatingMessageId: string;
  transcriptText: string;
  spakeIconKey?: Ref<HTMLButtonElement> | null;
  translateIconKey?: Ref<HTMLButtonElement> | null;
  hintKey?: Ref<HTMLElement> | null;
  nativeLanguageName: string;
  showFeedbackButton: boolean;
  /**
   * Null or absent makes a tap do nothing; it has no influence on `showFeedbackButton`.
   */
  onTapFeedback?: ((index: number) => void) | null;
  canDeleteLastMessage: boolean;
  isAiTyping: boolean;
  /**
   * The list reads its initial count once, so a message added later without `insertItem` has no
   * slot and is not drawn.
   */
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
  // Tested first, because it applies to every line whatever id is loading. Otherwise, with
  // `loading` and id `m2`, the line `m2` gets `loading` and `m4` gets `active`.
  if (listState === SpeakMessageIconState.disable) return SpeakMessageIconState.disable;
  if (listState === SpeakMessageIconState.loading && speakLoadingMessageId === messageId) {
    return SpeakMessageIconState.loading;
  }
  return SpeakMessageIconState.active;
}

interface ChatLineProps {
  message: MessageModel;
  index: number;
  isLast: boolean;
  entering: boolean;
  /** Read apart from the message: the controller sets it in place on the same object. */
  translation: string;
  speakIconState: SpeakMessageIconState;
  isTranslating: boolean;
  /**
   * Marks the line before the last one, at n − 2, and only while the chat continues; `isLast`
   * marks the line at the very end.
   */
  isLastItem: boolean;
  showFeedbackButton: boolean;
  showHint: boolean;
  hintLoadType: ChatHintLoadEnumType;
  hintText: string;
  canDeleteLastMessage: boolean;
  isChatContinued: boolean;
  nativeLanguageName: string;
  isAiTyping: boolean;
  recording: boolean;
  transcriptText: string;
  spakeIconKey?: Ref<HTMLButtonElement> | null;
  translateIconKey?: Ref<HTMLButtonElement> | null;
  hintKey?: Ref<HTMLElement> | null;
  scrollController: IndexScrollController;
  actions: LineActions;
}

/** The list's callbacks behind stable functions, so a line is drawn again only when its own values change. */
interface LineActions {
  onDeleteMessage(messageId: string): void;
  onTapSpeakAiAudio(text: string, messageId: string): void;
  onTranslateMessage(messageId: string): void;
  onTapHint(): void;
  onTapFeedback(index: number): void;
  onTapSelectedTranslate(text: string): void;
}

/**
 * `memo` compares each prop by identity, so a change made inside `message` goes unnoticed by
 * itself. Whatever must refresh a line has to come in as a prop of its own, as `translation` does.
 */
const ChatLine = memo(function ChatLine(l: ChatLineProps) {
  const m = l.message;
  const { actions } = l;
  // React calls a changed ref callback with null for the old one and with the element for the new
  // one. A new function per render would make the controller see each redrawn line go and come
  // back.
  const register = useCallback(
    (e: HTMLDivElement | null) => l.scrollController.register(l.index, e),
    [l.scrollController, l.index],
  );
  const line = ChatItemEntityExt.toMessage(
    m,
    l.hintLoadType,
    l.hintText,
    l.canDeleteLastMessage,
    l.showHint,
    l.nativeLanguageName,
    actions.onTapSelectedTranslate,
    l.isChatContinued,
    actions.onTapSpeakAiAudio,
    l.speakIconState,
    actions.onTranslateMessage,
    l.isTranslating,
    l.translation,
    {
      isLastItem: l.isLastItem,
      showFeedbackButton: l.showFeedbackButton,
      onDelete: () => actions.onDeleteMessage(m.messageId),
      onTapFeedback: () => actions.onTapFeedback(l.index),
      onTapHint: actions.onTapHint,
      spakeIconKey: l.spakeIconKey,
      translateIconKey: l.translateIconKey,
      hintKey: l.hintKey,
    },
  );
  // Lines from the initial count get no class. A slot's `entering` stays true for its whole life,
  // so later redraws keep the same class instead of toggling it.
  const enterClass = !l.entering
    ? undefined
    : m.owner === MessageOwnerEnum.user
      ? 'q-enter-user'
      : 'q-enter-ai';
  // The dots, the temporary line and the spacer sit outside the div with the enter class, so that
  // class covers the message alone.
  return (
    <div
      data-index={l.index}
      ref={register}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div className={enterClass}>{line}</div>
      {l.isLast && (
        <>
          {l.isAiTyping && <AnimatedDots />}
          {l.recording && <TemporaryHumanMessage text={l.transcriptText} />}
          <div data-testid="list-end-spacer" style={{ height: 70, flex: 'none' }} />
        </>
      )}
    </div>
  );
});

/**
 * The message list of a conversation screen. It keeps no conversation data: every
 * value comes in at each build; the owner inserts and removes items through `listKey`.
 * A line whose own values did not change is not drawn again, which keeps a rebuild
 * at every level-stream state cheap while recording.
 */
export function ChatBody(p: ChatBodyProps) {
  // The argument grows with the list: five messages give 500. Nothing is asked of the controller
  // while it has no clients.
  useAfterLayout(() => {
    if (p.scrollController.hasClients) void p.scrollController.animateToEnd(p.messages.length * 100);
  });
  // Does nothing on mount; the returned function calls `lockPortrait` when the list unmounts.
  useEffect(() => () => void lockPortrait(), []);
  const latest = useRef(p);
  // Assigned during render, so a tap after it meets the newest callbacks even on a line that was
  // not redrawn.
  latest.current = p;
  // The initialiser runs once, so the lines share one object for the life of the component and a
  // new callback from the owner does not defeat `memo`. Each function reads `latest.current` when
  // called, not when created.
  const [actions] = useState<LineActions>(() => ({
    onDeleteMessage: (id) => latest.current.onDeleteMessage(id),
    onTapSpeakAiAudio: (text, id) => latest.current.onTapSpeakAiAudio(text, id),
    onTranslateMessage: (id) => latest.current.onTranslateMessage(id),
    onTapHint: () => latest.current.onTapHint(),
    onTapFeedback: (i) => latest.current.onTapFeedback?.(i),
    onTapSelectedTranslate: (text) => latest.current.onTapSelectedTranslate(text),
  }));

  // `i` counts live slots only, so it matches positions in `messages` even while a removed line is
  // still being drawn.
  const item = (i: number, entering: boolean) => {
    const n = p.messages.length;
    // The owner keeps the count in step; a line it has not caught up with is not drawn.
    if (i >= n) return null;
    const m = p.messages[i]!;
    const isLast = i === n - 1;
    const showHint = isLast && p.hintLoadType !== ChatHintLoadEnumType.iconNone;
    // With five messages in a continuing chat, index 3 gets `isLastItem`, and indexes 0 to 3 can
    // show feedback. Index 4 alone receives the hint, the typing flag and the transcript; the
    // others get constants, so a transcript update redraws just that line.
    return (
      <ChatLine
        message={m}
        index={i}
        isLast={isLast}
        entering={entering}
        translation={m.translation}
        speakIconState={speakIconStateOf(p.speakIconState, p.speakLoadingMessageId, m.messageId)}
        isTranslating={p.isTranslating && p.translatingMessageId === m.messageId}
        isLastItem={i === n - 2 && p.chatEnd === ChatEndEnum.continued}
        showFeedbackButton={i + 1 < n && p.showFeedbackButton}
        showHint={showHint}
        // Only the line that shows the hint follows its text as it streams in.
        hintLoadType={showHint ? p.hintLoadType : ChatHintLoadEnumType.iconNone}
        hintText={showHint ? p.hintText : ''}
        canDeleteLastMessage={p.canDeleteLastMessage}
        isChatContinued={p.isChatContinued}
        nativeLanguageName={p.nativeLanguageName}
        isAiTyping={isLast && p.isAiTyping}
        recording={isLast && p.recordState === RecordMessageState.record}
        transcriptText={isLast ? p.transcriptText : ''}
        spakeIconKey={p.spakeIconKey}
        translateIconKey={p.translateIconKey}
        hintKey={p.hintKey}
        scrollController={p.scrollController}
        actions={actions}
      />
    );
  };

  // `initialItemCount` matters on the first render only; the current length passed later changes
  // nothing.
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
