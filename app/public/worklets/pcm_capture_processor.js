// Audio thread side of the microphone capture. It copies the first input channel
// (the capture is mono) into batches and posts each batch to the page; the input
// buffers are reused by the audio engine, so they must be copied, never posted.
// Kept as a plain same-origin file because a blob: worklet module is blocked by a
// strict script-src policy.

const BATCH = 2048;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Float32Array(BATCH);
    this.filled = 0;
    this.open = true;
    this.port.onmessage = (e) => {
      if (e.data && e.data.type === 'flush') {
        this.post();
        this.port.postMessage({ type: 'flushed', id: e.data.id });
      } else if (e.data && e.data.type === 'close') {
        this.post();
        this.open = false;
      }
    };
  }

  post() {
    if (this.filled === 0) return;
    const out = this.buffer.slice(0, this.filled);
    this.port.postMessage({ type: 'samples', samples: out }, [out.buffer]);
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      let from = 0;
      while (from < channel.length) {
        const n = Math.min(channel.length - from, BATCH - this.filled);
        this.buffer.set(channel.subarray(from, from + n), this.filled);
        this.filled += n;
        from += n;
        if (this.filled === BATCH) this.post();
      }
    }
    return this.open;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
