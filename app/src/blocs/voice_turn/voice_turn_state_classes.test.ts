/*
 * Checks the classes that the chat, lesson and trial families build from shared state definitions.
 * Equality must depend on the family's own class as well as on the field values, and the
 * record-button state must never equal an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import * as Chat from '../chat_bloc/chat_state.ts';
import * as Lesson from '../lesson_topic_bloc/lesson_topic_state.ts';
import * as Trial from '../trial_chat_bloc/trial_chat_state.ts';

describe('state classes shared by the conversation families', () => {
  it('stay apart by family: same name and fields, yet not equal and not of the other family', () => {
    const chat = new Chat.AddMessagesState(3);
    const trial = new Trial.AddMessagesState(3);
    expect(chat).toBeInstanceOf(Chat.ChatState);
    expect(chat).not.toBeInstanceOf(Trial.TrialChatState);
    expect(trial).toBeInstanceOf(Trial.TrialChatState);
    expect(chat.equals(trial)).toBe(false);
    expect(chat.equals(new Chat.AddMessagesState(3))).toBe(true);
    expect(chat.equals(new Chat.AddMessagesState(4))).toBe(false);
    expect(String(chat)).toBe('AddMessagesState({"count":3})');
  });

  // Both objects carry canRecord, but each constructor call defaults uuid to a new random value,
  // so the comparison fails and the second state is not dropped as a repeat.
  it('a record-button state is told again even when the look stays the same', () => {
    const a = new Lesson.ChangeRecordEventTypeState(RecordMessageState.canRecord);
    const b = new Lesson.ChangeRecordEventTypeState(RecordMessageState.canRecord);
    expect(a.state).toBe(RecordMessageState.canRecord);
    expect(a.equals(b)).toBe(false);
  });
});
