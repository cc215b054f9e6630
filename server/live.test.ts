/*
 * Drives a `LiveCatalogue` over real files in throw-away folders and checks what its listener is
 * told. Each test starts with one system entry already listed, which gives no event by itself. The
 * listener turns events into "kind id" strings in `events` and counts its `changed` calls, and
 * since both start afresh before every test, the expected arrays are whole histories. File changes
 * reach the listener only after the watcher, the settle timer and a new scan, so the tests poll
 * for them.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppEvent } from '../src/platform/port.ts';
import { LiveCatalogue } from './live.ts';
import { entryText, makeXdg, type XdgFixture } from './testing.ts';

let xdg: XdgFixture;
let live: LiveCatalogue;
let events: string[];
let changes: number;

const app = (name: string, more: Record<string, string> = {}) =>
  entryText({ Type: 'Application', Name: name, Exec: 'true', ...more });

beforeEach(async () => {
  xdg = makeXdg();
  events = [];
  changes = 0;
  xdg.entry(xdg.system[1], 'system.desktop', { Type: 'Application', Name: 'System', Exec: 'true' });
  live = new LiveCatalogue(xdg.places(), () => {}, {
    changed: () => changes++,
    event: (e: AppEvent) => events.push(`${e.kind} ${e.packageName}`),
  });
  // Resolves once the watcher is ready; a file written earlier could count as part of the initial
  // listing, which is ignored, and give no event.
  await live.start();
});

afterEach(async () => {
  await live.close();
  xdg.remove();
});

/**
 * A function, because `xdg` is replaced before each test. `makeXdg` makes only the data folder, so
 * the first write here creates `applications` too.
 */
const userApps = () => join(xdg.dataHome, 'applications');

test('a new entry, even in a folder made after the start, is installed; a removed one uninstalled', async () => {
  xdg.write(userApps(), 'new.desktop', app('New'));
  await expect.poll(() => events).toEqual(['installed new.desktop']);
  expect(live.apps.get('new.desktop')?.name).toBe('New');
  rmSync(join(userApps(), 'new.desktop'));
  await expect.poll(() => events).toEqual(['installed new.desktop', 'uninstalled new.desktop']);
  expect(live.apps.has('new.desktop')).toBe(false);
});

test('a burst of writes, as a package upgrade makes, gives one event per app', async () => {
  const share = join(xdg.system[1], 'applications');
  // The loop never awaits, so no watcher callback or timer can run between its writes. One entry
  // is rewritten in place, the other renamed over from a temporary name.
  for (let i = 0; i < 5; i++) {
    writeFileSync(join(share, 'system.desktop'), app(`System ${i}`));
    writeFileSync(join(share, 'burst.desktop.tmp'), app(`Burst ${i}`));
    renameSync(join(share, 'burst.desktop.tmp'), join(share, 'burst.desktop'));
  }
  await expect.poll(() => live.apps.get('burst.desktop')?.name).toBe('Burst 4');
  // Reading the folders once more finds nothing new: every change was told already.
  await live.refresh();
  // Sorted because a diff lists events in the order of the scanned map, which is not what is
  // tested here.
  expect(events.sort()).toEqual(['installed burst.desktop', 'updated system.desktop']);
  expect(live.apps.get('system.desktop')?.name).toBe('System 4');
  // `changed` is called once per scan that found differences, so the extra refresh adds nothing.
  expect(changes).toBe(1);
});

test('an entry newly hidden is uninstalled; a user entry over a system one is an update', async () => {
  // The same ID in the user's folder takes the system entry's place: the ID stays in the map with
  // another stamp, hence an update and not an install.
  xdg.write(userApps(), 'system.desktop', app('Mine now'));
  await expect.poll(() => events).toEqual(['updated system.desktop']);
  expect(live.apps.get('system.desktop')?.removable).toBe(true);
  // The hidden user entry still masks the system one, so the ID leaves the map altogether.
  writeFileSync(join(userApps(), 'system.desktop'), app('Mine now', { NoDisplay: 'true' }));
  await expect.poll(() => events).toEqual(['updated system.desktop', 'uninstalled system.desktop']);
  // Taking the hiding entry away shows the system's own again.
  rmSync(join(userApps(), 'system.desktop'));
  await expect
    .poll(() => events)
    .toEqual(['updated system.desktop', 'uninstalled system.desktop', 'installed system.desktop']);
  expect(live.apps.get('system.desktop')?.name).toBe('System');
});
