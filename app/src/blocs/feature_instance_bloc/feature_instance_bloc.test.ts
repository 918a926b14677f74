// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  deleteDoc,
  doc,
  getAuth,
  getFirestore,
  setDoc,
  signInAnonymously,
  type CloudApp,
  type Firestore,
} from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { sdkApp } from '@testing/sdk_app.ts';
import { ChatType } from '../../middleware/enums/chat_type.ts';
import { FeatureInstanceModel } from '../../models/feature_instance_model.ts';
import { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { setCloudApp } from '../../platform/cloud.ts';
import { FeatureInstanceImplementRepository } from '../../repositories/implement_repositories/features_instances_repository.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { FeatureInstanceBloc } from './feature_instance_bloc.ts';
import {
  GetAllFeaturesInstancesEvent,
  GetFeaturesInstancesDataEvent,
  GetVideoLessonsListEvent,
  StartListenSessionDoneEvent,
} from './feature_instance_event.ts';
import {
  GetFeaturesInstancesDataFailureState,
  GetFeaturesInstancesDataLoadingState,
  GetFeaturesInstancesDataSuccessState,
  GetFeaturesInstancesSuccessState,
  GetVideoLessonState,
  SessionDoneChangedState,
} from './feature_instance_state.ts';

let cloud: TestCloud;
let app: CloudApp;
let db: Firestore;
let uid: string;

// Documents beside the seeded catalogue: the edges of the three groups and a video list.
const extraDocuments: Record<string, Record<string, unknown>> = {
  'role-based-feature/zz-own-1500': {
    id: 'zz-own-1500',
    name: 'Own 1500',
    image_url: '',
    priority: 1500,
    reason_type: 'Career',
  },
  'role-based-feature/zz-other-1500': {
    id: 'zz-other-1500',
    name: 'Other 1500',
    image_url: '',
    priority: 1500,
    reason_type: 'Travel',
  },
  'role-based-feature/zz-no-reason': { id: 'zz-no-reason', name: 'No reason', image_url: '', priority: 5 },
  'role-based-feature/zz-broken': {
    id: 'zz-broken',
    name: 'No picture',
    priority: 7,
    reason_type: 'Education',
  },
  'video_lessons_data/v-late': {
    id: 'v-late',
    url: 'https://v/2',
    title: 'Late',
    level: 'advanced',
    start: 0,
    end: 60,
    priority: 2,
  },
  'video_lessons_data/v-early': {
    id: 'v-early',
    url: 'https://v/1',
    title: 'Early',
    level: 'beginner',
    start: 5,
    end: 50,
    priority: 1,
  },
  'video_lessons_data/v-short': {
    id: 'v-short',
    url: 'https://v/4',
    title: 'Short',
    level: 'beginner',
    start: 10,
    end: 11,
    priority: 1,
  },
  'video_lessons_data/v-odd': {
    id: 'v-odd',
    url: 'https://v/3',
    title: 'Odd',
    level: 'expert',
    start: 0,
    end: 9,
    priority: 0,
  },
};

// The extra documents are written straight into the cloud before a client signs in, so each
// catalogue read in these tests sees them beside the seeded ones.
beforeAll(async () => {
  cloud = await TestCloud.start();
  for (const [path, data] of Object.entries(extraDocuments))
    await cloud.ctx.documents.write({ kind: 'set', path, data: data as never });
  app = sdkApp(cloud.url);
  setCloudApp(app);
  db = getFirestore(app);
  uid = (await signInAnonymously(getAuth(app))).user.uid;
});
// The optional call covers a cloud that never started, so that the teardown does not add an error
// of its own to the first one.
afterAll(() => cloud?.stop());
beforeEach(() => setCloudApp(app));

/**
 * Only the value varies, as it is what gets matched with a tile's reason_type: "Career" claims
 * zz-own-1500 but not zz-other-1500, which has "Travel".
 */
const reason = (value: string) => new ReasonsModel(1, value, '', '', '', []);
const learner = (reasons: ReasonsModel[] | null) =>
  new UserModel({ ...UserModel.empty(), id: uid, reasonsModel: reasons });
/**
 * The learner comes from a closure, so the reasons are set by each test rather than taken from the
 * signed-in user model.
 */
const newBloc = (reasons: ReasonsModel[] | null) =>
  new FeatureInstanceBloc(new FeatureInstanceImplementRepository(db, () => uid), () => learner(reasons));

/**
 * Skipped documents show up as crash records in the cloud's telemetry, with the document path in
 * their reason.
 */
const crashes = async () =>
  (await cloud.ctx.telemetry.list({ kind: 'crash' })).map((r) => r.body as { reason?: string });
const ids = (list: FeatureInstanceModel[]) => list.map((t) => t.id);
const priorities = (list: FeatureInstanceModel[]) => list.map((t) => t.priority);
/**
 * Equal neighbours pass, so tiles may share a priority: [1, 1, 3] is ascending and [2, 1] is not.
 * A list of none or one passes as well.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! <= x);

describe('catalogue groups', () => {
  test('a learner with reasons: own reasons (any priority but 1000), then every other below 1000, then the last group', async () => {
    // The bloc is kept open because its lists are read after the run; the test closes it itself at
    // the end.
    const { bloc, states } = await blocTest({
      build: () => newBloc([reason('Career'), reason('Daily life')]),
      act: (b) => b.add(new GetAllFeaturesInstancesEvent()),
      keepOpen: true,
    });
    expect(states.some((s) => s instanceof GetFeaturesInstancesSuccessState)).toBe(true);
    // The one event brings the video list too, since its handler adds the video event on its own.
    expect(states.some((s) => s instanceof GetVideoLessonState)).toBe(true);
    const list = bloc.roleBasedList;
    // Eight seeded tiles and zz-own-1500. The priority of 1500 does not keep out a tile that
    // matches one of the learner's reasons; it only puts it last among them.
    const own = list.slice(0, 9);
    expect(ids(own)).toEqual([
      'rb-job-interview',
      'rb-ordering-coffee',
      'rb-first-day-at-work',
      'rb-doctor-appointment',
      'rb-asking-for-a-day-off',
      'rb-returning-an-item',
      'rb-team-meeting-idea',
      'rb-calling-the-landlord',
      'zz-own-1500',
    ]);
    const last = list.filter((t) => t.priority === 1000);
    // Comparing the final four with every tile of priority 1000 proves two things: there are
    // exactly four of them, and none sits further up, not even under a matching reason.
    expect(ids(list.slice(-4))).toEqual(ids(last));
    // Each call to ids makes a new array, so sorting one leaves the other alone; equality means
    // the last group is ordered by id.
    expect(ids(last).sort()).toEqual(ids(last));
    const others = list.slice(9, -4);
    // The whole list is 9 own, 16 others and 4 last, 29 tiles.
    expect(others).toHaveLength(16);
    expect(ascending(priorities(others))).toBe(true);
    // Another reason above 1000, a tile without a reason and the tile without a picture are not listed.
    expect(ids(list)).not.toContain('zz-other-1500');
    expect(ids(list)).not.toContain('zz-no-reason');
    expect(ids(list)).not.toContain('zz-broken');
    // A tile that matched a reason must not come again among the others, although its priority may
    // be below 1000 too.
    expect(new Set(ids(list)).size).toBe(list.length);
    expect(bloc.thematicList).toHaveLength(15);
    expect(ids(bloc.thematicList.slice(0, 4))).toEqual([
      'th-dream-job',
      'th-daily-routine',
      'th-working-from-home',
      'th-food-and-cooking',
    ]);
    await bloc.close();
  });

  // This test reads no catalogue itself. The report stems from the read in the test before it, so
  // the two have to run in this order; the polling allows for a report that arrives late.
  test('the malformed tile is skipped and reported, not the whole catalogue', async () => {
    await vi.waitFor(async () =>
      expect((await crashes()).some((c) => c.reason?.includes('role-based-feature/zz-broken'))).toBe(true),
    );
  });

  test.each([
    ['no reasons', null],
    ['an empty reason list', []],
  ])('%s: everything below 1000 by priority, then the last group', async (_n, reasons) => {
    // A null list and an empty one must give the same catalogue, as the bloc turns null into an
    // empty list.
    const bloc = newBloc(reasons);
    await bloc.add(new GetAllFeaturesInstancesEvent());
    // The handler starts the video read without waiting for it, so the bloc is left to settle
    // before its lists are checked and it is closed.
    await bloc.idle();
    const list = bloc.roleBasedList;
    // With no reasons to match, a tile without one is listed as well, and its priority of 5 puts
    // it first.
    expect(ids(list.slice(0, 1))).toEqual(['zz-no-reason']);
    // The 25 are the 8 seeded tiles and 16 others of the first test, plus zz-no-reason. Both tiles
    // of priority 1500 drop out, as no reason claims them.
    expect(list.filter((t) => t.priority < 1000)).toHaveLength(25);
    expect(ascending(priorities(list.slice(0, 25)))).toBe(true);
    // The exact match also fixes the length at 29, so nothing above 1000 can follow the last
    // group.
    expect(priorities(list.slice(25))).toEqual([1000, 1000, 1000, 1000]);
    expect(bloc.thematicList).toHaveLength(15);
    await bloc.close();
  });
});

test('the video list comes by priority; a lesson of an unknown level or a segment under 2 s is left out and reported', async () => {
  const bloc = newBloc([]);
  // v-early with priority 1 comes before v-late with 2. v-odd has priority 0 and would lead if its
  // level were known, and v-short lasts 11 - 10 = 1 second, below the limit of 2.
  await bloc.add(new GetVideoLessonsListEvent());
  expect(bloc.state).toBeInstanceOf(GetVideoLessonState);
  // Beside the seeded lessons, which have ids of the video service's form.
  expect(bloc.videoLessons.filter((v) => v.id.startsWith('v-')).map((v) => [v.id, v.level, v.start])).toEqual(
    [
      ['v-early', 'beginner', 5],
      ['v-late', 'advanced', 0],
    ],
  );
  // Only containment is asked for, since the same telemetry also holds reports from earlier tests
  // and the order of arrival is left open.
  await vi.waitFor(async () =>
    expect((await crashes()).map((c) => c.reason)).toEqual(
      expect.arrayContaining(['skipping video_lessons_data/v-odd', 'skipping video_lessons_data/v-short']),
    ),
  );
  await bloc.close();
});

describe('picking a scenario', () => {
  // The id alone decides which data is read; the other values are fillers.
  const tile = (id: string) => new FeatureInstanceModel(id, id, '', 1);

  test('the data is read from the collection of its kind; every pick is delivered', async () => {
    await blocTest({
      build: () => newBloc([]),
      act: async (b) => {
        // Each pick is awaited before the next, so the loading and result states come in pairs
        // that can be checked by position.
        await b.add(new GetFeaturesInstancesDataEvent(tile('rb-job-interview'), ChatType.roleBased));
        expect(b.featuresInstancesDataModel?.firstMessage).toMatch(/^Good morning/);
        expect(b.featuresInstancesDataModel?.goals).toHaveLength(3);
        await b.add(new GetFeaturesInstancesDataEvent(tile('th-music'), ChatType.thematic));
        expect(b.featureInstanceModel?.id).toBe('th-music');
        expect(b.featuresInstancesDataModel?.goals).toEqual([]);
        // The same pick as before, repeated to show that it is delivered again and not dropped as
        // an unchanged state.
        await b.add(new GetFeaturesInstancesDataEvent(tile('th-music'), ChatType.thematic));
      },
      expect: (states) => {
        expect(states.map((s) => s.constructor)).toEqual([
          GetFeaturesInstancesDataLoadingState,
          GetFeaturesInstancesDataSuccessState,
          GetFeaturesInstancesDataLoadingState,
          GetFeaturesInstancesDataSuccessState,
          GetFeaturesInstancesDataLoadingState,
          GetFeaturesInstancesDataSuccessState,
        ]);
        expect((states[1] as GetFeaturesInstancesDataSuccessState).chatType).toBe(ChatType.roleBased);
        expect((states[3] as GetFeaturesInstancesDataSuccessState).chatType).toBe(ChatType.thematic);
      },
    });
  });

  test('a scenario without data, or asked for in the other kind, ends in a failure state and keeps the last pick', async () => {
    await blocTest({
      build: () => newBloc([]),
      act: async (b) => {
        await b.add(new GetFeaturesInstancesDataEvent(tile('rb-job-interview'), ChatType.roleBased));
        // th-music has data as a thematic scenario, as the test above shows, so this fails because
        // of the kind asked for and not because the id is unknown.
        await b.add(new GetFeaturesInstancesDataEvent(tile('th-music'), ChatType.roleBased));
        await b.add(new GetFeaturesInstancesDataEvent(tile('nope'), ChatType.thematic));
        // An id that would reach below the collection is refused, not followed.
        await b.add(new GetFeaturesInstancesDataEvent(tile('rb-job-interview/x/y'), ChatType.roleBased));
        // Three failures later the first pick still stands, because the bloc stores a tile only
        // once its data has come.
        expect(b.featureInstanceModel?.id).toBe('rb-job-interview');
      },
      expect: (states) => {
        // The first two states belong to the successful pick and are skipped; the rest is one
        // loading and one failure for each refused pick.
        expect(states.slice(2).map((s) => s.constructor)).toEqual([
          GetFeaturesInstancesDataLoadingState,
          GetFeaturesInstancesDataFailureState,
          GetFeaturesInstancesDataLoadingState,
          GetFeaturesInstancesDataFailureState,
          GetFeaturesInstancesDataLoadingState,
          GetFeaturesInstancesDataFailureState,
        ]);
        // Index 3 is the failure for th-music and index 5 the one for nope; they must differ so
        // that a listener can tell one failed pick from the next.
        expect(states[3]!.equals(states[5])).toBe(false);
      },
    });
  });
});

describe('done marks', () => {
  test('follow the session-done documents, an empty snapshot clearing them', async () => {
    const bloc = newBloc([]);
    const done = (id: string) => doc(db, 'users', uid, 'session_done', id);
    // Written before the listener starts, to show that marks already there arrive with its first
    // snapshot.
    await setDoc(done('rb-job-interview'), { done: true });
    await bloc.add(new StartListenSessionDoneEvent());
    await vi.waitFor(() => expect(bloc.doneSessionIds).toEqual(['rb-job-interview']));
    await setDoc(done('th-music'), { done: true });
    await vi.waitFor(() => expect(bloc.doneSessionIds).toEqual(['rb-job-interview', 'th-music']));
    await deleteDoc(done('rb-job-interview'));
    await deleteDoc(done('th-music'));
    // The two removals may come as separate snapshots, so the polling passes over a list that
    // still holds th-music.
    await vi.waitFor(() => expect(bloc.doneSessionIds).toEqual([]));
    // A restarted listener replaces the old one rather than adding a second.
    await bloc.add(new StartListenSessionDoneEvent());
    await setDoc(done('rb-ordering-coffee'), { done: true });
    // The exact match matters: the marks were empty before the restart, so the one new document
    // must give one id.
    await vi.waitFor(() => expect(bloc.doneSessionIds).toEqual(['rb-ordering-coffee']));
    await bloc.close();
    // Closing the bloc also ends the listener and clears the field.
    expect(bloc.sessionDoneSubscription).toBeNull();
    // Each change of the marks is announced, so the grids redraw them at once.
    expect(bloc.state).toBeInstanceOf(SessionDoneChangedState);
  });
});
