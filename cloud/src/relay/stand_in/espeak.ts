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
export function speakWithEspeak(text: string, voice: string, timeoutMs = 10_000): Promise<Buffer | undefined> {
  if (available === false) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const child = spawn('espeak-ng', ['--stdout', '-v', VOICES[voice] ?? 'en-us', '-s', '165'], { stdio: ['pipe', 'pipe', 'ignore'] });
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
        resolve(Buffer.concat(chunks));
      } else resolve(undefined);
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}
