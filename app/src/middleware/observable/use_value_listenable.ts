import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier.ts';

/** The notifier's value; the calling view rebuilds when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.snapshot, notifier.snapshot);
}
