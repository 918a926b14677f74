import { afterAll, beforeAll, beforeEach } from 'vitest';
import { getAuth, getFirestore } from '@quorvi/sdk';
import type { ScriptedReply } from '../../../testing/stand_in_control.ts';
import { ChatBloc } from '../blocs/chat_bloc/chat_bloc.ts';
import type { ChatBlocEffects } from '../blocs/chat_bloc/chat_bloc_platform.ts';
import { GetSessionEvent } from '../blocs/chat_bloc/chat_event.ts';
import type { ChatState } from '../blocs/chat_bloc/chat_state.ts';
import type { ChatType } from '../middleware/enums/chat_type.ts';
import { FeatureInstanceModel } from '../models/feature_instance_model.ts';
import {
  FeaturesInstancesDataModel,
  type FeaturesInstancesDataFields,
} from '../models/features_instances_data_model.ts';
import { LanguageModel } from '../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../models/registration_models/tutor_model.ts';
import { UserModel } from '../models/user_model.ts';
import { FakeInAppReview } from '../platform/in_app_review/fake_in_app_review.ts';
import { FakeAudioPlayer } from '../platform/player/fake_audio_player.ts';
import { FakeAudioRecorder } from '../platform/recorder/fake_audio_recorder.ts';
import { FakePcmStreamRecorder } from '../platform/recorder/fake_pcm_stream_recorder.ts';
import { ChatRepositoryImplement } from '../repositories/implement_repositories/chat_repository_implement.ts';
import { FeedbackHistoryRepository } from '../repositories/implement_repositories/feedback_history_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { TextToSpeechService } from '../repositories/implement_repositories/text_to_speech_service.ts';
import { RelayTestBed } from './relay_test_bed.ts';

export interface ChatDoubles {
  recorder: FakeAudioRecorder;
  levels: FakePcmStreamRecorder;
  player: FakeAudioPlayer;
  review: FakeInAppReview;
  snackBars: Array<[string, boolean]>;
  productEvents: string[];
}

export interface NewChatOptions {
  chatType?: ChatType;
  /** Whose sessions the store reads and writes; the signed-in learner's unless given. */
  sessionOwner?: () => string;
  scenario?: Partial<FeaturesInstancesDataFields>;
  user?: UserModel;
}

let scenarioNo = 0;

/**
 * Conversations under `ChatBloc` against a real cloud with the relay's provider
 * stand-ins: the real stores and service clients, doubles for the recorder,
 * the level stream, the player and the store review. Each `chat()` is a fresh
 * scenario of the one signed-in learner.
 */
export class ChatTestBed {
  private constructor(private relayBed: RelayTestBed | null) {}

  static async start(): Promise<ChatTestBed> {
    return new ChatTestBed(await RelayTestBed.start());
  }

  /**
   * The bed of one test file: the cloud starts before its first test, the
   * stand-ins forget their scripts and counts before each test, and it stops
   * after the last.
   */
  static forTestFile(): ChatTestBed {
    const bed = new ChatTestBed(null);
    beforeAll(async () => {
      bed.relayBed = await RelayTestBed.start();
    });
    afterAll(() => bed.stop());
    beforeEach(() => bed.reset());
    return bed;
  }

  get relay(): RelayTestBed {
    if (!this.relayBed) throw new Error('ChatTestBed: the cloud has not started yet');
    return this.relayBed;
  }

  get uid(): string {
    return getAuth(this.relay.app).currentUser!.uid;
  }

  get control() {
    return this.relay.control;
  }

  get db() {
    return getFirestore(this.relay.app);
  }

  /** The learner: Sarah as tutor, Spanish as native language unless given. */
  learner(): UserModel {
    return UserModel.empty().copyWith({
      userId: this.uid,
      tutorModel: BuiltInTutors.sarah(),
      languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
    });
  }

  chatRepository(): ChatRepositoryImplement {
    return new ChatRepositoryImplement(this.db, () => this.uid);
  }

  /** A fresh scenario (or the given id again) and a controller for it with its doubles. */
  chat(opts: NewChatOptions & { id?: string } = {}): { bloc: ChatBloc; doubles: ChatDoubles; id: string } {
    const id = opts.id ?? `scenario-${Date.now().toString(36)}-${++scenarioNo}`;
    const files = this.relay.files;
    const doubles: ChatDoubles = {
      recorder: new FakeAudioRecorder(files),
      levels: new FakePcmStreamRecorder(),
      player: new FakeAudioPlayer(),
      review: new FakeInAppReview(),
      snackBars: [],
      productEvents: [],
    };
    const effects: ChatBlocEffects = {
      showSnackBar: (m, s) => void doubles.snackBars.push([m, s]),
      logProductEvent: async (name) => void doubles.productEvents.push(name),
    };
    // The picture names the scenario, so a test can find its own history entries.
    const tile = new FeatureInstanceModel(id, 'At the café', `https://pictures.example/${id}.png`, 1);
    const data = new FeaturesInstancesDataModel({
      id,
      firstMessage: 'Hi! What can I get you?',
      goals: ['Order a drink', 'Ask for the price'],
      context: 'A small café in the morning.',
      assistantGender: 'female',
      assistantName: 'Anna',
      assistantRole: 'barista',
      userRole: 'customer',
      scenarioInPrompt: 'You order a drink at a café.',
      ...opts.scenario,
    });
    const app = this.relay.app;
    const bloc = new ChatBloc(
      opts.sessionOwner ? new ChatRepositoryImplement(this.db, opts.sessionOwner) : this.chatRepository(),
      opts.chatType ?? 'roleBased',
      tile,
      data,
      new FeedbackHistoryRepository(this.db, () => this.uid),
      new OpenAiMicrosoftRepositoryImplement(this.db, undefined, { app, files, hintPieceDelayMs: 5 }),
      {
        fileRecorder: doubles.recorder,
        streamRecorder: doubles.levels,
        player: doubles.player,
        files,
        inAppReview: doubles.review,
        textToSpeechService: new TextToSpeechService({ app, files }),
        userModel: opts.user ?? this.learner(),
        effects,
        random: () => 0.5,
      },
    );
    return { bloc, doubles, id };
  }

  /**
   * A controller whose session is created (or restored) and settled; the states
   * from here on are collected. The stand-ins' request counts start afresh unless
   * `keepRequests` (a test that counts the opening's request too).
   */
  async started(
    opts: NewChatOptions & { id?: string } = {},
    { keepRequests = false }: { keepRequests?: boolean } = {},
  ): Promise<{ bloc: ChatBloc; doubles: ChatDoubles; id: string; states: ChatState[] }> {
    const chat = this.chat(opts);
    await chat.bloc.add(new GetSessionEvent());
    await chat.bloc.idle();
    if (!keepRequests) await this.control.reset();
    const states: ChatState[] = [];
    chat.bloc.subscribe((s) => states.push(s));
    return { ...chat, states };
  }

  async reset(): Promise<void> {
    await this.relay.reset();
  }

  async stop(): Promise<void> {
    await this.relayBed?.stop();
  }
}

/** A state as "Name field field …", uuids left out, so that lists of states read and compare plainly. */
export function stateLine(s: ChatState): string {
  const fields = Object.entries(s)
    .filter(([k]) => k !== 'uuid')
    .map(([, v]) =>
      v === null ? 'null' : typeof v === 'object' ? (v.constructor?.name ?? 'object') : String(v),
    );
  return [s.constructor.name, ...fields].join(' ');
}

export function stateLines(states: readonly ChatState[]): string[] {
  return states.filter((s) => s.constructor.name !== 'InitialState').map(stateLine);
}

/** A transcription stand-in reply with the given transcript (the service's plain-text form). */
export function transcriptReply(text: string): ScriptedReply {
  return { status: 200, body: `${text}\n`, contentType: 'text/plain' };
}
