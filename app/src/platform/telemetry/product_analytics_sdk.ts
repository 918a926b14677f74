import { createInstance } from '@amplitude/analytics-browser';

export interface AmplitudeStartOptions {
  apiKey: string;
  /** The events endpoint; the SDK's own when absent. */
  serverUrl?: string;
  appVersion: string;
}

/** The part of the SDK the app uses, behind the lazy chunk this module becomes. */
export interface AmplitudeHandle {
  track(eventName: string): void;
  setUserId(uid: string | null): void;
}

export function startAmplitude(options: AmplitudeStartOptions): AmplitudeHandle {
  const client = createInstance();
  client.init(options.apiKey, {
    serverUrl: options.serverUrl,
    appVersion: options.appVersion,
    // Only the events the app names: no page views, sessions, clicks or form events of the
    // SDK's own, and nothing fetched from or sent to any address but the events endpoint.
    autocapture: false,
    remoteConfig: { fetchRemoteConfig: false },
    enableDiagnostics: false,
  });
  return {
    track: (eventName) => void client.track(eventName),
    setUserId: (uid) => client.setUserId(uid ?? undefined),
  };
}
