// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { blocTest } from '../../testing/bloc_test.ts';
import { ChatTestBed, stateLines } from '../../testing/chat_test_bed.ts';
import { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import { MessageModel } from '../../models/message_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { SessionModel, wrapOpeningAsReply } from '../../models/session_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { DeleteSessionEvent, GetSessionEvent } from './chat_event.ts';
import { recordTurn } from './chat_bloc_turn_helpers.ts';

/**
 * All tests in this file share one bed, and each takes its own bloc from `bed.chat`, with the
 * doubles and feature id where it needs them. `bed.control` scripts the services and reads back
 * what was sent to them.
 */
const bed = ChatTestBed.forTestFile();

/**
 * Parses the bodies of the logged chat requests, so that tests can check what was really sent and
 * not just which states came out.
 */
const chatRequests = async () =>
  (await bed.control.requests('openai-chat')).map((r) => JSON.parse(r.bodyText));

describe('creating a session', () => {
  // The opening comes from the scenario, so the chat service has nothing to do, while the speech
  // service is still asked once to voice it.
  test('a role-play opens with its first line, no request, and speaks it', async () => {
    const { bloc, doubles, id } = bed.chat({ chatType: 'roleBased' });
    // `keepOpen` goes with the explicit `close` at the end: the test still reads
    // `bloc.speechFiles` after the run.
    const { states } = await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetSessionEvent()),
      keepOpen: true,
    });
    // The whole list is compared, so an extra or reordered state fails too. The message id is made
    // during the run, which is why the expected line reads it from the bloc.
    expect(stateLines(states)).toEqual([
      'LoadingState',
      'ChangeHintEventTypeState none',
      'CreateSessionState',
      `SpeakAudioMessageLoadingState ${bloc.session!.messages[0]!.messageId}`,
      'SpeakAudioAiMessageState',
    ]);
    expect(await chatRequests()).toEqual([]);
    // Read through a repository instead of `bloc.session`, which shows that the session was
    // written and not merely held in memory.
    const stored = (await bed.chatRepository().getSessionByFeatureId(id))!;
    expect(stored.main_prompt.map((p) => p.role)).toEqual(['system', 'assistant']);
    // The same opening is stored in two shapes. The main prompt keeps it as an assistant turn
    // wrapped like a model reply; the hint prompt keeps the bare text as a user turn, because
    // there the roles are swapped and the tutor's lines count as the user's.
    expect(stored.main_prompt[1]!.content).toBe(wrapOpeningAsReply('Hi! What can I get you?'));
    expect(stored.hint_prompt!.map((p) => [p.role, p.content])[1]).toEqual([
      'user',
      'Hi! What can I get you?',
    ]);
    expect(stored.tutorModel.name).toBe('Sarah');
    // The tutor's voice speaks the opening.
    const [speech] = await bed.control.requests('openai-speech');
    expect(JSON.parse(speech!.bodyText)).toMatchObject({
      input: 'Hi! What can I get you?',
      voice: 'shimmer',
    });
    // Exactly one playback, of the file kept under the opening's message id.
    expect(doubles.player.started).toEqual([bloc.speechFiles.get(stored.messages[0]!.messageId)]);
    await bloc.close();
  });

  // The last column tells whether the opening is announced with `AddMessagesState 1` before the
  // session state. The custom chat does so and the thematic one does not, although both ask the
  // chat service for their first line.
  test.each([
    ['thematic', 'thematic_reply', false],
    ['custom', 'role_based_reply', true],
  ] as const)(
    'a %s conversation asks for its opening with its schema',
    async (chatType, schemaName, addsMessage) => {
      const { bloc } = bed.chat({ chatType });
      const { states } = await blocTest({ build: () => bloc, act: (b) => b.add(new GetSessionEvent()) });
      const [opening] = await chatRequests();
      // Only the system prompt goes out, since neither side has said anything yet.
      expect(opening.messages).toHaveLength(1);
      expect(opening.messages[0].role).toBe('system');
      expect(opening.response_format.json_schema.name).toBe(schemaName);
      expect(opening).toMatchObject({
        model: 'gpt-4o-2024-08-06',
        max_tokens: 300,
        temperature: 0,
        top_p: 1,
      });
      // No reply is scripted in this test, so this is the line the chat service gives by default.
      expect(bloc.session!.messages[0]!.value).toBe("Hello! I'm glad to see you. Shall we begin?");
      const lines = stateLines(states);
      expect(lines.includes('AddMessagesState 1')).toBe(addsMessage);
      // `indexOf` returns -1 for a missing line, which would pass a less-than check on its own;
      // the `includes` check above rules that out.
      if (addsMessage)
        expect(lines.indexOf('AddMessagesState 1')).toBeLessThan(lines.indexOf('CreateSessionState'));
    },
  );

  test('a role-play without a first line and a learner without a tutor get the empty opening and tutor', async () => {
    const { bloc } = bed.chat({
      scenario: { firstMessage: null },
      user: UserModel.empty().copyWith({ userId: bed.uid }),
    });
    // The empty line in the empty voice cannot be spoken; that failure is reported.
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetSessionEvent()),
      keepOpen: true,
      errors: (e) => expect(e).toHaveLength(1),
    });
    const s = bloc.session!;
    // A null first line does not skip the opening: the message, the hint prompt and the main
    // prompt each still get their entry, so the positions in the lists stay the same as for any
    // other role-play.
    expect([s.messages[0]!.value, s.hint_prompt![1]!.content, s.main_prompt[1]!.content]).toEqual([
      '',
      '',
      '{"response": "", "conversation_ended": "false", "is_harmful": "false"}',
    ]);
    expect(s.tutorModel.toSnapshot()).toMatchObject({ id: 1, type: '', name: '' });
    await bloc.close();
  });

  test('an opening with quotes and a line break is stored as a valid tutor reply', async () => {
    // Pasted unescaped into the JSON text, these quotes and this line break would make it
    // unparsable. Parsing the stored prompt back to the same line shows that they are escaped.
    const line = 'Say "cheese"!\nThen smile.';
    const { bloc } = bed.chat({ scenario: { firstMessage: line } });
    await blocTest({ build: () => bloc, act: (b) => b.add(new GetSessionEvent()), keepOpen: true });
    expect(JSON.parse(bloc.session!.main_prompt[1]!.content)).toEqual({
      response: line,
      conversation_ended: 'false',
      is_harmful: 'false',
    });
    await bloc.close();
  });

  test('an opening that is not a JSON object creates nothing and says the start failed', async () => {
    // The thematic type matters here: it asks the chat service for its opening, whereas a
    // role-play with a first line sends no such request and would never meet this scripted
    // failure.
    await bed.control.script('openai-chat', { status: 500, json: { error: { message: 'down' } } });
    const { bloc, id } = bed.chat({ chatType: 'thematic' });
    const { states } = await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetSessionEvent()),
      errors: (e) => expect(e).toHaveLength(1),
    });
    expect(stateLines(states)).toEqual(['LoadingState', 'StartSessionFailedState']);
    // A failed start must leave no half-made session behind, or the next visit would restore it.
    expect(await bed.chatRepository().getSessionByFeatureId(id)).toBeNull();
  });
});

/**
 * Builds a session that holds nothing but its opening, "Hi!", in all three lists. `over` is spread
 * last, so a test can replace any single field, such as `isEnded`.
 */
function storedSession(
  id: string,
  over: Partial<ConstructorParameters<typeof SessionModel>[0]> = {},
): SessionModel {
  return new SessionModel({
    featureId: id,
    mainPrompt: [
      new PromptModel('system', 'Be a barista.'),
      new PromptModel('assistant', wrapOpeningAsReply('Hi!')),
    ],
    hintPrompt: [new PromptModel('system', 'Suggest.'), new PromptModel('user', 'Hi!')],
    isEnded: 'continued',
    isPutFeedback: false,
    messages: [new MessageModel({ messageId: 'm0', value: 'Hi!', owner: 'ai' })],
    tutorModel: BuiltInTutors.william(),
    ...over,
  });
}

/** Adds `turns` completed turns with learner lines "I goed <t>." (ids u<t>, replies a<t>). */
function withTurns(s: SessionModel, turns: number): SessionModel {
  // Turns count from 1 because `m0` is the opening. With `turns` = 3 the messages grow from 1 to 7
  // and the main prompt from 2 to 8. The session passed in is changed in place and returned, so
  // that calls can be nested.
  for (let t = 1; t <= turns; t++) {
    s.main_prompt.push(
      new PromptModel('user', `I goed ${t}.`),
      new PromptModel('assistant', '{"response":"Ok.","conversation_ended":false,"is_harmful":false}'),
    );
    // The roles are swapped against the main prompt: the learner's line is the assistant's and the
    // tutor's reply the user's.
    s.hint_prompt!.push(new PromptModel('assistant', `I goed ${t}.`), new PromptModel('user', 'Ok.'));
    s.messages.push(
      new MessageModel({ messageId: `u${t}`, value: `I goed ${t}.`, owner: 'user' }),
      new MessageModel({ messageId: `a${t}`, value: 'Ok.', owner: 'ai' }),
    );
  }
  return s;
}

describe('restoring a session', () => {
  // The one added turn makes this more than a bare opening, which would be spoken again on
  // restore.
  test('an ended session shows its end, hides recording and hints, and says nothing', async () => {
    const { bloc, doubles, id } = bed.chat();
    await bed
      .chatRepository()
      .createOrUpdateSession(withTurns(storedSession(id, { isEnded: 'finished' }), 1));
    const { states } = await blocTest({ build: () => bloc, act: (b) => b.add(new GetSessionEvent()) });
    expect(stateLines(states)).toEqual([
      'LoadingState',
      'ChangeHintEventTypeState none',
      'ChatEndState finished false',
      'ChangeRecordEventTypeState none',
      'ChangeHintEventTypeState iconNone',
      'GetSessionState',
    ]);
    expect(doubles.player.started).toEqual([]);
  });

  // William's voice is onyx, while a new session here gets Sarah with shimmer, so the voice in the
  // request proves that the stored tutor was used.
  test('a session holding only its opening speaks the opening again in the stored tutor voice', async () => {
    const { bloc, doubles, id } = bed.chat();
    await bed.chatRepository().createOrUpdateSession(storedSession(id));
    await blocTest({ build: () => bloc, act: (b) => b.add(new GetSessionEvent()) });
    const [speech] = await bed.control.requests('openai-speech');
    expect(JSON.parse(speech!.bodyText)).toMatchObject({ input: 'Hi!', voice: 'onyx' });
    expect(doubles.player.started).toHaveLength(1);
  });

  test('a damaged stored session is replaced by a new one', async () => {
    const { bloc, id } = bed.chat();
    // The capital letter makes this an unknown end value; `as never` gets it past the type
    // checker.
    await bed.chatRepository().createOrUpdateSession(storedSession(id, { isEnded: 'Finished' as never }));
    const { states } = await blocTest({ build: () => bloc, act: (b) => b.add(new GetSessionEvent()) });
    expect(stateLines(states)).toContain('CreateSessionState');
    // The two openings differ, "Hi!" in the damaged session and this longer line in a new one, so
    // the text tells which of them is stored now.
    expect((await bed.chatRepository().getSessionByFeatureId(id))!.messages[0]!.value).toBe(
      'Hi! What can I get you?',
    );
  });

  test('stored corrections are kept: three stored and a new error make four', async () => {
    const { bloc, id } = bed.chat();
    const repo = bed.chatRepository();
    await repo.createOrUpdateSession(withTurns(storedSession(id), 3));
    // The ids `u1` to `u3` match the learner messages made by `withTurns`, which ties each
    // correction to its turn.
    await repo.createOrUpdateGrammarMessageModel(
      [1, 2, 3].map((t) => new GrammarMessageModel(`I goed ${t}.`, `u${t}`, `I went ${t}.`, 'goed', 'past')),
      id,
    );
    await bed.control.script('groq-transcription', {
      status: 200,
      body: 'Then I buyed a cake.\n',
      contentType: 'text/plain',
    });
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        await b.add(new GetSessionEvent());
        // The restore has to finish first: the check below reads what it loaded, and the new turn
        // must be added to those corrections instead of to an empty list.
        await b.idle();
        expect(b.messageFeedbacks.map((v) => v.messageId)).toEqual(['u1', 'u2', 'u3']);
        await recordTurn(b);
      },
    });
    // The order counts as well: the stored corrections come first and the new one is appended.
    const stored = await repo.getGrammarScoresModel(id);
    expect(stored.map((g) => g.originalSentence)).toEqual([
      'I goed 1.',
      'I goed 2.',
      'I goed 3.',
      'Then I buyed a cake.',
    ]);
  });
});

describe('deleting a session', () => {
  // The review prompt needs both the result screen and a high rating: 5.0 asks, 3.5 and a missing
  // rating do not, and 5.0 from elsewhere does not either. The exact limit between 3.5 and 5.0 is
  // not pinned here.
  test.each([
    [true, 5.0, 1],
    [true, 3.5, 0],
    [true, null, 0],
    [false, 5.0, 0],
  ])(
    'from the result screen %s with rating %s asks for the store review %i times',
    async (isFeedback, rating, reviews) => {
      const { bloc, doubles, id } = bed.chat();
      await bed.chatRepository().createOrUpdateSession(storedSession(id));
      const { states } = await blocTest({
        build: () => bloc,
        act: async (b) => {
          await b.add(new GetSessionEvent());
          await b.idle();
          await b.add(new DeleteSessionEvent(isFeedback, false, rating));
        },
      });
      expect(doubles.review.requests).toBe(reviews);
      // Restoring the session emits states of its own first, so only the last four belong to the
      // deletion.
      expect(stateLines(states).slice(-4)).toEqual([
        isFeedback ? 'FeedbackLoadingState' : 'LoadingState',
        'ChangeAiMessageTypeState none',
        'ChangeRecordEventTypeState canRecord',
        `DeleteChatState ${isFeedback} false`,
      ]);
      expect(await bed.chatRepository().getSessionByFeatureId(id)).toBeNull();
    },
  );
});
