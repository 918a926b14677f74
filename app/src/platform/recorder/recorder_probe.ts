/*
 * Runs the real permission, recorder, player and transcription code in a page and exposes it on
 * window as functions that return plain values. A start feeds the WAV recorder and the level
 * stream together; the stop ends both, reads the file back and reduces file and chunks to numbers.
 * The path, chunks and start time kept at module level link these calls, so a stop needs a
 * successful start before it, and transcription needs a finished recording.
 */
import { getAuth, onAuthStateChanged } from '@quorvi/sdk';
import { TextToSpeechService } from '../../repositories/implement_repositories/text_to_speech_service.ts';
import { BrowserAudioPlayer } from '../player/browser_audio_player.ts';
import { cloudApp } from '../cloud.ts';
import type { PlayerState } from '../player/audio_player.ts';
import { temporaryPath } from '../temporary_files/temporary_files.ts';
import { temporaryFiles } from '../temporary_files/temporary_directory.ts';
import { BrowserAudioRecorder } from './browser_audio_recorder.ts';
import { BrowserMicrophonePermission } from './browser_microphone_permission.ts';
import { BrowserPcmStreamRecorder } from './browser_pcm_stream_recorder.ts';
import { MicrophoneError } from './microphone_error.ts';
import { conversationRecordConfig } from './record_config.ts';
import { encodeWav } from './wav_encoder.ts';
import { readWavInfo } from './wav_info.ts';

/**
 * Entry of the recorder probe page (not loaded by the app): the browser tests
 * call these through `window.recorderProbe` to run the real adapters against
 * the browser's microphone and read back what they produced.
 */
const fileRecorder = new BrowserAudioRecorder();
const levelRecorder = new BrowserPcmStreamRecorder();
const path = temporaryPath(temporaryFiles().directory, 'message_audio.wav');
let levelChunks: Uint8Array[] = [];
let startedAt = 0;

/**
 * Root mean square of little-endian 16-bit samples with full scale as 1: samples 16384 and -16384
 * give 0.5. The bounds are byte offsets, which lets the file's 44-byte header be skipped. An odd
 * last byte is ignored and an empty range gives 0.
 */
function rms16(bytes: Uint8Array, from = 0, to = bytes.length): number {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  let n = 0;
  for (let i = from; i + 1 < to; i += 2, n++) sum += (v.getInt16(i, true) / 32768) ** 2;
  return n === 0 ? 0 : Math.sqrt(sum / n);
}

const probe = {
  requestPermission: () => new BrowserMicrophonePermission().request(),

  async start(): Promise<{ ok: true } | { ok: false; code: string }> {
    // Cleared before the recorders start, because chunks can arrive while the other start is still
    // pending.
    levelChunks = [];
    try {
      await Promise.all([
        levelRecorder.start(levelRecorder.reportedSampleRate ?? 16000, (c) => levelChunks.push(c)),
        fileRecorder.start(conversationRecordConfig, path),
      ]);
      // Taken after both starts have resolved, so the time spent opening the device does not count
      // as recording time.
      startedAt = performance.now();
      return { ok: true };
    } catch (e) {
      return { ok: false, code: e instanceof MicrophoneError ? e.code : String(e) };
    }
  },

  async stop() {
    await levelRecorder.stop();
    const written = await fileRecorder.stop();
    const wallMs = performance.now() - startedAt;
    const bytes = await temporaryFiles().read(written!);
    const info = readWavInfo(bytes);
    // One loudness value per chunk lets the test tell speech from silence. Without chunks the
    // maximum is 0 and the minimum Infinity.
    const levels = levelChunks.map((c) => rms16(c));
    return {
      path: written,
      wallMs,
      info,
      fileRms: rms16(bytes, 44),
      levelChunkCount: levelChunks.length,
      levelSamples: levelChunks.reduce((n, c) => n + c.length / 2, 0),
      levelMax: Math.max(0, ...levels),
      levelMin: Math.min(...levels),
      recording: await fileRecorder.isRecording(),
    };
  },
};

const player = new BrowserAudioPlayer();

/** The player on a temporary file: start, pause, resume, its duration and the stop at its end. */
async function playTemporaryFile(ms: number) {
  // At this rate 600 ms become 13230 samples.
  const rate = 22050;
  const tone = Float32Array.from(
    { length: Math.round((ms * rate) / 1000) },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate),
  );
  const file = temporaryPath(temporaryFiles().directory, 'output_audio_probe.wav');
  await temporaryFiles().write(file, encodeWav([tone], rate), 'audio/wav');
  const seen: PlayerState[] = [];
  // Subscribed before the player opens, so the list holds the state changes of the whole run.
  const off = player.onStateChange((s) => seen.push(s));
  await player.open();
  await player.start(file);
  const duration = await player.duration();
  await player.pause();
  const paused = player.state;
  await player.resume();
  const resumed = player.state;
  // Gives false when the end has not come 3 seconds after the tone's full length, so the test
  // fails on a value instead of hanging.
  const ended = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms + 3000);
    const stop = player.onStateChange((s) => {
      if (s === 'stopped') {
        clearTimeout(timer);
        stop();
        resolve(true);
      }
    });
  });
  off();
  return { duration, paused, resumed, ended, seen, source: player.source };
}

const audioProbe = {
  ...probe,
  playTemporaryFile: () => playTemporaryFile(600),
  /** The last recording sent through the relay's transcription, as the conversation sends it. */
  transcribeRecording: async () => {
    // The learner's session is restored from the page's storage first.
    const auth = getAuth(cloudApp());
    // Reports without a user are passed over, so this needs a page with a signed-in session to get
    // any further.
    await new Promise<void>((resolve) => {
      const off = onAuthStateChanged(auth, (user) => {
        if (user) {
          off();
          resolve();
        }
      });
    });
    return new TextToSpeechService().speechToText(path, '');
  },
};
// Set once everything above is built, as the tests take the presence of this name as the signal
// that they can call.
(window as unknown as { recorderProbe: typeof audioProbe }).recorderProbe = audioProbe;
document.title = 'Recorder probe ready';
