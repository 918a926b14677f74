/*
 * Turns the microphone capture into a stream of 16-bit chunks: a start takes a lease, and samples
 * then pass through a resampler to the sink until a stop releases it. The stored lease promise is
 * the recording state, so a start still waiting already counts as recording.
 */
import { LinearResampler } from './linear_resampler.ts';
import { sharedMicrophoneCapture, type CaptureLease, type MicrophoneCapture } from './microphone_capture.ts';
import type { PcmChunkSink, PcmStreamRecorder } from './pcm_stream_recorder.ts';
import { floatToPcm16 } from './wav_encoder.ts';

/** Level stream of the browser: the shared capture resampled to the asked rate. */
export class BrowserPcmStreamRecorder implements PcmStreamRecorder {
  // A browser reports no rate of its own for a stream; callers use their default.
  readonly reportedSampleRate: number | null = null;
  private lease: Promise<CaptureLease> | null = null;

  constructor(private readonly capture: MicrophoneCapture = sharedMicrophoneCapture()) {}

  get isRecording(): boolean {
    return this.lease !== null;
  }

  async open(): Promise<void> {}

  async close(): Promise<void> {
    await this.stop();
  }

  async start(sampleRate: number, sink: PcmChunkSink): Promise<void> {
    await this.stop();
    let resampler: LinearResampler | null = null;
    const lease = this.capture.acquire((samples) => {
      // Samples arriving before the lease resolves are dropped, as their rate is not known yet.
      if (!resampler) return;
      const out = resampler.push(samples);
      if (out.length > 0) sink(floatToPcm16(out));
    });
    this.lease = lease;
    try {
      const held = await lease;
      resampler = new LinearResampler(held.sampleRate, sampleRate);
    } catch (e) {
      // A later start or stop may have replaced the field meanwhile, so only this call's own lease
      // is cleared.
      if (this.lease === lease) this.lease = null;
      throw e;
    }
  }

  async stop(): Promise<void> {
    const lease = this.lease;
    this.lease = null;
    // A stop during a pending start waits for it, then releases; a failed start leaves nothing to
    // release.
    if (lease) await (await lease.catch(() => null))?.release();
  }
}
