/*
 * Checks how the notifier queues and hands over messages, using recorders that keep each call as a
 * pair of text and success flag. The order of connect and show calls decides whether a message
 * waits or goes straight to a sink.
 */
import { expect, test } from 'vitest';
import { SnackBarNotifier } from './snack_bar_notifier.ts';

function recorder() {
  const shown: Array<[string, boolean]> = [];
  return { shown, show: (message: string, success: boolean) => void shown.push([message, success]) };
}

test('messages raised before a sink is connected are shown on connection, in order, then pass straight through', () => {
  const notifier = new SnackBarNotifier();
  notifier.show('first', true);
  notifier.show('second', false);
  const sink = recorder();
  notifier.connect(sink);
  notifier.show('third', true);
  expect(sink.shown).toEqual([
    ['first', true],
    ['second', false],
    ['third', true],
  ]);
});

test('disconnecting a replaced sink leaves the newer one connected', () => {
  const notifier = new SnackBarNotifier();
  const old = recorder();
  const disconnectOld = notifier.connect(old);
  const current = recorder();
  notifier.connect(current);
  // The returned function clears the sink only if it is still its own, so this late call changes
  // nothing.
  disconnectOld();
  notifier.show('hello', true);
  expect(old.shown).toEqual([]);
  expect(current.shown).toEqual([['hello', true]]);
});
