import type { Settings } from '../settings.ts';
import type { ProviderId } from './relay_services.ts';

/**
 * Where each provider lives and the keys the relay adds. A provider without a host
 * setting is answered by the local stand-in.
 */
export interface RelaySettings {
  hosts: Record<ProviderId, string | undefined>;
  translatorKey?: string;
  translatorRegion?: string;
  speechKey?: string;
  /** Relay calls one learner may make per minute. */
  ratePerMinute: number;
  /** Loopback port of the stand-in server (0: any free port). */
  standInPort: number;
  /** Turns on the stand-ins' control interface (tests and local scripting only). */
  standInControl: boolean;
}

const HOST_SETTINGS: Record<ProviderId, string> = {
  openai: 'QUORVI_OPENAI_HOST',
  groq: 'QUORVI_GROQ_HOST',
  translator: 'QUORVI_TRANSLATOR_HOST',
  dictionary: 'QUORVI_DICTIONARY_HOST',
  speech: 'QUORVI_SPEECH_HOST',
};

function hostSetting(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) URL`);
  return value.replace(/\/+$/, '');
}

export function loadRelaySettings(settings: Settings): RelaySettings {
  const env = settings.env;
  const hosts = {} as Record<ProviderId, string | undefined>;
  for (const [id, name] of Object.entries(HOST_SETTINGS) as Array<[ProviderId, string]>)
    hosts[id] = hostSetting(name, env[name]);
  const rate = Number(env.QUORVI_RELAY_RATE_PER_MINUTE ?? 120);
  if (!Number.isInteger(rate) || rate < 1)
    throw new Error('QUORVI_RELAY_RATE_PER_MINUTE must be a positive integer');
  const port = Number(env.QUORVI_STANDIN_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('QUORVI_STANDIN_PORT must be a port number');
  return {
    hosts,
    translatorKey: env.QUORVI_TRANSLATOR_KEY || undefined,
    translatorRegion: env.QUORVI_TRANSLATOR_REGION || undefined,
    speechKey: env.QUORVI_SPEECH_KEY || undefined,
    ratePerMinute: rate,
    standInPort: port,
    standInControl: env.QUORVI_STANDIN_CONTROL === '1' || env.QUORVI_STANDIN_CONTROL === 'true',
  };
}
