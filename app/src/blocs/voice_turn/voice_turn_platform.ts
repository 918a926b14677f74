import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import { BrowserAudioPlayer } from '../../platform/player/browser_audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import { BrowserAudioRecorder } from '../../platform/recorder/browser_audio_recorder.ts';
import { BrowserPcmStreamRecorder } from '../../platform/recorder/browser_pcm_stream_recorder.ts';
import type { PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import { temporaryFiles } from '../../platform/temporary_files/temporary_directory.ts';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { TextToSpeechServiceAbstract } from '../../repositories/abstract_repositories/text_to_speech_service_abstract.ts';
import { AmplitudeRepository } from '../../repositories/implement_repositories/amplitude_repository.ts';
import { TextToSpeechService } from '../../repositories/implement_repositories/text_to_speech_service.ts';
import type { VoiceTurnDevices } from './voice_turn_port.ts';

/**
 * The objects every conversation controller creates for its voice turn; each
 * controller's own platform adds what only it needs. The screens pass nothing
 * and get the browser's; tests hand in doubles.
 */
export interface VoiceTurnPlatform {
  fileRecorder: AudioRecorder;
  streamRecorder: PcmStreamRecorder;
  player: AudioPlayer;
  files: TemporaryFiles;
  textToSpeechService: TextToSpeechServiceAbstract;
  /** Uniform in [0, 1): draws the API token of each request. */
  random: () => number;
}

/** The given objects, the browser's for the rest; the recorder, player and speech service share one set of files. */
export function voiceTurnPlatform(given: Partial<VoiceTurnPlatform> = {}): VoiceTurnPlatform {
  const files = given.files ?? temporaryFiles();
  return {
    files,
    fileRecorder: given.fileRecorder ?? new BrowserAudioRecorder(undefined, files),
    streamRecorder: given.streamRecorder ?? new BrowserPcmStreamRecorder(),
    player: given.player ?? new BrowserAudioPlayer(files),
    textToSpeechService: given.textToSpeechService ?? new TextToSpeechService({ files }),
    random: given.random ?? Math.random,
  };
}

/** What the voice turn drives, out of a controller's platform. */
export function voiceTurnDevices(
  p: VoiceTurnPlatform,
  openAiRepository: OpenAiMicrosoftRepositoryAbstract,
): VoiceTurnDevices {
  return {
    fileRecorder: p.fileRecorder,
    streamRecorder: p.streamRecorder,
    player: p.player,
    files: p.files,
    textToSpeechService: p.textToSpeechService,
    openAiRepository,
    random: p.random,
  };
}

/** What a conversation controller does to the world beyond its states. */
export interface ConversationEffects {
  /** The top snack bar; `success` false is the failure look. */
  showSnackBar(message: string, success: boolean): void;
  /** A product-analytics event without properties; never fails. */
  logProductEvent(name: string): Promise<void>;
}

export const defaultConversationEffects: ConversationEffects = {
  showSnackBar: (message, success) => snackBarNotifier.show(message, success),
  logProductEvent: (name) => AmplitudeRepository.logEvent(name),
};
