import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import * as S from '../../../blocs/trial_chat_bloc/trial_chat_state.ts';

/** What the page mirrors of its controller's states. */
export interface TrialPageMirror {
  recordState: RecordMessageState;
  chatEnd: ChatEndEnum;
  inputBlocked: boolean;
  hintState: ChatHintLoadEnumType;
  speakLoadingId: string;
}

/** What the page does beside mirroring: the close flag, the list and the sheet. */
export interface TrialPageEffects {
  setCloseFlag(on: boolean): void;
  drawWave(level: number): void;
  insertItem(index: number): void;
  /** The list keeps no more than `count` items (a line taken back leaves no gap). */
  keepItems(count: number): void;
  scrollToEnd(): void;
  openDictionary(entry: S.TranslateMessageAndGetDataState['entry']): void;
}

/**
 * The page's reaction to one controller state: the next mirror and its effects.
 * The close flag (a close cross instead of the back arrow, and the end dialog) is
 * on once the trial runs with more than the opening and the learner's first line.
 */
export function reactToTrialState(
  state: S.TrialChatState,
  mirror: TrialPageMirror,
  messageCount: number,
  fx: TrialPageEffects,
): TrialPageMirror {
  const running = mirror.chatEnd === ChatEndEnum.continued && messageCount > 2;
  if (state instanceof S.ChangeWaveSizeState) {
    fx.drawWave(state.size);
  } else if (state instanceof S.ChangeHintEventTypeState) {
    if (running) fx.setCloseFlag(true);
    if (state.state === 'show') fx.scrollToEnd();
    return { ...mirror, hintState: state.state };
  } else if (state instanceof S.ChangeRecordEventTypeState) {
    if (running) fx.setCloseFlag(true);
    if (state.state === RecordMessageState.record) fx.scrollToEnd();
    return { ...mirror, recordState: state.state };
  } else if (state instanceof S.ChangeAiMessageTypeState) {
    if (running) {
      fx.setCloseFlag(true);
      fx.scrollToEnd();
    }
  } else if (state instanceof S.ChatEndState) {
    fx.scrollToEnd();
    fx.setCloseFlag(false);
    return { ...mirror, chatEnd: state.end, inputBlocked: false };
  } else if (state instanceof S.CreateSessionState) {
    fx.setCloseFlag(false);
  } else if (state instanceof S.DeleteChatLastMassageState) {
    if (messageCount === 1) fx.setCloseFlag(false);
  } else if (state instanceof S.ChatEndLoadingState) {
    return { ...mirror, inputBlocked: true };
  } else if (state instanceof S.AddMessagesState) {
    fx.insertItem(state.count - 1);
    fx.scrollToEnd();
  } else if (state instanceof S.DeleteMessagesState) {
    fx.keepItems(state.count);
    fx.scrollToEnd();
  } else if (state instanceof S.TranslateMessageAndGetDataState) {
    fx.openDictionary(state.entry);
  } else if (state instanceof S.SpeakAudioMessageLoadingState) {
    return { ...mirror, speakLoadingId: state.messageId };
  }
  return mirror;
}
