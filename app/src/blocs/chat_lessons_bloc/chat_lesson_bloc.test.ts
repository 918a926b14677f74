// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  EmailAuthProvider,
  doc,
  getAuth,
  getDoc,
  getFirestore,
  setDoc,
  signInWithCredential,
  type CloudApp,
  type Firestore,
} from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { sdkApp } from '@testing/sdk_app.ts';
import { signedInLearner } from '@testing/signed_in_session.ts';
import { setBlocErrorReporter } from '../../middleware/bloc/bloc_error_reporter.ts';
import { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { UserChatLessonsDoneDataModel } from '../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';
import { UserUnitDoneDataModel } from '../../models/chat_exercise_models/user_unit_done_data_model.ts';
import { setCloudApp } from '../../platform/cloud.ts';
import type { CourseCollection } from '../../repositories/abstract_repositories/chat_lessons_abstract_repository.ts';
import type { LiveSubscription } from '../../repositories/abstract_repositories/live_subscription.ts';
import { ChatLessonsRepository } from '../../repositories/implement_repositories/chat_lessons_repository.ts';
import { ChatLessonBloc } from './chat_lesson_bloc.ts';
import {
  AddDoneLessonsEvent,
  ChangeEnglishLevelEvent,
  GetAllChatLessonDataEvent,
  GetUserChatLessonsDataEvent,
} from './chat_lesson_event.ts';
import {
  ChangeEnglishLevelState,
  GetChatLessonDataState,
  InitialState,
  UpdateUserUnitDoneDataModelState,
  type ChatLessonState,
} from './chat_lesson_state.ts';

/**
 * One cloud serves all the tests here; they stay apart because newLearner signs in a different
 * learner each time.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
// The optional call matters when the start itself failed: cloud is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(() => cloud?.stop());

/** The real repository, counting what the controller asks of it. */
class CountingRepository extends ChatLessonsRepository {
  /**
   * Listeners opened minus listeners cancelled, so 1 means exactly one is held and a value above 1
   * would reveal a leaked one.
   */
  live = 0;
  courseReads = 0;
  writes = 0;
  constructor(
    db: Firestore,
    public writer: string,
  ) {
    // The id is handed over as a function, so a test can change writer later and have the next
    // write use it. The field is only assigned once super returns, so the function must not be
    // called during construction.
    super(db, () => this.writer);
  }
  override getChatLessons(name: CourseCollection) {
    // Counted when the read is asked for, not when it ends; a test that needs the units must also
    // wait for the bloc to become idle.
    this.courseReads++;
    return super.getChatLessons(name);
  }
  override listenUserUnitDoneDataModel(
    ...args: Parameters<ChatLessonsRepository['listenUserUnitDoneDataModel']>
  ) {
    const stop = super.listenUserUnitDoneDataModel(...args);
    this.live++;
    // Wraps the real cancel so that live falls as soon as the bloc calls it, before the underlying
    // stop has finished.
    const cancel: LiveSubscription = async () => {
      this.live--;
      await stop();
    };
    return cancel;
  }
  override updateUserUnitDoneDataModel(record: UserChatLessonsDoneDataModel) {
    // Counts attempts, so a write the cloud refuses is included.
    this.writes++;
    return super.updateUserUnitDoneDataModel(record);
  }
}

interface Learner {
  uid: string;
  app: CloudApp;
  /** Another device of the same learner. */
  other: Firestore;
  repo: CountingRepository;
  bloc: ChatLessonBloc;
  errors: unknown[];
  states: ChatLessonState[];
}

const doneDoc = (db: Firestore, uid: string) => doc(db, 'users', uid, 'unitDoneData', 'unitDoneData');
/**
 * Goes through the other device, so the bloc can learn of the change only from its live listener.
 * The whole document is replaced, not merged.
 */
const writeRecord = (l: Learner, record: unknown) =>
  setDoc(doneDoc(l.other, l.uid), { userChatLessonsDoneDataModel: record });
/**
 * Reads through the other device too, so the expectation is checked against the cloud and not
 * against what the learner's own app holds.
 */
const storedRecord = async (l: Learner) =>
  (await getDoc(doneDoc(l.other, l.uid))).data()?.['userChatLessonsDoneDataModel'] as
    Record<string, unknown> | undefined;

const PASSWORD = 'lessons-pass-1';
/**
 * Makes each email unique, so no test finds a done record left by an earlier one.
 */
let learners = 0;

async function newLearner(record?: unknown): Promise<Learner> {
  const email = `learner-${++learners}@example.com`;
  const learner = await signedInLearner(cloud.url, { email, password: PASSWORD });
  setCloudApp(learner.app);
  const device = sdkApp(cloud.url);
  await signInWithCredential(getAuth(device), EmailAuthProvider.credential(email, PASSWORD));
  const other = getFirestore(device);
  const repo = new CountingRepository(getFirestore(learner.app), learner.uid);
  const l: Learner = {
    uid: learner.uid,
    app: learner.app,
    other,
    repo,
    bloc: new ChatLessonBloc(repo),
    errors: [],
    states: [],
  };
  // Written before any start event, so the first snapshot already carries it. Without a record the
  // bloc takes the path that stores the default one.
  if (record !== undefined) await writeRecord(l, record);
  setBlocErrorReporter((e) => l.errors.push(e));
  // Subscribed before the first event is added, so states misses nothing that the events emit.
  l.bloc.subscribe((s) => l.states.push(s));
  return l;
}

/** Waits until every course and the catalogue have been read `rounds` times in all, and the handlers are done. */
async function loaded(l: Learner, courseReads = 3): Promise<void> {
  await vi.waitFor(() => expect(l.repo.courseReads).toBeGreaterThanOrEqual(courseReads), { timeout: 5000 });
  await vi.waitFor(async () => {
    await l.bloc.idle();
    expect(l.bloc.registrationData).not.toBeNull();
    for (const level of Object.values(EnglishLevel)) expect(l.bloc.hasReadCourse(level)).toBe(true);
  });
  await l.bloc.idle();
}

/**
 * Builds the stored form of a record from pairs of unit and lesson index: [0, 1] becomes unitIndex
 * 0 with lessonsIndex 1. All three lists are always present, empty when not given, so the result
 * can be compared whole with what the cloud holds.
 */
const record = (level: EnglishLevel, lists: Partial<Record<EnglishLevel, [number, number][]>> = {}) => {
  const entries = (k: EnglishLevel) => (lists[k] ?? []).map(([u, i]) => ({ unitIndex: u, lessonsIndex: i }));
  return {
    englishLevel: level,
    listBeginnerLesson: entries('beginner'),
    listIntermediateLesson: entries('intermediate'),
    listAdvancedLesson: entries('advanced'),
  };
};

describe('ChatLessonBloc against the cloud', () => {
  test('a learner without a record gets the default one, and the beginner course loads', async () => {
    const l = await newLearner();
    expect(l.bloc.hasReadCourse(EnglishLevel.beginner)).toBe(false);
    // The first snapshot has no record, so the bloc stores the default; the snapshot of that write
    // then comes back through the listener and sets off the three course reads.
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    expect(await storedRecord(l)).toEqual(record(EnglishLevel.beginner));
    expect(l.bloc.englishLevel).toBe(EnglishLevel.beginner);
    expect(l.bloc.listUnit).toBe(l.bloc.beginnerListUnit);
    const direct = new ChatLessonsRepository(l.other, () => l.uid);
    expect(l.bloc.beginnerListUnit).toEqual(await direct.getChatLessons('beginner_lessons'));
    expect(l.bloc.intermediateListUnit).toEqual(await direct.getChatLessons('intermediate_lessons'));
    expect(l.bloc.registrationData!.englishLevels).toHaveLength(3);
    expect(l.errors).toEqual([]);
    await l.bloc.close();
  });

  test('a stored advanced record selects the advanced course and its done list', async () => {
    const l = await newLearner(record(EnglishLevel.advanced, { advanced: [[0, 1]], beginner: [[0, 0]] }));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    expect(l.bloc.englishLevel).toBe(EnglishLevel.advanced);
    expect(l.bloc.listUnit).toBe(l.bloc.advancedListUnit);
    expect(l.bloc.listDoneLesson).toEqual([new UserUnitDoneDataModel(0, 1)]);
    // Identity matters here, not just equality: a finished lesson is pushed into the record's list
    // and shows at once only because both names hold the same object.
    expect(l.bloc.listDoneLesson).toBe(l.bloc.userChatLessonsDoneDataModel.listAdvancedLesson);
    expect(l.repo.writes).toBe(0);
    await l.bloc.close();
  });

  test('starting again, even twice at once, keeps exactly one live subscription', async () => {
    const l = await newLearner(record(EnglishLevel.beginner));
    // The second start finds the first one's subscription and has to cancel it before making its
    // own; the third start below does the same with the survivor.
    await Promise.all([
      l.bloc.add(new GetUserChatLessonsDataEvent()),
      l.bloc.add(new GetUserChatLessonsDataEvent()),
    ]);
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    expect(l.repo.live).toBe(1);
    await loaded(l);
    await l.bloc.close();
    expect(l.repo.live).toBe(0);
  });

  test('another device changing the record reloads every course and takes its course and marks', async () => {
    const l = await newLearner(record(EnglishLevel.beginner));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    const before = l.repo.courseReads;
    await writeRecord(l, record(EnglishLevel.intermediate, { intermediate: [[1, 2]] }));
    await vi.waitFor(() => expect(l.bloc.englishLevel).toBe(EnglishLevel.intermediate));
    // The level changes as soon as the record is taken over, but listUnit follows only when the
    // intermediate read ends, so the second round must finish first.
    await loaded(l, before + 3);
    expect(l.bloc.listDoneLesson).toEqual([new UserUnitDoneDataModel(1, 2)]);
    expect(l.bloc.listUnit).toBe(l.bloc.intermediateListUnit);
    await l.bloc.close();
  });

  test('finishing a lesson already done writes nothing and ends in the initial state', async () => {
    const l = await newLearner(record(EnglishLevel.beginner, { beginner: [[0, 0]] }));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    // Drops the states of the loading, so the list below holds only what this event emits.
    l.states.length = 0;
    await l.bloc.add(new AddDoneLessonsEvent(0, 0, EnglishLevel.beginner));
    await l.bloc.idle();
    expect(l.repo.writes).toBe(0);
    expect(l.states).toEqual([new InitialState()]);
    await l.bloc.close();
  });

  test('a finished lesson shows at once and is stored in the list of its own course', async () => {
    const l = await newLearner(record(EnglishLevel.beginner, { beginner: [[0, 0]] }));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    // Taken before the event and never fetched again, so the expectation below holds only if the
    // entry is added in place.
    const shown = l.bloc.listDoneLesson;
    // Not awaited on purpose: the mark has to be visible before the write has had time to finish.
    void l.bloc.add(new AddDoneLessonsEvent(0, 2, EnglishLevel.beginner));
    expect(shown).toEqual([new UserUnitDoneDataModel(0, 0), new UserUnitDoneDataModel(0, 2)]);
    // The course was switched elsewhere meanwhile: an intermediate lesson still lands in its own list.
    await l.bloc.add(new AddDoneLessonsEvent(3, 1, EnglishLevel.intermediate));
    // The handler adds the update event without waiting for it, so the stored record may lag
    // behind add. The second write keeps [0, 2] because that entry already sits in the record's
    // own list.
    await vi.waitFor(async () =>
      expect(await storedRecord(l)).toEqual(
        record(EnglishLevel.beginner, {
          beginner: [
            [0, 0],
            [0, 2],
          ],
          intermediate: [[3, 1]],
        }),
      ),
    );
    await loaded(l);
    // The intermediate lesson was written in a copy that keeps the record's level, so finishing it
    // does not switch the course.
    expect(l.bloc.englishLevel).toBe(EnglishLevel.beginner);
    expect(l.errors).toEqual([]);
    await l.bloc.close();
  });

  test('a failed done-record write takes the mark back and is reported', async () => {
    const l = await newLearner(record(EnglishLevel.beginner));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    l.repo.writer = 'someone-else'; // the cloud refuses a write into another learner's record
    l.states.length = 0;
    await l.bloc.add(new AddDoneLessonsEvent(1, 1, EnglishLevel.beginner));
    // The refused write runs in a second event that the first does not wait for; only when the
    // bloc is idle has the mark been taken back.
    await l.bloc.idle();
    expect(l.bloc.listDoneLesson).toEqual([]);
    expect(l.bloc.userChatLessonsDoneDataModel.listBeginnerLesson).toEqual([]);
    // The update handler undoes the mark and then throws the error on, which is how it gets to the
    // reporter.
    expect(l.errors).toHaveLength(1);
    expect(String(l.errors[0])).toMatch(/permission/i);
    // The write's own success state never comes; the last state redraws the row as open.
    expect(l.states.filter((s) => s instanceof UpdateUserUnitDoneDataModelState)).toHaveLength(1);
    expect(l.states.at(-1)).toBeInstanceOf(GetChatLessonDataState);
    expect(await storedRecord(l)).toEqual(record(EnglishLevel.beginner));
    await l.bloc.close();
  });

  test('an unreadable stored record is reported; the record and marks shown stay and nothing reloads', async () => {
    const l = await newLearner(record(EnglishLevel.beginner, { beginner: [[0, 1]] }));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    const reads = l.repo.courseReads;
    await writeRecord(l, { ...record(EnglishLevel.beginner), englishLevel: 'expert' });
    // The error shows that the bad snapshot has arrived; only then does it mean something that the
    // reads and marks below are unchanged.
    await vi.waitFor(() => expect(l.errors).toHaveLength(1));
    await l.bloc.idle();
    expect(l.repo.courseReads).toBe(reads);
    expect(l.bloc.listDoneLesson).toEqual([new UserUnitDoneDataModel(0, 1)]);
    await l.bloc.close();
  });

  test('choosing a course shows its cached units at once, then stores the choice and reloads', async () => {
    const l = await newLearner(record(EnglishLevel.beginner, { intermediate: [[0, 0]] }));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    const reads = l.repo.courseReads;
    l.states.length = 0;
    void l.bloc.add(new ChangeEnglishLevelEvent(EnglishLevel.intermediate));
    // Checked without waiting, so these units can only come from the cache filled by the first
    // load.
    expect(l.bloc.listUnit).toBe(l.bloc.intermediateListUnit);
    expect(l.bloc.listDoneLesson).toEqual([new UserUnitDoneDataModel(0, 0)]);
    expect(l.states.slice(0, 2)).toEqual([new InitialState(), new ChangeEnglishLevelState()]);
    await vi.waitFor(async () => expect((await storedRecord(l))?.englishLevel).toBe('intermediate'));
    // The written choice comes back through the listener, which starts another round of three
    // reads.
    await loaded(l, reads + 3);
    expect(l.bloc.englishLevel).toBe(EnglishLevel.intermediate);
    await l.bloc.close();
  });

  test('after the cancel of sign-out the old instance hears nothing more', async () => {
    const l = await newLearner(record(EnglishLevel.beginner));
    // This also raises the epoch, yet the start below still subscribes because it notes the epoch
    // when it begins.
    await l.bloc.cancelSubscription(); // nothing to cancel yet: does nothing
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    await l.bloc.cancelSubscription();
    expect(l.bloc.doneDataSubscription).toBeNull();
    expect(l.repo.live).toBe(0);
    const reads = l.repo.courseReads;
    await writeRecord(l, record(EnglishLevel.intermediate));
    // Nothing signals that a snapshot did not come, so a fixed pause gives a wrongly kept listener
    // time to react.
    await new Promise((r) => setTimeout(r, 300));
    expect(l.bloc.englishLevel).toBe(EnglishLevel.beginner);
    expect(l.repo.courseReads).toBe(reads);
    await l.bloc.close();
  });

  test('a start still waiting when the cancel comes does not subscribe afterwards', async () => {
    const l = await newLearner(record(EnglishLevel.beginner));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    const restart = l.bloc.add(new GetUserChatLessonsDataEvent()); // waits for the first one's cancel
    // The restart has already taken the subscription, so this cancel finds none and only raises
    // the epoch from 0 to 1. The restart noted 0, sees the difference once its wait is over and
    // returns without listening.
    await l.bloc.cancelSubscription();
    await restart;
    expect(l.repo.live).toBe(0);
    await l.bloc.close();
  });

  test('reloading on request reads the courses again', async () => {
    const l = await newLearner(record(EnglishLevel.beginner));
    await l.bloc.add(new GetUserChatLessonsDataEvent());
    await loaded(l);
    const reads = l.repo.courseReads;
    const reload = l.bloc.add(new GetAllChatLessonDataEvent());
    // The running count goes up before the repository is asked, so this is already true while the
    // reload is pending.
    expect(l.bloc.isReadingCourse(EnglishLevel.beginner)).toBe(true);
    await reload;
    // The reload itself waits only for the registration data; the three course reads are events of
    // their own, and idle waits for those.
    await l.bloc.idle();
    expect(l.repo.courseReads).toBe(reads + 3);
    expect(l.bloc.isReadingCourse(EnglishLevel.beginner)).toBe(false);
    await l.bloc.close();
  });
});
