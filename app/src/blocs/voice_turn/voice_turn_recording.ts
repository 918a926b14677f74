import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import { retryOnTranscriptionServerError } from '../../middleware/retry/retry_on_transcription_server_error.ts';
import type { PcmChunkSink } from '../../platform/recorder/pcm_stream_recorder.ts';
import { readWavInfo } from '../../platform/recorder/wav_info.ts';
import { temporaryPath } from '../../platform/temporary_files/temporary_files.ts';
import { transcriptionFailureNotice, TRY_AGAIN } from './transcription_notice.ts';
import type { VoiceTurnCore } from './voice_turn_core.ts';
import { zeroCrossingPitch } from './zero_crossing_pitch.ts';

/** A recording that was long enough and heard: its id, transcript and the file it was sent from. */
export interface AcceptedRecording {
  id: string;
  transcript: string;
  audioPath: string;
}

/** The learner's side of the turn: the two recorders, the live level, the length check and the transcription. */
export class VoiceTurnRecording<S> {
  /** The sink of the running level stream; a chunk arriving for an older sink is ignored. */
  private levelSink: PcmChunkSink | null = null;

  constructor(private readonly turn: VoiceTurnCore<S>) {}

  async start(): Promise<void> {
    const turn = this.turn;
    const { player, streamRecorder, fileRecorder } = turn.devices;
    turn.speakIconState = SpeakMessageIconState.disable;
    turn.setRecordState(RecordMessageState.record);
    turn.userText = '';
    try {
      await Promise.all([
        player.stop(),
        this.startLevelStream(),
        fileRecorder.start(turn.options.recordConfig, turn.recordingPath),
      ]);
    } catch (error) {
      // A recorder that cannot start (no microphone, refused permission) must not leave
      // the button recording: the next tap would send the previous turn's file again.
      this.levelSink = null;
      await streamRecorder.stop().catch(() => {});
      turn.speakIconState = SpeakMessageIconState.active;
      turn.setRecordState(RecordMessageState.canRecord);
      throw error;
    }
    turn.setRecordState(RecordMessageState.record);
  }

  private async startLevelStream(): Promise<void> {
    const turn = this.turn;
    const { player, streamRecorder } = turn.devices;
    if (player.state !== 'stopped') await player.stop();
    const sink: PcmChunkSink = (chunk) => {
      if (this.levelSink !== sink || chunk.length === 0 || turn.host.isClosed()) return;
      turn.pitch = zeroCrossingPitch(chunk);
      turn.host.addWaveLevel(turn.pitch);
    };
    this.levelSink = sink;
    if (player.state !== 'stopped') await player.stop();
    const rate = turn.options.levelSampleRate ?? streamRecorder.reportedSampleRate ?? 16000;
    await streamRecorder.start(rate, sink);
  }

  /** See `VoiceTurn.stopRecording`. */
  async stop(send: boolean): Promise<AcceptedRecording | null> {
    const turn = this.turn;
    const { files } = turn.devices;
    try {
      const written = await this.stopRecorders();
      // The length comes from the WAV file itself; no file (nothing was recording) is zero.
      let bytes: Uint8Array | null = null;
      let ms = 0;
      if (written) {
        try {
          bytes = await files.read(written);
          ms = Math.floor(readWavInfo(bytes).durationMicros / 1000);
        } catch (err) {
          console.debug('VoiceTurn: the recording could not be measured', err);
        }
      }
      if (!(ms > turn.options.minRecordingMs && send && bytes)) return this.dropRecording();

      turn.setRecordState(RecordMessageState.loading);
      const id = crypto.randomUUID();
      let audioPath = written!;
      if (turn.options.keepTurnRecording) {
        // The turn keeps its own copy: the next recording overwrites the shared file.
        // The copy keeps the recording's name, which the transcription upload carries.
        audioPath = temporaryPath(files.directory, `turn_${id}/${turn.options.recordingFile}`);
        await files.write(audioPath, bytes, 'audio/wav');
      }
      const transcript = ((await this.transcribe(audioPath)) ?? '').trim();
      turn.userText = transcript;
      // A lone full stop is what the transcriber hears in silence.
      if (transcript === '' || transcript === '.') {
        if (audioPath !== written) await files.delete(audioPath);
        return this.dropRecording();
      }
      return { id, transcript, audioPath };
    } catch (error) {
      turn.speakIconState = SpeakMessageIconState.active;
      throw error;
    }
  }

  /** Stops both recorders; gives the WAV file's path when the file recorder was recording. */
  private async stopRecorders(): Promise<string | null> {
    const { streamRecorder, fileRecorder } = this.turn.devices;
    let written: string | null = null;
    try {
      await streamRecorder.stop();
    } catch (err) {
      console.debug('VoiceTurn: stopping the level stream failed', err);
    }
    this.levelSink = null;
    try {
      if (await fileRecorder.isRecording()) written = await fileRecorder.stop();
    } catch (err) {
      console.debug('VoiceTurn: stopping the recorder failed', err);
    }
    return written;
  }

  private dropRecording(): null {
    const turn = this.turn;
    turn.speakIconState = SpeakMessageIconState.active;
    turn.userText = '';
    turn.setRecordState(RecordMessageState.canRecord);
    return null;
  }

  /** The transcript, "" when nothing usable was heard, or none when the service failed. */
  private async transcribe(path: string): Promise<string | null> {
    const turn = this.turn;
    try {
      return await retryOnTranscriptionServerError(
        () => turn.devices.textToSpeechService.speechToText(path, turn.token(turn.groqTokens)),
        () => turn.host.notify(TRY_AGAIN, false),
      );
    } catch (error) {
      const notice = transcriptionFailureNotice(error);
      if (notice !== null) turn.host.notify(notice, false);
      else turn.host.report(error);
      return null;
    }
  }

  /** On close: the level stream stops (a failure is the caller's to log). */
  async stopLevelStream(): Promise<void> {
    await this.turn.devices.streamRecorder.stop();
    this.levelSink = null;
  }

  /** On close: the file recorder stops when it is recording. */
  async stopFileRecorder(): Promise<void> {
    const { fileRecorder } = this.turn.devices;
    if (await fileRecorder.isRecording()) await fileRecorder.stop();
  }
}
