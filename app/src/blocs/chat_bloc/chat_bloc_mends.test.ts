// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { chatCompletionReply } from '@testing/stand_in_control.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { ChatTestBed, stateLines, transcriptReply } from '../../testing/chat_test_bed.ts';
import { recordTurn } from './chat_bloc_turn_helpers.ts';
import { StartRecordFileEvent, StopRecordingEvent } from './chat_event.ts';
import { PutAiMessageServerState } from './chat_state.ts';

/**
 * Shared by all tests of the file; each starts its own conversation on it and scripts the failures
 * or delays it needs.
 */
const bed = ChatTestBed.forTestFile();

describe('a failed tutor reply', () => {
  test('takes the learner line back from all three lists, drops its scores and lets the learner record again', async () => {
    const { bloc, doubles, states, id } = await bed.started();
    await bed.control.script('groq-transcription', transcriptReply('Yesterday I goed home.'));
    // A grammar verdict with an error, which is no tutor reply: whichever request
    // gets it, the grammar check stores a correction and the reply fails.
    const verdict = chatCompletionReply(
      JSON.stringify({
        correctedSentence: 'I went home.',
        errorIdentification: 'goed',
        explanationAndSuggestions: 'past',
      }),
    );
    // Queued twice because the grammar check and the tutor reply both go to this service and
    // either may come first. With one copy the outcome would depend on which request won.
    await bed.control.script('openai-chat', verdict, verdict);
    // blocTest is used here to collect the errors: the turn must report exactly one. keepOpen
    // leaves the controller usable for the second turn below.
    await blocTest({
      build: () => bloc,
      act: (b) => recordTurn(b),
      errors: (e) => expect(e).toHaveLength(1),
      keepOpen: true,
    });

    const session = bloc.session!;
    // Back to the state before the turn: the opening alone in the messages, and a system entry
    // plus the opening in each prompt list. A learner line left in one of them would shift every
    // later turn.
    expect([session.messages.length, session.main_prompt.length, session.hint_prompt!.length]).toEqual([
      1, 2, 2,
    ]);
    expect(doubles.snackBars).toEqual([['Please try again.', false]]);
    expect(
      stateLines(states)
        .filter((l) => l.startsWith('ChangeRecord'))
        .pop(),
    ).toBe('ChangeRecordEventTypeState canRecord');
    // This state marks a turn whose scores are complete, so a turn that was taken back must not
    // emit it.
    expect(stateLines(states)).not.toContain('FeedbackValueUPutState');
    // The grammar check did find a mistake, so these lists are empty because the failure removed
    // its results, not because there were none. The stored copies are checked next.
    expect([bloc.grammarMessages, bloc.skillsScores, bloc.messageFeedbacks]).toEqual([[], [], []]);
    const repo = bed.chatRepository();
    expect(await repo.getGrammarScoresModel(id)).toEqual([]);
    expect(await repo.getConversationSkillsScoresModel(id)).toEqual([]);

    // The next turn goes through with the lists still paired.
    await recordTurn(bloc);
    const stored = (await repo.getSessionByFeatureId(id))!;
    expect([stored.messages.length, stored.main_prompt.length, stored.hint_prompt!.length]).toEqual([
      3, 4, 4,
    ]);
    // User and assistant entries must alternate after the system entry. A leftover from the failed
    // turn would show up as two user entries in a row.
    expect(stored.main_prompt.map((p) => p.role)).toEqual(['system', 'assistant', 'user', 'assistant']);
    expect((await repo.getConversationSkillsScoresModel(id)).map((s) => s.id)).toEqual([
      stored.messages[1]!.messageId,
    ]);
    await bloc.close();
  });
});

describe('overlapping turns', () => {
  test('a slow assessment scores its own recording and does not mark the next turn complete', async () => {
    const { bloc, doubles, states, id } = await bed.started();
    await bed.control.script(
      'groq-transcription',
      transcriptReply('First line.'),
      transcriptReply('Second line.'),
    );
    // Holds each assessment back for 400 ms, so the tutor's reply arrives first and the second
    // recording starts while the first assessment is still open.
    await bed.control.delay('speech-assessment', 400);
    // Subscribed before the recording starts, so the first reply cannot be missed. The callback
    // removes itself through off, which is assigned once subscribe returns; a state delivered
    // during the subscribe call would find it unset.
    const replied = new Promise<void>((resolve) => {
      const off = bloc.subscribe((s) => {
        if (s instanceof PutAiMessageServerState) {
          off();
          resolve();
        }
      });
    });
    // The two recordings get different lengths, so that the size of an assessed file tells which
    // recording it came from.
    doubles.recorder.nextDurationMs = 1000;
    await bloc.add(new StartRecordFileEvent());
    await bloc.add(new StopRecordingEvent(true));
    await replied;
    // The learner speaks again while the first line is still being assessed.
    doubles.recorder.nextDurationMs = 2000;
    await bloc.add(new StartRecordFileEvent());
    await bloc.add(new StopRecordingEvent(true));
    await bloc.idle();

    // Skips the opening and the first tutor reply, taking the learner lines at index 1 and 3.
    const [, first, , second] = bloc.session!.messages;
    expect([first!.value, second!.value]).toEqual(['First line.', 'Second line.']);
    const assessed = await bed.control.requests('speech-assessment');
    const sizes = assessed.map((r) => Buffer.from(r.bodyBase64, 'base64').length);
    // 44.1 kHz, 16-bit: one and two seconds of audio after the 44-byte header.
    expect(sizes.sort((a, b) => a - b)).toEqual([44 + 88200, 44 + 176400]);
    // Both lines have a score of their own. If the late assessment had used the current line
    // instead of the one it was started for, one id would be missing here.
    const stored = await bed.chatRepository().getConversationSkillsScoresModel(id);
    expect(stored.map((s) => s.id).sort()).toEqual([first!.messageId, second!.messageId].sort());
    // Two turns, one completion. The first assessment ends when the second turn is already under
    // way, so it must not announce anything; the state comes once, as the very last one.
    expect(stateLines(states).filter((l) => l === 'FeedbackValueUPutState')).toHaveLength(1);
    expect(stateLines(states).pop()).toBe('FeedbackValueUPutState');
    // The turns' copies of the recording are gone; the shared file stays for the next one.
    expect(bed.relay.files.paths().filter((p) => p.includes('/turn_'))).toEqual([]);
    await bloc.close();
  });
});

describe('a recorder that cannot start', () => {
  test('returns the button to ready, so the next tap cannot send the previous recording again', async () => {
    const { bloc, doubles, states } = await bed.started();
    // A successful turn first, so that a finished recording exists which a careless stop could
    // send again.
    await recordTurn(bloc);
    states.length = 0;
    // NotAllowedError is the name browsers give to a refused microphone permission.
    doubles.recorder.failStart(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new StartRecordFileEvent()),
      errors: (e) => expect(e).toHaveLength(1),
      keepOpen: true,
    });
    expect(bloc.recordState).toBe('canRecord');
    // Passing true asks for the recording to be sent. The one transcription request and the three
    // messages below all belong to the first turn, so this tap sent nothing.
    await bloc.add(new StopRecordingEvent(true));
    await bloc.idle();
    expect((await bed.control.requests('groq-transcription')).length).toBe(1);
    expect(bloc.session!.messages).toHaveLength(3);
    expect(stateLines(states)).toEqual([
      'ChangeRecordEventTypeState record',
      'ChangeRecordEventTypeState canRecord',
      // The tap that follows finds nothing recorded and drops it.
      'ChangeRecordEventTypeState canRecord',
      'FeedbackValueUPutState',
    ]);
    await bloc.close();
  });
});
