// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { chatCompletionReply } from '@testing/stand_in_control.ts';
import { REPO_ROOT } from '@testing/test_cloud.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { transcriptReply } from '../../testing/chat_test_bed.ts';
import { sayLine, TrialChatTestBed, trialStateLines } from '../../testing/trial_chat_test_bed.ts';
import {
  AppLifecycleChangedEvent,
  DeleteSessionLastStepEvent,
  GetSessionEvent,
  PutChatEndEvent,
  TranslateAiMessageEvent,
  TranslateMessageAndGetDataEvent,
} from './trial_chat_event.ts';

/**
 * Shared by the whole file, so a test that overwrites a seeded document through it has to put the
 * document back itself.
 */
const bed = TrialChatTestBed.forTestFile();

/**
 * A model reply whose text is the JSON reply object. The two flags are real booleans here, whereas
 * the entries the bloc writes into its prompt lists carry them as the strings "true" and "false".
 */
const reply = (response: string, ended = false, harmful = false) =>
  chatCompletionReply(JSON.stringify({ response, conversation_ended: ended, is_harmful: harmful }));

/**
 * The doubled spaces are part of the expected text. With an empty tutor name the same sentence has
 * three spaces before the comma, which the test of a record without a tutor checks.
 */
const OPENING_SARAH =
  'Hello, I am  Sarah , I will be your tutor. I am  really excited to help you on your journey to learn English. Before we begin, could you please introduce yourself?';

describe('the opening', () => {
  test('a fixed greeting in the tutor’s voice, without a chat request, in both prompt lists as the reply object', async () => {
    const { states, bloc } = await blocTest({
      build: () => bed.trial().bloc,
      act: (b) => b.add(new GetSessionEvent()),
      keepOpen: true,
      verify: async (b) => {
        const session = b.session!;
        expect(session.messages.map((m) => [m.owner, m.value])).toEqual([['ai', OPENING_SARAH]]);
        // Written out by hand because the comparison is on the exact string: JSON.stringify would
        // leave out the spaces after the colons and commas.
        const json = `{"response": "${OPENING_SARAH}", "conversation_ended": "false", "is_harmful": "false"}`;
        // The system text is blanked so that this check covers only roles, order and the opening;
        // parts of the system text are matched separately below.
        expect(session.main_prompt.map((p) => [p.role, p.role === 'system' ? '' : p.content])).toEqual([
          ['system', ''],
          ['assistant', json],
        ]);
        // The roles are swapped between the lists: the tutor's opening is an assistant turn in the
        // main prompt and a user turn in the hint prompt.
        expect(session.hint_prompt!.map((p) => [p.role, p.role === 'system' ? '' : p.content])).toEqual([
          ['system', ''],
          ['user', json],
        ]);
        // The trial prompt is filled from the onboarding's record.
        expect(session.main_prompt[0]!.content).toContain('meeting a new learner, Anna,');
        expect(session.main_prompt[0]!.content).toContain('for: Work, and they are interested in: Music.');
        expect(session.hint_prompt![0]!.content).toMatch(
          /^You help Anna, a new English learner \(level: Beginner/,
        );
        expect(await bed.control.requests('openai-chat')).toEqual([]);
        const speech = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText));
        expect(speech).toEqual([expect.objectContaining({ input: OPENING_SARAH, voice: 'shimmer' })]);
      },
    });
    // With keepOpen the bloc is left running for the checks, so the test closes it itself.
    await bloc.close();
    // The full list in order, so an extra or missing state fails too. The session is announced
    // before its opening line starts to load as speech.
    expect(trialStateLines(states)).toEqual([
      'ChatLoadingState',
      'AddMessagesState 1',
      'ChangeHintEventTypeState none',
      'CreateSessionState',
      `SpeakAudioMessageLoadingState ${bloc.session!.messages[0]!.messageId}`,
      'SpeakAudioAiMessageState',
    ]);
  });

  test('a record without a tutor leaves the name out; one without reasons or topics fills them as empty', async () => {
    const user = bed.learner({ tutorModel: null, reasonsModel: null, topicsModel: null });
    const { bloc } = await bed.started(user);
    const session = bloc.session!;
    expect(session.messages[0]!.value).toMatch(/^Hello, I am {3}, I will be your tutor\. I am {2}really/);
    expect(session.main_prompt[0]!.content).toContain('for: , and they are interested in: .');
    // An empty value must still replace its placeholder; a leftover placeholder name would reach
    // the model as prompt text.
    expect(session.main_prompt[0]!.content).not.toMatch(/learning_reason|interested_topic|ai_name/);
    // The session needs a tutor even when the record has none, and falls back to the one with id
    // 1.
    expect(session.tutorModel.id).toBe(1);
    await bloc.close();
  });
});

describe('speech', () => {
  test('a line whose synthesis ends after the app went to the background is not played', async () => {
    // Holds the synthesis open for 300 ms so that the pause below arrives while the request is
    // still running.
    await bed.control.delay('openai-speech', 300);
    const { bloc, doubles } = bed.trial();
    await bloc.add(new GetSessionEvent());
    await bloc.add(new AppLifecycleChangedEvent('paused'));
    // Waits for the delayed synthesis to finish; without this the player would be found unused
    // simply because no audio had arrived yet.
    await bloc.idle();
    // Shows that the speech was requested, so the silent player below is due to the pause and not
    // to a missing request.
    expect(await bed.control.requests('openai-speech')).toHaveLength(1);
    expect(doubles.player.started).toEqual([]);
    expect(doubles.player.state).toBe('stopped');
    await bloc.close();
  });
});

describe('three learner lines', () => {
  // The rows differ in whether the third line asks something: a question gets the closing that
  // thanks the learner for it, a plain statement gets the shorter one.
  test.each([
    [
      'I like music. What about you?',
      'Thank you very much for your question. However, let\u2019s finish the conversation at this point. This conversation gave me a really good starting point to understand your English level. Looking forward to our next session!',
    ],
    [
      'I like music.',
      'Alright, thank you very much. This conversation gave me a really good starting point to understand your English level. Looking forward to our next session!',
    ],
  ])('a third line "%s" gets the closing line without a request, then the end', async (third, closing) => {
    const { bloc, doubles, states } = await bed.started();
    await bed.control.script(
      'groq-transcription',
      transcriptReply('My name is Anna.'),
      transcriptReply('I work in a bank.'),
      transcriptReply(third),
    );
    for (let i = 0; i < 3; i++) await sayLine(bloc);

    const session = bloc.session!;
    // One opening plus three exchanges of two messages makes seven, which puts the closing line at
    // index 6.
    expect(session.messages.map((m) => m.owner)).toEqual(['ai', 'user', 'ai', 'user', 'ai', 'user', 'ai']);
    expect(session.messages[6]!.value).toBe(closing);
    // The main prompt starts with the system entry, so message 6 sits at index 7.
    expect(JSON.parse(session.main_prompt[7]!.content)).toEqual({
      response: closing,
      conversation_ended: 'true',
      is_harmful: 'false',
    });
    const chat = (await bed.control.requests('openai-chat')).map((r) => JSON.parse(r.bodyText));
    // Three learner lines but two requests, since the closing is not asked of the model. The first
    // request carries system, opening and learner line, 3 entries; the second adds the tutor's
    // reply and the next line, 5.
    expect(chat).toHaveLength(2);
    expect(chat.map((c) => [c.messages.length, c.response_format.json_schema.name, c.max_tokens])).toEqual([
      [3, 'trial_reply', 300],
      [5, 'trial_reply', 300],
    ]);
    expect(doubles.productEvents).toEqual([
      'onboarding_chat_message_1',
      'onboarding_chat_message_2',
      'onboarding_chat_message_3',
    ]);
    const lines = trialStateLines(states);
    expect(lines.filter((l) => l.startsWith('ChatEnd'))).toEqual([
      'ChatEndLoadingState',
      'ChatEndState finished',
    ]);
    // The closing line is spoken too, and the level stream ran at 16 kHz each time.
    expect(doubles.player.source).toBe(bloc.speechFiles.get(session.messages[6]!.messageId));
    expect(doubles.levels.starts).toEqual([16000, 16000, 16000]);
    await bloc.close();
  });

  test('undoing the second exchange makes the next line the second again', async () => {
    const { bloc } = await bed.started();
    await sayLine(bloc);
    await sayLine(bloc);
    const session = bloc.session!;
    // Taken before the splice, because the event below needs the id of a message that is no longer
    // in the list by then.
    const learner = session.messages[3]!;
    // The test removes the last exchange from the messages itself, leaving 3 of 5; the event then
    // has to bring the prompt lists into line.
    session.messages.splice(-2, 2);
    const { states } = await blocTest({
      build: () => bloc,
      act: (b) => b.add(new DeleteSessionLastStepEvent(learner.messageId)),
      keepOpen: true,
    });
    expect(trialStateLines(states)).toEqual([
      'ChangeHintEventTypeState none',
      'DeleteMessagesState 3',
      'DeleteMessagesState 3',
      'DeleteChatLastMassageState',
    ]);
    // The system entry plus the three remaining messages, in each list.
    expect([session.main_prompt.length, session.hint_prompt!.length]).toEqual([4, 4]);
    // Drops the requests recorded so far, so the count below covers the next line alone.
    await bed.control.reset();
    await sayLine(bloc);
    // A request was made: this was the second line, not the third.
    expect(await bed.control.requests('openai-chat')).toHaveLength(1);
    expect(session.messages).toHaveLength(5);
    await bloc.close();
  });
});

describe('an early end', () => {
  // The number is the learner line at which the trial must end, and the reply is what the model
  // answers to that line.
  test.each([
    ['the tutor ends after the second line', 2, reply('It was nice to meet you. Goodbye!', true), 'finished'],
    ['a harmful first line', 1, reply('Let us keep our conversation friendly.', false, true), 'moderation'],
  ])('%s', async (_, lines, last, end) => {
    const { bloc, states } = await bed.started();
    const ordinary = reply('Nice! Tell me more.');
    // Replies are used up in order, so a two-line case needs an ordinary one first; otherwise the
    // ending reply would answer the first line.
    await bed.control.script('openai-chat', ...(lines === 2 ? [ordinary, last] : [last]));
    for (let i = 0; i < lines; i++) await sayLine(bloc);
    const session = bloc.session!;
    // The ending reply is kept as a message: 1 + 2 * 2 = 5 after two lines, 3 after one.
    expect(session.messages).toHaveLength(1 + 2 * lines);
    const tutor = session.messages[session.messages.length - 1]!;
    const speech = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText).input);
    expect(speech).toContain(tutor.value);
    expect(trialStateLines(states).filter((l) => l.startsWith('ChatEndState'))).toEqual([
      `ChatEndState ${end}`,
    ]);
    await bloc.close();
  });

  test('the trial ends once: a second end is ignored', async () => {
    const { states } = await blocTest({
      build: async () => (await bed.started()).bloc,
      act: async (b) => {
        await b.add(new PutChatEndEvent(ChatEndEnum.finished));
        // A different reason from the first, so a second end that got through would show as an
        // extra ChatEndState.
        await b.add(new PutChatEndEvent(ChatEndEnum.moderation));
      },
    });
    expect(trialStateLines(states).filter((l) => l.startsWith('ChatEnd'))).toEqual([
      'ChatEndLoadingState',
      'ChatEndState finished',
    ]);
  });
});

describe('lines that are dropped', () => {
  // Columns are the recording's length, the scripted transcript and the expected number of
  // transcription requests. 500 ms is still too short and is dropped before any request; the 1500
  // ms recordings are sent and dropped on their transcript.
  test.each([
    ['a recording of exactly 500 ms', 500, null, 0],
    ['a transcript that is a full stop', 1500, transcriptReply('.'), 1],
    ['an empty transcript', 1500, transcriptReply(''), 1],
  ])('%s', async (_, ms, transcript, transcriptions) => {
    const { bloc, doubles, states } = await bed.started();
    doubles.recorder.nextDurationMs = ms;
    if (transcript) await bed.control.script('groq-transcription', transcript);
    await sayLine(bloc);
    expect(await bed.control.requests('groq-transcription')).toHaveLength(transcriptions);
    expect(bloc.session!.messages).toHaveLength(1);
    expect(
      trialStateLines(states)
        .filter((l) => l.startsWith('ChangeRecord'))
        .pop(),
    ).toBe('ChangeRecordEventTypeState canRecord');
    // A dropped line does not count as one of the learner's messages, so no message event is
    // logged.
    expect(doubles.productEvents).toEqual([]);
    await bloc.close();
  });
});

describe('a failed tutor reply', () => {
  test('takes the line back from all three lists with "Please try again.", and the learner records again', async () => {
    const { bloc, doubles, states } = await bed.started();
    // The completion itself arrives normally, but its text is not JSON, so the failure comes from
    // reading the reply.
    await bed.control.script('openai-chat', chatCompletionReply('I am not a reply object'));
    await blocTest({
      build: () => bloc,
      act: (b) => sayLine(b),
      errors: (e) => expect(e).toHaveLength(1),
      keepOpen: true,
    });
    const session = bloc.session!;
    // Back to the state after the opening: one message, and the system entry plus the opening in
    // each prompt list.
    expect([session.messages.length, session.main_prompt.length, session.hint_prompt!.length]).toEqual([
      1, 2, 2,
    ]);
    expect(doubles.snackBars).toEqual([['Please try again.', false]]);
    const lines = trialStateLines(states);
    expect(lines).toContain('DeleteMessagesState 1');
    expect(lines.filter((l) => l.startsWith('ChangeRecord')).pop()).toBe(
      'ChangeRecordEventTypeState canRecord',
    );

    // Nothing is scripted for this line, so it gets an ordinary reply and proves that the failed
    // line left no trace in the order of turns.
    await sayLine(bloc);
    expect(session.messages.map((m) => m.owner)).toEqual(['ai', 'user', 'ai']);
    expect(session.main_prompt.map((p) => p.role)).toEqual(['system', 'assistant', 'user', 'assistant']);
    await bloc.close();
  });
});

describe('a configuration that cannot be read', () => {
  // The seed's own prompt document, used both as the base for the damaged variants and to restore
  // the original afterwards.
  const seeded = JSON.parse(
    fs.readFileSync(path.join(REPO_ROOT, 'cloud/seed/documents/generic-without-auth/prompt.json'), 'utf8'),
  )['generic-without-auth/prompt'] as Record<string, unknown>;
  // Writes the data as the whole document, so a key left out of it is gone afterwards.
  const putPrompts = (data: Record<string, unknown>) =>
    bed.relay.cloud.ctx.documents.write({
      kind: 'set',
      path: 'generic-without-auth/prompt',
      data: data as never,
    });

  test('fails the start instead of loading for good; "Try again" starts it once the prompts are back', async () => {
    const { trial_chat_new_prompt2: _, ...withoutTrial } = seeded;
    await putPrompts(withoutTrial);
    try {
      const { states, bloc } = await blocTest({
        build: () => bed.trial().bloc,
        act: (b) => b.add(new GetSessionEvent()),
        errors: (e) => expect(e).toHaveLength(1),
        keepOpen: true,
      });
      expect(trialStateLines(states)).toEqual(['ChatLoadingState', 'ChatLoadFailedState']);
      expect(bloc.session).toBeNull();

      await putPrompts(seeded);
      // The same bloc is started again, so a failed start must not block a later one.
      await bloc.add(new GetSessionEvent());
      await bloc.idle();
      expect(bloc.session!.messages).toHaveLength(1);
      await bloc.close();
    } finally {
      // Repeats the restore for the case where a check above fails before it; later tests read the
      // same document.
      await putPrompts(seeded);
    }
  });

  test('an empty trial prompt is never sent', async () => {
    // The key exists but holds no text, a different case from the missing key above, and it must
    // fail the start in the same way.
    await putPrompts({ ...seeded, trial_chat_new_prompt2: '' });
    try {
      const { states } = await blocTest({
        build: () => bed.trial().bloc,
        act: (b) => b.add(new GetSessionEvent()),
        errors: (e) => expect(e).toHaveLength(1),
      });
      expect(trialStateLines(states)).toEqual(['ChatLoadingState', 'ChatLoadFailedState']);
    } finally {
      await putPrompts(seeded);
    }
  });
});

describe('translation and the dictionary', () => {
  // A learner without a native language gets "ru" as the target.
  test.each([
    ['Spanish', true, 'es'],
    ['no native language', false, 'ru'],
  ])('a tutor line for a learner with %s is translated into "%s"', async (_, hasLanguage, to) => {
    const { bloc } = await bed.started(hasLanguage ? bed.learner() : bed.learner({ languageModel: null }));
    const opening = bloc.session!.messages[0]!;
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    const [request] = await bed.control.requests('translator');
    // The recorded URL has no host, and the dummy base only makes it parseable so the query can be
    // read.
    expect(new URL(request!.url, 'http://x').searchParams.get('to')).toBe(to);
    expect(opening.translation).not.toBe('');
    // A second tap hides it again.
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    expect(opening.translation).toBe('');
    await bloc.close();
  });

  test('the lookup takes the selected text', async () => {
    const { states } = await blocTest({
      build: async () => (await bed.started()).bloc,
      act: (b) => b.add(new TranslateMessageAndGetDataEvent('coffee')),
    });
    const [lookup] = await bed.control.requests('dictionary');
    expect(lookup!.url).toMatch(/\/coffee$/);
    expect(trialStateLines(states)).toEqual(['TranslateMessageAndGetDataState object']);
  });
});
