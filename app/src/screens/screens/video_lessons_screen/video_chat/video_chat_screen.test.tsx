/*
 * Tests the video chat screen in a simulated DOM, with the lesson controller running against the
 * test cloud and doubles for the device parts. A test gets its controller with the lesson already
 * loaded, shows the screen through its route or by itself, then answers by scripting service
 * replies and tapping the record button twice. Results are checked both on the screen and in the
 * controller, whose pending work has to settle first. The screen does not own the controller, so
 * the tests collect the ones they make and close them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { chatCompletionReply } from '../../../../../../testing/stand_in_control.ts';
import { VideoLessonBloc } from '../../../../blocs/video_lesson_bloc/video_lesson_bloc.ts';
import { GetVideoLessonEvent } from '../../../../blocs/video_lesson_bloc/video_lesson_event.ts';
import { BlocProvider } from '../../../../middleware/bloc/bloc_provider.tsx';
import { router } from '../../../../middleware/route/app_route.ts';
import { VideoLessonFeedbackModel } from '../../../../models/chat_feedback_models/video_lesson_feedback_model.ts';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/fake_app_lifecycle.ts';
import { MemoryTemporaryFiles } from '../../../../platform/temporary_files/memory_temporary_files.ts';
import { transcriptReply } from '../../../../testing/chat_test_bed.ts';
import { ScreenTestBed } from '../../../../testing/screen_test_bed.tsx';
import { morningLesson, videoLessonWithDoubles } from '../../../../testing/video_lesson_doubles.ts';
import { VideoChatScreen } from './video_chat_screen.tsx';

const bed = ScreenTestBed.forTestFile();
/**
 * Controllers made by the running test. They outlive the screens shown on them, so they are closed
 * here and the list is emptied for the next test.
 */
let made: VideoLessonBloc[] = [];
beforeEach(() => bed.control.reset());
afterEach(async () => {
  for (const b of made) await b.close();
  made = [];
});

/**
 * The number of questions in the seeded lesson, which the result must report even when the learner
 * stops early.
 */
const QUESTIONS = 4;

/** The seeded lesson's controller, its lesson read, on the real cloud with device doubles. */
async function lessonController() {
  const { app, db } = bed;
  const c = videoLessonWithDoubles({ app, db, files: new MemoryTemporaryFiles(), userModel: bed.learner() });
  const { bloc } = c;
  made.push(bloc);
  // Awaited so that the lesson is there before a screen is drawn on the controller.
  await bloc.add(new GetVideoLessonEvent(morningLesson));
  return c;
}

/**
 * The chat screen on the given controller: through its route above a page to go back to, as the
 * segment player lends it, or drawn by itself with a lifecycle the test moves.
 */
async function videoChat(how: 'routed' | 'alone' = 'routed') {
  const c = await lessonController();
  const lifecycle = new FakeAppLifecycle();
  // The routed form needs a page underneath, or the back arrow would have nowhere to go. The
  // lifecycle reaches the screen only in the other form; moving it after a routed start has no
  // effect.
  if (how === 'routed') {
    bed.mount('/requestVideoSuccessScreen');
    act(() => void router.push('/videoChatScreen', { videoLessonBloc: c.bloc }));
  } else {
    bed.renderScreen(
      <BlocProvider value={c.bloc}>
        <VideoChatScreen lifecycle={lifecycle} />
      </BlocProvider>,
    );
  }
  await screen.findByTestId('video-chat-screen');
  // Both forms return with the opening question shown, so tests can count on from one tutor line.
  await waitFor(() => expect(tutorLines()).toHaveLength(1));
  return { ...c, lifecycle };
}

/**
 * The query variants return an empty list when nothing matches, which lets a test expect zero
 * lines; the get variants below throw instead.
 */
const tutorLines = () => screen.queryAllByTestId('ai-message');
const learnerLines = () => screen.queryAllByTestId('human-message');
const learnerTexts = () => screen.queryAllByTestId('human-bubble').map((b) => b.textContent);
const leading = () => screen.getByTestId('chat-app-bar-leading').dataset.icon;
const recordButton = () => screen.getByTestId('record-button');
/** The list's item places, drawn or not. */
const listSlots = () => screen.getByTestId('chat-body').childElementCount;

/** One spoken answer through the record button's two taps; waits for the tutor's reply. */
async function answer(
  bloc: VideoLessonBloc,
  text: string,
  ...chat: ReturnType<typeof chatCompletionReply>[]
) {
  // Replies are scripted before the taps, since the second tap sets off the requests. Without a
  // chat reply passed in, the service's default grading answers.
  await bed.control.script('groq-transcription', transcriptReply(text));
  if (chat.length) await bed.control.script('openai-chat', ...chat);
  // Counted before the recording, so the wait below is for one more line than now, however long
  // the conversation already is.
  const replies = tutorLines().length + 1;
  await waitFor(() => expect(recordButton().dataset.state).toBe('canRecord'));
  fireEvent.click(recordButton());
  await waitFor(() => expect(recordButton().dataset.state).toBe('record'));
  fireEvent.click(recordButton());
  await waitFor(() => expect(tutorLines()).toHaveLength(replies));
  // Lets the controller finish its remaining work inside act, so the updates it causes are drawn
  // before the test goes on.
  await act(() => bloc.idle());
}

describe('VideoChatScreen', () => {
  it('before an answer the back arrow leaves at once; after one the close icon asks, and "Finish" leads to a result of every question', async () => {
    const { bloc } = await videoChat();
    expect(leading()).toBe('back');
    fireEvent.click(screen.getByTestId('chat-app-bar-leading'));
    await waitFor(() => expect(router.location).toBe('/requestVideoSuccessScreen'));
    expect(screen.queryByTestId('chat-end-dialog')).toBeNull();
    // The controller stays with its lender: the chat opens again on the same session.
    expect(bloc.isClosed).toBe(false);
    act(() => void router.push('/videoChatScreen', { videoLessonBloc: bloc }));
    // Exactly one, so the screen left earlier is really gone and not still mounted beneath the new
    // one.
    await waitFor(() => expect(screen.getAllByTestId('video-chat-screen')).toHaveLength(1));

    await answer(bloc, 'At seven.');
    await waitFor(() => expect(leading()).toBe('close'));
    fireEvent.click(screen.getByTestId('chat-app-bar-leading'));
    fireEvent.click(within(await screen.findByTestId('chat-end-dialog')).getByText('Finish'));
    const end = await screen.findByTestId('chat-end');
    // The end panel replaces both controls: no further answer can be recorded, and its own button
    // is the way on.
    expect(screen.queryByTestId('record-button')).toBeNull();
    expect(screen.queryByTestId('chat-app-bar-leading')).toBeNull();

    fireEvent.click(within(end).getByText('Finish Chat'));
    await waitFor(() => expect(router.location).toBe('/videoLessonFeedback'));
    const result = router.stack.at(-1)!.extra as VideoLessonFeedbackModel;
    expect(result).toBeInstanceOf(VideoLessonFeedbackModel);
    // The total stays 4 although the list below holds one entry, so a result can tell unanswered
    // questions from answered ones.
    expect(result.questionsCount).toBe(QUESTIONS);
    expect(result.analyzeList.map((a) => [a.question, a.answer])).toEqual([
      ['What time does Sam wake up?', 'At seven.'],
    ]);
    // The button waits for the result screen to close.
    expect(within(end).getByTestId('centered-button').dataset.state).toBe('loading');
    await screen.findByTestId('video-lesson-feedback');
    // Closing the result uncovers the end panel, whose button then goes from loading back to
    // active.
    act(() => router.pop());
    await waitFor(() =>
      expect(within(screen.getByTestId('chat-end')).getByTestId('centered-button').dataset.state).toBe(
        'active',
      ),
    );
  });

  it('deleting the last answer takes the reply and the answer out; the same question is answered again', async () => {
    const { bloc } = await videoChat();
    await answer(bloc, 'At seven.');
    await waitFor(() => expect(screen.getAllByTestId('delete-message')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('delete-message'));
    // Deleting removes the pair: of the opening question, the answer and the reply, just the
    // opening question is left.
    await waitFor(() => expect(tutorLines()).toHaveLength(1));
    expect(learnerLines()).toHaveLength(0);
    expect(tutorLines()[0]!.textContent).toContain('What time does Sam wake up?');
    await waitFor(() => expect(leading()).toBe('back'));
    // The stored analysis has to go with the message, or the second answer would give this
    // question two entries.
    expect(bloc.analyzeList).toEqual([]);

    // The entry for this answer names the first question again, which shows that deletion also
    // moved the conversation back a question.
    await answer(bloc, 'He wakes up at seven.');
    expect(bloc.analyzeList.map((a) => a.question)).toEqual(['What time does Sam wake up?']);
    expect(learnerTexts()).toEqual(['He wakes up at seven.']);
  });

  it('a grading that fails takes the answer out of the list and readies the record button', async () => {
    const { bloc, snacks } = await videoChat();
    // The answer helper does not fit here, because it waits for one more tutor line and a failed
    // grading brings none.
    await bed.control.script('groq-transcription', transcriptReply('At seven.'));
    await bed.control.script('openai-chat', chatCompletionReply('not json'));
    fireEvent.click(recordButton());
    await waitFor(() => expect(recordButton().dataset.state).toBe('record'));
    fireEvent.click(recordButton());
    await waitFor(() => expect(snacks).toEqual([['Please try again.', false]]));
    await act(() => bloc.idle());
    // No reply came: the answer that was shown leaves again, and so does its place in the list.
    expect(learnerLines()).toHaveLength(0);
    await waitFor(() => expect(listSlots()).toBe(1));
    expect(recordButton().dataset.state).toBe('canRecord');

    await answer(bloc, 'At seven.');
    expect(learnerTexts()).toEqual(['At seven.']);
    expect(tutorLines()).toHaveLength(2);
    // Opening question, answer and reply make three places; a leftover from the failed attempt
    // would make it four.
    expect(listSlots()).toBe(3);
  });

  it('leaving the foreground drops a recording and pauses speech that plays', async () => {
    // Drawn by itself, since this form hands the screen the lifecycle that the test moves.
    const { bloc, player, recorder, lifecycle } = await videoChat('alone');
    // The opening question must be playing first, otherwise there is no speech for the lifecycle
    // change to pause.
    await waitFor(() => expect(player.state).toBe('playing'));
    act(() => lifecycle.moveTo('inactive'));
    await waitFor(() => expect(player.state).toBe('paused'));
    act(() => lifecycle.moveTo('resumed'));

    fireEvent.click(recordButton());
    await waitFor(() => expect(recordButton().dataset.state).toBe('record'));
    act(() => lifecycle.moveTo('paused'));
    await waitFor(() => expect(recordButton().dataset.state).toBe('canRecord'));
    // The button can be ready before the recorder has stopped, so the controller's work is awaited
    // before the recorder is asked.
    await act(() => bloc.idle());
    expect(await recorder.isRecording()).toBe(false);
    expect(learnerLines()).toHaveLength(0);
    // Neither a transcription request nor a learner line exists, so the recording was dropped and
    // not sent as an answer.
    expect(await bed.control.requests('groq-transcription')).toEqual([]);
    expect(bloc.lifecycleState).toBe('paused');
  });
});
