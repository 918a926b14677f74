/// <reference types="vite/client" />
// What the controller turn benchmarks share: a real cloud whose provider stand-ins answer
// after fixed delays (transcription 300 ms, chat completions 800 ms, speech synthesis
// 400 ms), a signed-in benchmark learner, the reported failures, and the timing of one
// turn from the sending tap to the player starting the tutor's line, less those delays.
import { performance } from 'node:perf_hooks';
import { getAuth, getFirestore, signInAnonymously, type CloudApp, type Firestore } from '@quorvi/sdk';
import { percentile as pct } from '../percentile.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { StandInControl } from '../../testing/stand_in_control.ts';
import { sdkApp } from '../../testing/sdk_app.ts';
import { setBlocErrorReporter } from '../../app/src/middleware/bloc/bloc_error_reporter.ts';
import { BuiltInTutors } from '../../app/src/models/registration_models/tutor_model.ts';
import { UserModel } from '../../app/src/models/user_model.ts';
import type { VoiceTurnPlatform } from '../../app/src/blocs/voice_turn/voice_turn_platform.ts';
import type { FakeAudioPlayer } from '../../app/src/platform/player/fake_audio_player.ts';
import { FakeAudioRecorder } from '../../app/src/platform/recorder/fake_audio_recorder.ts';
import { FakePcmStreamRecorder } from '../../app/src/platform/recorder/fake_pcm_stream_recorder.ts';
import { MemoryTemporaryFiles } from '../../app/src/platform/temporary_files/memory_temporary_files.ts';
import { CrashReportRepository } from '../../app/src/repositories/implement_repositories/crash_report_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../app/src/repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { SentryRepository } from '../../app/src/repositories/implement_repositories/sentry_repository.ts';
import { TextToSpeechService } from '../../app/src/repositories/implement_repositories/text_to_speech_service.ts';

export const DELAYS = { 'groq-transcription': 300, 'openai-chat': 800, 'openai-speech': 400 } as const;
export const INJECTED_MS = DELAYS['groq-transcription'] + DELAYS['openai-chat'] + DELAYS['openai-speech'];
export const WARM_UP = 3;
export const TURNS = Number(process.env.QUORVI_BENCH_TURNS ?? 30);

export interface TurnRig {
  cloud: TestCloud;
  control: StandInControl;
  app: CloudApp;
  uid: string;
  db: Firestore;
  files: MemoryTemporaryFiles;
  /** The learner (Sarah as tutor); `name` set when given. */
  user: UserModel;
  failures: unknown[];
  /** A controller's recorders, files and speech service over the real relay, with `player` to time. */
  voiceDevices(player: FakeAudioPlayer): Omit<VoiceTurnPlatform, 'random'>;
  /** The relay client a controller asks the tutor through. */
  openAiRepository(): OpenAiMicrosoftRepositoryImplement;
  /** Forgets the stand-ins' scripts and sets the delays again. */
  delayed(): Promise<void>;
  /** Resets the stand-ins without delays (for a conversation's opening that is not timed). */
  undelayed(): Promise<void>;
  /** Times one sending tap to the player starting; `send` adds the stop event, the rest runs until idle. */
  timeTurn(
    label: string,
    player: FakeAudioPlayer,
    send: () => void,
    idle: () => Promise<void>,
  ): Promise<number>;
  /**
   * Times up to `count` turns of one conversation into `samples`, stopping once the
   * benchmark has all it needs: each turn starts a recording, then `timeTurn` times it.
   */
  timeTurns(
    samples: number[],
    count: number,
    label: string,
    player: FakeAudioPlayer,
    turn: TurnSteps,
  ): Promise<void>;
  stop(): Promise<void>;
}

/** One spoken turn of a controller, by its own events. */
export interface TurnSteps {
  start(): Promise<void>;
  send(): void;
  idle(): Promise<void>;
}

export async function startTurnRig(name?: string): Promise<TurnRig> {
  const failures: unknown[] = [];
  setBlocErrorReporter((e) => void failures.push(e));
  SentryRepository.setClient({ captureException: async (e) => void failures.push(e) });
  CrashReportRepository.setClient({ recordError: async (e) => void failures.push(e) });

  // A benchmark learner talks far faster than the relay's per-learner limit allows.
  const cloud = await TestCloud.start({
    env: { ...StandInControl.env, QUORVI_RELAY_RATE_PER_MINUTE: '100000' },
  });
  const control = StandInControl.of(cloud);
  const app = sdkApp(cloud.url);
  await signInAnonymously(getAuth(app));
  const uid = getAuth(app).currentUser!.uid;
  const user = UserModel.empty().copyWith({
    userId: uid,
    tutorModel: BuiltInTutors.sarah(),
    ...(name === undefined ? {} : { name }),
  });
  const delayed = async () => {
    await control.reset();
    for (const [service, ms] of Object.entries(DELAYS))
      await control.delay(service as keyof typeof DELAYS, ms);
  };
  const db = getFirestore(app);
  const files = new MemoryTemporaryFiles();
  const timeTurn: TurnRig['timeTurn'] = async (label, player, send, idle) => {
    let started = 0;
    const off = player.onStateChange((s) => {
      if (s === 'playing' && started === 0) started = performance.now();
    });
    const t0 = performance.now();
    send();
    await idle();
    off();
    if (started === 0)
      throw new Error(`${label}: the reply was never played (${failures.map(String).join('; ')})`);
    return started - t0 - INJECTED_MS;
  };
  return {
    cloud,
    control,
    app,
    uid,
    db,
    files,
    user,
    failures,
    voiceDevices: (player) => ({
      fileRecorder: new FakeAudioRecorder(files),
      streamRecorder: new FakePcmStreamRecorder(),
      player,
      files,
      textToSpeechService: new TextToSpeechService({ app, files }),
    }),
    openAiRepository: () => new OpenAiMicrosoftRepositoryImplement(db, undefined, { app, files }),
    delayed,
    undelayed: () => control.reset(),
    timeTurn,
    async timeTurns(samples, count, label, player, turn) {
      for (let t = 0; t < count && samples.length < WARM_UP + TURNS; t++) {
        await turn.start();
        samples.push(await timeTurn(`${label} ${samples.length + 1}`, player, turn.send, turn.idle));
      }
    },
    stop: () => cloud.stop(),
  };
}

/** The measured turns' overhead line of the benchmark `name`. */
export function overheadLine(name: string, measured: readonly number[]): string {
  return `${name}: overhead_p50_ms=${pct(measured, 50).toFixed(1)} overhead_p95_ms=${pct(measured, 95).toFixed(1)}`;
}

/** Reported failures, if any, as one warning line. */
export function warnFailures(rig: TurnRig): void {
  if (rig.failures.length > 0) console.warn(`reported failures: ${rig.failures.map(String).join('; ')}`);
}
