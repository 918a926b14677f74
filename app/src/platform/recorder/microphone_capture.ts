import { MicrophoneError } from './microphone_error.ts';
import { conversationRecordConfig, type RecordConfig } from './record_config.ts';

export type SampleConsumer = (samples: Float32Array) => void;

/** A consumer's hold on the running capture. */
export interface CaptureLease {
  /** Rate of the samples the consumer receives. */
  readonly sampleRate: number;
  /** Waits until every sample captured so far has reached the consumers. */
  flush(): Promise<void>;
  /** Ends this consumer's hold; the microphone closes with the last one. */
  release(): Promise<void>;
}

interface Running {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  consumers: Set<SampleConsumer>;
}

export interface MicrophoneCaptureOptions {
  mediaDevices?: MediaDevices;
  workletUrl?: string;
}

const FLUSH_TIMEOUT_MS = 500;

/**
 * One microphone capture shared by the file recorder and the level stream. A
 * second getUserMedia while the first is open would on some browsers open a
 * second device stream with different processing, and closing and reopening
 * restarts Chromium's fake device; sharing one keeps both views of the same sound.
 * Samples come from an AudioWorklet on the audio thread, loaded from a
 * same-origin file.
 */
export class MicrophoneCapture {
  private running: Running | null = null;
  private opening: Promise<Running> | null = null;
  private flushes = new Map<number, () => void>();
  private nextFlush = 1;

  constructor(private readonly opts: MicrophoneCaptureOptions = {}) {}

  get isOpen(): boolean {
    return this.running !== null;
  }

  async acquire(
    consumer: SampleConsumer,
    config: RecordConfig = conversationRecordConfig,
  ): Promise<CaptureLease> {
    const run = await this.open(config);
    run.consumers.add(consumer);
    let released = false;
    return {
      sampleRate: run.context.sampleRate,
      flush: () => this.flush(run),
      release: async () => {
        if (released) return;
        released = true;
        run.consumers.delete(consumer);
        if (run.consumers.size === 0 && this.running === run) await this.shutDown(run);
      },
    };
  }

  private open(config: RecordConfig): Promise<Running> {
    if (this.running) return Promise.resolve(this.running);
    if (!this.opening) {
      this.opening = this.start(config).finally(() => (this.opening = null));
    }
    return this.opening;
  }

  private async start(config: RecordConfig): Promise<Running> {
    const devices = this.opts.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
      throw new MicrophoneError('unsupported', 'This browser cannot record audio');
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: {
          channelCount: config.numChannels,
          noiseSuppression: config.noiseSuppress,
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
        },
      });
    } catch (e) {
      throw MicrophoneError.from(e);
    }
    let context: AudioContext | null = null;
    try {
      context = makeContext(config.sampleRate);
      // Phones start an AudioContext suspended until a gesture; the record tap is one.
      await context.resume();
      await context.audioWorklet.addModule(this.opts.workletUrl ?? defaultWorkletUrl());
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      const run: Running = { stream, context, source, node, consumers: new Set() };
      node.port.onmessage = (e: MessageEvent) => this.onMessage(run, e.data);
      source.connect(node);
      // The node writes nothing to its output; connecting it keeps the graph pulling it.
      node.connect(context.destination);
      this.running = run;
      return run;
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      await context?.close().catch(() => {});
      throw MicrophoneError.from(e);
    }
  }

  private onMessage(run: Running, data: { type: string; samples?: Float32Array; id?: number }): void {
    if (data.type === 'samples' && data.samples) {
      for (const c of [...run.consumers]) c(data.samples);
    } else if (data.type === 'flushed' && data.id !== undefined) {
      this.flushes.get(data.id)?.();
      this.flushes.delete(data.id);
    }
  }

  private flush(run: Running): Promise<void> {
    if (this.running !== run) return Promise.resolve();
    const id = this.nextFlush++;
    return new Promise<void>((resolve) => {
      // A suspended or stalled audio thread never answers; the capture so far is kept.
      const timer = setTimeout(() => {
        this.flushes.delete(id);
        resolve();
      }, FLUSH_TIMEOUT_MS);
      this.flushes.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
      run.node.port.postMessage({ type: 'flush', id });
    });
  }

  private async shutDown(run: Running): Promise<void> {
    this.running = null;
    run.node.port.postMessage({ type: 'close' });
    run.source.disconnect();
    run.node.disconnect();
    run.stream.getTracks().forEach((t) => t.stop());
    await run.context.close().catch(() => {});
  }
}

function makeContext(sampleRate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate, latencyHint: 'interactive' });
  } catch {
    // Browsers that cannot run a context at the asked rate record at their own;
    // the WAV header then states that rate.
    return new AudioContext({ latencyHint: 'interactive' });
  }
}

function defaultWorkletUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base}worklets/pcm_capture_processor.js`;
}

let shared: MicrophoneCapture | null = null;

/** The page's one capture. */
export function sharedMicrophoneCapture(): MicrophoneCapture {
  shared ??= new MicrophoneCapture();
  return shared;
}
