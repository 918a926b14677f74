/*
 * Turns one message model, plus the state of the surrounding screen, into the element that draws
 * its line. A message owned by the user goes to the learner's view, and every other owner falls
 * through to the tutor's view. Nothing is kept between calls, so the caller passes the current
 * loading, translation and hint state each time.
 */
import type { ReactNode, Ref } from 'react';
import type { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { MessageOwnerEnum } from '../../../middleware/enums/message_owner_enum.ts';
import type { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import type { MessageModel } from '../../../models/message_model.ts';
import { AiMessage } from './ai_message.tsx';
import { HumanMessageWidget } from './human_message_widget.tsx';

/**
 * Extras a caller may leave out. The feedback and delete entries reach only the learner's branch,
 * while the hint callback and the three refs reach only the tutor's, so an option given for the
 * wrong owner is silently ignored.
 */
export interface ToMessageOptions {
  onTapFeedback?: (() => void) | null;
  showFeedbackButton?: boolean;
  isLastItem?: boolean;
  onDelete?: (() => void) | null;
  onTapHint?: (() => void) | null;
  spakeIconKey?: Ref<HTMLButtonElement> | null;
  translateIconKey?: Ref<HTMLButtonElement> | null;
  hintKey?: Ref<HTMLElement> | null;
}

/**
 * The line view of a message: the learner's or the tutor's. The translation shown
 * is the one given here, not the message's own (a leaving line passes "").
 */
export const ChatItemEntityExt = {
  toMessage(
    message: MessageModel,
    hintLoadType: ChatHintLoadEnumType,
    hintText: string,
    canDeleteLastMessage: boolean,
    showHint: boolean,
    nativeLanguageName: string,
    onTapSelectedTranslate: (text: string) => void,
    isChatContinued: boolean,
    onTapSpeakAiAudio: (text: string, messageId: string) => void,
    speakIconState: SpeakMessageIconState,
    onTranslateMessage: (messageId: string) => void,
    isTranslating: boolean,
    translation: string,
    o: ToMessageOptions = {},
  ): ReactNode {
    // The translation, hint and speaker arguments are dropped on this branch. Missing flags become
    // false, so without options a learner line has neither the pill nor the bin.
    if (message.owner === MessageOwnerEnum.user) {
      return (
        <HumanMessageWidget
          message={message}
          isLastItem={o.isLastItem ?? false}
          canDeleteLastMessage={canDeleteLastMessage}
          onDelete={o.onDelete}
          showFeedbackButton={o.showFeedbackButton ?? false}
          onTapFeedback={o.onTapFeedback}
        />
      );
    }
    return (
      <AiMessage
        messageId={message.messageId}
        text={message.value}
        translation={translation}
        onTapSpeakAiAudio={onTapSpeakAiAudio}
        onTranslateMessage={onTranslateMessage}
        speakIconState={speakIconState}
        isTranslating={isTranslating}
        showHint={showHint}
        isChatContinued={isChatContinued}
        onTapHint={o.onTapHint}
        hintLoadType={hintLoadType}
        hintText={hintText}
        spakeIconKey={o.spakeIconKey}
        translateIconKey={o.translateIconKey}
        hintKey={o.hintKey}
        nativeLanguageName={nativeLanguageName}
        onTapSelectedTranslate={onTapSelectedTranslate}
      />
    );
  },
};
