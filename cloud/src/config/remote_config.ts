import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings.ts';

export type RemoteValues = Record<string, string>;

const BUILT_IN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'remote_config.json');

/** Parses one configuration text: a flat JSON object of strings, numbers and booleans. */
export function parseRemoteValues(text: string, source: string): RemoteValues {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new Error(`${source}: not valid JSON (${(e as Error).message})`);
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new Error(`${source}: must be a JSON object of values`);
  const out: RemoteValues = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new Error(`${source}: value of "${k}" must be a string, number or boolean`);
    }
    out[k] = String(v);
  }
  return out;
}

/**
 * Remote configuration values: the file (`QUORVI_REMOTE_CONFIG_FILE`, else the built-in
 * remote_config.json) with the keys of `QUORVI_REMOTE_CONFIG` (inline JSON) on top.
 * The file is read again when it changes, so an operator edits values without a restart;
 * a broken edit keeps the last good values and is logged, and a broken start fails at once.
 */
export class RemoteConfig {
  private readonly file: string;
  private readonly inline: RemoteValues;
  private cached: RemoteValues;
  private mtime = 0;

  constructor(
    settings: Settings,
    private readonly warn: (msg: string) => void = (m) => console.warn(m),
  ) {
    this.file = settings.env.QUORVI_REMOTE_CONFIG_FILE
      ? path.resolve(settings.env.QUORVI_REMOTE_CONFIG_FILE)
      : BUILT_IN;
    this.inline = settings.env.QUORVI_REMOTE_CONFIG
      ? parseRemoteValues(settings.env.QUORVI_REMOTE_CONFIG, 'QUORVI_REMOTE_CONFIG')
      : {};
    this.cached = this.read();
  }

  private read(): RemoteValues {
    this.mtime = fs.statSync(this.file).mtimeMs;
    return { ...parseRemoteValues(fs.readFileSync(this.file, 'utf8'), this.file), ...this.inline };
  }

  values(): RemoteValues {
    try {
      if (fs.statSync(this.file).mtimeMs !== this.mtime) this.cached = this.read();
    } catch (e) {
      this.warn(`remote configuration kept its last values: ${(e as Error).message}`);
    }
    return { ...this.cached };
  }
}
