// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getFirestore, type CloudApp } from '@quorvi/sdk';
import { sdkApp } from '../../../../testing/sdk_app.ts';
import { REPO_ROOT, TestCloud } from '../../../../testing/test_cloud.ts';
import { UserModel } from '../../models/user_model.ts';
import { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import { TopicsModel } from '../../models/registration_models/topics_model.ts';
import { LanguageModel } from '../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../models/registration_models/tutor_model.ts';
import { FakeAudioPlayer } from '../../platform/player/fake_audio_player.ts';
import { MemoryTemporaryFiles } from '../../platform/temporary_files/memory_temporary_files.ts';
import { playVoiceSample } from '../../platform/voice_sample/voice_sample.ts';
import { RegistrationDataRepository } from '../../repositories/implement_repositories/registration_data_repository.ts';
import { SentryRepository } from '../../repositories/implement_repositories/sentry_repository.ts';
import { SharedPreferencesRepository } from '../../repositories/implement_repositories/shared_preferences_repository.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { OnboardingBloc, type OnboardingBlocDeps } from './onboarding_bloc.ts';
import {
  ChangeNativeLanguageEvent,
  ChangeReasonEvent,
  ChangeTopicsEvent,
  ChangeTutorEvent,
  ChangeUsernameEvent,
  CloseTutorAudioEvent,
  InitializeUserEvent,
  LoadRegistrationDataEvent,
} from './onboarding_event.ts';
import {
  NativeLanguageSelectedState,
  OnboardingInitialState,
  OnboardingLoadingState,
  ReasonsModelSelectedState,
  RegistrationDataLoadedState,
  TopicsModelSelectedState,
  TutorModelSelectedState,
  UsernameEnteredState,
} from './onboarding_state.ts';

/**
 * One cloud, app and catalogue are shared by the tests below, so a test that changes the stored
 * catalogue has to put it back before it ends.
 */
let cloud: TestCloud;
let app: CloudApp;
let seeded: Record<string, unknown>;
const reports: unknown[] = [];

// The order matters: the SDK app needs the URL of a cloud that is already running, and the
// catalogue is read before a test can overwrite it, because `seeded` is what the tests restore.
beforeAll(async () => {
  cloud = await TestCloud.start();
  app = sdkApp(cloud.url);
  SentryRepository.setClient({ captureException: async (e) => void reports.push(e) });
  // The `!` makes the seed a precondition: without the stored document the setup fails here.
  seeded = (await cloud.ctx.documents.get('generic-without-auth/user-categories'))!.data as Record<
    string,
    unknown
  >;
});
// `?.` covers a start that failed: `cloud` is then still undefined, and the teardown must not add
// an error of its own.
afterAll(() => cloud?.stop());

/**
 * Goes straight to the cloud's documents, past the repository under test; null removes the
 * document.
 */
const putCatalogue = (data: Record<string, unknown> | null) =>
  cloud.ctx.documents.write(
    data
      ? { kind: 'set', path: 'generic-without-auth/user-categories', data: data as never }
      : { kind: 'delete', path: 'generic-without-auth/user-categories' },
  );

const assetsDir = path.join(REPO_ROOT, 'app/public');
/**
 * Reads the assets from disk, so the greeting test compares the bytes the app really ships.
 */
const readAsset = async (p: string) => new Uint8Array(fs.readFileSync(path.join(assetsDir, p)));

/**
 * `deps` is spread last, so a test's own player or language writer replaces the silent defaults.
 */
function newBloc(deps: OnboardingBlocDeps = {}) {
  return new OnboardingBloc(() => new RegistrationDataRepository(getFirestore(app)), {
    soundPlayer: new FakeAudioPlayer(),
    setAppLanguage: async () => {},
    ...deps,
  });
}

/**
 * Each call builds a new object, so a second tap on an id carries a different instance; the toggle
 * tests pass only if entries are matched by id.
 */
const reason = (id: number) => new ReasonsModel(id, `R${id}`, '', '', '', []);
const topic = (id: number) => new TopicsModel(id, `T${id}`, '', '');

describe('the catalogue', () => {
  test('languages come by id, the other lists as stored; every load is announced', async () => {
    const languages = seeded['native-languages'] as Array<{ id: number }>;
    const reasons = seeded['reasons'] as Array<{ id: number }>;
    // Both lists are stored reversed. With seeded ids 1, 2, 3 the document holds 3, 2, 1: the
    // languages must come back as 1, 2, 3, while the reasons must stay 3, 2, 1.
    await putCatalogue({
      ...seeded,
      'native-languages': [...languages].reverse(),
      reasons: [...reasons].reverse(),
    });
    try {
      await blocTest({
        build: () => newBloc(),
        act: (b) => b.add(new LoadRegistrationDataEvent()),
        expect: (states) =>
          expect(states.map((s) => s.constructor)).toEqual([
            OnboardingLoadingState,
            RegistrationDataLoadedState,
          ]),
        verify: (b) => {
          // `map` makes a new array, so this sort leaves the seeded list in its own order.
          expect(b.languages.map((l) => l.id)).toEqual(languages.map((l) => l.id).sort((x, y) => x - y));
          expect(b.reasons.map((r) => r.id)).toEqual([...reasons].reverse().map((r) => r.id));
          expect(b.tutors.map((t) => t.type)).toEqual(['nova', 'echo', 'onyx', 'shimmer']);
          expect([b.levels.length, b.topics.length, b.dedicatedTimes.length]).toEqual([3, 10, 4]);
        },
      });
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the reversed lists to the tests
      // that follow.
      await putCatalogue(seeded);
    }
  });

  test('without a stored catalogue the six lists are empty and the load still ends', async () => {
    await putCatalogue(null);
    try {
      const { states, bloc } = await blocTest({
        build: () => newBloc(),
        act: (b) => b.add(new LoadRegistrationDataEvent()),
        keepOpen: true,
      });
      // Looks at the last state only: a missing document must end in the loaded state and not
      // leave the screen loading.
      expect(states.at(-1)).toBeInstanceOf(RegistrationDataLoadedState);
      expect([
        bloc.languages,
        bloc.levels,
        bloc.reasons,
        bloc.topics,
        bloc.dedicatedTimes,
        bloc.tutors,
      ]).toEqual([[], [], [], [], [], []]);
    } finally {
      await putCatalogue(seeded);
    }
  });
});

describe('the record', () => {
  test('InitializeUserEvent holds the given record itself', async () => {
    const record = UserModel.empty().copyWith({ userId: 'u1', type: 'anonymous' });
    await blocTest({
      build: () => newBloc(),
      act: (b) => b.add(new InitializeUserEvent(record)),
      // `toBe` asks for the same object; a copy with equal fields would fail.
      verify: (b) => expect(b.userModel).toBe(record),
    });
  });

  // Columns: title, ids in the record at the start (null for no list), ids tapped, ids expected.
  // First row: null, tap 1 gives [1], tap 2 gives [1, 2], tap 1 again gives [2]. The second row
  // ends in an empty list, not null, and the last shows that a new entry goes to the end,
  // unsorted.
  const toggles: Array<[string, number[] | null, number[], number[]]> = [
    ['A, B, A', null, [1, 2, 1], [2]],
    ['A, A', null, [1, 1], []],
    ['A into no list', null, [1], [1]],
    ['B after a stored A, C', [1, 3], [2], [1, 3, 2]],
  ];
  test.each(toggles)('reason and topic toggles by id: %s', async (_name, start, taps, result) => {
    // Reasons and topics run through the same table, as both must follow the same toggle rule.
    for (const kind of ['reasons', 'topics'] as const) {
      // `start &&` passes null through, so the record really begins without a list.
      const before = start && (kind === 'reasons' ? start.map(reason) : start.map(topic));
      const record = UserModel.empty().copyWith(
        kind === 'reasons'
          ? { reasonsModel: before as ReasonsModel[] | null }
          : { topicsModel: before as TopicsModel[] | null },
      );
      // A copy of the array taken before the taps. Comparing with `before` itself would prove
      // nothing, since an in-place change would show in both.
      const snapshot = before ? [...before] : null;
      const { states, bloc } = await blocTest({
        build: () => newBloc(),
        act: async (b) => {
          // Each event is awaited, so a tap works on the list the tap before it left.
          await b.add(new InitializeUserEvent(record));
          for (const id of taps)
            await b.add(
              kind === 'reasons' ? new ChangeReasonEvent(reason(id)) : new ChangeTopicsEvent(topic(id)),
            );
        },
        keepOpen: true,
      });
      const list = kind === 'reasons' ? bloc.userModel.reasonsModel : bloc.userModel.topicsModel;
      expect(list!.map((e) => e.id)).toEqual(result);
      // One state per tap, every one delivered.
      const want = kind === 'reasons' ? ReasonsModelSelectedState : TopicsModelSelectedState;
      // The filter drops the state of the initialization. For taps 1, 1 two states are required,
      // although the list ends up empty.
      expect(states.filter((s) => s instanceof want)).toHaveLength(taps.length);
      // The record the journey started from is not changed behind its owner's back.
      const original = kind === 'reasons' ? record.reasonsModel : record.topicsModel;
      expect(original).toEqual(snapshot);
    }
  });

  test('the app language is stored before the language state arrives, and the name as typed', async () => {
    const prefs = new Map<string, string>();
    // A map stands in for the preference store, so the test can look at the stored value at any
    // moment.
    SharedPreferencesRepository.useStore({
      getItem: (k) => prefs.get(k) ?? null,
      setItem: (k, v) => void prefs.set(k, v),
    });
    try {
      const seenAtState: Array<string | undefined> = [];
      // Built without `newBloc`, whose language writer does nothing: here the bloc's default
      // writer has to reach the preference store.
      const bloc = new OnboardingBloc(() => new RegistrationDataRepository(getFirestore(app)), {
        soundPlayer: new FakeAudioPlayer(),
      });
      bloc.subscribe((s) => {
        // Reads the preference at the moment the state arrives. Were the state emitted before the
        // write, undefined would be recorded instead of 'de'.
        if (s instanceof NativeLanguageSelectedState) seenAtState.push(prefs.get('appLanguage'));
      });
      await bloc.add(new ChangeNativeLanguageEvent(new LanguageModel(3, 'German', 'de', '')));
      await bloc.add(new ChangeUsernameEvent(' a1 '));
      expect(seenAtState).toEqual(['de']);
      expect(bloc.userModel.languageModel?.value).toBe('de');
      // The spaces around the name stay; the bloc doesn't trim.
      expect(bloc.userModel.name).toBe(' a1 ');
      expect(bloc.state).toBeInstanceOf(UsernameEnteredState);
    } finally {
      // Takes the map out again, even after a failure, because the store is set on the class and
      // would outlive this test.
      SharedPreferencesRepository.useStore(undefined);
    }
  });
});

describe('tutor greetings', () => {
  const files = new MemoryTemporaryFiles();
  // The real sample function with only its surroundings replaced: assets come from disk and
  // temporary files stay in memory.
  const realSample: OnboardingBlocDeps['playSample'] = (player, voice) =>
    playVoiceSample(player, voice, { readAsset, files });

  test('a second tutor stops the first greeting before its own starts; closing stops it', async () => {
    const player = new FakeAudioPlayer();
    const { states } = await blocTest({
      build: () => newBloc({ soundPlayer: player, playSample: realSample }),
      act: async (b) => {
        await b.add(new ChangeTutorEvent(BuiltInTutors.patricia()));
        await b.add(new ChangeTutorEvent(BuiltInTutors.robert()));
        await b.add(new CloseTutorAudioEvent());
      },
      verify: (b) => expect(b.userModel.tutorModel?.name).toBe('Robert'),
    });
    // Each selection stops the player before starting its own file, so the first 'stop' comes
    // before anything has played. The last one belongs to the close event.
    expect(player.log).toEqual(['stop', 'start /tmp/nova.mp3', 'stop', 'start /tmp/echo.mp3', 'stop']);
    // The temporary file must hold the asset's bytes unchanged.
    expect(await files.read('/tmp/echo.mp3')).toEqual(await readAsset('assets/audio/echo.mp3'));
    expect(states.map((s) => s.constructor)).toEqual([
      TutorModelSelectedState,
      TutorModelSelectedState,
      OnboardingInitialState,
    ]);
  });

  test('a tutor without a greeting asset, or without a voice, is selected in silence', async () => {
    const player = new FakeAudioPlayer();
    const silent = BuiltInTutors.sarah();
    // A copy with the same prototype and fields but its own `type`, so `silent` keeps its voice
    // for the first selection.
    const voiceless = Object.assign(Object.create(Object.getPrototypeOf(silent)), silent, { type: '' });
    await blocTest({
      build: () =>
        newBloc({
          soundPlayer: player,
          // Every asset read is rejected, which stands for a greeting that can't be found.
          playSample: (p, v) =>
            playVoiceSample(p, v, { readAsset: () => Promise.reject(new Error('gone')), files }),
        }),
      act: async (b) => {
        await b.add(new ChangeTutorEvent(silent));
        // The choice is kept even though its greeting could not be read.
        expect(b.userModel.tutorModel?.name).toBe('Sarah');
        await b.add(new ChangeTutorEvent(voiceless));
      },
      errors: [],
    });
    expect(player.started).toEqual([]);
  });
});
