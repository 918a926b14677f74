import { PlatformError } from '@quorvi/protocol';
import { drawToken, ProviderTokens, type TokenCollectionReader } from './provider_tokens.ts';
import { RateLimiter } from './rate_limiter.ts';
import type { RateStore } from '../instances/postgres_shared_state.ts';
import type { RelaySettings } from './relay_settings.ts';
import type { ProviderId, RelayService } from './relay_services.ts';
import { StandInServer } from './stand_in/stand_in_server.ts';

/** Credentials the stand-ins accept when the token lists or key settings are empty; worth nothing elsewhere. */
const STAND_IN_TOKEN = 'standin-token';
const STAND_IN_KEY = 'standin-key';

/**
 * The relay's state: where each provider is, the token lists, the per-learner limit
 * and, for providers without a host setting, the local stand-in server.
 */
export class Relay {
  readonly tokens: ProviderTokens;
  readonly limiter: RateLimiter;
  readonly standIns?: StandInServer;
  private readonly shutdown = new AbortController();
  /** Aborted when the cloud closes: provider calls still running end with it. */
  readonly closing = this.shutdown.signal;

  constructor(
    readonly settings: RelaySettings,
    readTokens: TokenCollectionReader | undefined,
    rates?: RateStore,
  ) {
    this.tokens = new ProviderTokens(readTokens);
    this.limiter = new RateLimiter(
      settings.ratePerMinute,
      Date.now,
      rates && { store: rates, bucket: 'relay' },
    );
    if (this.standInProviders().length) this.standIns = new StandInServer(settings.standInControl);
  }

  /** Providers without a host setting, answered locally. */
  standInProviders(): ProviderId[] {
    return (Object.keys(this.settings.hosts) as ProviderId[]).filter((p) => !this.settings.hosts[p]);
  }

  async start(): Promise<void> {
    await this.standIns?.start(this.settings.standInPort);
  }

  async close(): Promise<void> {
    this.shutdown.abort();
    await this.standIns?.close();
  }

  hostOf(provider: ProviderId): string {
    return this.settings.hosts[provider] ?? this.standIns!.url;
  }

  isStandIn(provider: ProviderId): boolean {
    return !this.settings.hosts[provider];
  }

  /** The credential header for one request: a fresh draw from the token list, or the key setting. */
  async credential(
    service: RelayService,
  ): Promise<{ header: string; value: string; secrets: string[] } | undefined> {
    const c = service.credential;
    const standIn = this.isStandIn(service.provider);
    if (c.kind === 'none') return undefined;
    if (c.kind === 'bearer') {
      const list = await this.tokens.list(c.collection);
      const token = drawToken(list) ?? (standIn ? STAND_IN_TOKEN : undefined);
      if (!token)
        throw new PlatformError('unavailable', 'The service has no provider token configured.', 'relay');
      // Every token of the list is kept out of replies, not only the one drawn.
      return { header: 'authorization', value: `Bearer ${token}`, secrets: list.length ? list : [token] };
    }
    const key =
      (service.provider === 'translator' ? this.settings.translatorKey : this.settings.speechKey) ??
      (standIn ? STAND_IN_KEY : undefined);
    if (!key)
      throw new PlatformError('unavailable', 'The service has no subscription key configured.', 'relay');
    return { header: c.header, value: key, secrets: [key] };
  }
}
