// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { STAND_IN_HINT } from '@cloud/relay/stand_in/chat_stand_in.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { ChatTestBed, stateLines, transcriptReply } from '../../testing/chat_test_bed.ts';
import { recordTurn } from './chat_bloc_turn_helpers.ts';
import {
  CloseHintStreamEvent,
  DeleteSessionLastStepEvent,
  GetHintEvent,
  GetSessionEvent,
  ShowChatFeedbackDialogEvent,
  TranslateAiMessageEvent,
  TranslateMessageAndGetDataEvent,
} from './chat_event.ts';
import type { ChatState } from './chat_state.ts';

/**
 * One bed serves the whole file. Each test gets its own conversation from bed.started(), drives
 * the controller with events, and then checks three things: the recorded states, the controller's
 * fields, and the requests that reached the scripted services through bed.control. The request
 * counts below hold only while nothing is left over from an earlier test.
 */
const bed = ChatTestBed.forTestFile();

/**
 * Polls every 5 ms for at most 200 rounds, roughly a second. It returns quietly when the time runs
 * out, so a condition that is not met shows up in the assertion after the call, not here.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('hints', () => {
  test('stream word by word into the bubble from the hint prompt list', async () => {
    const { bloc, states } = await bed.started();
    await bloc.add(new GetHintEvent('none'));
    // The finished text ends in a space because every word, the last one included, is followed by
    // one. Comparing with the bare hint would time out.
    await until(() => bloc.hintText === `${STAND_IN_HINT} `);
    await bloc.idle();
    expect(bloc.hintText).toBe(`${STAND_IN_HINT} `);
    const lines = stateLines(states);
    expect(lines[0]).toBe('ChangeHintEventTypeState loading');
    // One show state is emitted per word, so a hint of five words must give exactly five. Fewer
    // would mean that words were batched, more that a state was repeated.
    expect(lines.filter((l) => l === 'ChangeHintEventTypeState show')).toHaveLength(
      STAND_IN_HINT.split(' ').length,
    );
    const [request] = (await bed.control.requests('openai-chat')).map((r) => JSON.parse(r.bodyText));
    // The hint request must carry the hint prompt list exactly as the session holds it. This
    // catches a request built from the main prompt, which belongs to the tutor's replies.
    expect(request.messages).toEqual(bloc.session!.hint_prompt!.map((p) => p.toJson()));
    expect(request.response_format).toEqual({ type: 'text' });
    await bloc.close();
  });

  test('closing stops the words still to come; opening again starts empty', async () => {
    const { bloc, states } = await bed.started();
    await bloc.add(new GetHintEvent('none'));
    // Waits for the first word, so that the close lands in the middle of the stream. Closing
    // before any word had arrived would prove nothing about the words still to come.
    await until(() => bloc.hintText !== '');
    await bloc.add(new CloseHintStreamEvent());
    // Leaves time for late words to arrive. If the close merely cleared the text without stopping
    // the stream, they would fill hintText again and the next check would fail.
    await new Promise((r) => setTimeout(r, 100));
    await bloc.idle();
    expect(bloc.hintText).toBe('');
    expect(stateLines(states).pop()).toBe('ChangeHintEventTypeState none');

    // Sent with 'show' instead of 'none', the event asks for no new hint: the last state is still
    // none, and the single request counted below is the one from the start of the test.
    await bloc.add(new GetHintEvent('show'));
    expect(stateLines(states).pop()).toBe('ChangeHintEventTypeState none');
    expect((await bed.control.requests('openai-chat')).length).toBe(1);
    await bloc.close();
  });
});

describe('translation and the dictionary', () => {
  test('a tutor line translates into the native language and back with one request', async () => {
    const { bloc, states } = await bed.started();
    // The test keeps this object and reads its translation after each event, so the controller has
    // to write into the message itself. Putting a changed copy into the list would leave this
    // reference stale.
    const opening = bloc.session!.messages[0]!;
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    expect(opening.translation).toBe('[es] Hi! What can I get you?');
    // The same event works as a toggle. With a translation present it clears it back to the empty
    // string, yet still emits the loading and the done state, which is why the pair appears twice
    // below.
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    expect(opening.translation).toBe('');
    expect(stateLines(states)).toEqual([
      `TranslateAiMessageLoadingState ${opening.messageId}`,
      'TranslateAiMessageState',
      `TranslateAiMessageLoadingState ${opening.messageId}`,
      'TranslateAiMessageState',
    ]);
    // Two events but one target language in the list: going back to the original costs no request.
    // The base passed to URL is there to make a relative path parseable; the query parameter is
    // what counts.
    const requests = await bed.control.requests('translator');
    expect(requests.map((r) => new URL(r.url, 'http://x').searchParams.get('to'))).toEqual(['es']);
    await bloc.close();
  });

  test('a learner without a native language gets "ru"; a failed translation changes nothing', async () => {
    const { bloc, states } = await bed.started({
      user: UserModel.empty().copyWith({ userId: bed.uid, tutorModel: BuiltInTutors.sarah() }),
    });
    const opening = bloc.session!.messages[0]!;
    // A single scripted failure, used up by the first request. The second attempt gets the
    // translator's normal answer, so the test covers both the failure and the recovery from it.
    await bed.control.script('translator', {
      status: 500,
      json: { error: { code: 500000, message: 'down' } },
    });
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    expect(opening.translation).toBe('');
    expect(stateLines(states)).not.toContain('TranslateAiMessageState');
    // As the failure left the translation empty, this event translates again instead of toggling
    // back. A placeholder or error text stored in that field would have turned the retry into a
    // clear.
    await bloc.add(new TranslateAiMessageEvent(opening.messageId));
    expect(opening.translation).toBe('[ru] Hi! What can I get you?');
    await bloc.close();
  });

  test('the dictionary looks up the selected text itself; an empty selection asks nothing', async () => {
    const { bloc, states } = await bed.started();
    await bloc.add(new TranslateMessageAndGetDataEvent('coffee'));
    // Two spaces count as an empty selection. The event must end without a lookup and without a
    // state, so both the request list and the found states below hold one item, the one for
    // coffee.
    await bloc.add(new TranslateMessageAndGetDataEvent('  '));
    const lookups = await bed.control.requests('dictionary');
    expect(lookups.map((r) => r.url.split('/').pop())).toEqual(['coffee']);
    const found = states.filter((s) => s.constructor.name === 'TranslateMessageAndGetDataState');
    expect(found).toHaveLength(1);
    expect((found[0] as unknown as { entry: { word: string } }).entry.word).toBe('coffee');
    await bloc.close();
  });
});

describe('the per-line feedback', () => {
  test('a known verdict opens at once; an unknown one is fetched without touching the corrections', async () => {
    const { bloc, states, id } = await bed.started();
    // The transcript contains a grammar mistake, so the turn leaves a stored correction and a
    // verdict already held in memory. The first half of the test depends on that verdict.
    await bed.control.script('groq-transcription', transcriptReply('Yesterday I goed home.'));
    await recordTurn(bloc);
    await bed.control.reset();
    // Emptied in place, because the subscription keeps pushing into this same array.
    states.length = 0;
    // The index counts all messages: 0 is the tutor's opening, 1 the first learner line, 2 the
    // reply to it. The second learner line is therefore 3, as used further down.
    await bloc.add(new ShowChatFeedbackDialogEvent(1));
    expect(stateLines(states)).toEqual(['ShowChatFeedbackDialogState MessageFeedbackModel']);
    expect(await bed.control.requests('openai-chat')).toEqual([]);

    // Restored elsewhere the verdict is rebuilt from the stored correction; a correct
    // line has none and is graded on request.
    await bed.control.script('groq-transcription', transcriptReply('Then I went to bed.'));
    await recordTurn(bloc);
    await bloc.close();
    const again = bed.chat({ id });
    await again.bloc.add(new GetSessionEvent());
    await again.bloc.idle();
    // Subscribes after the session has loaded, so the list holds just the states of the dialog:
    // first one with null while the verdict is fetched, then the loaded one.
    const seen: ChatState[] = [];
    again.bloc.subscribe((s) => seen.push(s));
    await again.bloc.add(new ShowChatFeedbackDialogEvent(3));
    expect(stateLines(seen)).toEqual([
      'ShowChatFeedbackDialogState null',
      'ChatFeedbackLoadedDialogState MessageFeedbackModel',
    ]);
    // The order follows the conversation. The first verdict, rebuilt from the stored correction,
    // has no text; the second was fetched and brings its own.
    expect(again.bloc.messageFeedbacks.map((v) => v.text)).toEqual([null, 'Everything was correct.']);
    // Still one stored correction, that of the first line. Grading a correct line on request must
    // not add an entry, or the line would later count as a mistake.
    expect(await bed.chatRepository().getGrammarScoresModel(id)).toHaveLength(1);
    await again.bloc.close();
  });
});

describe('undo', () => {
  test('the last turn leaves both prompt lists, the stored scores and corrections, and its verdict', async () => {
    const { bloc, doubles, states, id } = await bed.started();
    await bed.control.script(
      'groq-transcription',
      transcriptReply('I like tea.'),
      transcriptReply('Yesterday I goed home.'),
    );
    await recordTurn(bloc);
    await recordTurn(bloc);
    const repo = bed.chatRepository();
    // Two turns but one correction, since the first sentence is correct. The undo of the second
    // turn must therefore leave this list empty.
    expect(await repo.getGrammarScoresModel(id)).toHaveLength(1);
    const session = bloc.session!;
    // With two turns done the list is opening, learner, tutor, learner, tutor, so index 3 is the
    // last learner line. It has to be picked before the splice, which removes it from the list.
    const last = session.messages[3]!;
    // The screen takes the two messages off the list itself, then asks for the undo.
    session.messages.splice(-2, 2);
    states.length = 0;
    await bloc.add(new DeleteSessionLastStepEvent(last.messageId));

    expect(stateLines(states)).toEqual([
      'ChangeHintEventTypeState iconNone',
      'DeleteMessagesState 3',
      'DeleteMessagesState 3',
      'ChangeHintEventTypeState none',
      'DeleteChatLastMassageState',
    ]);
    expect(doubles.player.state).toBe('stopped');
    const stored = (await repo.getSessionByFeatureId(id))!;
    // The opening and two turns make 5 messages, and each prompt list, which also has its system
    // entry, 6. Taking one turn off leaves 3, 4 and 4. Any other combination would mean the lists
    // no longer pair up.
    expect([stored.messages.length, stored.main_prompt.length, stored.hint_prompt!.length]).toEqual([
      3, 4, 4,
    ]);
    // Index 2 comes after the system entry and the opening, so it is the first learner line.
    // Finding it here shows that the undo cut from the end of the list.
    expect(stored.main_prompt[2]!.content).toBe('I like tea.');
    expect(await repo.getGrammarScoresModel(id)).toEqual([]);
    expect((await repo.getConversationSkillsScoresModel(id)).map((s) => s.id)).toEqual([
      session.messages[1]!.messageId,
    ]);
    // The verdict of the first turn survives, matched by message id like the stored scores above.
    expect(bloc.messageFeedbacks.map((v) => v.messageId)).toEqual([session.messages[1]!.messageId]);
    await bloc.close();
  });
});
