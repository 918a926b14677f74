import { describe, expect, test } from 'vitest';
import { ModelReadError } from './model_read_error.ts';
import { MessageModel } from './message_model.ts';
import { PromptModel } from './openAi_models/prompt_model.ts';
import { BuiltInTutors } from './registration_models/tutor_model.ts';
import { SessionModel, wrapOpeningAsReply } from './session_model.ts';

function storedSession(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    featureId: 'cafe-1',
    main_prompt: [
      { role: 'system', content: 'You are a barista.' },
      { role: 'assistant', content: wrapOpeningAsReply('Hi! What can I get you?') },
      { role: 'user', content: 'A latte, please.' },
      { role: 'assistant', content: '{"response":"Sure.","conversation_ended":false,"is_harmful":false}' },
    ],
    hint_prompt: [
      { role: 'system', content: 'Suggest a reply.' },
      { role: 'user', content: 'Hi! What can I get you?' },
      { role: 'assistant', content: 'A latte, please.' },
      { role: 'user', content: 'Sure.' },
    ],
    isEnded: 'continued',
    isPutFeedback: false,
    messages: [
      {
        messageId: 'm0',
        value: 'Hi! What can I get you?',
        owner: 'ai',
        translateMessage: '',
        score: null,
        currentCount: null,
      },
      {
        messageId: 'm1',
        value: 'A latte, please.',
        owner: 'user',
        translateMessage: '',
        score: null,
        currentCount: null,
      },
      {
        messageId: 'm2',
        value: 'Sure.',
        owner: 'ai',
        translateMessage: 'Конечно.',
        score: null,
        currentCount: null,
      },
    ],
    tutorModel: BuiltInTutors.sarah().toSnapshot(),
    ...over,
  };
}

describe('SessionModel', () => {
  test('writing then reading keeps all three lists in order, the translations and the tutor', () => {
    const map = storedSession();
    const session = SessionModel.fromDocumentSnapshot(map);
    expect(session.messages.map((m) => m.value)).toEqual([
      'Hi! What can I get you?',
      'A latte, please.',
      'Sure.',
    ]);
    expect(session.messages[2]!.translation).toBe('Конечно.');
    expect(session.tutorModel.name).toBe('Sarah');
    const written = session.toSnapshot();
    expect(Object.keys(written)).toEqual([
      'featureId',
      'main_prompt',
      'hint_prompt',
      'isEnded',
      'isPutFeedback',
      'messages',
      'tutorModel',
    ]);
    expect(written).toEqual(map);
    expect(Object.keys((written['messages'] as object[])[0]!)).toEqual([
      'messageId',
      'value',
      'owner',
      'translateMessage',
      'score',
      'currentCount',
    ]);
  });

  test('an absent hint list reads as empty; a session without one writes null', () => {
    const { hint_prompt: _, ...noHints } = storedSession();
    expect(SessionModel.fromDocumentSnapshot(noHints).hint_prompt).toEqual([]);
    expect(SessionModel.fromDocumentSnapshot(storedSession({ hint_prompt: null })).hint_prompt).toEqual([]);
    const none = new SessionModel({
      ...SessionModel.fromDocumentSnapshot(storedSession()),
      mainPrompt: [],
      hintPrompt: null,
      messages: [],
    });
    expect(none.toSnapshot()['hint_prompt']).toBeNull();
  });

  test.each([
    ['isEnded "moderation"', { isEnded: 'moderation' }, null],
    ['isEnded "Moderation"', { isEnded: 'Moderation' }, 'isEnded'],
    ['a prompt role "tutor"', { main_prompt: [{ role: 'tutor', content: 'x' }] }, 'role'],
    ['a message owner "AI"', { messages: [{ messageId: 'm', value: 'v', owner: 'AI' }] }, 'owner'],
    ['a message without text', { messages: [{ messageId: 'm', owner: 'ai' }] }, 'value'],
    ['main_prompt absent', { main_prompt: undefined }, 'main_prompt'],
    ['isPutFeedback as text', { isPutFeedback: 'false' }, 'isPutFeedback'],
    ['no tutor', { tutorModel: undefined }, '(root)'],
  ])('%s', (_, over, failingKey) => {
    const read = () => SessionModel.fromDocumentSnapshot(storedSession(over));
    if (failingKey === null) expect(read().isEnded).toBe('moderation');
    else
      expect(read).toThrow(
        expect.objectContaining({ name: 'ModelReadError', key: failingKey }) as ModelReadError,
      );
  });
});

describe('MessageModel', () => {
  test('a map without translateMessage, score or currentCount reads with translation "" and none', () => {
    const m = MessageModel.fromSnapshot({ messageId: 'a', value: 'Hello', owner: 'user' });
    expect([m.translation, m.score, m.currentCount]).toEqual(['', null, null]);
    expect(PromptModel.fromJson({ role: 'user', content: 'Hello' }).toJson()).toEqual({
      role: 'user',
      content: 'Hello',
    });
  });
});

describe('the opening wrapped as the tutor model reply', () => {
  test('a plain opening gives exactly the concatenated form', () => {
    expect(wrapOpeningAsReply("Hi, I'm Anna!")).toBe(
      `{"response": "Hi, I'm Anna!", "conversation_ended": "false", "is_harmful": "false"}`,
    );
    expect(wrapOpeningAsReply('')).toBe(
      `{"response": "", "conversation_ended": "false", "is_harmful": "false"}`,
    );
  });

  test('quotes, backslashes and line breaks stay valid JSON and read back as the same line', () => {
    const opening = 'She said "hello"\\n and left.\nNext line';
    const parsed = JSON.parse(wrapOpeningAsReply(opening)) as Record<string, string>;
    expect(parsed).toEqual({ response: opening, conversation_ended: 'false', is_harmful: 'false' });
  });
});
