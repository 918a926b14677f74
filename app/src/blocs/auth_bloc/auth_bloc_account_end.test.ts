// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EmailAuthProvider, linkWithCredential, type PlatformError } from '@quorvi/sdk';
import { InterceptorInitialize } from '../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../middleware/route/app_route.ts';
import { UserModel } from '../../models/user_model.ts';
import { authTestBed } from '../../testing/auth_test_bed.ts';
import { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { ChatLessonBloc } from '../chat_lessons_bloc/chat_lesson_bloc.ts';
import { GetUserChatLessonsDataEvent } from '../chat_lessons_bloc/chat_lesson_event.ts';
import { FeedbackHistoryBloc } from '../feedback_history_bloc/feedback_history_bloc.ts';
import {
  StartListenFeedbackHistoryChanges,
  StartListenSavedWordsChangesEvent,
} from '../feedback_history_bloc/feedback_history_event.ts';

/**
 * `authBloc` and `auth` are functions, called anew for each check, because a sign-out or a
 * deletion replaces the bloc in the container. A test that needs the earlier instance keeps it in
 * a local first.
 */
const bed = authTestBed('account-end');
const { authBloc, auth, snackBars } = bed;
// Puts the real `deleteTree` back after the failure test, so that no later test deletes through a
// spy.
afterEach(() => {
  vi.restoreAllMocks();
});
// Starting from this path gives the navigation checks their meaning: `/onboarding` afterwards
// proves a move, and the unchanged path proves that none took place.
beforeEach(() => {
  router.go('/manageAccountScreen');
});

/** Moves this device's last sign-in six minutes into the past, beyond the cloud's recent-login time. */
async function letSignInGrowOld() {
  const uid = auth().currentUser!.uid;
  // 6 * 60_000 is 360,000 ms, so the stored time lies six minutes before now. The update is
  // limited to the current uid.
  await bed.cloud.sql('UPDATE auth_refresh_tokens SET auth_time = ? WHERE uid = ?', [
    Date.now() - 6 * 60_000,
    uid,
  ]);
  // Must follow the update: a token obtained earlier would still speak for the recent sign-in.
  await auth().currentUser!.getIdToken(true);
}

/** A learner with a stored record; with a password when `password` is given. */
async function learner(password?: string) {
  // The anonymous sign-in comes first, since linking a password needs a current user to attach it
  // to.
  await authBloc().anonymousAuth(UserModel.empty().copyWith({ name: 'Mia' }));
  const user = auth().currentUser!;
  // `callbacks` builds the same address from `bed.n`. The two must stay alike, or the right
  // password would be offered for another account.
  const email = `end${bed.n}@example.com`;
  if (password) await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  // The record keeps the address, as the manage account screen hands it back with the password.
  return { uid: user.uid, email };
}

/**
 * Builds the two arguments of `deleteAccount` and records how they were used. Answers are taken
 * from the front, one for each request, and a used-up list answers null. With `['first-secret']`
 * the first request gets the password and a second one gets null.
 */
function callbacks(answers: Array<string | null> = []) {
  const failures: PlatformError[] = [];
  const asked = vi.fn();
  return {
    failures,
    asked,
    onFailure: (e: PlatformError) => void failures.push(e),
    requestPassword: async () => {
      asked();
      const password = answers.shift() ?? null;
      // Two separate objects in a fixed order, the address first and the password second; null
      // stands for a learner who gave none.
      return password === null ? null : [{ email: `end${bed.n}@example.com` }, { password }];
    },
  };
}

describe('sign-out', () => {
  test('cancels the history and lesson listeners, resets the container and lands on /onboarding', async () => {
    await learner();
    const history = InterceptorInitialize.di.get(FeedbackHistoryBloc);
    await history.add(new StartListenFeedbackHistoryChanges());
    await history.add(new StartListenSavedWordsChangesEvent());
    // Checked before the sign-out, because the null checks further down would also pass if the
    // listener had never started.
    expect(history.savedWordsSubscription).not.toBeNull();
    const lessons = InterceptorInitialize.di.get(ChatLessonBloc);
    await lessons.add(new GetUserChatLessonsDataEvent());
    expect(lessons.doneDataSubscription).not.toBeNull();
    // Kept now, since `authBloc()` returns another object after the sign-out.
    const before = authBloc();

    await before.signOut();

    // Looks at the old objects held by the test. Asking the container here would give fresh
    // instances, whose null fields would prove nothing about the cancelled listeners.
    expect(history.savedWordsSubscription).toBeNull();
    expect(history.historySubscription).toBeNull();
    expect(lessons.doneDataSubscription).toBeNull();
    // The fresh instance stays idle until the home tab starts it again.
    expect(InterceptorInitialize.di.get(ChatLessonBloc)).not.toBe(lessons);
    expect(InterceptorInitialize.di.get(ChatLessonBloc).doneDataSubscription).toBeNull();
    expect(auth().currentUser).toBeNull();
    expect(authBloc()).not.toBe(before);
    expect(authBloc().userModel.id).toBe('');
    expect(InterceptorInitialize.di.get(FeedbackHistoryBloc)).not.toBe(history);
    expect(router.location).toBe('/onboarding');
  });
});

describe('account deletion', () => {
  test('with a recent sign-in: deleted at once, reset, /onboarding, success message', async () => {
    const { uid } = await learner();
    const lessons = InterceptorInitialize.di.get(ChatLessonBloc);
    await lessons.add(new GetUserChatLessonsDataEvent());
    // Settled first: the default record is stored and the courses are read.
    await vi.waitFor(() => expect(lessons.hasReadCourse(EnglishLevel.beginner)).toBe(true));
    await lessons.idle();
    const before = authBloc();
    // No answers are needed: a recent sign-in is expected to go through without a password
    // request.
    const cb = callbacks();
    await before.deleteAccount(cb.onFailure, cb.requestPassword);
    expect(cb.asked).not.toHaveBeenCalled();
    expect(lessons.doneDataSubscription).toBeNull();
    expect(InterceptorInitialize.di.get(ChatLessonBloc)).not.toBe(lessons);
    expect(await bed.cloud.ctx.users.get(uid)).toBeUndefined();
    // Compares the whole list, so a second message would fail the test as well.
    expect(snackBars()).toEqual([['Account deleted successfully', true]]);
    expect(router.location).toBe('/onboarding');
    expect(authBloc()).not.toBe(before);
  });

  test('an old sign-in asks for the password: a wrong one keeps everything, the right one deletes', async () => {
    const { uid } = await learner('first-secret');
    await letSignInGrowOld();
    const bloc = authBloc();

    // The rejected password leads to one request and one failure. The account, the path and the
    // bloc instance all stay, which shows that the container was not reset.
    const wrong = callbacks(['not-the-password']);
    await bloc.deleteAccount(wrong.onFailure, wrong.requestPassword);
    expect(wrong.asked).toHaveBeenCalledOnce();
    expect(wrong.failures.map((f) => f.code)).toEqual(['invalid-credential']);
    expect(await bed.cloud.ctx.users.get(uid)).toBeDefined();
    expect(snackBars()).toEqual([]);
    expect(router.location).toBe('/manageAccountScreen');
    expect(authBloc()).toBe(bloc);

    const right = callbacks(['first-secret']);
    // The second attempt runs on the same bloc, so a failed attempt must leave it usable.
    await bloc.deleteAccount(right.onFailure, right.requestPassword);
    expect(right.failures).toEqual([]);
    expect(await bed.cloud.ctx.users.get(uid)).toBeUndefined();
    expect(router.location).toBe('/onboarding');
  });

  test('an old Google sign-in re-authenticates through the picker, without the password, then deletes', async () => {
    const { uid } = await learner();
    // The picker's answer is set before each use: here for linking, and again below for the
    // renewed sign-in.
    bed.google.will({ email: `google-end${bed.n}@example.com` });
    expect(await authBloc().linkAuth(authBloc().userModel)).toBe(true);
    await letSignInGrowOld();
    bed.google.will({ email: `google-end${bed.n}@example.com` });
    const cb = callbacks();
    await authBloc().deleteAccount(cb.onFailure, cb.requestPassword);
    expect(cb.asked).not.toHaveBeenCalled();
    // One call for linking and one for the renewed sign-in.
    expect(bed.google.calls).toBe(2);
    expect(await bed.cloud.ctx.users.get(uid)).toBeUndefined();
    expect(router.location).toBe('/onboarding');
  });

  test('a failure inside the cloud is shown, nothing is reported as deleted, and a retry deletes', async () => {
    const { uid } = await learner();
    const bloc = authBloc();
    // Only the first call rejects. The retry at the end of the test reaches the real method
    // without any change to the spy.
    vi.spyOn(bed.cloud.ctx.documents, 'deleteTree').mockRejectedValueOnce(new Error('database locked'));
    const failed = callbacks();
    await bloc.deleteAccount(failed.onFailure, failed.requestPassword);
    expect(failed.failures.map((f) => f.code)).toEqual(['aborted']);
    expect(await bed.cloud.ctx.users.get(uid)).toBeDefined();
    expect(snackBars()).toEqual([]);
    expect(router.location).toBe('/manageAccountScreen');
    expect(authBloc()).toBe(bloc);
    // The learner's data must survive the failure too, because the retry uses this very bloc.
    expect(bloc.userModel.id).toBe(uid);

    const retry = callbacks();
    await bloc.deleteAccount(retry.onFailure, retry.requestPassword);
    expect(await bed.cloud.ctx.users.get(uid)).toBeUndefined();
    expect(snackBars()).toEqual([['Account deleted successfully', true]]);
  });

  test('an old sign-in and no password given: nothing deleted, nothing shown', async () => {
    const { uid } = await learner('first-secret');
    await letSignInGrowOld();
    // An explicit null stands for a dismissed password request. It counts neither as a failure nor
    // as a success, so both lists stay empty.
    const cb = callbacks([null]);
    await authBloc().deleteAccount(cb.onFailure, cb.requestPassword);
    expect(cb.failures).toEqual([]);
    expect(await bed.cloud.ctx.users.get(uid)).toBeDefined();
    expect(snackBars()).toEqual([]);
    expect(router.location).toBe('/manageAccountScreen');
  });
});
