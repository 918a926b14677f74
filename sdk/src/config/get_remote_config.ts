import type { CloudApp } from '../app.ts';
import { cloudRequest } from '../cloud_request.ts';
import { PlatformError } from '@quorvi/protocol';
import type { RemoteConfigReply } from '@quorvi/protocol';
import { RemoteConfigValue } from './remote_config_value.ts';

export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails with `fetch-timeout`. */
  fetchTimeoutMillis: number;
  /** A fetch within this long of the last successful one is answered from the kept values. */
  minimumFetchIntervalMillis: number;
}

export type FetchStatus = 'no-fetch-yet' | 'success' | 'failure' | 'throttle';

export interface RemoteConfig {
  readonly app: CloudApp;
  settings: RemoteConfigSettings;
  /** Values used for keys the cloud does not send. */
  defaultConfig: Record<string, string | number | boolean>;
  /** Milliseconds since the epoch of the last successful fetch, or -1. */
  readonly fetchTimeMillis: number;
  readonly lastFetchStatus: FetchStatus;
}

interface Kept {
  values: Record<string, string>;
  fetchedAt: number;
}

class RemoteConfigImpl implements RemoteConfig {
  settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  defaultConfig: Record<string, string | number | boolean> = {};
  lastFetchStatus: FetchStatus = 'no-fetch-yet';
  active: Record<string, string> = {};
  kept: Kept | null;

  constructor(readonly app: CloudApp) {
    this.kept = this.load();
    // Values fetched in an earlier run are active from the start, as they were when the app closed.
    if (this.kept) this.active = this.kept.values;
  }

  get fetchTimeMillis(): number {
    return this.kept?.fetchedAt ?? -1;
  }

  private get key(): string {
    return `quorvi:${this.app.name}:remote-config`;
  }

  private load(): Kept | null {
    try {
      const raw = this.app.options.storage?.getItem(this.key);
      const k = raw ? (JSON.parse(raw) as Kept) : null;
      return k && typeof k.fetchedAt === 'number' && k.values && typeof k.values === 'object' ? k : null;
    } catch {
      return null;
    }
  }

  save(k: Kept): void {
    this.kept = k;
    try {
      this.app.options.storage?.setItem(this.key, JSON.stringify(k));
    } catch {
      // Storage full or blocked: the values still work for this run.
    }
  }
}

const instances = new WeakMap<CloudApp, RemoteConfigImpl>();

export function getRemoteConfig(app: CloudApp): RemoteConfig {
  let rc = instances.get(app);
  if (!rc) {
    rc = new RemoteConfigImpl(app);
    instances.set(app, rc);
  }
  return rc;
}

const impl = (rc: RemoteConfig) => rc as RemoteConfigImpl;

/**
 * Fetches the values unless the last successful fetch is younger than the minimum
 * fetch interval, and activates them. Resolves true when newly fetched values were
 * activated, false when the kept ones were used. Fails with `fetch-timeout` after the
 * fetch time-out, `unavailable` when the cloud cannot be reached; the kept values stay active.
 */
export async function fetchAndActivate(rc: RemoteConfig): Promise<boolean> {
  const r = impl(rc);
  const now = Date.now();
  if (r.kept && now - r.kept.fetchedAt < r.settings.minimumFetchIntervalMillis) {
    r.lastFetchStatus = 'throttle';
    r.active = r.kept.values;
    return false;
  }
  try {
    const reply = await cloudRequest<RemoteConfigReply>(r.app, '/api/config', {
      auth: false,
      timeoutMillis: r.settings.fetchTimeoutMillis,
      timeoutCode: 'fetch-timeout',
      plugin: 'remoteconfig',
    });
    if (!reply || typeof reply.values !== 'object')
      throw new PlatformError('fetch-status', 'The cloud sent no configuration.', 'remoteconfig');
    r.save({ values: reply.values, fetchedAt: now });
    r.active = reply.values;
    r.lastFetchStatus = 'success';
    return true;
  } catch (e) {
    r.lastFetchStatus = 'failure';
    throw e;
  }
}

export function getValue(rc: RemoteConfig, key: string): RemoteConfigValue {
  const r = impl(rc);
  if (Object.prototype.hasOwnProperty.call(r.active, key))
    return new RemoteConfigValue('remote', r.active[key]);
  if (Object.prototype.hasOwnProperty.call(r.defaultConfig, key))
    return new RemoteConfigValue('default', String(r.defaultConfig[key]));
  return new RemoteConfigValue('static');
}

export function getAll(rc: RemoteConfig): Record<string, RemoteConfigValue> {
  const r = impl(rc);
  const out: Record<string, RemoteConfigValue> = {};
  for (const k of new Set([...Object.keys(r.defaultConfig), ...Object.keys(r.active)]))
    out[k] = getValue(rc, k);
  return out;
}
