import { Bloc } from '../../middleware/bloc/bloc.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import type { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import type { SessionModel } from '../../models/session_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import { VoiceTurn } from './voice_turn.ts';
import type { VoiceTurnOptions } from './voice_turn_options.ts';
import { voiceTurnDevices, type ConversationEffects, type VoiceTurnPlatform } from './voice_turn_platform.ts';
import type { VoiceTurnStates } from './voice_turn_port.ts';

/**
 * The events of a controller's own family that the voice turn sends through the
 * controller, so their states come from its handlers. Every conversation family
 * has them under these names; a family without a hint has no hint-piece event.
 */
export interface VoiceTurnEventFamily<E> {
  ChangeWaveSizeEvent: new (level: number) => E;
  SpeakAudioMessageEvent: new (text: string, messageId: string) => E;
  GetHintAgreementEvent?: new (piece: string) => E;
}

/** The voice a learner without a tutor is spoken to in. */
const DEFAULT_VOICE = 'nova';

/** How a conversation controller sets up its voice turn. */
export interface VoiceTurnSetup<E, S> {
  states: VoiceTurnStates<S>;
  events: VoiceTurnEventFamily<E>;
  /** The controller's platform: the voice turn's objects and its snack bars. */
  platform: VoiceTurnPlatform & { effects: Pick<ConversationEffects, 'showSnackBar'> };
  openAiRepository: OpenAiMicrosoftRepositoryAbstract;
  options?: Partial<VoiceTurnOptions>;
}

/**
 * A conversation controller that runs the shared voice turn: it hosts the turn
 * (its states, its events, its snack bars, its error path), gives the screen the
 * fields every conversation screen reads, and stops the turn when it closes.
 */
export abstract class VoiceTurnBloc<E, S> extends Bloc<E, S> {
  /** The shared steps of a spoken turn, with the fields the screen reads through this controller. */
  readonly voice: VoiceTurn<S>;

  constructor(initialState: S, setup: VoiceTurnSetup<E, S>) {
    super(initialState);
    const { events, platform } = setup;
    const hintPiece = events.GetHintAgreementEvent;
    this.voice = new VoiceTurn(
      {
        states: setup.states,
        emit: (state) => this.emit(state),
        addWaveLevel: (level) => void this.add(new events.ChangeWaveSizeEvent(level)),
        addHintPiece: hintPiece ? (piece) => void this.add(new hintPiece(piece)) : () => {},
        addSpeak: (text, id) => void this.add(new events.SpeakAudioMessageEvent(text, id)),
        report: (error) => this.onError(error),
        notify: (message, success) => platform.effects.showSnackBar(message, success),
        voice: () => this.tutorVoice(),
        isClosed: () => this.isClosed,
      },
      voiceTurnDevices(platform, setup.openAiRepository),
      setup.options,
    );
  }

  /** The voice the tutor's lines are synthesised in; read when a line is spoken. */
  protected abstract tutorVoice(): string | null;

  /** The session's tutor voice, else the learner's tutor's, else the default voice. */
  protected voiceOf(session: SessionModel | null | undefined, user: UserModel): string {
    const voice = session?.tutorModel.type ?? user.tutorModel?.type ?? '';
    return voice === '' ? DEFAULT_VOICE : voice;
  }

  get recordState(): RecordMessageState {
    return this.voice.recordState;
  }
  get speakIconState(): SpeakMessageIconState {
    return this.voice.speakIconState;
  }
  get lifecycleState(): AppLifecycleState {
    return this.voice.lifecycleState;
  }

  override async close(): Promise<void> {
    await this.voice.close();
    await super.close();
  }
}
