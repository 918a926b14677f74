import { afterAll, beforeAll, beforeEach } from 'vitest';
import { getAuth, getFirestore } from '@quorvi/sdk';
import { TrialChatBloc } from '../blocs/trial_chat_bloc/trial_chat_bloc.ts';
import type { TrialChatEffects } from '../blocs/trial_chat_bloc/trial_chat_platform.ts';
import {
  GetSessionEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from '../blocs/trial_chat_bloc/trial_chat_event.ts';
import type { TrialChatState } from '../blocs/trial_chat_bloc/trial_chat_state.ts';
import { LanguageModel } from '../models/registration_models/language_model.ts';
import { LevelModel } from '../models/registration_models/level_model.ts';
import { ReasonsModel } from '../models/registration_models/reasons_model.ts';
import { TopicsModel } from '../models/registration_models/topics_model.ts';
import { BuiltInTutors } from '../models/registration_models/tutor_model.ts';
import { UserModel } from '../models/user_model.ts';
import { FakeAudioPlayer } from '../platform/player/fake_audio_player.ts';
import { FakeAudioRecorder } from '../platform/recorder/fake_audio_recorder.ts';
import { FakePcmStreamRecorder } from '../platform/recorder/fake_pcm_stream_recorder.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { TextToSpeechService } from '../repositories/implement_repositories/text_to_speech_service.ts';
import { RelayTestBed } from './relay_test_bed.ts';

export interface TrialDoubles {
  recorder: FakeAudioRecorder;
  levels: FakePcmStreamRecorder;
  player: FakeAudioPlayer;
  snackBars: Array<[string, boolean]>;
  productEvents: string[];
}

/**
 * Trial conversations under `TrialChatBloc` against a real cloud with the relay's
 * provider stand-ins, with doubles for the recorder, the level stream and the
 * player. The learner is the onboarding's record of the one signed-in account.
 */
export class TrialChatTestBed {
  private relayBed: RelayTestBed | null = null;

  /** The cloud starts before the file's first test, the stand-ins start afresh before each, and it stops after the last. */
  static forTestFile(): TrialChatTestBed {
    const bed = new TrialChatTestBed();
    beforeAll(async () => {
      bed.relayBed = await RelayTestBed.start();
    });
    afterAll(() => bed.relayBed?.stop());
    beforeEach(() => bed.relay.reset());
    return bed;
  }

  get relay(): RelayTestBed {
    if (!this.relayBed) throw new Error('TrialChatTestBed: the cloud has not started yet');
    return this.relayBed;
  }

  get control() {
    return this.relay.control;
  }

  /** Anna, who learns for work and likes music, with Sarah as tutor, unless told otherwise. */
  learner(over: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
    return new UserModel({
      ...UserModel.empty(),
      id: getAuth(this.relay.app).currentUser!.uid,
      name: 'Anna',
      languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
      levelModel: new LevelModel(1, 'Beginner', ''),
      tutorModel: BuiltInTutors.sarah(),
      reasonsModel: [new ReasonsModel(1, 'Work', '', '', '', [])],
      topicsModel: [new TopicsModel(2, 'Music', '', '')],
      ...over,
    });
  }

  trial(user: UserModel = this.learner()): { bloc: TrialChatBloc; doubles: TrialDoubles } {
    const { app, files } = this.relay;
    const doubles: TrialDoubles = {
      recorder: new FakeAudioRecorder(files),
      levels: new FakePcmStreamRecorder(),
      player: new FakeAudioPlayer(),
      snackBars: [],
      productEvents: [],
    };
    const effects: TrialChatEffects = {
      showSnackBar: (m, s) => void doubles.snackBars.push([m, s]),
      logProductEvent: async (name) => void doubles.productEvents.push(name),
    };
    const bloc = new TrialChatBloc(
      new OpenAiMicrosoftRepositoryImplement(getFirestore(app), undefined, {
        app,
        files,
        hintPieceDelayMs: 5,
      }),
      user,
      {
        fileRecorder: doubles.recorder,
        streamRecorder: doubles.levels,
        player: doubles.player,
        files,
        textToSpeechService: new TextToSpeechService({ app, files }),
        effects,
        random: () => 0.5,
      },
    );
    return { bloc, doubles };
  }

  /** A trial whose opening is made and spoken; the states from here on are collected and the stand-ins' counts start afresh. */
  async started(
    user?: UserModel,
  ): Promise<{ bloc: TrialChatBloc; doubles: TrialDoubles; states: TrialChatState[] }> {
    const trial = this.trial(user);
    await trial.bloc.add(new GetSessionEvent());
    await trial.bloc.idle();
    await this.control.reset();
    const states: TrialChatState[] = [];
    trial.bloc.subscribe((s) => states.push(s));
    return { ...trial, states };
  }
}

/** One spoken line as the screen drives it: tap to record, tap to send; waits for everything it started. */
export async function sayLine(bloc: TrialChatBloc, send = true): Promise<void> {
  await bloc.add(new StartRecordFileEvent());
  await bloc.add(new StopRecordingEvent(send));
  await bloc.idle();
}

/** States as "Name field …" without uuids and without the neutral InitialState. */
export function trialStateLines(states: readonly TrialChatState[]): string[] {
  return states
    .filter((s) => s.constructor.name !== 'InitialState')
    .map((s) =>
      [
        s.constructor.name,
        ...Object.entries(s)
          .filter(([k]) => k !== 'uuid')
          .map(([, v]) => (v === null ? 'null' : typeof v === 'object' ? 'object' : String(v))),
      ].join(' '),
    );
}
