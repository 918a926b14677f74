/*
 * Drives the browser lifecycle observer through a trip to the background and back, using plain
 * event targets as window and document.
 */
import { expect, test } from 'vitest';
import { BrowserAppLifecycle } from './browser_app_lifecycle.ts';
import type { AppLifecycleState } from './app_lifecycle.ts';

function page(visibility: 'visible' | 'hidden', focused: boolean) {
  const win = new EventTarget() as unknown as Window;
  const doc = Object.assign(new EventTarget(), {
    visibilityState: visibility,
    hasFocus: () => focused,
  });
  // Changing the values fires nothing by itself, so each step dispatches an event afterwards to
  // make the observer read them again.
  const set = (v: 'visible' | 'hidden', f: boolean) => {
    doc.visibilityState = v;
    focused = f;
  };
  return { win, doc: doc as unknown as Document, set, raw: doc };
}

test('a page going to the background and back reports the states a phone would', () => {
  const p = page('visible', true);
  const lifecycle = new BrowserAppLifecycle(p.win, p.doc);
  const seen: AppLifecycleState[] = [];
  lifecycle.onChange((s) => seen.push(s));
  expect(lifecycle.state).toBe('resumed');

  p.set('visible', false);
  p.win.dispatchEvent(new Event('blur'));
  // From inactive, a hidden page is two steps away, so this one event reports hidden and paused;
  // the return then reports three states.
  p.set('hidden', false);
  p.raw.dispatchEvent(new Event('visibilitychange'));
  p.set('visible', true);
  p.raw.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);

  const leave = Object.assign(new Event('pagehide'), { persisted: false });
  p.win.dispatchEvent(leave);
  expect(lifecycle.state).toBe('detached');
  lifecycle.dispose();
});
