/*
 * Collects microphone samples in memory under a capture lease and turns them into a WAV file on
 * stop. At most one recording is current; starting again discards the previous one unwritten.
 */
import { temporaryFiles } from '../temporary_files/temporary_directory.ts';
import type { TemporaryFiles } from '../temporary_files/temporary_files.ts';
import type { AudioRecorder } from './audio_recorder.ts';
import { sharedMicrophoneCapture, type CaptureLease, type MicrophoneCapture } from './microphone_capture.ts';
import type { RecordConfig } from './record_config.ts';
import { encodeWav } from './wav_encoder.ts';

interface Recording {
  path: string;
  chunks: Float32Array[];
  lease: Promise<CaptureLease>;
}

/** WAV recorder of the browser: the shared capture's samples, encoded when it stops. */
export class BrowserAudioRecorder implements AudioRecorder {
  private recording: Recording | null = null;

  constructor(
    private readonly capture: MicrophoneCapture = sharedMicrophoneCapture(),
    private readonly files: TemporaryFiles = temporaryFiles(),
  ) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.recording) await this.dispose();
    const chunks: Float32Array[] = [];
    // Kept as a promise so that a stop or dispose arriving while the microphone is still opening
    // can wait for it.
    const lease = this.capture.acquire((s) => chunks.push(s), config);
    const rec: Recording = { path, chunks, lease };
    this.recording = rec;
    try {
      await lease;
    } catch (e) {
      // Another call may have replaced or cleared the recording meanwhile; only this start's own
      // entry is removed.
      if (this.recording === rec) this.recording = null;
      throw e;
    }
  }

  async stop(): Promise<string | null> {
    const rec = this.recording;
    if (!rec) return null;
    // Cleared before the first await, so a second stop gets null instead of writing the file
    // twice.
    this.recording = null;
    const lease = await rec.lease;
    // Flushed before release and encoding, so samples delivered late still reach the chunks.
    await lease.flush();
    await lease.release();
    await this.files.write(rec.path, encodeWav(rec.chunks, lease.sampleRate), 'audio/wav');
    return rec.path;
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  async dispose(): Promise<void> {
    const rec = this.recording;
    this.recording = null;
    if (!rec) return;
    // A lease that was never granted becomes null, leaving nothing to release.
    await (await rec.lease.catch(() => null))?.release();
  }
}
