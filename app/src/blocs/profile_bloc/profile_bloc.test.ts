// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getAuth, getFirestore, getStorage, signInAnonymously, signOut, type CloudApp } from '@quorvi/sdk';
import { sdkApp } from '@testing/sdk_app.ts';
import { TestCloud } from '@testing/test_cloud.ts';
import { setBlocErrorReporter } from '../../middleware/bloc/bloc_error_reporter.ts';
import { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { FakeImagePicker } from '../../platform/image_picker/fake_image_picker.ts';
import { ImagePickerRefused } from '../../platform/image_picker/image_picker.ts';
import { FakeNotificationPermission } from '../../platform/notification_permission/fake_notification_permission.ts';
import { FakeAudioPlayer } from '../../platform/player/fake_audio_player.ts';
import { MemoryTemporaryFiles } from '../../platform/temporary_files/memory_temporary_files.ts';
import { FirebaseAuthRepositoryImplement } from '../../repositories/implement_repositories/firebase_auth_repository_implement.ts';
import { FirebaseUserRepository } from '../../repositories/implement_repositories/firebase_user_repository.ts';
import { ProfileRepositoryImplement } from '../../repositories/implement_repositories/profile_repository_implement.ts';
import { RegistrationDataRepository } from '../../repositories/implement_repositories/registration_data_repository.ts';
import { AuthBloc } from '../auth_bloc/auth_bloc.ts';
import { ProfileBloc, type ProfileBlocDeps } from './profile_bloc.ts';
import * as E from './profile_event.ts';
import * as S from './profile_state.ts';
import type { ProfileState } from './profile_state.ts';

/**
 * One cloud serves the whole file. Tests stay apart because each learner signs in anonymously and
 * works on the record under its own uid.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud?.stop());

/**
 * The same bytes are handed over under names ending in .jpg and in .png, so the tests can tell a
 * file's name from its content.
 */
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

/**
 * The handles a test needs to steer a learner and look at the effects. The arrays are logs that
 * the wired callbacks append to: uids uploaded, snack bars as message and flag, and app languages
 * stored.
 */
interface Learner {
  app: CloudApp;
  uid: string;
  auth: AuthBloc;
  profileRepo: ProfileRepositoryImplement;
  uploads: string[];
  snackBars: Array<[string, boolean]>;
  files: MemoryTemporaryFiles;
  picker: FakeImagePicker;
  permission: FakeNotificationPermission;
  player: FakeAudioPlayer;
  appLanguages: string[];
  newBloc(deps?: ProfileBlocDeps): ProfileBloc;
}

/** A signed-in anonymous learner with a stored record, over the real cloud and file store. */
async function learner(record: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): Promise<Learner> {
  const app = sdkApp(cloud.url);
  const uid = (await signInAnonymously(getAuth(app))).user.uid;
  const db = getFirestore(app);
  const storage = getStorage(app);
  const userRepo = new FirebaseUserRepository(db, storage, getAuth(app));
  const auth = new AuthBloc(
    userRepo,
    new ProfileRepositoryImplement(storage),
    {
      showSnackBar: () => {},
      go: () => {},
      reportCrash: () => {},
      reportError: () => {},
      cancelListeners: async () => {},
      resetContainer: async () => {},
    },
    () => new FirebaseAuthRepositoryImplement({ auth: getAuth(app) }),
  );
  // Later spreads win: the empty model is the base, id and name are set over it, and the caller's
  // record can override both. The account is created before getAccount below, so that AuthBloc has
  // a record to load.
  await userRepo.createAccount(new UserModel({ ...UserModel.empty(), id: uid, name: 'Ana', ...record }));
  await auth.getAccount();
  const uploads: string[] = [];
  const real = new ProfileRepositoryImplement(storage);
  // The object has the real repository as its prototype, so other methods pass straight through
  // and only the upload is wrapped. It logs the uid and then does the real upload. AuthBloc was
  // given a separate repository, so the log counts uploads made through this one alone.
  const profileRepo = Object.assign(Object.create(real) as ProfileRepositoryImplement, {
    uploadUserAvatar: (file: Blob, id: string) => {
      uploads.push(id);
      return real.uploadUserAvatar(file, id);
    },
  });
  const l: Learner = {
    app,
    uid,
    auth,
    profileRepo,
    uploads,
    snackBars: [],
    files: new MemoryTemporaryFiles(),
    picker: new FakeImagePicker(),
    permission: new FakeNotificationPermission(),
    player: new FakeAudioPlayer(),
    appLanguages: [],
    // The closure reads l when it is called, not when it is defined, so l can appear inside its
    // own initializer and a test may replace a field such as l.picker beforehand. The deps passed
    // in are spread last and override the defaults.
    newBloc: (deps = {}) =>
      new ProfileBloc(l.profileRepo, {
        authBloc: () => auth,
        newRegistrationRepository: () => new RegistrationDataRepository(db),
        player: l.player,
        // Puts the voice into the path, so the player's log shows which tutor's sample was
        // started.
        playSample: async (player, voice) => player.start(`/tmp/${voice}.mp3`),
        picker: l.picker,
        files: l.files,
        permission: l.permission,
        setAppLanguage: async (code) => void l.appLanguages.push(code),
        showSnackBar: (m, s) => void l.snackBars.push([m, s]),
        ...deps,
      }),
  };
  return l;
}

/** Runs `act`, waits until the controller is idle, and gives the delivered states' names. */
async function run(
  bloc: ProfileBloc,
  act: () => void,
  until: (s: ProfileState) => boolean,
): Promise<string[]> {
  const states: string[] = [];
  await new Promise<void>((resolve) => {
    // Subscribing comes before act, so states emitted while act runs are caught too. The first
    // state that satisfies until ends the collection, and later ones are not listed. If none does,
    // the promise stays pending and the test times out. off is assigned when subscribe returns, so
    // a matching state must not arrive during the subscribe call itself.
    const off = bloc.subscribe((s) => {
      states.push(s.constructor.name);
      if (until(s)) {
        off();
        resolve();
      }
    });
    act();
  });
  return states;
}

/**
 * Returns the catalogue from the bloc's field once GetAllDataState has arrived; read any earlier,
 * the field could still hold the empty one.
 */
const loaded = async (bloc: ProfileBloc) => {
  await run(
    bloc,
    () => bloc.add(new E.GetAllDataEvent()),
    (s) => s instanceof S.GetAllDataState,
  );
  return bloc.registrationDataModel;
};
/**
 * Accepts success and failure alike as the end, so a failing save returns its states for checking
 * instead of leaving the test waiting.
 */
const save = (bloc: ProfileBloc) =>
  run(
    bloc,
    () => bloc.add(new E.ChangeDataToServerEvent()),
    (s) => s instanceof S.ChangeDataToServerState || s instanceof S.ChangeDataToServerFailedState,
  );
/**
 * Reads through a new repository instead of through either bloc, so a value that was changed in a
 * working copy but not written does not pass for a stored one.
 */
const stored = async (l: Learner) =>
  (await new FirebaseUserRepository(getFirestore(l.app), getStorage(l.app), getAuth(l.app)).getAccount())!;

const reported: unknown[] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant that the reporter and the tests share.
  reported.length = 0;
  setBlocErrorReporter((e) => void reported.push(e));
});

describe('choices', () => {
  test('level, native language and daily time are chosen by id; the catalogue starts empty', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    expect(bloc.registrationDataModel.englishLevels).toEqual([]);
    const cat = await loaded(bloc);
    // The comparator makes the expected order numeric. The default sort compares ids as text and
    // would put 10 before 9.
    expect(cat.nativeLanguages.map((e) => e.id)).toEqual(
      [...cat.nativeLanguages.map((e) => e.id)].sort((a, b) => a - b),
    );
    const [level, lang, time] = [
      cat.englishLevels.at(-1)!,
      cat.nativeLanguages.at(-1)!,
      cat.dedicatedTimes.at(-1)!,
    ];
    // The native-language event is answered with ChangeEnglishLevelState, the same class as the
    // level event, so its run waits for that. Waiting for a class of its own would never end.
    const states = [
      ...(await run(
        bloc,
        () => bloc.add(new E.ChangeEnglishLevelEvent(level.id)),
        (s) => s instanceof S.ChangeEnglishLevelState,
      )),
      ...(await run(
        bloc,
        () => bloc.add(new E.ChangeNativeLanguageEvent(lang.id)),
        (s) => s instanceof S.ChangeEnglishLevelState,
      )),
      ...(await run(
        bloc,
        () => bloc.add(new E.ChangeDailyTimeEvent(time.id)),
        (s) => s instanceof S.ChangeDailyTimeState,
      )),
    ];
    expect(states).toEqual([
      'InitialState',
      'ChangeEnglishLevelState',
      'InitialState',
      'ChangeEnglishLevelState',
      'InitialState',
      'ChangeDailyTimeState',
    ]);
    expect([
      bloc.userModel.levelModel,
      bloc.userModel.languageModel,
      bloc.userModel.dedicatedTimeModel,
    ]).toEqual([level, lang, time]);
    // Edits stay in the working copy until a save.
    expect(l.auth.userModel.levelModel).toBeNull();
    // An id the catalogue lacks changes nothing and still emits.
    await run(
      bloc,
      () => bloc.add(new E.ChangeEnglishLevelEvent(9999)),
      (s) => s instanceof S.ChangeEnglishLevelState,
    );
    expect(bloc.userModel.levelModel).toEqual(level);
  });

  // Columns are the title, the stored reason ids, the ids toggled in turn, and the ids left. In
  // the first row 1 is removed and then added back. In the second, one toggle of 1 turns [1, 2, 1]
  // into [2], so both copies go and not just the first.
  test.each([
    ['twice leaves the list as it was', [1], [1, 1], [1]],
    ['a doubled id goes entirely after one toggle', [1, 2, 1], [1], [2]],
    ['no list starts a one-entry list', null, [2], [2]],
    ['an id the catalogue lacks changes nothing', [1], [777], [1]],
  ])('reason toggle: %s, each toggle delivered', async (_n, start, toggles, end) => {
    const l = await learner();
    // This first learner serves to fetch the catalogue. The second learner's record must already
    // hold real reasons when it is created, so they have to be known beforehand.
    const probe = l.newBloc();
    const reasons = (await loaded(probe)).reasons;
    // Falls back to a made-up entry, so a starting id without a catalogue row would still give a
    // record holding that id.
    const byId = (id: number) =>
      reasons.find((r) => r.id === id) ?? new ReasonsModel(id, `r${id}`, '', '', '', []);
    const l2 = await learner({ reasonsModel: start?.map(byId) ?? null });
    const bloc = l2.newBloc();
    await loaded(bloc);
    let delivered = 0;
    for (const id of toggles) {
      await run(
        bloc,
        () => bloc.add(new E.ChangeReasonEvent(id)),
        (s) => s instanceof S.ChangeReasonState && ++delivered > 0,
      );
    }
    expect(delivered).toBe(toggles.length);
    expect(bloc.userModel.reasonsModel?.map((r) => r.id)).toEqual(end);
  });
});

describe('save', () => {
  test('without a picture the file store is left alone; no native language stores an empty app language', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    const cat = await loaded(bloc);
    await run(
      bloc,
      () => bloc.add(new E.ChangeDailyTimeEvent(cat.dedicatedTimes[0]!.id)),
      (s) => s instanceof S.ChangeDailyTimeState,
    );
    expect(await save(bloc)).toEqual(['InitialState', 'LoadingState', 'ChangeDataToServerState']);
    expect(bloc.state).toEqual(new S.ChangeDataToServerState(null));
    expect(l.uploads).toEqual([]);
    expect(l.appLanguages).toEqual(['']);
    expect((await stored(l)).dedicatedTimeModel).toEqual(cat.dedicatedTimes[0]);
    // A save has to reach both places: the stored record and the app-wide copy that AuthBloc
    // holds.
    expect(l.auth.userModel.dedicatedTimeModel).toEqual(cat.dedicatedTimes[0]);
  });

  test('a native language is stored as the app language and carried by the state', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    const lang = (await loaded(bloc)).nativeLanguages.at(-1)!;
    // Not awaited, so the run inside save may also see this event's states. That does no harm,
    // because it stops at a save result and the names are not checked here.
    bloc.add(new E.ChangeNativeLanguageEvent(lang.id));
    await save(bloc);
    expect(bloc.state).toEqual(new S.ChangeDataToServerState(lang.value));
    expect(l.appLanguages).toEqual([lang.value]);
  });

  test('a picked JPEG is kept as <name>.png with its bytes, uploaded once and its URL stored by ChangeNameEvent', async () => {
    const l = await learner();
    l.picker.next = { name: 'me.jpg', bytes: JPEG };
    const bloc = l.newBloc();
    await run(
      bloc,
      () => bloc.add(new E.PutUserAvatarEvent('gallery')),
      (s) => s instanceof S.PutUserAvatarState,
    );
    // The ending is appended, not swapped: me.jpg becomes me.jpg.png.
    expect(bloc.avatarFile).toBe(`${l.files.directory}/me.jpg.png`);
    expect(await l.files.read(bloc.avatarFile!)).toEqual(JPEG);
    // No separate save event is sent, yet the run ends in ChangeDataToServerState: changing the
    // name also saves, and takes the waiting picture along.
    const states = await run(
      bloc,
      () => bloc.add(new E.ChangeNameEvent('Bea 2')),
      (s) => s instanceof S.ChangeDataToServerState,
    );
    expect(states).toContain('ChangeNameState');
    const record = await stored(l);
    expect(record.name).toBe('Bea 2');
    // The storage path is encoded inside the URL, where the slash in avatar_images/ appears as
    // %2F, so the plain path would not be found.
    expect(record.avatarUrl).toContain(encodeURIComponent(`avatar_images/${l.uid}`));
    const served = await fetch(record.avatarUrl!);
    // The served type is JPEG although the kept file's name ends in .png.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(l.uploads).toEqual([l.uid]);
    // Uploaded: a later unrelated save does not send it again.
    expect(bloc.avatarFile).toBeNull();
    await save(bloc);
    expect(l.uploads).toEqual([l.uid]);
  });

  test('a cancelled pick emits and keeps the earlier picture; a refused type is told and keeps it too', async () => {
    const l = await learner();
    l.picker.next = { name: 'a.png', bytes: JPEG };
    const bloc = l.newBloc();
    // Waits for PutUserAvatarState in all three cases below, so a cancelled or refused pick must
    // emit it as well or the test would hang.
    const pick = () =>
      run(
        bloc,
        () => bloc.add(new E.PutUserAvatarEvent('camera')),
        (s) => s instanceof S.PutUserAvatarState,
      );
    await pick();
    const first = bloc.avatarFile;
    l.picker.next = null;
    expect(await pick()).toEqual(['InitialState', 'PutUserAvatarState']);
    l.picker.next = new ImagePickerRefused('Please choose a PNG, JPEG or WebP picture.');
    await pick();
    expect(bloc.avatarFile).toBe(first);
    expect(l.snackBars).toEqual([['Please choose a PNG, JPEG or WebP picture.', false]]);
    expect(l.picker.sources).toEqual(['camera', 'camera', 'camera']);
  });

  test('an abandoned pick is dropped by the reload and never uploaded by a later save', async () => {
    const l = await learner();
    l.picker.next = { name: 'x.jpg', bytes: JPEG };
    const bloc = l.newBloc();
    await run(
      bloc,
      () => bloc.add(new E.PutUserAvatarEvent('gallery')),
      (s) => s instanceof S.PutUserAvatarState,
    );
    await run(
      bloc,
      () => bloc.add(new E.ChangeDefaultDataEvent()),
      (s) => s instanceof S.ChangeDefaultDataState,
    );
    expect(bloc.avatarFile).toBeNull();
    // The screen left while its picker was still open: the picture handed over afterwards is dropped too.
    let handOver: (p: { name: string; bytes: Uint8Array }) => void = () => {};
    l.picker.pickImage = () => new Promise((resolve) => (handOver = resolve));
    const late = bloc.add(new E.PutUserAvatarEvent('camera'));
    const left = bloc.add(new E.ChangeDefaultDataEvent());
    handOver({ name: 'late.jpg', bytes: JPEG });
    // Both events are awaited, so the check below runs after the late picture has been dealt with
    // and not merely before it arrived.
    await Promise.all([late, left]);
    expect(bloc.avatarFile).toBeNull();
    await save(bloc);
    expect(l.uploads).toEqual([]);
    expect((await stored(l)).avatarUrl).toBeNull();
  });

  test('a failed upload writes nothing, keeps the picture for a retry and ends in its own failure state', async () => {
    const l = await learner();
    l.picker.next = { name: 'x.jpg', bytes: JPEG };
    // Built on the learner's repository with just the upload replaced, so the failure comes from
    // that one step.
    const failing = Object.assign(Object.create(l.profileRepo) as ProfileRepositoryImplement, {
      uploadUserAvatar: async () => {
        throw new Error('store down');
      },
    });
    // Constructed by hand because newBloc passes l.profileRepo, whose upload works.
    const bloc = new ProfileBloc(failing, {
      authBloc: () => l.auth,
      picker: l.picker,
      files: l.files,
      setAppLanguage: async (c) => void l.appLanguages.push(c),
      showSnackBar: (m, s) => void l.snackBars.push([m, s]),
    });
    await run(
      bloc,
      () => bloc.add(new E.PutUserAvatarEvent('gallery')),
      (s) => s instanceof S.PutUserAvatarState,
    );
    await run(
      bloc,
      () => bloc.add(new E.ChangeNameEvent('Zed')),
      (s) => s instanceof S.ChangeDataToServerFailedState,
    );
    // The name is still the old one and no app language was stored, which shows that the upload
    // runs before those writes. Reversing the order would leave a new name saved next to a missing
    // picture.
    expect((await stored(l)).name).toBe('Ana');
    expect(l.appLanguages).toEqual([]);
    expect(bloc.avatarFile).not.toBeNull();
    expect(l.snackBars).toEqual([['Something went wrong', false]]);
    // The error is also passed to the reporter installed in beforeEach, once, besides the snack
    // bar shown to the learner.
    expect(reported).toHaveLength(1);
  });

  test('a failed record write ends in the failure state and stores no app language', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    // Signing out makes the record write fail while the bloc still holds its working copy. The
    // empty language log then shows that the app language is stored after a successful write, not
    // before it.
    await signOut(getAuth(l.app));
    expect((await save(bloc)).at(-1)).toBe('ChangeDataToServerFailedState');
    expect(l.appLanguages).toEqual([]);
  });

  test('a reload arriving during a save waits for it: neither copy goes back to the old record', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    const time = (await loaded(bloc)).dedicatedTimes.at(-1)!;
    bloc.add(new E.ChangeDailyTimeEvent(time.id));
    // Both events are added in one turn, so the reload arrives while the save is under way. A
    // reload that read the record before the write landed would bring back the old daily time in
    // the working copy or in AuthBloc's copy. The run waits for the reload's state, the later of
    // the two.
    const done = run(
      bloc,
      () => {
        bloc.add(new E.ChangeDataToServerEvent());
        bloc.add(new E.ChangeDefaultDataEvent());
      },
      (s) => s instanceof S.ChangeDefaultDataState,
    );
    await done;
    expect(bloc.userModel.dedicatedTimeModel).toEqual(time);
    expect(l.auth.userModel.dedicatedTimeModel).toEqual(time);
  });

  test('the next screen, opened while the last one’s reload runs: its edits, pick and save build on the stored record', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    const cat = await loaded(bloc);
    const [abandoned, time] = [cat.englishLevels.at(-1)!, cat.dedicatedTimes.at(-1)!];
    const [r1, r2] = cat.reasons;
    // A level chosen, then the screen left without Continue.
    bloc.add(new E.ChangeEnglishLevelEvent(abandoned.id));
    // Lets the level edit finish first, so it is in the working copy that the reload has to throw
    // away.
    await bloc.idle();
    let reasonStates = 0;
    // A subscription of its own, because run stops at its first match and this test must count
    // both reason states across several events.
    const off = bloc.subscribe((s) => void (s instanceof S.ChangeReasonState && reasonStates++));
    // Not awaited on purpose: the events that follow have to arrive while the reload is still
    // running.
    bloc.add(new E.ChangeDefaultDataEvent());
    // Before the reload is back: a daily time, two reasons, a picture, and Continue.
    bloc.add(new E.ChangeDailyTimeEvent(time.id));
    bloc.add(new E.ChangeReasonEvent(r1!.id));
    bloc.add(new E.ChangeReasonEvent(r2!.id));
    l.picker.next = { name: 'new.jpg', bytes: JPEG };
    // Awaited so that the picture is in place before the save is sent; the edits above are merely
    // queued.
    await bloc.add(new E.PutUserAvatarEvent('gallery'));
    bloc.add(new E.ChangeDataToServerEvent());
    await bloc.idle();
    off();
    expect(reasonStates).toBe(2);
    // The abandoned level is gone, so it is null, while the time and both reasons survive because
    // they were applied on top of the reloaded record. Edits applied before the reload finished
    // would have been lost with the level.
    const record = await stored(l);
    expect([record.levelModel, record.dedicatedTimeModel, record.reasonsModel]).toEqual([
      null,
      time,
      [r1, r2],
    ]);
    expect(l.uploads).toEqual([l.uid]);
    expect(bloc.userModel.levelModel).toBeNull();
  });
});

describe('reload', () => {
  test('throws away edits; with no stored record the working copy is the app-wide one', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    bloc.add(new E.ChangeNameEvent('never')); // saved…
    // The event was already sent, so act is empty. The subscription is still in time, because run
    // subscribes in the same turn and the save has to wait for the cloud.
    await run(
      bloc,
      () => {},
      (s) => s instanceof S.ChangeDataToServerState,
    );
    // Changes the working copy directly, since ChangeNameEvent would save the name and leave
    // nothing unsaved to throw away.
    bloc.userModel = bloc.userModel.copyWith({ name: 'unsaved' });
    await run(
      bloc,
      () => bloc.add(new E.ChangeDefaultDataEvent()),
      (s) => s instanceof S.ChangeDefaultDataState,
    );
    expect(bloc.userModel.name).toBe('never');
    await signOut(getAuth(l.app));
    // With nobody signed in the reload gets no stored record. The app-wide copy is given a name
    // found nowhere else, so seeing it afterwards proves where the working copy came from.
    l.auth.userModel = l.auth.userModel.copyWith({ name: 'held' });
    await run(
      bloc,
      () => bloc.add(new E.ChangeDefaultDataEvent()),
      (s) => s instanceof S.ChangeDefaultDataState,
    );
    expect(bloc.userModel.name).toBe('held');
  });
});

describe('tutor sample and notifications', () => {
  test('a tutor choice stops the last sample before the next plays; closing stops it', async () => {
    const l = await learner();
    const bloc = l.newBloc();
    const tutors = (await loaded(bloc)).tutors;
    for (const t of tutors.slice(0, 2)) {
      await run(
        bloc,
        () => bloc.add(new E.ChangeTutorEvent(t)),
        (s) => s instanceof S.ChangeTutorState,
      );
      // A short pause gives the stop and start calls time to reach the log before the next choice
      // is made.
      await new Promise((r) => setTimeout(r, 10));
    }
    // A stop comes before the first sample too, when nothing is playing yet, so the choice does
    // not depend on knowing whether one is.
    expect(l.player.log).toEqual([
      'stop',
      `start /tmp/${tutors[0]!.type}.mp3`,
      'stop',
      `start /tmp/${tutors[1]!.type}.mp3`,
    ]);
    expect(bloc.userModel.tutorModel).toEqual(tutors[1]);
    await run(
      bloc,
      () => bloc.add(new E.CloseTutorAudioEvent()),
      (s) => s instanceof S.InitialState,
    );
    expect(l.player.log.at(-1)).toBe('stop');
  });

  test('each read delivers a fresh state; the change asks while it may, else opens the settings or their instructions', async () => {
    const l = await learner();
    let instructions = 0;
    const bloc = l.newBloc({ showSettingsInstructions: () => void instructions++ });
    const read = () =>
      run(
        bloc,
        () => bloc.add(new E.GetNotificationPermissionStatus()),
        (s) => s instanceof S.NotificationPermissionStatusLoaded,
      );
    // The status is the same both times, yet two states must be delivered. If the second were
    // dropped as a repeat, its run would never end.
    expect([...(await read()), ...(await read())]).toEqual([
      'NotificationPermissionStatusLoaded',
      'NotificationPermissionStatusLoaded',
    ]);
    expect(bloc.isNotificationGranted).toBe(false);
    // Waits a fixed time because this test follows no state for the change and checks the
    // permission fake's counters instead.
    const change = async () => {
      bloc.add(new E.ChangeNotificationStatusEvent());
      await new Promise((r) => setTimeout(r, 20));
    };
    await change();
    expect([l.permission.requests, l.permission.settingsOpened]).toEqual([1, 0]);
    await read();
    expect(bloc.isNotificationGranted).toBe(true);
    // The permission is now granted, so this change opens the settings instead of asking again.
    // The next one, after a permanent denial, opens them a second time. That gives one request,
    // two openings and no instructions, since the settings did open.
    await change();
    l.permission.set('permanentlyDenied');
    await change();
    expect([l.permission.requests, l.permission.settingsOpened, instructions]).toEqual([1, 2, 0]);
    // Reports that the settings could not be opened, which is the case where the instructions are
    // shown in their place.
    l.permission.openAppSettings = async () => false;
    await change();
    expect(instructions).toBe(1);
  });
});
