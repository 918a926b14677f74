import type { PcmChunkSink, PcmStreamRecorder } from './pcm_stream_recorder.ts';

/** Test double of the level stream: the test pushes chunks with `emit`. */
export class FakePcmStreamRecorder implements PcmStreamRecorder {
  reportedSampleRate: number | null = null;
  opened = false;
  starts: number[] = [];
  stops = 0;
  private sink: PcmChunkSink | null = null;

  get isRecording(): boolean {
    return this.sink !== null;
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  async close(): Promise<void> {
    this.sink = null;
    this.opened = false;
  }

  async start(sampleRate: number, sink: PcmChunkSink): Promise<void> {
    this.starts.push(sampleRate);
    this.sink = sink;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.sink = null;
  }

  /** Delivers 16-bit samples as one chunk, as the platform would (little-endian). */
  emit(samples: readonly number[]): void {
    const chunk = new Uint8Array(samples.length * 2);
    const view = new DataView(chunk.buffer);
    samples.forEach((s, i) => view.setInt16(i * 2, s, true));
    this.sink?.(chunk);
  }
}
