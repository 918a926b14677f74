import { getRemoteConfig, getValue } from '@quorvi/sdk';
import { cloudApp } from '../../platform/cloud.ts';

/**
 * The remote switch of the onboarding's trial conversation (key `exists`, as fetched
 * and activated at start): only the text "false" turns it off; an absent key or
 * configuration that was never fetched leaves it on.
 */
export function trialChatOffered(): boolean {
  let value = '';
  try {
    value = getValue(getRemoteConfig(cloudApp()), 'exists').asString();
  } catch {
    // Never fetched: read as absent.
  }
  return value !== 'false';
}
