import { afterFirstFrame } from './after_first_frame.ts';
import type { AmplitudeHandle, AmplitudeStartOptions } from './product_analytics_sdk.ts';
import { LazySdk } from './lazy_sdk.ts';
import type { ProductAnalyticsClient } from './product_analytics_client.ts';
import { watchSignedInUid, type WatchSignedInUid } from './signed_in_uid.ts';

export interface AmplitudeDeps {
  load?: () => Promise<{ startAmplitude(options: AmplitudeStartOptions): AmplitudeHandle }>;
  ready?: Promise<void>;
  watchUser?: WatchSignedInUid;
}

/**
 * The SDK's chunk. Read from the build setting itself, so that a build without a key
 * has no such chunk at all (nor does its service worker download one).
 */
const loadAmplitudeSdk = () =>
  import.meta.env.VITE_QUORVI_PRODUCT_ANALYTICS_KEY
    ? import('./product_analytics_sdk.ts')
    : Promise.reject(new Error('this build has no product-analytics key'));

/**
 * Product analytics through the outside SDK, loaded after the first frame: started
 * with the key `init` is given, events with the signed-in learner's uid as user.
 * Events are handed over at once; the SDK's own failures never reach the caller.
 */
export function amplitudeProductAnalytics(
  options: Omit<AmplitudeStartOptions, 'apiKey'>,
  deps: AmplitudeDeps = {},
): ProductAnalyticsClient {
  let sdk: LazySdk<AmplitudeHandle> | undefined;
  return {
    init: async (apiKey) => {
      if (!apiKey || sdk) return;
      const load = deps.load ?? loadAmplitudeSdk;
      const started = new LazySdk<AmplitudeHandle>(
        'the product-analytics SDK',
        async () => (await load()).startAmplitude({ ...options, apiKey }),
        deps.ready ?? afterFirstFrame(),
      );
      sdk = started;
      try {
        (deps.watchUser ?? watchSignedInUid)((uid) => started.use((a) => a.setUserId(uid)));
      } catch (e) {
        console.warn('product analytics go without the learner’s uid', e);
      }
    },
    track: async (eventName) => {
      sdk?.use((a) => a.track(eventName));
    },
  };
}
