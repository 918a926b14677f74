import { handleDeepLink } from './handle_deep_link.ts';

export const deepLinkChannelName = 'com.example.myapp/deeplink';

/** The channel a host page, a wrapper or a test calls with a received link. */
export interface DeepLinkChannel {
  invokeMethod(method: string, argument?: unknown): Promise<void>;
}

declare global {
  interface Window {
    quorviDeepLinkChannel?: DeepLinkChannel;
  }
}

/**
 * Wires the deep-link channel on the window: the method "onDeepLink" stores its
 * argument (a text, else null); any other method is ignored. A failed write is the
 * call's own failure. The link the app was launched with, when it is more than the
 * plain start address, is the first one received; the address bar then shows "/".
 */
export async function wireDeepLinkChannel(win: Window = window): Promise<void> {
  const channel: DeepLinkChannel = {
    async invokeMethod(method, argument) {
      if (method !== 'onDeepLink') return;
      await handleDeepLink(typeof argument === 'string' ? argument : null);
    },
  };
  win.quorviDeepLinkChannel = channel;
  const launch = new URL(win.location.href);
  if (launch.pathname !== '/' || launch.search !== '' || launch.hash !== '') {
    win.history.replaceState(win.history.state, '', '/');
    await channel.invokeMethod('onDeepLink', launch.href);
  }
}
