/** The ad-attribution service: the app only switches advertiser tracking on at start. */
export interface AdEventsClient {
  setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): Promise<void>;
}

/**
 * A browser has no advertising id and no ad-attribution service is configured, so
 * the switch is kept in memory only; an outside service would get its client here.
 */
export function browserAdEventsClient(): AdEventsClient & { readonly tracking: boolean } {
  let tracking = false;
  return {
    get tracking() {
      return tracking;
    },
    setAdvertiserTracking: async (enabled) => {
      tracking = enabled;
    },
  };
}
