/*
 * Runs the app store against a fake platform and checks what a reader of the store can observe:
 * the app list, the slot map, how often listeners are told, and the debug lines. Many cases load a
 * store first, then change the fake's installed apps, emit an event and let pending promises
 * finish before comparing. Object identity matters as much as content, because replaced lists and
 * maps must leave older references unchanged. The console hooks and the captured debug lines are
 * shared state, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceColor } from '../model';
import { FakePlatform, fakeRecord, fakeRecords } from '../platform/fake.ts';
import type { ApplicationRecord } from '../platform/port.ts';
import { AppData, type AppMap } from './appData.ts';
import { AppInfo } from './appInfo.ts';
import { askFirstListing } from './firstListing.ts';
import { Wallpaper, WallpaperType } from './wallpaper.ts';

const { YELLOW, GREEN, WHITE, BLUE, RED, ORANGE, BLACK } = FaceColor;
/**
 * Both the key order expected of the slot map and the order in which loading fills the faces.
 * BLACK is left out because it has a colour but no slots.
 */
const stickers = [YELLOW, GREEN, WHITE, BLUE, RED, ORANGE];

/**
 * Renewed before each test and emptied again by `loadedStore`, so an expectation on it covers what
 * was logged after the later of the two.
 */
let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // Keeps the first argument of a debug call, turned into a string; further arguments would be
  // lost to the expectations.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  // Warnings and errors are swallowed without being recorded, so a test that cares about one has
  // to inspect the spy itself.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real console methods back; the next `beforeEach` installs new spies.
  vi.restoreAllMocks();
});

/** Counts notifications of a store. */
function countNotifications(store: AppData): { count: number } {
  // An object rather than a bare number, because the caller keeps reading it after later
  // notifications. A returned number would stay at 0.
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}

/** Every slot as "FaceColor.X:slot=package" for the filled ones. */
function filledSlots(map: AppMap): string[] {
  // The result follows the map's key order and then the slot index, so comparing it with an array
  // also checks the order of the faces. The face's name comes from the string form of its colour.
  const out: string[] = [];
  for (const [color, slots] of map) {
    slots.forEach((app, slot) => {
      if (app) out.push(`${color}:${slot}=${app.packageName}`);
    });
  }
  return out;
}

/**
 * Resolves with a store whose listing is placed and which already follows the fake's events. The
 * fake is returned too, since tests steer the phone's side through it.
 */
async function loadedStore(records: ApplicationRecord[]): Promise<{ fake: FakePlatform; data: AppData }> {
  const fake = new FakePlatform(records);
  const data = new AppData(fake);
  await data.loaded();
  // Drops the "apps size" line that loading logs, so a test compares just the lines its own events
  // cause.
  debugLines.length = 0;
  return { fake, data };
}

/** Lets pending promise continuations (fetches, handlers) run. */
async function settle(): Promise<void> {
  // A timer callback runs after the microtasks already queued and those they queue in turn, so a
  // whole chain of promise continuations is finished here. Work that waits for a timer of its own
  // may not be.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a new AppData', () => {
  // Shared by the tests of this group and built while the tests are being collected, before any
  // `beforeEach` has run. The tests therefore must leave it as they found it.
  const data = new AppData(new FakePlatform());

  it('has six empty faces in sticker order and no BLACK slots', () => {
    expect(data.hadLoad).toBe(false);
    expect(data.apps).toEqual([]);
    expect([...data.appMap.keys()]).toEqual(stickers);
    for (const slots of data.appMap.values()) expect(slots).toEqual(new Array(9).fill(null));
    expect(data.appMap.get(BLACK)).toBeUndefined();
  });

  it('has the seven default colours, BLACK included, and they cannot be changed', () => {
    expect([...data.colorMap.entries()]).toEqual([
      [YELLOW, 0xffffeb3b],
      [GREEN, 0xff4caf50],
      [WHITE, 0xffffffff],
      [BLUE, 0xff2196f3],
      [RED, 0xfff44336],
      [ORANGE, 0xffff9800],
      [BLACK, 0xff000000],
    ]);
    // The cast gets past the type checker, so that the refusal at run time is what gets tested.
    // All three ways of changing a map are tried, and the colour read afterwards must still be the
    // default.
    const asMutable = data.colorMap as Map<FaceColor, number>;
    expect(() => asMutable.set(RED, 0)).toThrow(TypeError);
    expect(() => asMutable.delete(RED)).toThrow(TypeError);
    expect(() => asMutable.clear()).toThrow(TypeError);
    expect(data.colorMap.get(RED)).toBe(0xfff44336);
  });

  it('offers the four built-in pictures and the photo gallery entry, the first in use', () => {
    expect(data.wallpapers.map((w) => [w.type, w.path])).toEqual([
      [WallpaperType.built_in, 'assets/images/wallpaper_01.jpg'],
      [WallpaperType.built_in, 'assets/images/wallpaper_02.jpg'],
      [WallpaperType.built_in, 'assets/images/wallpaper_03.jpg'],
      [WallpaperType.built_in, 'assets/images/wallpaper_04.jpg'],
      [WallpaperType.gallery_entry, ''],
    ]);
    expect(data.currentWallpaper).toBe(data.wallpapers[0]);
    // Comparing the property with itself is no empty check: a getter that built a new list on each
    // read would fail it. The next expectation extends this to two stores, which must hand out the
    // same list.
    expect(Wallpaper.built_in_wallpapers).toBe(Wallpaper.built_in_wallpapers);
    expect(new AppData(new FakePlatform()).wallpapers).toBe(data.wallpapers);
    expect(String(WallpaperType.from_outer)).toBe('WallpaperType.from_outer');
  });

  it('gives each store its own slot map', () => {
    // The face lists are compared as well as the map, because two separate maps could still share
    // their lists. Loading fills those lists in place, so a shared one would show one store's apps
    // in the other.
    const other = new AppData(new FakePlatform());
    expect(other.appMap).not.toBe(data.appMap);
    expect(other.appMap.get(RED)).not.toBe(data.appMap.get(RED));
  });
});

describe('getApps', () => {
  it('asks for every launchable app with icons and keeps the service order, duplicates included', async () => {
    // Neither sorted by name nor free of duplicates, so a listing that sorted or merged its
    // entries would fail. The package "z" has to come back twice, first and last.
    const records = [fakeRecord('Zed', 'z'), fakeRecord('Alpha', 'a'), fakeRecord('Zed again', 'z')];
    const fake = new FakePlatform(records);
    const data = new AppData(fake);
    const notified = countNotifications(data);
    const apps = await data.getApps();
    expect(fake.listingOptions).toEqual([
      { includeSystemApps: true, withIcon: true, onlyAppsWithLaunchIntent: true },
    ]);
    expect(apps.map((a) => [a.appName, a.packageName])).toEqual([
      ['Zed', 'z'],
      ['Alpha', 'a'],
      ['Zed again', 'z'],
    ]);
    // Identity is checked, not equality: the wrapper has to hold the service's own record and the
    // very same icon bytes, without copying them.
    expect(apps[1]?.rawApp).toBe(records[1]);
    expect(apps[1]?.icon).toBe(records[1]?.icon);
    // `getApps` just returns the list. Storing it, placing it and telling listeners are steps of
    // `loaded`, so here the store stays empty and silent.
    expect(data.apps).toEqual([]);
    expect(notified.count).toBe(0);
  });

  // Strange content is not a reason to drop a record: an empty icon array and three bytes that
  // form no image both pass through, and the long name is not cut.
  it('keeps odd but valid records: empty and 300-character names, bytes that are no picture', async () => {
    const long = 'x'.repeat(300);
    const records = [
      { appName: '', packageName: 'empty', icon: new Uint8Array(0) },
      { appName: long, packageName: 'long', icon: Uint8Array.of(1, 2, 3) },
    ];
    const apps = await new AppData(new FakePlatform(records)).getApps();
    expect(apps.map((a) => a.appName)).toEqual(['', long]);
  });
});

describe('loaded and autoPutAppOnCube', () => {
  // Each face takes nine apps before the next one starts, so app number f * 9 + i stands on face f
  // at slot i. With 10 apps, app 9 is the first on GREEN; with 54 the cube is full; with 55 the
  // last app, number 54, is listed but gets no slot.
  it.each([
    [0, []],
    [10, [...range(9).map((i) => `FaceColor.YELLOW:${i}=test.app${i}`), 'FaceColor.GREEN:0=test.app9']],
    [54, stickers.flatMap((c, f) => range(9).map((i) => `${c}:${i}=test.app${f * 9 + i}`))],
    [55, stickers.flatMap((c, f) => range(9).map((i) => `${c}:${i}=test.app${f * 9 + i}`))],
  ])('with %i apps fills the slots face by face', async (count, expected) => {
    const { data } = await loadedStore(fakeRecords(count));
    expect(data.apps).toHaveLength(count);
    expect(filledSlots(data.appMap)).toEqual(expected);
  });

  it('puts the very AppInfo objects of apps on the cube', async () => {
    const { data } = await loadedStore(fakeRecords(12));
    // GREEN is the second face, so its slot 2 holds app 9 + 2 = 11. It must be the same object as
    // in the list, not an equal copy.
    expect(data.appMap.get(GREEN)?.[2]).toBe(data.apps[11]);
  });

  it('lists, logs, places, starts tracking and then notifies once', async () => {
    const fake = new FakePlatform(fakeRecords(3));
    const data = new AppData(fake);
    const seen: string[] = [];
    // The state is read inside the listener, to prove that everything is in place at the moment of
    // the notification and not merely later. Each call adds two entries, so exactly two entries
    // also mean a single notification.
    data.addListener(() => {
      seen.push(`hadLoad=${data.hadLoad} apps=${data.apps.length} tracking=${fake.eventListenerCount}`);
      seen.push(`yellow0=${data.appMap.get(YELLOW)?.[0]?.packageName}`);
    });
    await data.loaded();
    expect(seen).toEqual(['hadLoad=true apps=3 tracking=1', 'yellow0=test.app0']);
    expect(debugLines).toEqual(['apps size 3']);
  });

  it('completes with an empty cube when there are no apps', async () => {
    const { data } = await loadedStore([]);
    expect(data.hadLoad).toBe(true);
    expect(filledSlots(data.appMap)).toEqual([]);
  });

  it('empties slots that no app reaches and keeps the map and its lists', async () => {
    const data = new AppData(new FakePlatform());
    const map = data.appMap;
    const red = map.get(RED);
    // With two apps nothing reaches RED, so these stale entries vanish only if placing also writes
    // null to the slots left over.
    red?.fill(new AppInfo(fakeRecord('Stale')));
    // Borrowed from another store, so that the list is filled without running `loaded`, which
    // would also place the apps and notify.
    data.apps = (await new AppData(new FakePlatform(fakeRecords(2))).getApps()) as AppInfo[];
    const notified = countNotifications(data);
    data.autoPutAppOnCube();
    expect(data.appMap).toBe(map);
    // `autoPutAppOnCube` works in place: the map and the face lists stay the same objects. It also
    // tells nobody, which leaves the notification to whoever calls it.
    expect(map.get(RED)).toBe(red);
    expect(filledSlots(map)).toEqual(['FaceColor.YELLOW:0=test.app0', 'FaceColor.YELLOW:1=test.app1']);
    expect(notified.count).toBe(0);
  });

  it('subscribes to app events only once when loaded twice', async () => {
    const fake = new FakePlatform(fakeRecords(1));
    const data = new AppData(fake);
    await data.loaded();
    // A second subscription would handle the install event twice and end with three entries: the
    // listed app and two additions. One subscription gives two.
    await data.loaded();
    expect(fake.eventListenerCount).toBe(1);
    fake.emit('installed', 'test.app0');
    await settle();
    expect(data.apps).toHaveLength(2);
  });

  it('lists 5,000 apps with 54 on the cube', async () => {
    const { data } = await loadedStore(fakeRecords(5000));
    expect(data.apps).toHaveLength(5000);
    expect(filledSlots(data.appMap)).toHaveLength(54);
    // ORANGE is the sixth face, so its last slot holds app 5 * 9 + 8 = 53. The remaining 4,946
    // apps are in the list alone.
    expect(data.appMap.get(ORANGE)?.[8]).toBe(data.apps[53]);
  });
});

describe('putAppOnSquare', () => {
  it('puts one app on one square, replacing only that face, and notifies once', async () => {
    const { data } = await loadedStore(fakeRecords(20));
    const before = data.appMap;
    const yellow = before.get(YELLOW)!;
    const green = before.get(GREEN)!;
    // Loading has already put app 15 on GREEN 6 (9 + 6). GREEN must nevertheless keep its list
    // object, so showing the app on a second square does not replace the face it already stood on.
    const moved = data.apps[15]!;
    const notified = countNotifications(data);
    data.putAppOnSquare(YELLOW, 3, moved);
    // A changed square gives a new map and a new list for its own face, while the other faces keep
    // theirs. Readers can thus tell by identity which face changed.
    expect(data.appMap).not.toBe(before);
    expect(data.appMap.get(YELLOW)).not.toBe(yellow);
    expect(data.appMap.get(GREEN)).toBe(green);
    expect(data.appMap.get(YELLOW)?.[3]).toBe(moved);
    // The old map and slots are left as they were: a reader holding them sees no change.
    expect(yellow[3]).toBe(data.apps[3]);
    expect(notified.count).toBe(1);
    // Passing null empties a square. It counts as a change because app 9 stood there, so listeners
    // are told again.
    data.putAppOnSquare(GREEN, 0, null);
    expect(data.appMap.get(GREEN)?.[0]).toBeNull();
    expect(notified.count).toBe(2);
  });

  it.each([
    ['the app the square already shows', YELLOW, 2, 'same'],
    ['a face with no squares', BLACK, 0, 'other'],
    ['a slot past the face', RED, 9, 'other'],
    ['a slot that is no whole number', RED, 1.5, 'other'],
  ] as const)('changes nothing for %s', async (_, color, slot, which) => {
    const { data } = await loadedStore(fakeRecords(20));
    const before = data.appMap;
    const notified = countNotifications(data);
    // The first row names app 2 because loading put it on YELLOW 2. The other rows need an app
    // that differs from what the square shows, or the refusal could come from the equal-app rule
    // instead of the bad position. Valid slots are the whole numbers 0 to 8.
    data.putAppOnSquare(color, slot, which === 'same' ? data.apps[2]! : data.apps[19]!);
    expect(data.appMap).toBe(before);
    expect(notified.count).toBe(0);
  });
});

describe('updates notify', () => {
  it('updateApp, updateColor and updateWallpapers notify also with the value already held', () => {
    const data = new AppData(new FakePlatform());
    const notified = countNotifications(data);
    // Handing back the held object has to notify, because its contents may have been edited in
    // place beforehand. The removal tests below arrange their cube in just that way.
    data.updateApp(data.appMap);
    data.updateColor(data.colorMap);
    data.updateWallpapers(data.wallpapers);
    expect(notified.count).toBe(3);
    // Copied into an ordinary map first, since the default colour map throws on `set`. `set`
    // returns the map itself, so `colors` is the changed copy.
    const colors = new Map(data.colorMap).set(RED, 0xff123456);
    data.updateColor(colors);
    expect(data.colorMap).toBe(colors);
    expect(notified.count).toBe(4);
  });

  it('updateCurrentWallpaper notifies only for a different wallpaper object', () => {
    const data = new AppData(new FakePlatform());
    const notified = countNotifications(data);
    data.updateCurrentWallpaper(data.currentWallpaper);
    expect(notified.count).toBe(0);
    // Same type and same path but another object, which shows that the comparison is by identity
    // and not by content.
    const lookalike = new Wallpaper(WallpaperType.built_in, data.currentWallpaper.path);
    data.updateCurrentWallpaper(lookalike);
    expect(data.currentWallpaper).toBe(lookalike);
    expect(notified.count).toBe(1);
  });
});

describe('installs', () => {
  it('append the fetched app to a new list, leave the cube alone and notify once', async () => {
    const { fake, data } = await loadedStore(fakeRecords(3));
    const before = data.apps;
    const map = data.appMap;
    const mapText = filledSlots(map);
    const notified = countNotifications(data);
    // The event carries just the package name. The store then asks the service for the record, so
    // it has to be there before the event is emitted.
    fake.installed.push(fakeRecord('New', 'test.new'));
    fake.emit('installed', 'test.new');
    await settle();
    // The list is replaced rather than extended, so a reader that holds the old one still sees
    // three apps. The cube is untouched: even with free slots, a newly installed app is not
    // placed.
    expect(data.apps).not.toBe(before);
    expect(before).toHaveLength(3);
    expect(data.apps.map((a) => a.packageName)).toEqual(['test.app0', 'test.app1', 'test.app2', 'test.new']);
    expect(data.appMap).toBe(map);
    expect(filledSlots(data.appMap)).toEqual(mapText);
    expect(notified.count).toBe(1);
    expect(debugLines).toEqual(['install test.new', 'update apps size 4']);
  });

  it('add a second entry for a package already listed', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    fake.emit('installed', 'test.app1');
    await settle();
    expect(data.apps.map((a) => a.packageName)).toEqual(['test.app0', 'test.app1', 'test.app1']);
    // The second entry is wrapped anew from the fetched record, so the two entries share a package
    // name without being the same object.
    expect(data.apps[2]).not.toBe(data.apps[1]);
  });

  // A failing or malformed fetch reaches the store as "not found": the entry point's guard turns
  // it into null (see guard.test.ts).
  it('change nothing when the fetched app is not found', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    // Fetches now stay unanswered until `releaseFetch` names their package. Passing null there
    // answers "not found"; leaving the second argument out answers with the fake's own record.
    fake.holdFetches = true;
    const before = data.apps;
    const notified = countNotifications(data);
    fake.emit('installed', 'test.gone');
    fake.releaseFetch('test.gone', null);
    await settle();
    expect(data.apps).toBe(before);
    expect(notified.count).toBe(0);
    // The install line is logged once a record has been found, so an unsuccessful fetch leaves no
    // trace in the log either.
    expect(debugLines).toEqual([]);
  });

  it('read the list after the fetch, so a removal during the wait is kept', async () => {
    const { fake, data } = await loadedStore(fakeRecords(3));
    fake.holdFetches = true;
    fake.installed.push(fakeRecord('New', 'test.new'));
    fake.emit('installed', 'test.new');
    // The removal takes effect at once, while the install is still waiting. Had the install
    // remembered the list from before its fetch, writing it back would bring test.app0 to life
    // again.
    fake.emit('uninstalled', 'test.app0');
    fake.releaseFetch('test.new');
    await settle();
    expect(data.apps.map((a) => a.packageName)).toEqual(['test.app1', 'test.app2', 'test.new']);
  });

  it('are dropped when the same package is removed before the fetch answers', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    fake.holdFetches = true;
    fake.installed.push(fakeRecord('Brief', 'test.brief'));
    fake.emit('installed', 'test.brief');
    fake.emit('uninstalled', 'test.brief');
    // Taken after the removal on purpose: removing even an unlisted package replaces the list and
    // notifies. From here on, the late answer must change nothing.
    const afterRemoval = data.apps;
    const notified = countNotifications(data);
    fake.releaseFetch('test.brief'); // the service still had it when asked
    await settle();
    expect(data.apps).toBe(afterRemoval);
    expect(data.apps.map((a) => a.packageName)).toEqual(['test.app0', 'test.app1']);
    expect(notified.count).toBe(0);
  });

  it('go ahead when the removal came before the install event (a reinstall)', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    fake.holdFetches = true;
    // A removal cancels installs that are already waiting, not those that follow. If it also
    // cancelled later ones, test.app1 would be missing from the result.
    fake.emit('uninstalled', 'test.app1');
    fake.emit('installed', 'test.app1');
    fake.releaseFetch('test.app1');
    await settle();
    expect(data.apps.map((a) => a.packageName)).toEqual(['test.app0', 'test.app1']);
  });

  it('that overlap land in the order their fetches answer', async () => {
    const { fake, data } = await loadedStore([]);
    fake.holdFetches = true;
    fake.installed.push(fakeRecord('A', 'a'), fakeRecord('B', 'b'));
    fake.emit('installed', 'a');
    fake.emit('installed', 'b');
    fake.releaseFetch('b');
    // Lets the answer for "b" be handled completely before "a" is released, so the resulting order
    // depends on the answers and not on the order of the events.
    await settle();
    fake.releaseFetch('a');
    await settle();
    expect(data.apps.map((a) => a.packageName)).toEqual(['b', 'a']);
  });

  // The listing is a snapshot; the arrangement is read after it. What happens on the phone in the
  // meantime still reaches the store, once, after the listing is placed.
  it.each([
    [
      'an install',
      (fake: FakePlatform) => {
        fake.installed.push(fakeRecord('New', 'test.new'));
        fake.emit('installed', 'test.new');
      },
      ['test.app0', 'test.app1', 'test.new'],
    ],
    [
      'a removal',
      (fake: FakePlatform) => {
        fake.installed.splice(0, 1);
        fake.emit('uninstalled', 'test.app0');
      },
      ['test.app1'],
    ],
    [
      'the install event of an app the listing already holds',
      (fake: FakePlatform) => {
        // The listing already covers this event, so it must not add a second entry. Once loading
        // is over, the same event does add one.
        fake.emit('installed', 'test.app1');
      },
      ['test.app0', 'test.app1'],
    ],
  ])('made while the listing is being placed: %s', async (_, happen, expected) => {
    const fake = new FakePlatform(fakeRecords(2));
    const data = new AppData(fake);
    let answer: (layout: null) => void = () => {};
    // Holds loading open at the point where the saved arrangement is read, after the listing has
    // arrived. Loading goes on when the test calls `answer`; null stands for no saved arrangement.
    data.restoreWith(() => new Promise((resolve) => (answer = resolve)));
    const loading = data.loaded();
    // Needed so that loading gets as far as asking for the arrangement. Before that, `answer` is
    // still the empty function, calling it would do nothing, and the load would wait forever.
    await settle();
    happen(fake);
    answer(null);
    await loading;
    await settle();
    expect(data.apps.map((a) => a.packageName)).toEqual(expected);
    const onCube = [...data.appMap.values()]
      .flat()
      .filter((a) => a !== null)
      .map((a) => a.packageName);
    // An app installed in the meantime joins the list but gets no square, whereas a removed one
    // leaves both. The cube therefore equals the list without test.new.
    expect(onCube).toEqual(expected.filter((name) => name !== 'test.new'));
  });

  it('from a listing that failed are not followed', async () => {
    const fake = new FakePlatform(fakeRecords(1));
    fake.installedApps.getInstalledApps = () => Promise.reject(new Error('no service'));
    const data = new AppData(fake);
    await expect(data.loaded()).rejects.toThrow('no service');
    // A failed load must not leave a subscription behind. The event emitted next would otherwise
    // add an app to a store that has no listing.
    expect(fake.eventListenerCount).toBe(0);
    fake.emit('installed', 'test.app0');
    await settle();
    expect(data.apps).toHaveLength(0);
  });

  it('before loaded are not seen', async () => {
    const fake = new FakePlatform(fakeRecords(1));
    const data = new AppData(fake);
    // Nobody is subscribed yet, so this event is lost, and that does no harm: the listing made
    // afterwards already holds the app, once.
    fake.emit('installed', 'test.app0');
    await data.loaded();
    await settle();
    expect(data.apps).toHaveLength(1);
  });
});

describe('a listing asked for before the store is made', () => {
  // The entry point asks the phone while the launcher's code is still loading; the store made
  // later takes that listing over, and what happened on the phone since it was asked still
  // reaches the store once, in order, whenever it happened.
  const happenings: [string, (fake: FakePlatform) => void, string[]][] = [
    [
      'an install',
      (fake) => {
        fake.installed.push(fakeRecord('New', 'test.new'));
        fake.emit('installed', 'test.new');
      },
      ['test.app0', 'test.app1', 'test.new'],
    ],
    [
      'a removal',
      (fake) => {
        fake.installed.splice(0, 1);
        fake.emit('uninstalled', 'test.app0');
      },
      ['test.app1'],
    ],
    [
      'the install event of an app the listing holds',
      (fake) => fake.emit('installed', 'test.app1'),
      ['test.app0', 'test.app1'],
    ],
    [
      'an install and its removal',
      (fake) => {
        // The order of the two events decides the result. Handled as they happened, the removal
        // comes last and test.app1 is gone; the other way round, it would stay listed.
        fake.emit('installed', 'test.app1');
        fake.emit('uninstalled', 'test.app1');
      },
      ['test.app0'],
    ],
  ];
  // The three stretches between asking for the listing and the end of loading. Combined with the
  // four happenings they give twelve cases, and for a given happening the result must not depend
  // on the moment.
  const moments = ['before the store is made', 'before loaded', 'while the listing is placed'] as const;

  it.each(
    moments.flatMap((moment) =>
      happenings.map(([what, happen, expected]) => [moment, what, happen, expected] as const),
    ),
  )('%s: %s', async (moment, _, happen, expected) => {
    const fake = new FakePlatform(fakeRecords(2));
    // Asked before anything happens in all twelve cases, so each event is later than the request
    // and has to be followed from here on, first without a store.
    const listing = askFirstListing(fake);
    if (moment === 'before the store is made') happen(fake);
    const data = new AppData(fake, listing);
    if (moment === 'before loaded') happen(fake);
    let answer: (layout: null) => void = () => {};
    // Has to be set before `loaded` runs, because that call is what asks for the arrangement.
    data.restoreWith(() => new Promise((resolve) => (answer = resolve)));
    const loading = data.loaded();
    await settle();
    if (moment === 'while the listing is placed') happen(fake);
    answer(null);
    await loading;
    await settle();
    expect(data.apps.map((a) => a.packageName)).toEqual(expected);
    // Asked once, by the entry point; one subscriber left, the store's.
    expect(fake.listingOptions).toHaveLength(1);
    expect(fake.eventListenerCount).toBe(1);
  });

  it("that failed fails the store's load and leaves no event followed", async () => {
    const fake = new FakePlatform(fakeRecords(1));
    fake.installedApps.getInstalledApps = () => Promise.reject(new Error('no service'));
    const listing = askFirstListing(fake);
    // Lets the failure happen before a store exists. `settled` resolves even though the listing
    // failed; the error itself is kept and comes out of `loaded`.
    await listing.settled;
    const data = new AppData(fake, listing);
    await expect(data.loaded()).rejects.toThrow('no service');
    expect(fake.eventListenerCount).toBe(0);
  });

  it('is let go with a store disposed before it loaded', () => {
    const fake = new FakePlatform(fakeRecords(1));
    const data = new AppData(fake, askFirstListing(fake));
    // The early listing follows events from the moment it is asked for. A store that took it over
    // must therefore end that subscription too, even if it never loaded.
    data.dispose();
    expect(fake.eventListenerCount).toBe(0);
  });

  it('is taken over once: a second load asks the service again', async () => {
    const fake = new FakePlatform(fakeRecords(1));
    const data = new AppData(fake, askFirstListing(fake));
    await data.loaded();
    // Just a fresh request can reveal this app, as no event is emitted for it. The two recorded
    // requests are the early one and that of the second load.
    fake.installed.push(fakeRecord('New', 'test.new'));
    await data.loaded();
    expect(fake.listingOptions).toHaveLength(2);
    expect(data.apps.map((a) => a.packageName)).toEqual(['test.app0', 'test.new']);
  });
});

describe('removals', () => {
  /** A cube where app A stands on GREEN 4, RED 0 and twice on BLUE (2 and 7). */
  async function storeWithCopies() {
    // Loading puts A on YELLOW 0 and the other three on YELLOW 1 to 3. A is then taken off YELLOW,
    // so that this face is one the removal has no reason to touch.
    const { fake, data } = await loadedStore([fakeRecord('A', 'a'), ...fakeRecords(3)]);
    const a = data.apps[0]!;
    const map = data.appMap;
    map.get(YELLOW)![0] = null;
    map.get(GREEN)![4] = a;
    map.get(RED)![0] = a;
    map.get(BLUE)![2] = a;
    map.get(BLUE)![7] = a;
    // The slots were edited in place, which the store cannot notice by itself; this call announces
    // the change.
    data.updateApp(map);
    debugLines.length = 0;
    return { fake, data, a };
  }

  it('take the app out of the list and empty every slot that shows it', async () => {
    const { fake, data } = await storeWithCopies();
    const oldMap = data.appMap;
    // A shallow copy: it keeps hold of the old face lists even if the removal were to alter the
    // old map itself.
    const oldLists = new Map(oldMap);
    const notified = countNotifications(data);
    fake.emit('uninstalled', 'a');
    expect(data.apps.map((x) => x.packageName)).toEqual(['test.app0', 'test.app1', 'test.app2']);
    expect(filledSlots(data.appMap)).toEqual([
      'FaceColor.YELLOW:1=test.app0',
      'FaceColor.YELLOW:2=test.app1',
      'FaceColor.YELLOW:3=test.app2',
    ]);
    // Each face logs the first slot that shows the app, or -1, followed by one "uninstall" line
    // per slot emptied. BLUE reports index 2 and then two such lines, for slots 2 and 7.
    expect(debugLines).toEqual([
      'check face FaceColor.YELLOW index = -1',
      'check face FaceColor.GREEN index = 4',
      'uninstall a',
      'check face FaceColor.WHITE index = -1',
      'check face FaceColor.BLUE index = 2',
      'uninstall a',
      'uninstall a',
      'check face FaceColor.RED index = 0',
      'uninstall a',
      'check face FaceColor.ORANGE index = -1',
      'update apps size 3',
    ]);
    expect(notified.count).toBe(1);
    // New map, same keys in the same order; untouched faces keep their list objects.
    expect(data.appMap).not.toBe(oldMap);
    expect([...data.appMap.keys()]).toEqual(stickers);
    for (const color of stickers) {
      const same = data.appMap.get(color) === oldLists.get(color);
      // True is expected for the three faces without A, false for GREEN, BLUE and RED, where a
      // slot was emptied. The second argument of `expect` names the face when a comparison fails.
      expect(same, String(color)).toBe([YELLOW, WHITE, ORANGE].includes(color));
    }
    // The old lists were not changed in place.
    expect(oldLists.get(BLUE)?.[7]?.packageName).toBe('a');
  });

  it('take out every listed entry of the package', async () => {
    const { fake, data } = await loadedStore([
      fakeRecord('A', 'a'),
      fakeRecord('B', 'b'),
      fakeRecord('A2', 'a'),
    ]);
    fake.emit('uninstalled', 'a');
    expect(data.apps.map((x) => x.appName)).toEqual(['B']);
    // Slots 0 and 2 are emptied and B stays on slot 1: the remaining apps do not move up to close
    // the gaps.
    expect(filledSlots(data.appMap)).toEqual(['FaceColor.YELLOW:1=b']);
  });

  it('of an unknown package still replace the list and map with equal copies and notify', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    const apps = data.apps;
    const map = data.appMap;
    const notified = countNotifications(data);
    fake.emit('uninstalled', 'nobody');
    // A removal does not first check whether the package is listed. It rebuilds the list and the
    // map in any case, so listeners hear about it although the contents are equal.
    expect(data.apps).not.toBe(apps);
    expect(data.apps).toEqual(apps);
    expect(data.appMap).not.toBe(map);
    expect([...data.appMap.values()]).toEqual([...map.values()]);
    expect(debugLines).toEqual([...stickers.map((c) => `check face ${c} index = -1`), 'update apps size 2']);
    expect(notified.count).toBe(1);
  });

  it('keep hadLoad true after the last app is gone', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    fake.emit('uninstalled', 'test.app0');
    fake.emit('uninstalled', 'test.app1');
    expect(data.apps).toEqual([]);
    // `hadLoad` tells that a listing has arrived, not that there are apps. An emptied phone must
    // not look like one that is still loading.
    expect(data.hadLoad).toBe(true);
  });
});

describe('other app events and failures', () => {
  it.each(['updated', 'enabled', 'disabled'] as const)(
    '%s changes nothing and notifies nobody',
    async (kind) => {
      const { fake, data } = await loadedStore(fakeRecords(2));
      const apps = data.apps;
      const map = data.appMap;
      const notified = countNotifications(data);
      // The service now has a new name for the app. Were the event to trigger a fetch, the new
      // name could show up after the wait below; the old one is expected.
      fake.installed[0] = fakeRecord('Renamed', 'test.app0');
      fake.emit(kind, 'test.app0');
      await settle();
      expect(data.apps).toBe(apps);
      expect(data.apps[0]?.appName).toBe('App 0');
      expect(data.appMap).toBe(map);
      expect(notified.count).toBe(0);
    },
  );

  it('stays consistent through a burst of 1,000 mixed events', async () => {
    const { fake, data } = await loadedStore(fakeRecords(60));
    for (let i = 0; i < 100; i++) fake.installed.push(fakeRecord(`New ${i}`, `test.new${i}`));
    // All events arrive before any fetch answers. test.newK (K = 0, 4 … 96) is installed at
    // event 100m+K and removed at event 100m+K-1 (mod 100 steps): only an install with no later
    // removal survives, which is the last one for K > 0 and none for K = 0.
    for (let i = 0; i < 1000; i++) {
      // As 100 is a multiple of 4, n and i leave the same remainder when divided by 4. Each name
      // thus meets the same kind of event in all ten rounds: test.app1, 5, 9 and so on are
      // removed, while test.app2, 6, 10 and so on are merely updated.
      const n = i % 100;
      if (i % 4 === 0) fake.emit('installed', `test.new${n}`);
      else if (i % 4 === 1) fake.emit('uninstalled', `test.app${n}`);
      else if (i % 4 === 2) fake.emit('updated', `test.app${n}`);
      else fake.emit('uninstalled', `test.new${(n + 1) % 100}`);
    }
    await settle();
    const kept = range(60)
      .filter((i) => i % 4 !== 1)
      .map((i) => `test.app${i}`);
    // The numbers 4, 8, … 96. For test.new4 the last removal is event 903 and the last install
    // 904, so it stays; for test.new0 the last install is event 900 and the removal 999 cancels
    // it.
    const installed = range(24).map((k) => `test.new${4 + 4 * k}`);
    // Both sides are sorted because this test is about which apps survive, not about the order in
    // which the fetches answer.
    expect(data.apps.map((a) => a.packageName).sort()).toEqual([...kept, ...installed].sort());
    // Nothing removed is left on the cube, and every slot holds a listed app or nothing.
    for (const slots of data.appMap.values()) {
      expect(slots).toHaveLength(9);
      for (const app of slots) if (app) expect(data.apps).toContain(app);
    }
    // The cube held test.app0 to test.app53. Those removed are 1, 5, … 53, which makes 14, so 40
    // slots stay filled; the new apps do not take the free ones.
    expect(filledSlots(data.appMap)).toHaveLength(54 - 14);
  });

  it('a store that is disposed stops following events', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    data.dispose();
    expect(fake.eventListenerCount).toBe(0);
    // Disposing ends the subscription but does not make the store unusable: it can be told to
    // follow the events again.
    data.listenAppChanges();
    expect(fake.eventListenerCount).toBe(1);
  });

  it('a throwing listener neither breaks the store nor keeps others from hearing', async () => {
    const { fake, data } = await loadedStore(fakeRecords(2));
    const heard: number[] = [];
    // Added before the well-behaved listener, so that the second one is heard just when the store
    // carries on past the error.
    data.addListener(() => {
      throw new Error('broken view');
    });
    data.addListener(() => heard.push(data.apps.length));
    expect(() => fake.emit('uninstalled', 'test.app0')).not.toThrow();
    expect(heard).toEqual([1]);
    expect(debugLines.at(-1)).toBe('update apps size 1');
  });
});

/**
 * A function declaration is usable from the top of the module, which the `it.each` tables above
 * rely on: they call it while the tests are being collected. A constant defined here would not be
 * initialised yet.
 */
function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
