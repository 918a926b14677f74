/*
 * Checks that NetworkService drops repeated events and turns the reported kinds into online or
 * offline, then checks the browser adapter that supplies such kinds. The service tests push lists
 * through a fake adapter and compare what the listener collected. The browser test drives plain
 * EventTargets dressed up as a window and its connection.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../../platform/connectivity/connectivity_adapter.ts';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity.ts';
import { BrowserConnectivity } from '../../platform/connectivity/browser_connectivity.ts';
import { NetworkService } from './network_service.ts';

describe('NetworkService', () => {
  // Each row holds a name, the emitted lists and the lists that must arrive. Only the event
  // directly before counts: in the last row the second "none" is dropped, but the one after
  // "mobile" passes.
  const streams: Array<[string, ConnectionKind[][], ConnectionKind[][]]> = [
    ['equal lists collapse', [['wifi'], ['wifi']], [['wifi']]],
    ['a changed kind passes', [['wifi'], ['mobile']], [['wifi'], ['mobile']]],
    [
      'order matters',
      [
        ['wifi', 'vpn'],
        ['vpn', 'wifi'],
      ],
      [
        ['wifi', 'vpn'],
        ['vpn', 'wifi'],
      ],
    ],
    ['offline and back', [['none'], ['none'], ['mobile'], ['none']], [['none'], ['mobile'], ['none']]],
  ];
  it.each(streams)('stream: %s', (_n, input, expected) => {
    const fake = new FakeConnectivity();
    const got: ConnectionKind[][] = [];
    const sub = new NetworkService(fake).connectivityStream.listen((k) => got.push(k));
    input.forEach((k) => fake.emit(k));
    sub.cancel();
    // No row expects "ethernet", so a listener still attached after cancel would fail the
    // comparison below.
    fake.emit(['ethernet']);
    expect(got).toEqual(expected);
    expect(fake.listenerCount).toBe(0);
  });

  it('gives each caller its own stream', () => {
    const fake = new FakeConnectivity();
    const svc = new NetworkService(fake);
    const a: ConnectionKind[][] = [];
    const b: ConnectionKind[][] = [];
    svc.connectivityStream.listen((k) => a.push(k));
    fake.emit(['wifi']);
    // The second listener joins after the first "wifi", so its own last value is still null and
    // the next "wifi" is new to it, while the first listener drops it. A last value shared between
    // streams would leave `b` empty.
    svc.connectivityStream.listen((k) => b.push(k));
    fake.emit(['wifi']);
    expect(a).toEqual([['wifi']]);
    expect(b).toEqual([['wifi']]);
  });

  // One "none" anywhere in the list means offline, even beside "mobile".
  const checks: Array<[ConnectionKind[], boolean]> = [
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['none'], false],
    [['mobile', 'none'], false],
  ];
  it.each(checks)('checkConnection %j → %s', async (kinds, online) => {
    expect(await new NetworkService(new FakeConnectivity(kinds)).checkConnection()).toBe(online);
  });

  it('lets a failing query fail the check', async () => {
    const fake = new FakeConnectivity();
    fake.failChecks(new Error('radio off'));
    await expect(new NetworkService(fake).checkConnection()).rejects.toThrow('radio off');
  });
});

describe('BrowserConnectivity', () => {
  it('maps navigator.onLine and the connection type, and follows online/offline events', async () => {
    let online = true;
    const connection = Object.assign(new EventTarget(), { type: 'cellular' });
    const win = Object.assign(new EventTarget(), {
      navigator: {
        // A getter, so that changing `online` later shows through; a plain property would keep the
        // value from setup.
        get onLine() {
          return online;
        },
        connection,
      },
    }) as unknown as Window;
    const adapter = new BrowserConnectivity(win);
    expect(await adapter.check()).toEqual(['mobile']);
    const seen: ConnectionKind[][] = [];
    const off = adapter.onChange((k) => seen.push(k));
    online = false;
    win.dispatchEvent(new Event('offline'));
    online = true;
    connection.type = 'wifi';
    // No online event is sent here, so the expected "wifi" entry has to come from the connection's
    // own change event.
    connection.dispatchEvent(new Event('change'));
    off();
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['none'], ['wifi']]);
  });
});
