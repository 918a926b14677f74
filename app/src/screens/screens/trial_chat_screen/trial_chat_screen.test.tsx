/*
 * Drives the trial chat page through a test cloud, with the controller built on doubles and the
 * page's ends recorded, and checks what the learner sees and what gets stored. A shared bed
 * supplies the learner, the controllers and scripted service replies, while fresh device fakes are
 * set before each case and reset after it. Cases open the page, push events into the controller,
 * and wait for the screen or the recorded navigation before checking the rest. They cover
 * finishing with and without a rating, a start that fails and is retried, a tutor reply that
 * fails, and the app going to the background.
 */
import '../../../testing/node_typed_arrays.ts';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteDoc, doc, getDoc, getFirestore, setDoc } from '@quorvi/sdk';
import { OnboardingBloc } from '../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import type { TrialChatBloc } from '../../../blocs/trial_chat_bloc/trial_chat_bloc.ts';
import { PutChatEndEvent, StartRecordFileEvent } from '../../../blocs/trial_chat_bloc/trial_chat_event.ts';
import { BlocProvider } from '../../../middleware/bloc/bloc_provider.tsx';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { resetDevices, setDevices } from '../../../platform/device_services.ts';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics.ts';
import { FakeInAppReview } from '../../../platform/in_app_review/fake_in_app_review.ts';
import { FakeAppLifecycle } from '../../../platform/lifecycle/fake_app_lifecycle.ts';
import { FakeMicrophonePermission } from '../../../platform/recorder/fake_microphone_permission.ts';
import { UserRatingRepository } from '../../../repositories/implement_repositories/user_rating_repository.ts';
import { sayLine, TrialChatTestBed, type TrialDoubles } from '../../../testing/trial_chat_test_bed.ts';
import { chatCompletionReply } from '../../../../../testing/stand_in_control.ts';
import { modalStore } from '../../shared/overlay/modal_store.ts';
import { OverlayHost } from '../../shared/overlay/overlay_host.tsx';
import { showRatingStep } from '../../shared/rating_step.ts';
import { REPO_ROOT } from '../../../../../testing/test_cloud.ts';
import { TRIAL_START_FAILED } from './trial_chat_failure.tsx';
import { TrialChatScreen } from './trial_chat_screen.tsx';

const bed = TrialChatTestBed.forTestFile();
let review: FakeInAppReview;

beforeEach(async () => {
  // Each case starts as a learner who has never rated.
  await deleteDoc(ratingDoc());
  // Kept in a variable of its own because cases read its request count after the page has run.
  review = new FakeInAppReview(true);
  setDevices({
    inAppReview: review,
    haptics: new FakeHaptics(),
    microphonePermission: new FakeMicrophonePermission(),
  });
  // The dialogs are drawn by this host, outside the page's own tree, so it has to be mounted
  // before a case opens one.
  render(<OverlayHost />);
});
afterEach(() => {
  // Closing the dialogs goes first, while the host is still mounted, and inside act because the
  // store change makes React render. A dialog left open would otherwise stay in the module-wide
  // store for the next case.
  act(() => modalStore.closeAll());
  cleanup();
  resetDevices();
});

const uid = () => bed.learner().id;
/**
 * A function rather than a constant, so the learner's id is looked up at the time of use and not
 * while the module loads.
 */
const ratingDoc = () => doc(getFirestore(bed.relay.app), 'usersFeedbackChat', uid());
/**
 * A missing document gives null instead of undefined, so a case can tell "nothing stored" with one
 * plain value.
 */
const storedRating = async () => (await getDoc(ratingDoc())).data() ?? null;

/** The trial page over a real cloud, its controller with doubles, its two ends recorded. */
async function openTrial(opts: { ratingUid?: () => string } = {}) {
  const onboarding = new OnboardingBloc();
  onboarding.userModel = bed.learner();
  // Filled from inside the page's factory callback during render, since the page decides when its
  // controller is made. It is read again only after the chat body has shown up.
  let trial: { bloc: TrialChatBloc; doubles: TrialDoubles } | null = null;
  const lifecycle = new FakeAppLifecycle();
  // Each list keeps call order, so a case can check the sequence of events as well as their
  // presence.
  const log = { events: [] as string[], saved: [] as UserModel[], went: [] as Array<[string, unknown]> };
  // The id is passed as a function, which lets a case change whose record the repository touches
  // between one call and the next.
  const repository = new UserRatingRepository(getFirestore(bed.relay.app), opts.ratingUid ?? uid);
  render(
    <BlocProvider value={onboarding}>
      <TrialChatScreen
        lifecycle={lifecycle}
        newTrialChatBloc={(user) => (trial = bed.trial(user)).bloc}
        endPorts={{
          // Runs the real rating step with the repository above in place of the default one; the
          // dialog and the store review request are therefore exercised, not faked.
          rate: () => showRatingStep({ closeButton: true, repository }),
          logEvent: async (name) => void log.events.push(name),
          saveRecord: async (user) => void log.saved.push(user),
          go: (path, extra) => void log.went.push([path, extra]),
        }}
      />
    </BlocProvider>,
  );
  // The chat body is rendered once a session is there, so returning after this wait means the
  // start-up has got through and the factory has run.
  await waitFor(() => expect(screen.queryByTestId('chat-body')).not.toBeNull(), { timeout: 5000 });
  return { onboarding, lifecycle, log, ...trial! };
}

/**
 * Presses the finish button and, unless stars is null, fills in and sends the rating dialog. Null
 * stands for the cases where no dialog should open.
 */
async function finishWith(stars: number | null) {
  fireEvent.click(screen.getByText('Finish Chat'));
  if (stars === null) return;
  await waitFor(() => expect(screen.queryByTestId('user-feedback-dialog')).not.toBeNull());
  const bar = screen.getByTestId('star-rating-bar');
  // The bar moves half a star per key press, so 4 stars take 8 presses and 3 stars take 6.
  for (let i = 0; i < stars * 2; i++) fireEvent.keyDown(bar, { key: 'ArrowRight' });
  fireEvent.click(screen.getByTestId('feedback-submit'));
}

describe('finishing the trial', () => {
  it('4 stars are stored, ask for the store review, and the onboarding goes on with the record saved', async () => {
    const { bloc, onboarding, log } = await openTrial();
    // Ends the chat straight through the controller, which makes the page swap the record button
    // for the finish button that finishWith clicks.
    await act(() => bloc.add(new PutChatEndEvent(ChatEndEnum.finished)));
    await finishWith(4);
    // Navigation is the last thing an end path does that is waited for here; the checks below rely
    // on the rating and the saving having been settled by then.
    await waitFor(() => expect(log.went).toHaveLength(1));
    expect(log.went[0]).toEqual([
      '/onboardingLoading',
      { route: '/personalPlan', onboardingBloc: onboarding },
    ]);
    expect(review.requests).toBe(1);
    expect(await storedRating()).toMatchObject({ rate: 4, feedback: '' });
    expect(log.events).toEqual(['onboarding_chat_start_screen', 'onboarding_chat_end']);
    // The saved record equals the onboarding's own one, and the list length shows it was saved a
    // single time.
    expect(log.saved).toEqual([onboarding.userModel]);
  });

  it.each([
    [
      'a learner who has rated already',
      async () => setDoc(ratingDoc(), { rate: 5, feedback: '', date: new Date() }),
      undefined,
    ],
    // The cloud refuses the read of somebody else's record: the step asks nothing.
    ['a rating record that cannot be read', async () => undefined, () => 'somebody-else'],
  ])('%s sees no dialog, is not asked for a review, and the onboarding goes on', async (_, before, who) => {
    // Must come before the page opens, so the earlier rating is in the cloud by the time the
    // rating step reads it.
    await before();
    // For the first row who is undefined, and openTrial then falls back to the learner's own id.
    const { bloc, log } = await openTrial({ ratingUid: who });
    await act(() => bloc.add(new PutChatEndEvent(ChatEndEnum.finished)));
    await finishWith(null);
    // Waiting for navigation first gives the absence checks their meaning: before it, a dialog
    // might simply not have opened yet.
    await waitFor(() => expect(log.went).toHaveLength(1));
    expect(screen.queryByTestId('user-feedback-dialog')).toBeNull();
    expect(review.requests).toBe(0);
    expect(log.events).toContain('onboarding_chat_end');
  });

  it('a rating that cannot be stored is reported and the onboarding still goes on', async () => {
    // Counts id lookups: call 0 returns the learner's id, and call 1 onwards returns the other
    // one.
    let calls = 0;
    // The read is the learner's own; the write goes to a record the cloud refuses.
    const { bloc, log } = await openTrial({ ratingUid: () => (calls++ === 0 ? uid() : 'somebody-else') });
    await act(() => bloc.add(new PutChatEndEvent(ChatEndEnum.finished)));
    await finishWith(3);
    await waitFor(() => expect(log.went).toHaveLength(1));
    // The failure shows up as a crash report with this reason, while the dialog closes and
    // navigation happens as usual.
    expect(bed.relay.reports.crashes.map((c) => c.reason)).toContain('storing the rating');
    expect(screen.queryByTestId('user-feedback-dialog')).toBeNull();
  });
});

describe('a trial that cannot start', () => {
  it('says so instead of loading for good, and "Try again" starts it once the prompts are back', async () => {
    // Read before the document is deleted, because the same data is needed to put it back.
    const seeded = JSON.parse(
      fs.readFileSync(path.join(REPO_ROOT, 'cloud/seed/documents/generic-without-auth/prompt.json'), 'utf8'),
    )['generic-without-auth/prompt'];
    // True sets the prompt document to its seeded content, false deletes it. Setting it twice
    // leaves the same content.
    const prompts = (write: boolean) =>
      bed.relay.cloud.ctx.documents.write(
        write
          ? { kind: 'set', path: 'generic-without-auth/prompt', data: seeded }
          : { kind: 'delete', path: 'generic-without-auth/prompt' },
      );
    // Deleted before the page renders, since start-up asks for the session soon after the first
    // layout.
    await prompts(false);
    try {
      const onboarding = new OnboardingBloc();
      onboarding.userModel = bed.learner();
      render(
        <BlocProvider value={onboarding}>
          <TrialChatScreen
            lifecycle={new FakeAppLifecycle()}
            newTrialChatBloc={(user) => bed.trial(user).bloc}
            endPorts={{ logEvent: async () => undefined }}
          />
        </BlocProvider>,
      );
      await waitFor(() => expect(screen.queryByText(TRIAL_START_FAILED)).not.toBeNull(), { timeout: 5000 });
      // The failure view has to replace the shimmer, not sit beside it.
      expect(screen.queryByTestId('chat-shimmer')).toBeNull();
      await prompts(true);
      fireEvent.click(screen.getByText('Try again'));
      await waitFor(() => expect(screen.queryByTestId('chat-body')).not.toBeNull(), { timeout: 5000 });
    } finally {
      // Restores the document even when a check above throws, so that later cases can start their
      // trials.
      await prompts(true);
    }
  });
});

describe('a tutor reply that fails', () => {
  it('takes the learner line out of the list, place and all; the next line and reply follow the opening', async () => {
    const { bloc } = await openTrial();
    // Lets the opening finish first, so that the scripted reply is left for the learner's line.
    await act(() => bloc.idle());
    await bed.control.script('openai-chat', chatCompletionReply('I am not a reply object'));
    // The failure is expected, so the rejection is swallowed here and the outcome is judged on the
    // list.
    await act(() => sayLine(bloc).catch(() => {}));
    // Counts child elements and not messages, so a removed line that left an empty place behind
    // would still be noticed.
    const slots = () => screen.getByTestId('chat-body').childElementCount;
    await waitFor(() => expect(slots()).toBe(1));
    expect(screen.queryAllByTestId('human-message')).toHaveLength(0);

    await act(() => sayLine(bloc));
    await waitFor(() => expect(screen.queryAllByTestId('ai-message')).toHaveLength(2));
    expect(screen.queryAllByTestId('human-message')).toHaveLength(1);
    // One opening, one learner line and one reply make three places; a leftover from the failed
    // try would make it four.
    expect(slots()).toBe(3);
  });
});

describe('leaving the app', () => {
  it('pauses the tutor, and drops a running recording', async () => {
    const { bloc, doubles, lifecycle } = await openTrial();
    await act(() => bloc.idle());
    expect(doubles.player.state).toBe('playing');
    act(() => lifecycle.moveTo('hidden'));
    expect(doubles.player.state).toBe('paused');
    await act(() => bloc.idle());

    // Coming back passes through inactive, which stops whatever records; let that settle.
    act(() => lifecycle.moveTo('resumed'));
    await act(() => bloc.idle());
    await act(() => bloc.add(new StartRecordFileEvent()));
    expect(bloc.recordState).toBe('record');
    // The move and the wait share one async act, so the state changes that follow from dropping
    // the recording are rendered before the checks.
    await act(async () => {
      lifecycle.moveTo('hidden');
      await bloc.idle();
    });
    expect(bloc.recordState).toBe('canRecord');
    // No transcription request means the recording was thrown away and not sent on.
    expect(await bed.control.requests('groq-transcription')).toEqual([]);
  });
});
