import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import { BrowserAudioPlayer } from '../../platform/player/browser_audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import { BrowserAudioRecorder } from '../../platform/recorder/browser_audio_recorder.ts';
import { BrowserPcmStreamRecorder } from '../../platform/recorder/browser_pcm_stream_recorder.ts';
import type { PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import { temporaryFiles } from '../../platform/temporary_files/temporary_directory.ts';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import type { TextToSpeechServiceAbstract } from '../../repositories/abstract_repositories/text_to_speech_service_abstract.ts';
import { AmplitudeRepository } from '../../repositories/implement_repositories/amplitude_repository.ts';
import { SplitRepository } from '../../repositories/implement_repositories/split_repository.ts';
import { TextToSpeechService } from '../../repositories/implement_repositories/text_to_speech_service.ts';
import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';

/** What the trial controller does to the world beyond its states. */
export interface TrialChatEffects {
  /** The top snack bar; `success` false is the failure look. */
  showSnackBar(message: string, success: boolean): void;
  /** A product-analytics event without properties; never fails. */
  logProductEvent(name: string): Promise<void>;
}

/** The objects the trial controller creates for itself; the screen passes nothing, tests hand in doubles. */
export interface TrialChatPlatform {
  fileRecorder: AudioRecorder;
  streamRecorder: PcmStreamRecorder;
  player: AudioPlayer;
  files: TemporaryFiles;
  textToSpeechService: TextToSpeechServiceAbstract;
  splitRepository: SplitRepositoryAbstract;
  effects: TrialChatEffects;
  /** Uniform in [0, 1): draws the API token of each request. */
  random: () => number;
}

export const defaultTrialChatEffects: TrialChatEffects = {
  showSnackBar: (message, success) => snackBarNotifier.show(message, success),
  logProductEvent: (name) => AmplitudeRepository.logEvent(name),
};

export function trialChatPlatform(given: Partial<TrialChatPlatform> = {}): TrialChatPlatform {
  const files = given.files ?? temporaryFiles();
  return {
    files,
    fileRecorder: given.fileRecorder ?? new BrowserAudioRecorder(undefined, files),
    streamRecorder: given.streamRecorder ?? new BrowserPcmStreamRecorder(),
    player: given.player ?? new BrowserAudioPlayer(files),
    textToSpeechService: given.textToSpeechService ?? new TextToSpeechService({ files }),
    splitRepository: given.splitRepository ?? new SplitRepository(),
    effects: given.effects ?? defaultTrialChatEffects,
    random: given.random ?? Math.random,
  };
}
