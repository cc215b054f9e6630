/*
 * Runs the layout keeper through whole launcher sessions: a session builds an app store, gallery
 * choices, a keeper and a cube on a memory storage, changes something and flushes, and a second
 * session on the same storage shows what was kept. The storage object is what passes from one
 * session to the next, and its saved record, its record put aside and its list of writes are read
 * directly too. Tests of trouble make the storage refuse or hang, or fill it with a damaged
 * record, then look at the collected warning lines and the keeper's notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { axisX, axisY, Cube, exportCubeState, FaceColor } from '../model';
import {
  FakePlatform,
  fakeRecord,
  fakeRecords,
  MemoryLayoutStorage,
  storageError,
} from '../platform/fake.ts';
import type { ApplicationRecord, SavedLayout } from '../platform/port.ts';
import { AppData } from './appData.ts';
import { GalleryChoices, hideApp } from './galleryChoices.ts';
import { LayoutKeeper, layoutNotices } from './layoutKeeper.ts';
import { LAYOUT_VERSION } from './layoutRecord.ts';
import { firstLayout } from './reconcile.ts';
import { Wallpaper, WallpaperType } from './wallpaper.ts';

const { YELLOW, GREEN, WHITE, RED, ORANGE } = FaceColor;

/** Picture bytes for the tests: a PNG signature decodes, anything else does not. */
const photo = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
const brokenPhoto = Uint8Array.of(1, 2, 3);
/**
 * Looks at the first byte only, so `photo` passes and `brokenPhoto` resolves to false without
 * throwing.
 */
const decodes = async (bytes: Uint8Array) => bytes[0] === 0x89;

/**
 * Warning lines of the current test; many tests check their exact number, so the list starts empty
 * each time and the console is replaced to fill it.
 */
let warnings: string[];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warnings.push(String(line));
  });
});
// Runs after a failed test too, so fake timers and a replaced console do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Session {
  fake: FakePlatform;
  data: AppData;
  keeper: LayoutKeeper;
  cube: Cube;
  choices: GalleryChoices;
}

/** One run of the launcher: the store and its keeper on `storage`, loaded from `installed`. */
async function start(installed: ApplicationRecord[], storage: MemoryLayoutStorage): Promise<Session> {
  const fake = new FakePlatform(installed);
  fake.storage = storage;
  const data = new AppData(fake);
  const choices = new GalleryChoices();
  // The one path that can be read. Any other rejects, which the keeper turns into a picture of
  // null and a warning line.
  const pictures = new Map([['blob:photo', photo]]);
  // Must exist before `data.loaded()` is called: the constructor hands its restore step to the
  // store, and the first listing is laid out by that step.
  const keeper = new LayoutKeeper(data, {
    storage,
    choices,
    decodes,
    readPicture: async (path) => {
      const bytes = pictures.get(path);
      if (!bytes) throw new Error(`nothing at ${path}`);
      return bytes;
    },
    // A fixed path that differs from 'blob:photo', so a test can tell a wallpaper rebuilt from
    // kept bytes from one whose old path was merely carried over.
    pictureUrl: () => 'blob:restored',
  });
  await data.loaded();
  // The cube is made only after loading, when the keeper already holds the restored turned state
  // to put into it.
  return { fake, data, keeper, cube: keeper.makeCube(10), choices };
}

/** Names on the squares, face by face: "-" for an empty one. */
function squares(data: AppData): string[] {
  // Relies on the order of the map's faces, nine squares each, so index 0 is the yellow face and
  // square n of the whole cube is on face n / 9, rounded down.
  return [...data.appMap.values()].map((slots) => slots.map((app) => app?.appName ?? '-').join(' '));
}

/**
 * Changes the slot in place and hands the same map back to the store, whose listeners are what
 * tell the keeper. A null app empties the square, and an app already placed elsewhere stays there
 * as well.
 */
function put(data: AppData, color: FaceColor, slot: number, app: (typeof data.apps)[number] | null): void {
  const slots = data.appMap.get(color)!;
  slots[slot] = app;
  data.updateApp(data.appMap);
}

/**
 * Turns one layer by quarter turns as a finished gesture: -1 gives an angle of minus a quarter
 * circle, 2 gives half a circle. The keeper learns of it through the `onPiecesRested` callback set
 * in `makeCube`, so only a cube from the keeper has its turns kept.
 */
function turnLayer(cube: Cube, piece: number, axis: typeof axisX, turns: number): void {
  const layer = cube.findPiecesOnSamePlane(cube.pieces[piece]!, axis);
  cube.rotatePieces(axis, layer, (turns * Math.PI) / 2);
  cube.rotatePiecePositions(axis, turns, layer);
}

describe('keeping the arrangement across a restart', () => {
  it('brings back squares, emptied squares, colours, the picked photo and the turned cube', async () => {
    const storage = new MemoryLayoutStorage();
    const first = await start(fakeRecords(60), storage);
    const { data } = first;
    // The 54 squares take App 0 to App 53, so App 58 starts on no square; finding it here later
    // can only come from the record.
    put(data, YELLOW, 0, data.apps[58]!);
    put(data, GREEN, 4, null);
    data.updateColor(new Map([...data.colorMap, [RED, 0xff123456]]));
    // The store change makes the keeper read the photo's bytes at once, while 'blob:photo' can
    // still be read; the save later uses those bytes.
    data.updateWallpapers([new Wallpaper(WallpaperType.from_outer, 'blob:photo'), ...data.wallpapers]);
    data.updateCurrentWallpaper(data.wallpapers[0]!);
    turnLayer(first.cube, 0, axisY, 1);
    turnLayer(first.cube, 4, axisX, -1);
    const turned = exportCubeState(first.cube);
    // Saves without waiting for the quiet time, which defaults to 400 ms.
    await first.keeper.flush();

    const again = await start(fakeRecords(60), storage);
    expect(squares(again.data)).toEqual(squares(data));
    // Compares by identity: the square must hold the entry of the new listing, not a copy built
    // from the record.
    expect(again.data.appMap.get(YELLOW)![0]).toBe(again.data.apps[58]);
    expect(again.data.appMap.get(GREEN)![4]).toBeNull();
    expect(again.data.colorMap.get(RED)).toBe(0xff123456);
    // The current wallpaper has to be the very object in the list, since the record tells only
    // which one was in use.
    expect(again.data.currentWallpaper).toBe(again.data.wallpapers[0]);
    expect(again.data.currentWallpaper.type).toBe(WallpaperType.from_outer);
    // The path comes from `pictureUrl` this time, made for the kept bytes.
    expect(again.data.currentWallpaper.path).toBe('blob:restored');
    expect(again.data.wallpapers.slice(1)).toEqual(Wallpaper.built_in_wallpapers);
    expect(exportCubeState(again.cube)).toEqual(turned);
    // The photo's bytes are stored beside the text of the record, not inside it.
    expect(storage.saved?.picture).toEqual(photo);
    expect(warnings).toEqual([]);
  });

  it('starts with the first placement when nothing was kept', async () => {
    const { data } = await start(fakeRecords(10), new MemoryLayoutStorage());
    expect(squares(data)[0]).toBe('App 0 App 1 App 2 App 3 App 4 App 5 App 6 App 7 App 8');
    // Ten apps fill the nine squares of the first face and one of the second; the rest stay empty.
    expect(squares(data)[1]).toBe('App 9 - - - - - - - -');
    expect(data.currentWallpaper).toBe(Wallpaper.built_in_wallpapers[0]);
  });

  it('leaves the squares of apps uninstalled meanwhile empty and places no new install', async () => {
    const storage = new MemoryLayoutStorage();
    const first = await start(fakeRecords(20), storage);
    // This square held App 18 (9 + 9 + 0). App 3 now stands on two squares, its first one and this
    // one, and App 18 on none.
    put(first.data, WHITE, 0, first.data.apps[3]!);
    await first.keeper.flush();

    // Meanwhile App 3 went away and two apps came.
    const now = fakeRecords(22).filter((r) => r.appName !== 'App 3');
    const again = await start(now, storage);
    // Both squares of App 3 are empty and nothing moves up to fill them. App 18 is still installed
    // but was on no square when saved, so it stays off, as do the new App 20 and App 21.
    expect(squares(again.data)).toEqual([
      'App 0 App 1 App 2 - App 4 App 5 App 6 App 7 App 8',
      'App 9 App 10 App 11 App 12 App 13 App 14 App 15 App 16 App 17',
      '- App 19 - - - - - - -',
      ...Array(3).fill('- - - - - - - - -'),
    ]);
    expect(again.data.apps.map((a) => a.appName)).toContain('App 21');
  });

  it('keeps two entries of one package apart, each on its own square', async () => {
    const storage = new MemoryLayoutStorage();
    // The package alone cannot tell the two mail entries apart; the name has to be matched as
    // well.
    const installed = [
      fakeRecord('Mail', 'test.mail'),
      fakeRecord('Camera', 'test.camera'),
      fakeRecord('Mail (work)', 'test.mail'),
    ];
    const first = await start(installed, storage);
    // Swap the two entries of test.mail.
    put(first.data, YELLOW, 0, first.data.apps[2]!);
    // The first square already holds the work entry, so this completes the swap: the two entries
    // have changed places around Camera.
    put(first.data, YELLOW, 2, first.data.apps[0]!);
    await first.keeper.flush();

    // Listed in another order now: matching goes by package and name, not by place in the list.
    const again = await start([installed[2]!, installed[1]!, installed[0]!], storage);
    expect(squares(again.data)[0]).toBe('Mail (work) Camera Mail - - - - - -');
  });

  it('tells apart two entries with the same package and name by their order in the listing', async () => {
    const storage = new MemoryLayoutStorage();
    const twins = [fakeRecord('Notes', 'test.notes'), fakeRecord('Notes', 'test.notes')];
    const first = await start(twins, storage);
    // Takes the first twin off its only square. Both squares left with Notes belong to the second
    // twin, so a match on package and name alone, which would find the first, fails the checks
    // below.
    put(first.data, YELLOW, 0, null);
    put(first.data, ORANGE, 8, first.data.apps[1]!);
    await first.keeper.flush();

    const again = await start(twins, storage);
    expect(again.data.appMap.get(YELLOW)![1]).toBe(again.data.apps[1]);
    expect(again.data.appMap.get(ORANGE)![8]).toBe(again.data.apps[1]);
    expect(again.data.appMap.get(YELLOW)![0]).toBeNull();
  });

  it('keeps a square the user emptied empty, even with apps left over in the gallery', async () => {
    const storage = new MemoryLayoutStorage();
    const first = await start(fakeRecords(60), storage);
    // The last of the 54 squares, where App 53 stood. Six apps, App 54 to App 59, are on no square
    // and could be used to fill it.
    put(first.data, ORANGE, 8, null);
    await first.keeper.flush();
    const again = await start(fakeRecords(60), storage);
    expect(again.data.appMap.get(ORANGE)![8]).toBeNull();
    // The neighbour is still in place (5 * 9 + 7 = 52), so the empty square is a single gap and
    // not a face that failed to load.
    expect(again.data.appMap.get(ORANGE)![7]?.appName).toBe('App 52');
  });
});

describe('saving', () => {
  it('saves once, a short while after the last of several changes, and at once when flushed', async () => {
    vi.useFakeTimers();
    const storage = new MemoryLayoutStorage();
    // Not awaited here: under fake timers, whatever part of the load waits on a timer moves on
    // only once the timers are run.
    const loading = start(fakeRecords(20), storage);
    await vi.runAllTimersAsync();
    const { data, keeper } = await loading;
    // Forgets writes made up to now, so the counts below cover the changes of this test alone.
    storage.writes.length = 0;
    put(data, YELLOW, 0, null);
    await vi.advanceTimersByTimeAsync(300);
    put(data, YELLOW, 1, null);
    // 600 ms after the first change but only 300 ms after the second. The second change restarted
    // the 400 ms wait, so nothing may be written yet.
    await vi.advanceTimersByTimeAsync(300);
    expect(storage.writes).toEqual([]);
    // Now 500 ms after the second change: the timer ran out at 700 ms and wrote both changes in
    // one save.
    await vi.advanceTimersByTimeAsync(200);
    expect(storage.writes).toEqual(['save']);

    put(data, YELLOW, 2, null);
    // Cancels the waiting timer and saves itself; were the timer left running, it would fire later
    // as well.
    await keeper.flush();
    expect(storage.writes).toEqual(['save', 'save']);
    // Nothing new: nothing written.
    await keeper.flush();
    // This does notify the keeper and start its timer, but the encoded record equals the last one
    // saved, so the save ends without a write.
    data.updateApp(data.appMap);
    await vi.runAllTimersAsync();
    expect(storage.writes).toEqual(['save', 'save']);
  });

  it('saves a turned layer, but not a camera turn', async () => {
    const storage = new MemoryLayoutStorage();
    const { keeper, cube } = await start(fakeRecords(5), storage);
    await keeper.flush();
    storage.writes.length = 0;
    // The camera is no part of the record, so this gives the flush nothing to write.
    cube.cameraMoved(axisY, 0.5);
    await keeper.flush();
    expect(storage.writes).toEqual([]);
    // Half a turn of one layer does change the piece state, and so leads to exactly one write.
    turnLayer(cube, 26, axisX, 2);
    await keeper.flush();
    expect(storage.writes).toEqual(['save']);
  });

  it('gives a cube made for a new size the turned state, with a fresh camera', async () => {
    const { keeper, cube } = await start(fakeRecords(5), new MemoryLayoutStorage());
    turnLayer(cube, 0, axisY, 1);
    cube.cameraMoved(axisX, 0.7);
    // The keeper took the state of the first cube when its layer came to rest; a cube of another
    // size gets that state, whatever its own size.
    const bigger = keeper.makeCube(25);
    expect(exportCubeState(bigger)).toEqual(exportCubeState(cube));
    // The camera matches that of an untouched cube of the same size, so the earlier camera turn
    // was not carried over.
    expect(bigger.camera.elements).toEqual(new Cube(25).camera.elements);
  });

  it('lets the later of two pages win whole', async () => {
    const storage = new MemoryLayoutStorage();
    const a = await start(fakeRecords(20), storage);
    // Started before the first page saves, so this page knows nothing of the changes made there.
    const b = await start(fakeRecords(20), storage);
    put(a.data, YELLOW, 0, null);
    a.data.updateColor(new Map([...a.data.colorMap, [GREEN, 0xff000001]]));
    await a.keeper.flush();
    put(b.data, RED, 0, b.data.apps[1]!);
    // Writes this page's whole arrangement over the other's; the two records are not merged.
    await b.keeper.flush();

    const again = await start(fakeRecords(20), storage);
    expect(squares(again.data)).toEqual(squares(b.data));
    // The default green again: the first page's colour was lost along with its emptied square.
    expect(again.data.colorMap.get(GREEN)).toBe(0xff4caf50);
  });

  it('forgets the record on a reset and puts everything back as at a first start', async () => {
    const storage = new MemoryLayoutStorage();
    const { data, keeper, cube } = await start(fakeRecords(20), storage);
    put(data, YELLOW, 0, null);
    data.updateColor(new Map([...data.colorMap, [RED, 0xff000000]]));
    data.updateCurrentWallpaper(data.wallpapers[2]!);
    turnLayer(cube, 0, axisY, 1);
    await keeper.flush();
    // Remembered because restoring may have raised it already; only the step made by the reset
    // matters.
    const generation = keeper.cubeGeneration;

    await keeper.resetLayout();
    // The gallery choices are at their defaults, so the record is cleared instead of being written
    // anew.
    expect(storage.saved).toBeNull();
    expect(squares(data)[0]).toBe('App 0 App 1 App 2 App 3 App 4 App 5 App 6 App 7 App 8');
    expect(data.colorMap.get(RED)).toBe(0xfff44336);
    expect(data.currentWallpaper).toBe(Wallpaper.built_in_wallpapers[0]);
    expect(keeper.cubeGeneration).toBe(generation + 1);
    // The keeper went back to the solved state, so the next cube it makes equals one made without
    // a keeper.
    expect(exportCubeState(keeper.makeCube(10))).toEqual(exportCubeState(new Cube(10)));
    // The reset itself changed the store, which marks something to save; it must clear that mark,
    // or this flush would write a record again.
    await keeper.flush();
    expect(storage.saved).toBeNull();
  });
});

describe('storage that fails', () => {
  it('runs on without keeping anything when the storage cannot be read, with one line and one notice', async () => {
    // The text need not be a real record: loading is refused before anything is decoded.
    const storage = new MemoryLayoutStorage({ text: 'kept by an earlier run', picture: null });
    storage.refuseLoad = storageError('SecurityError');
    const { data, keeper } = await start(fakeRecords(20), storage);
    expect(data.hadLoad).toBe(true);
    expect(squares(data)[0]).toContain('App 0');
    put(data, YELLOW, 0, null);
    await keeper.flush();
    // After a failed load the keeper stops saving altogether, because it cannot know what it would
    // write over.
    expect(storage.writes).toEqual([]);
    expect(storage.saved?.text).toBe('kept by an earlier run');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^layout storage unavailable .*SecurityError/);
    expect(keeper.notice).toBe(layoutNotices.storage);
  });

  it('goes on without the record when the storage does not answer', async () => {
    vi.useFakeTimers();
    const storage = new MemoryLayoutStorage();
    // A promise that never settles, unlike the refused load above, which rejects.
    storage.load = () => new Promise(() => {});
    const loading = start(fakeRecords(3), storage);
    // The default wait for the kept record. When it runs out the load counts as unreachable and
    // the start goes on.
    await vi.advanceTimersByTimeAsync(2000);
    const { data, keeper } = await loading;
    expect(data.hadLoad).toBe(true);
    expect(keeper.notice).toBe(layoutNotices.storage);
  });

  it('keeps working when saves are refused (storage full), telling the user once', async () => {
    const storage = new MemoryLayoutStorage();
    const { data, keeper } = await start(fakeRecords(20), storage);
    // Set only after the start, so loading works and just the writes fail.
    storage.refuseWrite = storageError('QuotaExceededError');
    put(data, YELLOW, 0, null);
    await keeper.flush();
    // Clears the first notice, so that a second one would show up in the null check below.
    keeper.dismissNotice();
    put(data, YELLOW, 1, null);
    await keeper.flush();
    expect(data.appMap.get(YELLOW)!.slice(0, 2)).toEqual([null, null]);
    // Two saves were refused but one line was logged, since the keeper remembers which kinds of
    // trouble it has told.
    expect(warnings).toEqual([expect.stringMatching(/^layout could not be saved .*QuotaExceededError/)]);
    expect(keeper.notice).toBeNull();

    // Space again: the next change is kept.
    storage.refuseWrite = null;
    // A refused write neither blocks later ones nor stops saving. The record is built from the
    // whole store, so this save carries the two earlier changes too.
    put(data, YELLOW, 2, null);
    await keeper.flush();
    expect(storage.saved?.text).toContain('"squares":[null,null,null');
  });
});

/** A record this build writes, as JSON, with `change` applied, for the table of bad records. */
async function goodRecord(): Promise<SavedLayout> {
  const storage = new MemoryLayoutStorage();
  const { data, keeper } = await start(fakeRecords(54), storage);
  // 54 apps fill the 54 squares exactly, so this gap is the record's mark: a start that uses the
  // record shows the first square empty, one that starts afresh shows App 0 there.
  put(data, YELLOW, 0, null);
  await keeper.flush();
  return storage.saved!;
}

/**
 * Works on a freshly parsed copy, so the record passed in stays as it was. Only changes made to
 * `json` count; what `change` returns is ignored.
 */
function edited(saved: SavedLayout, change: (json: Record<string, unknown>) => void): SavedLayout {
  const json = JSON.parse(saved.text) as Record<string, unknown>;
  change(json);
  return { text: JSON.stringify(json), picture: saved.picture };
}

describe('records that cannot be used', () => {
  // Each row gives a name, a way to spoil a good record and the reason expected in the log. The
  // faults go from text that does not parse, through wrong types, to values that are well formed
  // but do not fit: 2 ** 32 is one more than 0xffffffff, and 0x80ff0000 is within range but its
  // top byte is not 0xff.
  it.each<[string, (good: SavedLayout) => SavedLayout, RegExp]>([
    ['truncated JSON', (g) => ({ text: g.text.slice(0, g.text.length / 2), picture: null }), /unreadable/],
    ['an empty text', () => ({ text: '', picture: null }), /unreadable/],
    ['a list instead of a record', () => ({ text: '[1,2,3]', picture: null }), /invalid/],
    ['a version that is text', (g) => edited(g, (j) => (j.version = '1')), /invalid version/],
    [
      'an unknown newer version',
      (g) => edited(g, (j) => (j.version = LAYOUT_VERSION + 1)),
      new RegExp(`newer version ${LAYOUT_VERSION + 1}`),
    ],
    [
      'a square of the wrong type',
      (g) => edited(g, (j) => ((j.squares as unknown[])[3] = 'App 3')),
      /invalid squares\.3/,
    ],
    [
      'a package name that is a number',
      (g) => edited(g, (j) => ((j.squares as unknown[])[3] = { package: 3, name: 'App 3', copy: 0 })),
      /invalid squares\.3\.package/,
    ],
    ['53 squares instead of 54', (g) => edited(g, (j) => (j.squares as unknown[]).pop()), /54 squares/],
    [
      'a colour out of range',
      (g) => edited(g, (j) => ((j.colors as Record<string, number>).RED = 2 ** 32)),
      /colors\.RED/,
    ],
    [
      'a see-through colour',
      (g) => edited(g, (j) => ((j.colors as Record<string, number>).RED = 0x80ff0000)),
      /colors\.RED/,
    ],
    [
      'a colour missing',
      (g) => edited(g, (j) => delete (j.colors as Record<string, number>).BLACK),
      /colors\.BLACK/,
    ],
    [
      'an unknown built-in wallpaper',
      (g) => edited(g, (j) => (j.wallpaper = { current: 'assets/images/gone.jpg', picked: false })),
      /wallpaper\.current/,
    ],
    [
      'a picked photo in use whose bytes were not kept',
      (g) => edited(g, (j) => (j.wallpaper = { current: 'picked', picked: true })),
      /photo was not kept/,
    ],
    [
      'a cube with two pieces in one cell',
      (g) =>
        edited(g, (j) => {
          const cube = j.cube as { turn: number[] }[];
          // A proper quarter turn about the y axis, but given to one piece without the rest of its
          // layer, so it lands in a cell that is already taken. Only a check across all pieces can
          // find this.
          cube[2]!.turn = [0, 0, 1, 0, 1, 0, -1, 0, 0];
        }),
      /cube: two pieces/,
    ],
  ])(
    'starts afresh from %s, keeping the record aside, with one line and one notice',
    async (_name, make, reason) => {
      const bad = make(await goodRecord());
      // Making the good record ran a session of its own; only the lines of the start below are to
      // be counted.
      warnings.length = 0;
      const storage = new MemoryLayoutStorage(bad);
      const { data, keeper } = await start(fakeRecords(54), storage);
      // App 0 is back on the first square, which the good record had empty, so no part of the
      // squares was taken from the bad one.
      expect(squares(data)[0]).toBe('App 0 App 1 App 2 App 3 App 4 App 5 App 6 App 7 App 8');
      // Text and picture are both put aside unchanged.
      expect(storage.aside).toEqual(bad);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/^layout record refused /);
      expect(warnings[0]).toMatch(reason);
      expect(keeper.notice).toBe(layoutNotices.refused);
      // Later saves go on; the bad record stays aside.
      put(data, YELLOW, 1, null);
      await keeper.flush();
      // Putting the record aside succeeded, so the keeper goes on saving and may replace the
      // stored one.
      expect(storage.saved?.text).not.toBe(bad.text);
      expect(storage.aside).toEqual(bad);
    },
  );

  it('leaves a bad record untouched when it cannot be put aside', async () => {
    const bad = { text: '{"version":', picture: null };
    const storage = new MemoryLayoutStorage(bad);
    // With no copy put aside, the stored record is the only one there is, so the keeper turns
    // saving off for this run.
    storage.keepAside = () => Promise.reject(storageError('QuotaExceededError'));
    const { data, keeper } = await start(fakeRecords(10), storage);
    put(data, YELLOW, 0, null);
    await keeper.flush();
    // The change above was made and flushed, yet the stored text is still the bad one.
    expect(storage.saved).toEqual(bad);
  });

  it('keeps the rest when the picked photo no longer decodes, and falls back to the first wallpaper', async () => {
    const storage = new MemoryLayoutStorage();
    const first = await start(fakeRecords(20), storage);
    put(first.data, YELLOW, 0, null);
    first.data.updateWallpapers([
      new Wallpaper(WallpaperType.from_outer, 'blob:photo'),
      ...first.data.wallpapers,
    ]);
    first.data.updateCurrentWallpaper(first.data.wallpapers[0]!);
    await first.keeper.flush();
    // Keeps the text, which still names the picked photo as the wallpaper in use, and swaps in
    // bytes that do not decode. The record itself passes its check; only the picture check fails.
    storage.saved = { text: storage.saved!.text, picture: brokenPhoto };
    warnings.length = 0;

    const again = await start(fakeRecords(20), storage);
    // The picture is checked beside the start, so loading can finish first; without this wait the
    // photo might still be in the list.
    await again.keeper.whenChecked();
    expect(again.data.appMap.get(YELLOW)![0]).toBeNull();
    expect(again.data.currentWallpaper).toBe(Wallpaper.built_in_wallpapers[0]);
    // The same array as the built-in list, not an equal copy: the keeper hands that one back when
    // nothing but built-ins is left.
    expect(again.data.wallpapers).toBe(Wallpaper.built_in_wallpapers);
    // The whole record went aside before the photo was dropped, since the next save no longer
    // contains it.
    expect(storage.aside?.picture).toEqual(brokenPhoto);
    expect(warnings).toEqual(['layout wallpaper picture does not decode']);
    expect(again.keeper.notice).toBe(layoutNotices.picture);
  });
});

/** The names of the hidden apps among those listed. */
function hiddenNames(session: Session): string[] {
  return session.choices.hiddenOf(session.data.apps).map((app) => app.appName);
}

describe('keeping the gallery choices with the arrangement', () => {
  it('brings back the A–Z order and the hidden apps, the hidden apps still on no square', async () => {
    const storage = new MemoryLayoutStorage();
    const first = await start(fakeRecords(60), storage);
    first.choices.setOrder('alphabetical');
    hideApp(first.data, first.choices, first.data.apps[4]!);
    // App 58 is on no square while App 4 is, so both cases of hiding are covered.
    hideApp(first.data, first.choices, first.data.apps[58]!);
    await first.keeper.flush();
    // The record names hidden apps by package, not by the name shown to the user.
    expect(JSON.parse(storage.saved!.text)).toMatchObject({
      version: LAYOUT_VERSION,
      gallery: { order: 'alphabetical', hidden: ['test.app4', 'test.app58'] },
    });

    const again = await start(fakeRecords(60), storage);
    expect(again.choices.order).toBe('alphabetical');
    expect(hiddenNames(again)).toEqual(['App 4', 'App 58']);
    // The gap stays where App 4 was; the apps after it do not move up, unlike after a reset.
    expect(squares(again.data)[0]).toBe('App 0 App 1 App 2 App 3 - App 5 App 6 App 7 App 8');
    expect(warnings).toEqual([]);
  });

  it('saves a change of order or of the hidden set like a change on the cube', async () => {
    vi.useFakeTimers();
    const storage = new MemoryLayoutStorage();
    const loading = start(fakeRecords(60), storage);
    await vi.runAllTimersAsync();
    const { choices, data } = await loading;
    storage.writes.length = 0;
    // Touches only the gallery choices, so the save shows that the keeper listens to them as well
    // as to the app store.
    choices.setOrder('alphabetical');
    await vi.runAllTimersAsync();
    expect(storage.writes).toEqual(['save']);
    // App 58 is on no square: only the hidden set changes.
    choices.hide(data.apps[58]!.packageName);
    await vi.runAllTimersAsync();
    expect(storage.writes).toEqual(['save', 'save']);
    expect(JSON.parse(storage.saved!.text).gallery).toEqual({
      order: 'alphabetical',
      hidden: ['test.app58'],
    });
  });

  it('reads a record of the first version as before: every square, the catalogue order, nothing hidden', async () => {
    const good = await goodRecord();
    // Builds a first-version record from a current one: the squares, colours, wallpaper and cube
    // stay, and the gallery part goes.
    const v1 = edited(good, (j) => {
      j.version = 1;
      delete j.gallery;
    });
    warnings.length = 0;
    const storage = new MemoryLayoutStorage(v1);
    const session = await start(fakeRecords(54), storage);
    // The empty first square shows that the old record was used and not replaced by a first
    // placement.
    expect(squares(session.data)[0]).toBe('- App 1 App 2 App 3 App 4 App 5 App 6 App 7 App 8');
    expect(session.choices.order).toBe('catalogue');
    expect(hiddenNames(session)).toEqual([]);
    expect(warnings).toEqual([]);
    expect(session.keeper.notice).toBeNull();
    expect(storage.aside).toBeNull();
    // Written again in the new version, losing nothing of the old one.
    await session.keeper.flush();
    // The user changed nothing, yet the record is written, because its text now differs from the
    // stored one in version and gallery. Those two are split off so that everything else can be
    // compared as it was.
    const { version, gallery, ...rest } = JSON.parse(storage.saved!.text);
    const { version: _old, ...kept } = JSON.parse(v1.text);
    expect(version).toBe(LAYOUT_VERSION);
    expect(rest).toEqual(kept);
    expect(gallery).toEqual({ order: 'catalogue', hidden: [] });
  });

  it('refuses a first-version record that carries gallery choices, as any record it does not know', async () => {
    const good = await goodRecord();
    // Only the number is changed, so the gallery part stays in a record whose version has none;
    // that makes the whole record refused, not just the choices.
    const odd = edited(good, (j) => (j.version = 1));
    warnings.length = 0;
    const storage = new MemoryLayoutStorage(odd);
    const { keeper } = await start(fakeRecords(54), storage);
    expect(keeper.notice).toBe(layoutNotices.refused);
    expect(storage.aside).toEqual(odd);
  });

  // Each row gives a name, the gallery value to put in, the choices expected and the reason in the
  // log. Order and hidden list are judged apart: an unknown order still leaves App 3 hidden. A
  // list with one bad entry is dropped whole, so 'test.app3' beside 7 hides nothing. An undefined
  // value means the record has no gallery part. Expected hidden apps are given by their shown
  // names, the record's by package.
  it.each<[string, unknown, { order: string; hidden: string[] }, RegExp]>([
    [
      'an unknown order',
      { order: 'by-colour', hidden: ['test.app3'] },
      { order: 'catalogue', hidden: ['App 3'] },
      /gallery\.order/,
    ],
    [
      'a hidden list that is text',
      { order: 'alphabetical', hidden: 'test.app3' },
      { order: 'alphabetical', hidden: [] },
      /gallery\.hidden/,
    ],
    [
      'a hidden package that is a number',
      { order: 'alphabetical', hidden: ['test.app3', 7] },
      { order: 'alphabetical', hidden: [] },
      /gallery\.hidden\.1/,
    ],
    [
      'an empty package name',
      { order: 'catalogue', hidden: [''] },
      { order: 'catalogue', hidden: [] },
      /gallery\.hidden\.0: a package name/,
    ],
    ['no choices at all', undefined, { order: 'catalogue', hidden: [] }, /gallery: not a record/],
    [
      'choices that are a list',
      ['alphabetical'],
      { order: 'catalogue', hidden: [] },
      /gallery: not a record/,
    ],
  ])(
    'keeps the arrangement from a record with %s, the faulty choice at its default, with one line and one notice',
    async (_name, gallery, expected, reason) => {
      const good = await goodRecord();
      const bad = edited(good, (j) => {
        if (gallery === undefined) delete j.gallery;
        else j.gallery = gallery;
      });
      warnings.length = 0;
      const storage = new MemoryLayoutStorage(bad);
      const session = await start(fakeRecords(54), storage);
      // The gap comes from the record, so the arrangement was kept although the choices were at
      // fault.
      expect(session.data.appMap.get(YELLOW)![0]).toBeNull();
      expect(squares(session.data)[1]).toBe('App 9 App 10 App 11 App 12 App 13 App 14 App 15 App 16 App 17');
      expect({ order: session.choices.order, hidden: hiddenNames(session) }).toEqual(expected);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/^layout gallery choices refused /);
      expect(warnings[0]).toMatch(reason);
      expect(session.keeper.notice).toBe(layoutNotices.choices);
      // Put aside before the next save writes the defaults over it.
      expect(storage.aside).toEqual(bad);
      // Makes a change to save, so the stored record is replaced while the one put aside has to
      // stay as it was.
      session.choices.setOrder('alphabetical');
      await session.keeper.flush();
      expect(storage.aside).toEqual(bad);
      // Compared from the second face on, because the row that keeps App 3 hidden also empties a
      // square on the first face.
      expect(JSON.parse(storage.saved!.text).squares.slice(9)).toEqual(JSON.parse(bad.text).squares.slice(9));
    },
  );

  it('drops a hidden package that is no longer installed, so installed again it comes back visible', async () => {
    const storage = new MemoryLayoutStorage();
    const first = await start(fakeRecords(60), storage);
    hideApp(first.data, first.choices, first.data.apps[2]!);
    hideApp(first.data, first.choices, first.data.apps[3]!);
    await first.keeper.flush();

    // A session in which App 3 is not installed; its package is still in the stored hidden list
    // when this one starts.
    const without = await start(
      fakeRecords(60).filter((r) => r.appName !== 'App 3'),
      storage,
    );
    expect(hiddenNames(without)).toEqual(['App 2']);
    // Looks at the set itself: the names above cover listed apps only and would not show a package
    // that had stayed behind.
    expect(without.choices.hidden).toEqual(new Set(['test.app2']));
    // Any change will do here; the save it causes writes the hidden list without App 3.
    without.choices.setOrder('alphabetical');
    await without.keeper.flush();
    expect(JSON.parse(storage.saved!.text).gallery.hidden).toEqual(['test.app2']);

    const back = await start(fakeRecords(60), storage);
    expect(hiddenNames(back)).toEqual(['App 2']);
    // The stored list no longer names App 3, so the new install is treated as an app that was
    // never hidden.
    expect(back.choices.visible(back.data.apps).map((a) => a.appName)).toContain('App 3');
    // Its square stayed empty while it was hidden; coming back does not place it.
    expect(squares(back.data)[0]).toBe('App 0 App 1 - - App 4 App 5 App 6 App 7 App 8');
  });

  it('puts no hidden app on a square, even where a record has one', async () => {
    const good = await goodRecord();
    // The squares of this record still name App 5 while its gallery part hides it, a contradiction
    // that hiding an app in the gallery does not leave behind.
    const odd = edited(good, (j) => (j.gallery = { order: 'catalogue', hidden: ['test.app5'] }));
    const storage = new MemoryLayoutStorage(odd);
    const session = await start(fakeRecords(54), storage);
    // Hiding wins over the square. The first gap is the one every good record has, the other is
    // App 5's.
    expect(squares(session.data)[0]).toBe('- App 1 App 2 App 3 App 4 - App 6 App 7 App 8');
    // The contradiction is settled quietly and does not count as a damaged record.
    expect(warnings).toEqual([]);
  });
});

describe('placing apps while some are hidden', () => {
  it('gives a hidden app no square on a reset, the next apps moving up, and keeps the choices', async () => {
    const storage = new MemoryLayoutStorage();
    const { data, keeper, choices } = await start(fakeRecords(60), storage);
    choices.setOrder('alphabetical');
    hideApp(data, choices, data.apps[1]!);
    hideApp(data, choices, data.apps[20]!);
    // Gives the reset a square to fill again besides the gaps left by hiding.
    put(data, RED, 0, null);
    await keeper.flush();

    await keeper.resetLayout();
    expect(squares(data)[0]).toBe('App 0 App 2 App 3 App 4 App 5 App 6 App 7 App 8 App 9');
    // Square 18 is the first of this face. With App 1 skipped before it, it takes App 19; App 20
    // is skipped as well, so App 21 follows directly.
    expect(squares(data)[2]).toBe('App 19 App 21 App 22 App 23 App 24 App 25 App 26 App 27 App 28');
    // Two hidden apps shift the last face by two: square 45 takes App 47, and App 55 ends the
    // cube.
    expect(squares(data)[5]).toBe('App 47 App 48 App 49 App 50 App 51 App 52 App 53 App 54 App 55');
    expect(choices.order).toBe('alphabetical');
    // Choices that differ from the defaults make the reset save a fresh record where it would
    // otherwise clear the storage.
    expect(choices.hidden).toEqual(new Set(['test.app1', 'test.app20']));
    // Written at once, so a restart finds the same: the record is not simply forgotten.
    expect(JSON.parse(storage.saved!.text).gallery).toEqual({
      order: 'alphabetical',
      hidden: ['test.app1', 'test.app20'],
    });
    // No flush comes between the reset and this start, so what it finds was written by the reset
    // itself.
    const again = await start(fakeRecords(60), storage);
    expect(squares(again.data)).toEqual(squares(data));
    expect(hiddenNames(again)).toEqual(['App 1', 'App 20']);
  });

  // Each row gives a name, the number of apps, the hidden packages and the first two faces
  // expected. Twelve apps fill 9 and 3 squares; with one hidden, eleven are left for 9 and 2; with
  // all hidden both faces stay empty.
  it.each<[string, number, string[], string[]]>([
    [
      'none hidden',
      12,
      [],
      ['App 0 App 1 App 2 App 3 App 4 App 5 App 6 App 7 App 8', 'App 9 App 10 App 11 - - - - - -'],
    ],
    [
      'the first hidden',
      12,
      ['test.app0'],
      ['App 1 App 2 App 3 App 4 App 5 App 6 App 7 App 8 App 9', 'App 10 App 11 - - - - - - -'],
    ],
    ['all hidden', 3, ['test.app0', 'test.app1', 'test.app2'], ['- - - - - - - - -', '- - - - - - - - -']],
  ])('lays the first placement out with %s', async (_name, count, hidden, faces) => {
    // No keeper takes part here: the placement is computed straight from the listing and put into
    // the store by hand.
    const data = new AppData(new FakePlatform(fakeRecords(count)));
    await data.loaded();
    data.updateLayout(firstLayout(data.apps, new Set(hidden)));
    expect(squares(data).slice(0, 2)).toEqual(faces);
  });
});
