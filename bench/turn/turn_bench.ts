/// <reference types="vite/client" />
// Turn benchmark (started by run.ts): complete voice turns through the conversation controller against a
// real cloud whose provider stand-ins answer after fixed delays (transcription 300 ms,
// tutor reply 800 ms, speech synthesis 400 ms). It measures the time from the sending
// tap to the player starting the tutor's reply and subtracts the injected delays, which
// leaves what the app, the relay and the document database add to a turn.
import { ChatBloc } from '../../app/src/blocs/chat_bloc/chat_bloc.ts';
import {
  GetSessionEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from '../../app/src/blocs/chat_bloc/chat_event.ts';
import { FeatureInstanceModel } from '../../app/src/models/feature_instance_model.ts';
import { FeaturesInstancesDataModel } from '../../app/src/models/features_instances_data_model.ts';
import { FakeInAppReview } from '../../app/src/platform/in_app_review/fake_in_app_review.ts';
import { FakeAudioPlayer } from '../../app/src/platform/player/fake_audio_player.ts';
import { ChatRepositoryImplement } from '../../app/src/repositories/implement_repositories/chat_repository_implement.ts';
import { FeedbackHistoryRepository } from '../../app/src/repositories/implement_repositories/feedback_history_repository.ts';
import { INJECTED_MS, overheadLine, startTurnRig, TURNS, WARM_UP, warnFailures } from './turn_rig.ts';

// The stand-in tutor ends a conversation after three learner lines; two turns per
// conversation keep every measured turn an ordinary one.
const TURNS_PER_CONVERSATION = 2;

/** Runs the benchmark; loaded through Vite (run.ts) because the app code reads its build settings. */
export async function runTurnBench(): Promise<void> {
  const rig = await startTurnRig();
  const { uid, db, user } = rig;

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
        rig.openAiRepository(),
        {
          ...rig.voiceDevices(player),
          inAppReview: new FakeInAppReview(),
          userModel: user,
          effects: { showSnackBar: () => {}, logProductEvent: async () => {} },
        },
      );
      await rig.undelayed();
      await bloc.add(new GetSessionEvent());
      await bloc.idle();
      await rig.delayed();

      await rig.timeTurns(samples, TURNS_PER_CONVERSATION, 'turn', player, {
        start: () => bloc.add(new StartRecordFileEvent()),
        send: () => void bloc.add(new StopRecordingEvent(true)),
        idle: () => bloc.idle(),
      });
      await bloc.close();
    }
  } finally {
    await rig.stop();
  }
  warnFailures(rig);
  const measured = samples.slice(WARM_UP);
  console.log(`turns: ${measured.length}, injected delays ${INJECTED_MS} ms per turn`);
  console.log(overheadLine('turn', measured));
}
