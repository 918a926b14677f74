/// <reference types="vite/client" />
// Turn benchmark (started by run.ts): complete voice turns through the conversation controller against a
// real cloud whose provider stand-ins answer after fixed delays (transcription 300 ms,
// tutor reply 800 ms, speech synthesis 400 ms). It measures the time from the sending
// tap to the player starting the tutor's reply and subtracts the injected delays, which
// leaves what the app, the relay and the document database add to a turn.
import { performance } from 'node:perf_hooks';
import { getAuth, getFirestore, signInAnonymously } from '@quorvi/sdk';
import { TestCloud } from '../../testing/test_cloud.ts';
import { StandInControl } from '../../testing/stand_in_control.ts';
import { sdkApp } from '../../testing/sdk_app.ts';
import { ChatBloc } from '../../app/src/blocs/chat_bloc/chat_bloc.ts';
import {
  GetSessionEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from '../../app/src/blocs/chat_bloc/chat_event.ts';
import { setBlocErrorReporter } from '../../app/src/middleware/bloc/bloc_error_reporter.ts';
import { FeatureInstanceModel } from '../../app/src/models/feature_instance_model.ts';
import { FeaturesInstancesDataModel } from '../../app/src/models/features_instances_data_model.ts';
import { BuiltInTutors } from '../../app/src/models/registration_models/tutor_model.ts';
import { UserModel } from '../../app/src/models/user_model.ts';
import { FakeInAppReview } from '../../app/src/platform/in_app_review/fake_in_app_review.ts';
import { FakeAudioPlayer } from '../../app/src/platform/player/fake_audio_player.ts';
import { FakeAudioRecorder } from '../../app/src/platform/recorder/fake_audio_recorder.ts';
import { FakePcmStreamRecorder } from '../../app/src/platform/recorder/fake_pcm_stream_recorder.ts';
import { MemoryTemporaryFiles } from '../../app/src/platform/temporary_files/memory_temporary_files.ts';
import { ChatRepositoryImplement } from '../../app/src/repositories/implement_repositories/chat_repository_implement.ts';
import { CrashReportRepository } from '../../app/src/repositories/implement_repositories/crash_report_repository.ts';
import { FeedbackHistoryRepository } from '../../app/src/repositories/implement_repositories/feedback_history_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../app/src/repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { SentryRepository } from '../../app/src/repositories/implement_repositories/sentry_repository.ts';
import { TextToSpeechService } from '../../app/src/repositories/implement_repositories/text_to_speech_service.ts';
import { percentile as pct } from '../percentile.ts';

const DELAYS = { 'groq-transcription': 300, 'openai-chat': 800, 'openai-speech': 400 } as const;
const INJECTED_MS = DELAYS['groq-transcription'] + DELAYS['openai-chat'] + DELAYS['openai-speech'];
const WARM_UP = 3;
const TURNS = Number(process.env.QUORVI_BENCH_TURNS ?? 30);
// The stand-in tutor ends a conversation after three learner lines; two turns per
// conversation keep every measured turn an ordinary one.
const TURNS_PER_CONVERSATION = 2;

/** Runs the benchmark; loaded through Vite (run.ts) because the app code reads its build settings. */
export async function runTurnBench(): Promise<void> {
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
  const db = getFirestore(app);
  const files = new MemoryTemporaryFiles();
  const user = UserModel.empty().copyWith({ userId: uid, tutorModel: BuiltInTutors.sarah() });

  const samples: number[] = [];
  let conversation = 0;
  try {
    while (samples.length < WARM_UP + TURNS) {
      const id = `bench-${++conversation}`;
      const player = new FakeAudioPlayer();
      const bloc = new ChatBloc(
        new ChatRepositoryImplement(db, () => uid),
        'roleBased',
        new FeatureInstanceModel(id, 'Bench café', 'https://pictures.example/bench.png', 1),
        new FeaturesInstancesDataModel({
          id,
          firstMessage: 'Hi! What can I get you?',
          goals: ['Order a drink'],
          context: 'A café.',
          assistantGender: 'female',
          assistantName: 'Anna',
          assistantRole: 'barista',
          userRole: 'customer',
          scenarioInPrompt: 'You order a drink.',
        }),
        new FeedbackHistoryRepository(db, () => uid),
        new OpenAiMicrosoftRepositoryImplement(db, undefined, { app, files }),
        {
          fileRecorder: new FakeAudioRecorder(files),
          streamRecorder: new FakePcmStreamRecorder(),
          player,
          files,
          inAppReview: new FakeInAppReview(),
          textToSpeechService: new TextToSpeechService({ app, files }),
          userModel: user,
          effects: { showSnackBar: () => {}, logProductEvent: async () => {} },
        },
      );
      await control.reset();
      await bloc.add(new GetSessionEvent());
      await bloc.idle();
      for (const [service, ms] of Object.entries(DELAYS))
        await control.delay(service as keyof typeof DELAYS, ms);

      for (let t = 0; t < TURNS_PER_CONVERSATION && samples.length < WARM_UP + TURNS; t++) {
        await bloc.add(new StartRecordFileEvent());
        let started = 0;
        const off = player.onStateChange((s) => {
          if (s === 'playing' && started === 0) started = performance.now();
        });
        const t0 = performance.now();
        void bloc.add(new StopRecordingEvent(true));
        await bloc.idle();
        off();
        if (started === 0)
          throw new Error(
            `turn ${samples.length + 1}: the reply was never played (${failures.map(String).join('; ')})`,
          );
        samples.push(started - t0 - INJECTED_MS);
      }
      await bloc.close();
    }
  } finally {
    await cloud.stop();
  }
  if (failures.length > 0) console.warn(`reported failures: ${failures.map(String).join('; ')}`);
  const measured = samples.slice(WARM_UP);
  console.log(`turns: ${measured.length}, injected delays ${INJECTED_MS} ms per turn`);
  console.log(
    `turn: overhead_p50_ms=${pct(measured, 50).toFixed(1)} overhead_p95_ms=${pct(measured, 95).toFixed(1)}`,
  );
}
