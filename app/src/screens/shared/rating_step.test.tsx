/*
 * Runs the rating step against a test cloud, with the overlay host in the DOM. One cloud serves
 * the whole file, while each test signs in anonymously and looks records up under its own uid. The
 * rate helper plays the learner: it starts the step, answers the dialog and passes on the step's
 * result, which the tests compare with the stored document. Crash reports are collected in an
 * array.
 */
import '../../testing/node_typed_arrays.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, getAuth, getDoc, getFirestore, setDoc, signInAnonymously, type CloudApp } from '@quorvi/sdk';
import { sdkApp } from '@testing/sdk_app.ts';
import { TestCloud } from '@testing/test_cloud.ts';
import { setRetryEnvironment } from '../../middleware/retry/retry_environment.ts';
import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';
import { UserRatingRepository } from '../../repositories/implement_repositories/user_rating_repository.ts';
import { OverlayHost } from './overlay/overlay_host.tsx';
import { modalStore } from './overlay/modal_store.ts';
import { topSnackBarStore } from './overlay/top_snack_bar_store.ts';
import { RATING_NOT_SAVED, showRatingStep } from './rating_step.ts';

// The cloud answers beside every other test file: a second is too little on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let cloud: TestCloud;
let app: CloudApp;
let uid: string;
const crashes: unknown[] = [];
let restoreRetry: () => void;
const NOW = new Date('2026-03-04T10:20:30Z');

beforeAll(async () => {
  cloud = await TestCloud.start();
  // The sleep resolves at once and the random number is fixed, so retries that use them cost no
  // real waiting and run the same way each time.
  restoreRetry = setRetryEnvironment({ sleep: async () => {}, random: () => 0.5 });
  CrashReportRepository.setClient({ recordError: async (e) => void crashes.push(e) });
});
afterAll(async () => {
  restoreRetry();
  CrashReportRepository.setClient(undefined);
  await cloud.stop();
});
beforeEach(async () => {
  // Emptied in place because the client set in beforeAll pushes to this same array; a leftover
  // report would break the test that expects exactly one.
  crashes.length = 0;
  app = sdkApp(cloud.url);
  uid = (await signInAnonymously(getAuth(app))).user.uid;
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => {
    modalStore.closeAll();
    topSnackBarStore.clear();
  });
  cleanup();
});

const ratingDoc = () => doc(getFirestore(app), 'usersFeedbackChat', uid);
const stored = async () => (await getDoc(ratingDoc())).data() ?? null;
/**
 * The uid comes through a function, so a test can point one read or write at another learner's
 * record.
 */
const repository = (who: () => string = () => uid) => new UserRatingRepository(getFirestore(app), who);
const dialog = () => screen.queryByTestId('user-feedback-dialog');

/** Runs the step and answers its dialog: `stars` by the keyboard (half steps), then the comment, then Submit. */
async function rate(stars: number, comment = '', repo = repository()): Promise<number> {
  const result = showRatingStep({ repository: repo, now: () => NOW });
  await waitFor(() => expect(dialog()).not.toBeNull());
  const bar = screen.getByTestId('star-rating-bar');
  // Each press adds half a star: 3.5 stars take 7 presses, and 0 takes none.
  for (let i = 0; i < stars * 2; i++) fireEvent.keyDown(bar, { key: 'ArrowRight' });
  if (comment) fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: comment } });
  fireEvent.click(screen.getByTestId('feedback-submit'));
  // The step's own promise decides when this settles, so a Submit whose write fails leaves it
  // pending.
  return result;
}

describe('the rating step', () => {
  it('asks a learner without a record; five stars are stored with an empty comment and the date', async () => {
    expect(await rate(5)).toBe(5);
    expect(dialog()).toBeNull();
    const record = await stored();
    expect(record?.rate).toBe(5);
    expect(record?.feedback).toBe('');
    expect((record?.date as { toDate(): Date }).toDate().getTime()).toBe(NOW.getTime());
  });

  it('stores nothing for no star and no comment, and asks again the next time', async () => {
    // With neither star nor comment, Submit closes the dialog without a write, so the second call
    // finds no record and asks again.
    expect(await rate(0)).toBe(0);
    expect(await stored()).toBeNull();
    expect(await rate(3.5)).toBe(3.5);
    expect((await stored())?.rate).toBe(3.5);
  });

  it('keeps a comment without stars as rate 0; a learner with a record is never asked again', async () => {
    expect(await rate(0, 'More topics please')).toBe(0);
    expect(await stored()).toMatchObject({ rate: 0, feedback: 'More topics please' });
    // Called directly because the helper would wait for a dialog that does not come: a found
    // record returns 0 before one opens.
    expect(await showRatingStep({ repository: repository() })).toBe(0);
    expect(dialog()).toBeNull();
  });

  it('asks nothing and answers 0 when the record cannot be read', async () => {
    // Somebody else's record: the cloud refuses the read.
    await setDoc(ratingDoc(), { rate: 1, feedback: '', date: NOW });
    expect(await showRatingStep({ repository: repository(() => 'somebody-else') })).toBe(0);
    expect(dialog()).toBeNull();
    expect(crashes).toHaveLength(1);
  });

  it('keeps the dialog open when the record cannot be written, and stores it on the next Submit', async () => {
    // Counts the calls of who, the read included: call 0 is the read and gets uid, call 1 is the
    // first write and gets the foreign id, call 2 is the second Submit and gets uid again.
    let writes = 0;
    // The read is the learner's own; the first write goes to a record the cloud refuses.
    const who = () => (writes++ === 1 ? 'somebody-else' : uid);
    // Left pending on purpose, since it settles only after the second Submit.
    const result = rate(4, '', repository(who));
    await waitFor(() => expect(screen.queryByText(RATING_NOT_SAVED)).not.toBeNull());
    expect(dialog()).not.toBeNull();
    expect(await stored()).toBeNull();
    // The step ignores a Submit while a write is in flight, so this click has to come after the
    // failure message.
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(await result).toBe(4);
    expect((await stored())?.rate).toBe(4);
  });
});
