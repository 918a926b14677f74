// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { boundaryOf, parseMultipart } from '@cloud/relay/stand_in/multipart.ts';
import { chatCompletionReply } from '@testing/stand_in_control.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { ChatTestBed, stateLines, transcriptReply } from '../../testing/chat_test_bed.ts';
import type { ChatBloc } from './chat_bloc.ts';
import {
  AppLifecycleChangedEvent,
  SpeakAudioMessageEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from './chat_event.ts';
import { recordTurn } from './chat_bloc_turn_helpers.ts';
import type { ChatState } from './chat_state.ts';

const bed = ChatTestBed.forTestFile();

/**
 * Builds a chat completion whose content is the JSON a role-play reply carries. By default it
 * neither ends the conversation nor marks it as harmful.
 */
const reply = (response: string, ended = false, harmful = false) =>
  chatCompletionReply(JSON.stringify({ response, conversation_ended: ended, is_harmful: harmful }));

describe('a turn', () => {
  test('record, send, transcript, reply appended, stored and spoken, in this order', async () => {
    // `started` hands over a bloc that already has its opening, and `states` holds only what is
    // emitted after that.
    const { bloc, doubles, states, id } = await bed.started();
    await bed.control.script('groq-transcription', transcriptReply('I would like a coffee.'));
    await bloc.add(new StartRecordFileEvent());
    // Start and stop are sent by hand here instead of through `recordTurn`, because the level
    // samples must arrive while the recording is running. They cause the single
    // `ChangeWaveSizeState` below.
    doubles.levels.emit([100, -100, 100, -100]);
    await bloc.idle();
    await bloc.add(new StopRecordingEvent(true));
    await bloc.idle();

    const session = bloc.session!;
    // Index 0 is the opening, so the learner's line is at 1 and the reply at 2.
    const [, learner, tutor] = session.messages;
    expect(learner!.value).toBe('I would like a coffee.');
    expect(tutor!.value).toBe('That sounds great! Can you tell me a little more about it?');
    const lines = stateLines(states);
    // The reply path, in order (the two scorers run beside it).
    const replyPath = lines.filter((l) => !/PutGrammarScoreState|FeedbackValueUPutState/.test(l));
    // The learner's line is added before the reply is requested, hence `AddMessagesState 2` and
    // then `3`. Recording is allowed again before the reply is stored and spoken.
    expect(replyPath).toEqual([
      // Once on the tap and again, with a new id, once the recorders run.
      'ChangeRecordEventTypeState record',
      'ChangeRecordEventTypeState record',
      'ChangeWaveSizeState 6000',
      'ChangeRecordEventTypeState loading',
      'AddMessagesState 2',
      'ChangeAiMessageTypeState show',
      'AddMessagesState 3',
      'ChangeAiMessageTypeState show',
      'ChangeHintEventTypeState none',
      'ChangeRecordEventTypeState canRecord',
      'PutAiMessageServerState',
      `SpeakAudioMessageLoadingState ${tutor!.messageId}`,
      'SpeakAudioAiMessageState',
    ]);
    expect(lines.filter((l) => l === 'FeedbackValueUPutState')).toHaveLength(1);
    // The turn's feedback belongs to the learner's message, so it may only be announced once that
    // message is in the list.
    expect(lines.indexOf('FeedbackValueUPutState')).toBeGreaterThan(lines.indexOf('AddMessagesState 2'));
    expect(doubles.productEvents).toEqual(['home_screen_chat_message']);

    // The recording settings and file.
    expect(doubles.recorder.starts[0]!.path).toBe('/tmp/message_audio.wav');
    expect(doubles.recorder.starts[0]!.config).toMatchObject({
      sampleRate: 44100,
      numChannels: 1,
      noiseSuppress: true,
      autoGain: false,
      echoCancel: false,
    });
    expect(doubles.levels.starts).toEqual([16000]);

    // The stored session holds the turn in all three lists; the raw reply is kept as received.
    const stored = (await bed.chatRepository().getSessionByFeatureId(id))!;
    // One turn adds a user and an assistant entry to the two that the opening left.
    expect(stored.main_prompt.map((p) => p.role)).toEqual(['system', 'assistant', 'user', 'assistant']);
    expect(JSON.parse(stored.main_prompt[3]!.content)).toMatchObject({ response: tutor!.value });
    expect(stored.hint_prompt!.slice(2).map((p) => [p.role, p.content])).toEqual([
      ['assistant', 'I would like a coffee.'],
      ['user', tutor!.value],
    ]);
    expect(stored.messages.map((m) => m.owner)).toEqual(['ai', 'user', 'ai']);

    // The transcription upload names the recording as the recorder wrote it.
    const [upload] = await bed.control.requests('groq-transcription');
    // The upload carries binary audio, so it is decoded from base64; reading it as text could
    // corrupt the bytes.
    const parts = parseMultipart(
      Buffer.from(upload!.bodyBase64, 'base64'),
      boundaryOf(upload!.headers['content-type'])!,
    )!;
    expect(parts.find((p) => p.name === 'file')!.filename).toBe('message_audio.wav');

    // The reply request carried the whole prompt list and the role-play schema.
    const chat = (await bed.control.requests('openai-chat')).map((r) => JSON.parse(r.bodyText));
    // The grammar check also goes to this service, so the reply request is picked by its three
    // messages: system prompt, opening and learner line.
    const replyRequest = chat.find((c) => c.messages.length === 3)!;
    expect(replyRequest.response_format.json_schema.name).toBe('role_based_reply');
    // The reply was spoken in the tutor's voice, and the scores stored under the turn's id.
    const speech = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText));
    expect(speech).toEqual([expect.objectContaining({ input: tutor!.value, voice: 'shimmer' })]);
    expect(doubles.player.source).toBe(bloc.speechFiles.get(tutor!.messageId));
    // The row's id is the learner's message id, which is how scores are matched to their turn.
    expect(
      (await bed.chatRepository().getConversationSkillsScoresModel(id)).map((s) => [
        s.id,
        s.fluencyScore,
        s.pronScore,
      ]),
    ).toEqual([[learner!.messageId, 86, 88]]);
    await bloc.close();
  });

  // The limit is exclusive: 500 ms is dropped and 501 ms is sent. A sent recording adds the
  // learner's line and the reply, making 3 messages; a dropped one leaves the opening alone.
  test.each([
    [500, false],
    [501, true],
  ])('a recording of %i ms is transcribed: %s', async (ms, sent) => {
    const { bloc, doubles, states } = await bed.started();
    // Sets the length the recorder will report, so the test need not wait for real time to pass.
    doubles.recorder.nextDurationMs = ms;
    await recordTurn(bloc);
    expect((await bed.control.requests('groq-transcription')).length).toBe(sent ? 1 : 0);
    expect(bloc.session!.messages).toHaveLength(sent ? 3 : 1);
    // A recording that is too short never reaches the loading state and returns straight to
    // `canRecord`.
    if (!sent)
      expect(stateLines(states)).toEqual([
        'ChangeRecordEventTypeState record',
        'ChangeRecordEventTypeState record',
        'ChangeRecordEventTypeState canRecord',
      ]);
    await bloc.close();
  });

  test('a discarded recording is never sent and, after the first turn, reports the turn as complete', async () => {
    const { bloc, states } = await bed.started();
    await recordTurn(bloc);
    // Empties the very array the bed collects into, so that the comparison below sees the second
    // recording only.
    states.length = 0;
    await recordTurn(bloc, { send: false });
    // The single upload is that of the first turn.
    expect((await bed.control.requests('groq-transcription')).length).toBe(1);
    expect(stateLines(states)).toEqual([
      'ChangeRecordEventTypeState record',
      'ChangeRecordEventTypeState record',
      'ChangeRecordEventTypeState canRecord',
      'FeedbackValueUPutState',
    ]);
    await bloc.close();
  });

  // The columns after the replies are the number of uploads, the snack bars, the messages at the
  // end and the reported errors. Only a 502 is tried again, and only once: 502 then success gives
  // 2 uploads and 3 messages, while two 502s give 2 uploads, no new message and one error. The 500
  // and the 524 are not repeated.
  test.each([
    ['a 502 then success', [{ status: 502, body: 'bad gateway' }], 2, [['Please try again.', false]], 3, 0],
    [
      'two 502s',
      [
        { status: 502, body: 'x' },
        { status: 502, body: 'x' },
      ],
      2,
      [['Please try again.', false]],
      1,
      1,
    ],
    [
      'a 400',
      [{ status: 400, json: { error: { message: 'short' } } }],
      1,
      [['Your audio is too short. Please try again.', false]],
      1,
      0,
    ],
    [
      'a 500',
      [{ status: 500, json: { error: { message: 'down' } } }],
      1,
      [['Please try again.', false]],
      1,
      0,
    ],
    ['a 524', [{ status: 524, body: 'timeout' }], 1, [['Please try again.', false]], 1, 0],
    // Judged by the status, not by digits that happen to stand in the body.
    [
      'a 400 whose body names 1500 samples',
      [{ status: 400, body: 'audio of 1500 samples is too short' }],
      1,
      [['Your audio is too short. Please try again.', false]],
      1,
      0,
    ],
    ['a 413 whose body names 400 ms', [{ status: 413, body: 'over the limit by 400 ms' }], 1, [], 1, 1],
    ['silence', [transcriptReply('Thank you for watching!')], 1, [], 1, 0],
  ])('transcription with %s', async (_, replies, attempts, snackBars, messages, reported) => {
    const { bloc, doubles } = await bed.started();
    await bed.control.script('groq-transcription', ...replies);
    const { states } = await blocTest({
      build: () => bloc,
      act: (b) => recordTurn(b),
      errors: (e) => expect(e).toHaveLength(reported),
    });
    expect((await bed.control.requests('groq-transcription')).length).toBe(attempts);
    // The snack bar appears even when the second attempt succeeds. The 413 shows none and is
    // reported instead, and a transcript taken for silence causes neither.
    expect(doubles.snackBars).toEqual(snackBars);
    expect(bloc.session!.messages).toHaveLength(messages);
    // However the transcription ends, the last recording state must be `canRecord`, or the learner
    // could not speak again.
    expect(
      stateLines(states)
        .filter((l) => l.startsWith('ChangeRecord'))
        .pop(),
    ).toBe('ChangeRecordEventTypeState canRecord');
  });

  // Harm outranks a normal end: a reply with both flags set ends as `moderation`, and a harmful
  // one ends the conversation even when its ended flag is false.
  test.each([
    [true, true, 'moderation'],
    [true, false, 'finished'],
    [false, true, 'moderation'],
  ])('a reply with ended %s and harmful %s ends as %s', async (ended, harmful, end) => {
    const { bloc, states, id } = await bed.started();
    // The grammar check and the reply share the service; both get the same reply.
    await bed.control.script(
      'openai-chat',
      reply('Goodbye.', ended, harmful),
      reply('Goodbye.', ended, harmful),
    );
    await recordTurn(bloc);
    expect(stateLines(states)).toContain(`ChatEndState ${end} null`);
    // The end is also stored, so a later restore finds the conversation closed.
    expect((await bed.chatRepository().getSessionByFeatureId(id))!.isEnded).toBe(end);
    await bloc.close();
  });

  test('a reply that arrives while the app is in the background is stored but not spoken', async () => {
    const { bloc, doubles, id } = await bed.started();
    await bloc.add(new AppLifecycleChangedEvent('paused'));
    // Compared with a count taken beforehand, because the player may already have been started for
    // the opening.
    const startedBefore = doubles.player.started.length;
    await recordTurn(bloc);
    expect(doubles.player.started.length).toBe(startedBefore);
    expect(await bed.control.requests('openai-speech')).toEqual([]);
    // Opening, learner line and reply: being in the background silences the turn but does not drop
    // it.
    expect((await bed.chatRepository().getSessionByFeatureId(id))!.messages).toHaveLength(3);
    await bloc.close();
  });

  test('the speaker pauses, resumes and switches lines, synthesising each line once', async () => {
    const { bloc, doubles } = await bed.started();
    await recordTurn(bloc);
    const [opening, , tutor] = bloc.session!.messages;
    // Each tap sends the same event. The outcome depends on whether the line is the player's
    // current source and whether it is playing.
    const tap = async (m: typeof opening) => {
      await bloc.add(new SpeakAudioMessageEvent(m!.value, m!.messageId));
      return doubles.player.state;
    };
    expect(doubles.player.source).toBe(bloc.speechFiles.get(tutor!.messageId));
    // The reply is still playing after the turn, so the first tap pauses it and the second resumes
    // it. Tapping the opening then switches the source, and tapping the reply switches it back
    // without a new speech request.
    expect(await tap(tutor)).toBe('paused');
    expect(await tap(tutor)).toBe('playing');
    expect(await tap(opening)).toBe('playing');
    expect(doubles.player.source).toBe(bloc.speechFiles.get(opening!.messageId));
    expect(await tap(tutor)).toBe('playing');
    expect(doubles.player.source).toBe(bloc.speechFiles.get(tutor!.messageId));
    // The opening was synthesised when the session was made; the reply once, when it came.
    expect((await bed.control.requests('openai-speech')).length).toBe(1);
    await bloc.close();
  });
});

describe('the two scorers of a turn', () => {
  // Runs a whole turn with the given transcript and keeps just the scorers' states, in the order
  // they came. `recordTurn` waits for the bloc to be idle, so both scorers have finished by then.
  async function scored(bloc: ChatBloc, states: ChatState[], learnerLine: string) {
    await bed.control.script('groq-transcription', transcriptReply(learnerLine));
    await recordTurn(bloc);
    return stateLines(states).filter((l) => /PutGrammarScoreState|FeedbackValueUPutState/.test(l));
  }

  // The second column names the service to slow down, so the other scorer finishes first.
  // `FeedbackValueUPutState` comes once and last in each case. `PutGrammarScoreState` is missing
  // only when speech finishes first and the grammar check finds no error.
  test.each([
    [
      'grammar first, an error',
      'speech-assessment',
      'Yesterday I goed home.',
      ['PutGrammarScoreState', 'FeedbackValueUPutState'],
    ],
    [
      'grammar first, no error',
      'speech-assessment',
      'Yesterday I went home.',
      ['PutGrammarScoreState', 'FeedbackValueUPutState'],
    ],
    [
      'speech first, an error',
      'openai-chat',
      'Yesterday I goed home.',
      ['PutGrammarScoreState', 'FeedbackValueUPutState'],
    ],
    ['speech first, no error', 'openai-chat', 'Yesterday I went home.', ['FeedbackValueUPutState']],
  ] as const)('%s', async (_, slow, line, expected) => {
    const { bloc, states } = await bed.started();
    await bed.control.delay(slow, 300);
    expect(await scored(bloc, states, line)).toEqual(expected);
    const learner = bloc.session!.messages[1]!;
    // A line with an error gets a null text here, and its correction stands in `grammarMessages`;
    // a correct line gets the fixed sentence and adds no correction.
    expect(bloc.messageFeedbacks.map((v) => [v.messageId, v.text])).toEqual([
      [learner.messageId, line.includes('goed') ? null : 'Everything was correct.'],
    ]);
    expect(bloc.grammarMessages.map((g) => g.originalSentence)).toEqual(line.includes('goed') ? [line] : []);
    await bloc.close();
  });
});
