import { getRemoteConfig, getValue, type RemoteConfig } from '@quorvi/sdk';
import { cloudApp } from '../../platform/cloud.ts';

/**
 * The remote configuration as start-up last activated it. Reads never throw: a
 * configuration the client cannot give reads as the empty text, like a key the
 * cloud does not set.
 */
export class RemoteConfigRepository {
  constructor(private readonly config: () => RemoteConfig = () => getRemoteConfig(cloudApp())) {}

  getString(key: string): string {
    try {
      return getValue(this.config(), key).asString();
    } catch {
      return '';
    }
  }
}
