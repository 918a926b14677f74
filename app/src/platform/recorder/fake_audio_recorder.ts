import type { TemporaryFiles } from '../temporary_files/temporary_files.ts';
import type { AudioRecorder } from './audio_recorder.ts';
import type { RecordConfig } from './record_config.ts';
import { encodeWav } from './wav_encoder.ts';

/**
 * Test double of the WAV recorder. `stop` writes a real WAV file of
 * `nextDurationMs` (a quiet tone, so it is not silence) at the configured rate
 * into the given temporary files, so whatever measures or uploads the file sees
 * a true recording.
 */
export class FakeAudioRecorder implements AudioRecorder {
  nextDurationMs = 1500;
  starts: Array<{ config: RecordConfig; path: string }> = [];
  stops = 0;
  private current: { config: RecordConfig; path: string } | null = null;
  private startFailure: unknown = null;

  constructor(private readonly files: TemporaryFiles) {}

  /** Makes later `start` calls fail with `error` (null to stop). */
  failStart(error: unknown): void {
    this.startFailure = error;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.current = { config, path };
    this.starts.push({ config, path });
  }

  async stop(): Promise<string | null> {
    this.stops++;
    const rec = this.current;
    if (!rec) return null;
    this.current = null;
    const rate = rec.config.sampleRate;
    // Rounded up, so that a file asked for n ms measures at least n whole ms.
    const samples = new Float32Array(Math.ceil((this.nextDurationMs * rate) / 1000));
    for (let i = 0; i < samples.length; i++) samples[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate);
    await this.files.write(rec.path, encodeWav([samples], rate), 'audio/wav');
    return rec.path;
  }

  async isRecording(): Promise<boolean> {
    return this.current !== null;
  }

  async dispose(): Promise<void> {
    this.current = null;
  }
}
