/*
 * Drives EventChannel and resyncEvents with a scripted socket, a scripted api and fake timers in
 * place of a server. `listed`, `pingAnswer` and `FakeSocket.made` are shared by the tests and set
 * afresh before each one. The channel reads the first two at the moment it asks for a listing or
 * pings, so a test changes them before the subscribe, open or drop that leads to that request.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppEvent, ApplicationRecord } from '../port.ts';
import { type LinuxApi, StaleTokenError } from './api.ts';
import { EventChannel, resyncEvents } from './events.ts';

/** A stand-in for the browser's WebSocket: the test opens, feeds and drops it. */
class FakeSocket extends EventTarget {
  /**
   * Sockets in the order the channel made them: index 0 is the first connection, index 1 the
   * reconnection. The length shows whether another attempt was made.
   */
  static made: FakeSocket[] = [];
  constructor(
    readonly url: URL,
    readonly protocols: string[],
  ) {
    super();
    FakeSocket.made.push(this);
  }
  open() {
    this.dispatchEvent(new Event('open'));
  }
  say(data: unknown) {
    this.dispatchEvent(Object.assign(new Event('message'), { data: JSON.stringify(data) }));
  }
  drop() {
    this.dispatchEvent(new Event('close'));
  }
  close() {}
}

let listed: string[];
let pingAnswer: 'up' | 'stale';
const api = {
  listing: async (): Promise<ApplicationRecord[]> =>
    listed.map((packageName) => ({ packageName, appName: packageName, icon: new Uint8Array() })),
  ping: async () => {
    if (pingAnswer === 'stale') throw new StaleTokenError();
    return true;
  },
} as unknown as LinuxApi;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  listed = [];
  pingAnswer = 'up';
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.stubGlobal('window', { location: { href: 'http://127.0.0.1:4173/' } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('the changes between what the launcher knows and a fresh listing, as events', () => {
  // b and c are on both sides and give no event. Removals come first, then installs in listing
  // order.
  expect(resyncEvents(new Set(['a', 'b', 'c']), ['b', 'd', 'c', 'e'])).toEqual([
    { kind: 'uninstalled', packageName: 'a' },
    { kind: 'installed', packageName: 'd' },
    { kind: 'installed', packageName: 'e' },
  ]);
});

test('after a dropped connection, what changed meanwhile arrives as events; a stale token reloads', async () => {
  const reload = vi.fn();
  const channel = new EventChannel(api, 'tok', reload);
  const events: AppEvent[] = [];
  channel.listed(['kept', 'removed']);
  // Equal to what the channel knows, so the catch-up that subscribing starts finds nothing to
  // tell.
  listed = ['kept', 'removed'];
  channel.subscribe((event) => events.push(event));
  channel.connect();
  const first = FakeSocket.made[0];
  expect(first?.url.href).toBe('ws://127.0.0.1:4173/api/events');
  expect(first?.protocols).toEqual(['parvolo', 'token.tok']);
  first?.open();
  first?.say({ type: 'event', kind: 'installed', packageName: 'told' });
  // Valid JSON, but a plain string has no `type`, so the channel drops it.
  first?.say('not an event');
  // An install of an app the launcher has already is not told twice.
  first?.say({ type: 'event', kind: 'installed', packageName: 'kept' });
  expect(events).toEqual([{ kind: 'installed', packageName: 'told' }]);

  listed = ['kept', 'told', 'meanwhile'];
  first?.drop();
  // The first retry waits 250 ms. The async variant also lets the awaited ping settle, after which
  // the second socket exists.
  await vi.advanceTimersByTimeAsync(300);
  const second = FakeSocket.made[1];
  // Only a reopening fetches a listing; the first open did not.
  second?.open();
  await vi.waitFor(() => expect(events).toHaveLength(3));
  expect(events.slice(1)).toEqual([
    { kind: 'uninstalled', packageName: 'removed' },
    { kind: 'installed', packageName: 'meanwhile' },
  ]);

  pingAnswer = 'stale';
  second?.drop();
  // Opening the second socket put the delay back to 250 ms; otherwise it would now be 500 and 300
  // ms would be too short.
  await vi.advanceTimersByTimeAsync(300);
  expect(reload).toHaveBeenCalledOnce();
  expect(FakeSocket.made).toHaveLength(2);
});

test('what changed between the listing and the subscription is caught up with at once', async () => {
  const channel = new EventChannel(api, 'tok', () => {});
  channel.listed(['a', 'b']);
  // Differs from the noted listing before anyone subscribes, so the first subscriber triggers the
  // catch-up with no socket connected.
  listed = ['b', 'c'];
  const events: AppEvent[] = [];
  channel.subscribe((event) => events.push(event));
  await vi.waitFor(() => expect(events).toHaveLength(2));
  expect(events).toEqual([
    { kind: 'uninstalled', packageName: 'a' },
    { kind: 'installed', packageName: 'c' },
  ]);
  // The install the server then sends for c is not a second one.
  channel.connect();
  FakeSocket.made[0]?.open();
  FakeSocket.made[0]?.say({ type: 'event', kind: 'installed', packageName: 'c' });
  expect(events).toHaveLength(2);
});
