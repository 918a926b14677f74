/*
 * Drives the whole chat screen through taps, dialogs and app lifecycle changes, and checks both
 * what is shown and what the bloc and the store hold. Tests either start a new scenario or first
 * store a conversation and open it by its id. Replies of the outside services are steered by a
 * control object that can delay them or script them. Timing is real, so the waits and timeouts
 * have to fit the 300 ms tap window and the delays that are set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { chatCompletionReply } from '../../../../../testing/stand_in_control.ts';
import { PutChatEndEvent } from '../../../blocs/chat_bloc/chat_event.ts';
import { recordTurn } from '../../../blocs/chat_bloc/chat_bloc_turn_helpers.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import type { ChatType } from '../../../middleware/enums/chat_type.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { FakeAppLifecycle } from '../../../platform/lifecycle/fake_app_lifecycle.ts';
import { ChatTestBed, type ChatDoubles } from '../../../testing/chat_test_bed.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';
import type { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import { CHAT_NOT_STARTED } from './chat_start_failed_view.tsx';
import { ChatScreen, RESULT_FAILED } from './chat_screen.tsx';

const screens = ScreenTestBed.forTestFile();
const chats = ChatTestBed.forTestFile();
/**
 * Blocs that a test hands over for closing; they are closed one after another, and the list is
 * emptied so that the next test starts without them.
 */
let open: ChatBloc[] = [];
afterEach(async () => {
  for (const b of open) await b.close();
  open = [];
});

/**
 * Real time passes inside act, so React updates that happen during the pause are flushed before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The chat screen of a scenario (a stored one when `id` is given), with its controller's doubles. */
async function chatScreen(opts: { id?: string; chatType?: ChatType } = {}) {
  const chat = chats.chat(opts);
  // Given to the screen in place of a real lifecycle, so a test can move the app to the background
  // by hand.
  const lifecycle = new FakeAppLifecycle();
  screens.renderScreen(
    <ChatScreen
      chatType={chat.bloc.chatType}
      featureInstanceModel={chat.bloc.featureInstanceModel}
      featuresInstancesDataModel={chat.bloc.featuresInstancesDataModel}
      chatBloc={chat.bloc}
      lifecycle={lifecycle}
    />,
  );
  return { ...chat, lifecycle };
}

/** A stored conversation: one turn recorded (three messages), maybe ended. */
async function storedConversation(end?: ChatEndEnum): Promise<string> {
  const { bloc, id } = await chats.started();
  await recordTurn(bloc);
  if (end) {
    await bloc.add(new PutChatEndEvent(end));
    // Waits until the bloc has settled after the end event, before it is closed.
    await bloc.idle();
  }
  // The writing bloc is closed before the id is returned, so the screen under test opens the
  // conversation with a bloc of its own.
  await bloc.close();
  return id;
}

const opened = () => screen.findByTestId('chat-screen', {}, { timeout: 10_000 });
const recordButton = () => screen.getByTestId('record-button');
/**
 * Looked up inside the banner because the result dialog has a button with the same test id.
 */
const finishChat = () => within(screen.getByTestId('chat-end')).getByTestId('centered-button');
const starts = (d: ChatDoubles) => d.recorder.starts.length;

describe('the record button', () => {
  it('takes one of two taps within 300 ms, after the window, and asks for the microphone twice', async () => {
    const { doubles } = await chatScreen();
    await opened();
    // Taken before the first tap, so the measured time covers the whole window. The lower bound
    // checked below is 5 ms short of the 300 in the title.
    const tapped = Date.now();
    fireEvent.click(recordButton());
    fireEvent.click(recordButton());
    await waitFor(() => expect(starts(doubles)).toBe(1));
    // The tap acts when its window has passed, never before.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(295);
    // Longer than the tap window, so a second start would have shown up by now.
    await wait(400);
    expect(starts(doubles)).toBe(1);
    // Both taps reach the permission request, yet only one goes on to start the recorder and give
    // a haptic impact.
    expect(screens.devices.microphonePermission.requests).toBe(2);
    expect(screens.devices.haptics.impacts).toBe(1);
  });

  it('does nothing while the recording is being processed', async () => {
    const { doubles } = await chatScreen();
    await opened();
    // Holds the transcription back for 800 ms, so the screen is still processing when the third
    // tap comes.
    await chats.control.delay('groq-transcription', 800);
    fireEvent.click(recordButton());
    await waitFor(() => expect(starts(doubles)).toBe(1));
    // Lets the 300 ms window of the first tap run out, so the next tap counts as a new one and
    // stops the recording.
    await wait(350);
    fireEvent.click(recordButton());
    await waitFor(() => expect(doubles.recorder.stops).toBe(1));
    await wait(100);
    // Now loading: a tap is taken by the window but starts nothing.
    fireEvent.click(recordButton());
    // Together with the 100 ms before the tap this makes 550 ms. That is past the tap's own window
    // but still within the 800 ms delay, so the check runs while the recording is being processed.
    await wait(450);
    expect(starts(doubles)).toBe(1);
    // The control is shared by the whole file, so the delay is taken off again for the tests that
    // follow.
    await chats.control.delay('groq-transcription', 0);
  });
});

describe('a restored conversation', () => {
  it('with more than two messages asks to continue; "No" starts afresh from the opening', async () => {
    // Three messages are stored, which is just over the limit of two.
    const id = await storedConversation();
    const { bloc } = await chatScreen({ id });
    open.push(bloc);
    const dialog = await screen.findByTestId('continue-dialog', {}, { timeout: 10_000 });
    expect(dialog.textContent).toContain('Would you like to continue?');
    expect(screen.getByTestId('chat-app-bar-leading').dataset.icon).toBe('close');
    fireEvent.click(screen.getByTestId('dialog-no'));
    // One message is left, the opening, and the app bar changes from the close icon to the back
    // arrow with it.
    await waitFor(() => expect(bloc.session?.messages).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('chat-app-bar-leading').dataset.icon).toBe('back'));
    expect(screen.queryByTestId('continue-dialog')).toBeNull();
  });

  it('that finished shows its end banner unplayed; "Finish Chat" opens the result dialog at once', async () => {
    const id = await storedConversation(ChatEndEnum.finished);
    const { bloc } = await chatScreen({ id });
    open.push(bloc);
    const banner = await screen.findByTestId('chat-end', {}, { timeout: 10_000 });
    // A restored end shows the celebration at its last frame.
    expect(banner.querySelector('[data-testid=lottie]')).not.toBeNull();
    // The result has to be there before the tap; only then can the mood dialog open without the
    // waiting dialog, as checked below.
    await waitFor(() => expect(bloc.hasFeedBackModel).toBe(true), { timeout: 10_000 });
    fireEvent.click(finishChat());
    await screen.findByTestId('feedback-mood-dialog', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('feedback-loading-dialog')).toBeNull();
    fireEvent.click(within(screen.getByTestId('feedback-mood-dialog')).getByTestId('centered-button'));
    await waitFor(() => expect(router.stack.at(-1)!.path).toBe('/lessonsFeedbackScreen'));
    // The route carries the bloc itself, so the result screen works on the same instance and not
    // on a copy.
    expect(router.stack.at(-1)!.extra).toBe(bloc);
    // The dialog does not stay above the result screen.
    expect(screen.queryByTestId('feedback-mood-dialog')).toBeNull();
  });
});

describe('the end', () => {
  it('"Finish Chat" before the result shows the waiting dialog until the result replaces it', async () => {
    const id = await storedConversation();
    // Set after the conversation was stored, so only the requests made from here on are slow. The
    // 1.5 seconds leave time to tap "Finish Chat" before the result exists.
    await chats.control.delay('openai-chat', 1500);
    const { bloc } = await chatScreen({ id });
    open.push(bloc);
    fireEvent.click(await screen.findByTestId('dialog-yes', {}, { timeout: 10_000 }));
    // With more than two messages the leading icon is the close one, and tapping it asks whether
    // to end the conversation.
    fireEvent.click(screen.getByTestId('chat-app-bar-leading'));
    fireEvent.click(await screen.findByTestId('dialog-no', {}, { timeout: 10_000 })); // "Finish" of the end dialog
    await screen.findByTestId('chat-end', {}, { timeout: 10_000 });
    fireEvent.click(finishChat());
    await screen.findByTestId('feedback-loading-dialog', {}, { timeout: 10_000 });
    await chats.control.delay('openai-chat', 0);
    await screen.findByTestId('feedback-mood-dialog', {}, { timeout: 15_000 });
    expect(screen.queryByTestId('feedback-loading-dialog')).toBeNull();
  });

  it('a result that fails closes the waiting dialog with a message; "Finish Chat" asks again', async () => {
    const id = await storedConversation(ChatEndEnum.finished);
    // The goals, the summary and the grammar score all fail.
    const down = { status: 500, json: { error: { message: 'down' } } };
    // Nine failures for three requests leave spare ones, so a request that is sent again can fail
    // again.
    await chats.control.script('openai-chat', down, down, down, down, down, down, down, down, down);
    // Without a delay the failure could come so fast that the waiting dialog is gone before the
    // test finds it.
    await chats.control.delay('openai-chat', 300);
    const { bloc } = await chatScreen({ id });
    open.push(bloc);
    await screen.findByTestId('chat-end', {}, { timeout: 10_000 });
    fireEvent.click(finishChat());
    await screen.findByTestId('feedback-loading-dialog', {}, { timeout: 10_000 });
    await screen.findByText(RESULT_FAILED, {}, { timeout: 15_000 });
    expect(screen.queryByTestId('feedback-loading-dialog')).toBeNull();
    // Clears the scripted failures and the delay, so the second tap can get a real result from the
    // same screen.
    await chats.control.reset();
    fireEvent.click(finishChat());
    await screen.findByTestId('feedback-mood-dialog', {}, { timeout: 15_000 });
  });

  it('a harmful line ends with the moderation banner; "I understand" deletes the session and goes home', async () => {
    // The reply says the conversation has not ended, so the banner can only come from the harmful
    // flag.
    const harmful = chatCompletionReply(
      JSON.stringify({ response: 'Let us keep it friendly.', conversation_ended: false, is_harmful: true }),
    );
    const { bloc, doubles, id } = await chatScreen();
    open.push(bloc);
    await opened();
    // Scripted once the screen is open, so the opening message does not use up one of the harmful
    // replies.
    await chats.control.script('openai-chat', harmful, harmful);
    fireEvent.click(recordButton());
    await waitFor(() => expect(starts(doubles)).toBe(1));
    await wait(350);
    fireEvent.click(recordButton());
    const moderation = await screen.findByTestId('chat-end-moderation', {}, { timeout: 10_000 });
    fireEvent.click(within(moderation).getByTestId('centered-button'));
    await waitFor(() => expect(router.location).toBe('/chat'), { timeout: 10_000 });
    // The stored session is looked up by its feature id, which shows that it was deleted and not
    // merely left behind on the way home.
    expect(await chats.chatRepository().getSessionByFeatureId(id)).toBeNull();
  });
});

describe('a conversation that cannot start', () => {
  it('says so with "Try again", which starts it', async () => {
    // Scripted before the screen is rendered, so the opening request receives a text that does not
    // parse as JSON. There is only one such reply, which lets the retry succeed.
    await chats.control.script('openai-chat', chatCompletionReply('no JSON'));
    const { bloc } = await chatScreen({ chatType: 'thematic' });
    open.push(bloc);
    await screen.findByText(CHAT_NOT_STARTED, {}, { timeout: 10_000 });
    expect(screen.getByTestId('back-arrow')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-start-retry'));
    await opened();
    await waitFor(() => expect(bloc.session?.messages).toHaveLength(1));
  });
});

describe('the page going to the background', () => {
  it('discards a running recording, and with more than two messages the continue dialog waits on return', async () => {
    const id = await storedConversation();
    const { bloc, doubles, lifecycle } = await chatScreen({ id });
    open.push(bloc);
    // Answers the first continue dialog, so the one found after the pause must be new.
    fireEvent.click(await screen.findByTestId('dialog-yes', {}, { timeout: 10_000 }));
    fireEvent.click(recordButton());
    await waitFor(() => expect(starts(doubles)).toBe(1));
    act(() => lifecycle.moveTo('paused'));
    // Inactive and hidden each stop the recording without sending it.
    await waitFor(() => expect(doubles.recorder.stops).toBeGreaterThanOrEqual(1));
    await screen.findByTestId('continue-dialog', {}, { timeout: 10_000 });
    act(() => lifecycle.moveTo('resumed'));
    // Leaves time for a second dialog or a late message to appear before both are ruled out.
    await wait(200);
    // The recording was dropped, not sent: still three messages.
    expect(bloc.session?.messages).toHaveLength(3);
    expect(screen.getAllByTestId('continue-dialog')).toHaveLength(1);
  });
});

describe('undo', () => {
  it('takes the last turn back to the opening; the app bar returns to its back arrow', async () => {
    const { bloc, doubles, id } = await chatScreen();
    open.push(bloc);
    await opened();
    fireEvent.click(recordButton());
    await waitFor(() => expect(starts(doubles)).toBe(1));
    await wait(350);
    fireEvent.click(recordButton());
    // The close icon appears once the turn has brought the conversation above two messages, so
    // there is a turn to undo from here on.
    await waitFor(() => expect(screen.getByTestId('chat-app-bar-leading').dataset.icon).toBe('close'), {
      timeout: 10_000,
    });
    fireEvent.click(screen.getByTestId('delete-message'));
    await waitFor(() => expect(bloc.session?.messages).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('chat-app-bar-leading').dataset.icon).toBe('back'));
    // The message list in memory shrinks first; waiting for the bloc to settle lets its writes
    // finish before the store is read.
    await bloc.idle();
    // Confirms that the undo reached the stored session too, so reopening the chat would not bring
    // the turn back.
    expect((await chats.chatRepository().getSessionByFeatureId(id))!.messages).toHaveLength(1);
  });
});
