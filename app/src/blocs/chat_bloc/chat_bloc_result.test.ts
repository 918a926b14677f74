// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { collection, doc, getDoc, getDocs } from '@quorvi/sdk';
import { StarCalculator } from '../../models/chat_feedback_models/star_calculator.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { ChatTestBed, stateLines } from '../../testing/chat_test_bed.ts';
import type { ChatBloc } from './chat_bloc.ts';
import { recordTurn } from './chat_bloc_turn_helpers.ts';
import { GetFeedBackModelEvent, GetSessionEvent, PutChatEndEvent } from './chat_event.ts';

/**
 * Shared by the whole file, learner included, so history entries of several tests can sit side by
 * side. The helpers below tell them apart by conversation.
 */
const bed = ChatTestBed.forTestFile();

/**
 * Starts a conversation and remembers its id for history(). Requests are kept over the start, so
 * the tests here call control.reset() before they count any.
 */
async function started(opts: Parameters<ChatTestBed['chat']>[0] = {}) {
  const chat = await bed.started(opts, { keepRequests: true });
  scenario = chat.id;
  return chat;
}

/** The stand-in tutor ends a conversation after its third learner line. */
async function talkToTheEnd(bloc: ChatBloc): Promise<void> {
  // One turn after the other, because each line has to be answered before the next is recorded.
  for (let t = 0; t < 3; t++) await recordTurn(bloc);
}

let scenario = '';
/**
 * Reads the learner's whole feedback history and keeps the entries whose picture carries the
 * current conversation id. Without the filter the counts would include entries written by other
 * tests.
 */
const history = async () =>
  (await getDocs(collection(bed.db, 'users', bed.uid, 'feedback_history'))).docs
    .map((d) => d.data())
    .filter((e) => e['image_url'] === `https://pictures.example/${scenario}.png`);
const chatRequests = async () => (await bed.control.requests('openai-chat')).length;

describe('the end and the result', () => {
  test('a role-play talked to its end gets its result, one history entry and its done mark', async () => {
    const { bloc, states, id } = await started();
    await talkToTheEnd(bloc);
    expect(stateLines(states)).toContain('ChatEndState finished null');
    // The end must be in the store as well as in the states, since a reopened conversation reads
    // it from there.
    expect((await bed.chatRepository().getSessionByFeatureId(id))!.isEnded).toBe('finished');

    // The screen asks for the result on the end; a second ask while it runs is ignored.
    await Promise.all([bloc.add(new GetFeedBackModelEvent()), bloc.add(new GetFeedBackModelEvent())]);
    await bloc.idle();
    const lines = stateLines(states);
    // Two requests for the result, one result state: the second was dropped while the first was
    // running. The single history entry checked below rests on the same guard.
    expect(lines.filter((l) => l === 'GetFeedBackModelState')).toHaveLength(1);
    const result = bloc.feedBackModel;
    expect([
      result.grammarScore,
      result.conversationSkillsScoresModel.fluencyScore,
      result.conversationSkillsScoresModel.pronScore,
    ]).toEqual([100, 86, 88]);
    expect(result.summary).toMatch(/kept the conversation going/);
    expect(result.summaryGoals!.goalsSummary.map((g) => [g.goal, g.isSucceeded])).toEqual([
      ['Order a drink', true],
      ['Ask for the price', true],
    ]);
    // 174 is the fluency score 86 plus the pronunciation score 88, so the expected value is 1 +
    // 0.87 + 1 = 2.87. The comparison allows for floating-point rounding.
    expect(StarCalculator.calculateStarDouble(result)).toBeCloseTo(1 + 0.005 * 174 + 1, 10);

    const entries = await history();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      type: 'roleBased',
      name: 'At the café',
      image_url: `https://pictures.example/${id}.png`,
    });
    expect((entries[0]!.feedbackModel as { grammarScore: number }).grammarScore).toBe(100);
    // The done mark is a document named after the conversation id, so its mere existence is what
    // counts.
    expect((await getDoc(doc(bed.db, 'users', bed.uid, 'session_done', id))).exists()).toBe(true);
    expect((await bed.chatRepository().getSessionByFeatureId(id))!.isPutFeedback).toBe(true);

    // Asked again, nothing is computed or entered again.
    await bed.control.reset();
    // The result is already there, so this ask must end without a model request and without a
    // second history entry.
    await bloc.add(new GetFeedBackModelEvent());
    expect(await chatRequests()).toBe(0);
    expect(await history()).toHaveLength(1);
    await bloc.close();

    // Opening the finished conversation again shows the stored result without requests.
    const again = bed.chat({ id });
    // A new controller that knows nothing but the id. The session has to be loaded before the
    // result is asked for, hence the idle between the two events.
    const { states: reopened } = await blocTest({
      build: () => again.bloc,
      act: async (b) => {
        await b.add(new GetSessionEvent());
        await b.idle();
        await b.add(new GetFeedBackModelEvent());
      },
      keepOpen: true,
    });
    expect(stateLines(reopened)).toContain('GetFeedBackModelState');
    // Compared by value with the result from the closed controller. As no chat request is made, it
    // can only have come from the store, so every field has to survive being saved and read back.
    expect(again.bloc.feedBackModel).toEqual(result);
    expect(await chatRequests()).toBe(0);
    expect(await history()).toHaveLength(1);
    await again.bloc.close();
  });

  test('a thematic conversation has no goals and uses the stars without goals', async () => {
    const { bloc } = await started({ chatType: 'thematic' });
    await recordTurn(bloc);
    // One turn does not reach the tutor's own ending, so the end is sent by hand.
    await bloc.add(new PutChatEndEvent('finished'));
    await bloc.add(new GetFeedBackModelEvent());
    expect(bloc.feedBackModel.summaryGoals).toBeNull();
    // Without goals the speech and grammar scores carry the whole rating: 0.0075 × 174 = 1.305
    // plus 0.015 × 100 = 1.5 gives 2.805.
    expect(StarCalculator.calculateStarDouble(bloc.feedBackModel)).toBeCloseTo(
      0.0075 * 174 + 0.015 * 100,
      10,
    );
    expect((await history())[0]).toMatchObject({ type: 'thematic' });
    await bloc.close();
  });

  test('the end is stored once: a second end after it is ignored', async () => {
    const { bloc, states, id } = await started();
    await recordTurn(bloc);
    // Both ends are sent before either has finished, so the first must block the second while it
    // is still being stored. The third, sent afterwards, checks that a completed end blocks too.
    await Promise.all([
      bloc.add(new PutChatEndEvent('moderation')),
      bloc.add(new PutChatEndEvent('finished')),
    ]);
    await bloc.add(new PutChatEndEvent('finished'));
    // One loading state and one end state for three events, with the reason of the first. A later
    // finished must not overwrite moderation.
    expect(stateLines(states).filter((l) => l.startsWith('ChatEnd'))).toEqual([
      'ChatEndLoadingState',
      'ChatEndState moderation null',
    ]);
    expect((await bed.chatRepository().getSessionByFeatureId(id))!.isEnded).toBe('moderation');
    await bloc.close();
  });

  test('a conversation in which no line could be assessed still gets its result', async () => {
    const { bloc, states } = await started();
    await bed.control.script('speech-assessment', { status: 500, body: '' });
    // The empty errors callback accepts whatever the failed assessment reports; the test is about
    // the result that follows.
    await blocTest({ build: () => bloc, act: (b) => recordTurn(b), errors: () => {}, keepOpen: true });
    expect(bloc.skillsScores).toEqual([]);
    await bloc.add(new PutChatEndEvent('finished'));
    await bloc.add(new GetFeedBackModelEvent());
    expect(stateLines(states)).toContain('GetFeedBackModelState');
    // With no scores to average, both values must be 0. Dividing by the empty count would give NaN
    // and spoil the stored result.
    expect(bloc.feedBackModel.conversationSkillsScoresModel).toMatchObject({ fluencyScore: 0, pronScore: 0 });
    expect(await history()).toHaveLength(1);
    await bloc.close();
  });

  test('a result that cannot be built tells the screen, and enters nothing in the history', async () => {
    const { bloc, states } = await started();
    await recordTurn(bloc);
    await bloc.add(new PutChatEndEvent('finished'));
    // The goals check and the summary both fail: the goals reply cannot be read.
    await bed.control.script(
      'openai-chat',
      { status: 500, json: { error: { message: 'down' } } },
      { status: 500, json: { error: { message: 'down' } } },
    );
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetFeedBackModelEvent()),
      // Two requests fail, and how many errors that produces is left open; at least one must be
      // reported.
      errors: (e) => expect(e.length).toBeGreaterThan(0),
      keepOpen: true,
    });
    expect(stateLines(states).slice(-2)).toEqual([
      'GetFeedBackModelLoadingState',
      'GetFeedBackModelFailedState',
    ]);
    // No half-built result may remain, because a later ask would then take it for finished and
    // skip the work.
    expect(bloc.hasFeedBackModel).toBe(false);
    expect(await history()).toHaveLength(0);

    // The screen may ask again; the pieces are computed afresh and the entry written once.
    await bloc.add(new GetFeedBackModelEvent());
    // The two scripted failures are used up, so this attempt gets normal replies. It also shows
    // that the failure released the guard against parallel asks.
    expect(stateLines(states).pop()).toBe('GetFeedBackModelState');
    expect(await history()).toHaveLength(1);
    await bloc.close();
  });
});
