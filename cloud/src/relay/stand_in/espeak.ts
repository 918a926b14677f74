import { spawn } from 'node:child_process';

/** espeak-ng voices standing for the tutor voices (two women, two men). */
const VOICES: Record<string, string> = {
  nova: 'en-us+f3',
  shimmer: 'en-us+f4',
  echo: 'en-us+m3',
  onyx: 'en-us+m1',
};

let available: boolean | undefined;

/**
 * Speaks a line with espeak-ng into WAV bytes, or undefined when espeak-ng is not
 * installed or fails. The text goes in on stdin so that no line can be read as an
 * option of the command.
 */
export function speakWithEspeak(
  text: string,
  voice: string,
  timeoutMs = 10_000,
): Promise<Buffer | undefined> {
  if (available === false) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const child = spawn('espeak-ng', ['--stdout', '-v', VOICES[voice] ?? 'en-us', '-s', '165'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', () => {
      available = false;
      clearTimeout(timer);
      resolve(undefined);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0 && chunks.length) {
        available = true;
        resolve(withTrueSizes(Buffer.concat(chunks)));
      } else resolve(undefined);
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

/**
 * espeak-ng cannot seek back on a pipe, so its WAV header claims a huge length;
 * players would report a wrong duration. The sizes are written from the real bytes.
 */
export function withTrueSizes(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF') return wav;
  wav.writeUInt32LE(wav.length - 8, 4);
  let pos = 12;
  while (pos + 8 <= wav.length) {
    const id = wav.toString('ascii', pos, pos + 4);
    if (id === 'data') {
      wav.writeUInt32LE(wav.length - pos - 8, pos + 4);
      break;
    }
    pos += 8 + wav.readUInt32LE(pos + 4);
  }
  return wav;
}
