/*
 * Checks the gallery choices on their own and together with an `AppData` store running on a fake
 * platform. Loading the store lays its apps onto the cube, and `hideApp` then changes both the
 * choices and the squares. Many expectations compare by identity, because views detect a change by
 * a replaced set, map or list. Others count notifications, so that a call without effect stays
 * silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceColor } from '../model';
import { FakePlatform, fakeRecord, fakeRecords } from '../platform/fake.ts';
import { AppData } from './appData.ts';
import { AppInfo } from './appInfo.ts';
import { GalleryChoices, hideApp } from './galleryChoices.ts';

// The store logs through `console.debug` while it loads and handles events.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function loaded(count: number): Promise<{ fake: FakePlatform; data: AppData }> {
  const fake = new FakePlatform(fakeRecords(count));
  const data = new AppData(fake);
  await data.loaded();
  return { fake, data };
}

/**
 * Returns an object rather than a number, so the caller sees the count go on rising. Notifications
 * sent before this call are not counted.
 */
function counted(choices: GalleryChoices): { count: number } {
  const c = { count: 0 };
  choices.addListener(() => c.count++);
  return c;
}

describe('hiding an app', () => {
  it('empties every square that shows it, leaves other faces alone, and uninstalls nothing', async () => {
    // Twenty apps fill yellow (0 to 8) and green (9 to 17) and put two on white, so app 3 starts
    // on yellow slot 3 alone.
    const { fake, data } = await loaded(20);
    const app3 = data.apps[3]!;
    // The same app on a second face and twice on one face.
    const before = data.appMap;
    // Writes into the live list without notifying, so `before` is still the store's current map
    // when `hideApp` runs.
    before.get(FaceColor.WHITE)![0] = app3;
    before.get(FaceColor.WHITE)![5] = app3;
    const greenBefore = before.get(FaceColor.GREEN);
    const choices = new GalleryChoices();
    let notified = 0;
    data.addListener(() => notified++);

    hideApp(data, choices, app3);

    expect(data.appMap).not.toBe(before);
    expect(data.appMap.get(FaceColor.YELLOW)![3]).toBeNull();
    expect(data.appMap.get(FaceColor.WHITE)!.filter((s) => s === app3)).toEqual([]);
    expect(data.appMap.get(FaceColor.YELLOW)![2]).toBe(data.apps[2]);
    expect(data.appMap.get(FaceColor.GREEN)).toBe(greenBefore);
    expect([...data.appMap.keys()]).toEqual([...before.keys()]);
    // Three squares on two faces are emptied, but `hideApp` gathers them in one new map and hands
    // it over once.
    expect(notified).toBe(1);
    expect(data.apps).toContain(app3);
    expect(choices.visible(data.apps)).not.toContain(app3);
    expect(choices.hiddenOf(data.apps)).toEqual([app3]);
    expect(fake.calls.filter((c) => c.startsWith('uninstall'))).toEqual([]);
  });

  it('leaves the cube untouched for an app that is on no square', async () => {
    // The cube has 6 × 9 = 54 squares, so apps 54 to 59 get none and app 58 is only in the
    // catalogue.
    const { data } = await loaded(60);
    const before = data.appMap;
    let notified = 0;
    data.addListener(() => notified++);
    hideApp(data, new GalleryChoices(), data.apps[58]!);
    expect(data.appMap).toBe(before);
    expect(notified).toBe(0);
  });

  it('hides every listing of the same package, and showing it brings them back', () => {
    const maps = fakeRecord('Maps', 'test.maps');
    // The copied record gives a second `AppInfo` with the same package name, so matching by
    // identity would miss one of the two.
    const apps = [maps, fakeRecord('Mail'), { ...maps }].map((r) => new AppInfo(r));
    const choices = new GalleryChoices();
    choices.hide('test.maps');
    expect(choices.visible(apps).map((x) => x.packageName)).toEqual(['test.mail']);
    expect(choices.hiddenOf(apps)).toEqual([apps[0], apps[2]]);
    choices.show('test.maps');
    // With nothing hidden, `visible` returns its argument itself, not an equal copy.
    expect(choices.visible(apps)).toBe(apps);
  });
});

describe('the choices as a store', () => {
  it('replaces the hidden set on every change and notifies only when something changed', () => {
    const choices = new GalleryChoices();
    const c = counted(choices);
    const first = choices.hidden;
    choices.hide('a');
    const second = choices.hidden;
    // Hiding `a` again and showing `b`, which was never hidden, both return before the set is
    // replaced.
    choices.hide('a');
    choices.show('b');
    expect(second).not.toBe(first);
    expect(choices.hidden).toBe(second);
    expect(c.count).toBe(1);
    choices.setOrder('alphabetical');
    choices.setOrder('alphabetical');
    expect(c.count).toBe(2);
  });

  it('refuses an order that is not one of the two', () => {
    const choices = new GalleryChoices();
    // The cast gets past the type checker to reach the run-time check, which throws before `order`
    // is assigned.
    expect(() => choices.setOrder('random' as 'catalogue')).toThrow('no such gallery order random');
    expect(choices.order).toBe('catalogue');
  });

  it('forgets hidden packages that are no longer installed', async () => {
    const { fake, data } = await loaded(5);
    const choices = new GalleryChoices();
    choices.hide('test.app1');
    choices.hide('test.app4');
    // The store drops the app from `apps`, but the choices don't follow app events, so the name
    // stays hidden until `forgetMissing` is called.
    fake.emit('uninstalled', 'test.app4');
    const c = counted(choices);
    choices.forgetMissing(data.apps);
    expect([...choices.hidden]).toEqual(['test.app1']);
    choices.forgetMissing(data.apps);
    expect(c.count).toBe(1);
  });

  // The two fields are judged separately: an unknown order falls back to `catalogue` while its
  // hidden `x` is kept.
  it.each([
    ['what it saved', { order: 'alphabetical', hidden: ['x', 'y'] }, 'alphabetical', ['x', 'y']],
    ['nothing', undefined, 'catalogue', []],
    ['an unknown order', { order: 'shuffled', hidden: ['x'] }, 'catalogue', ['x']],
    [
      'hidden names that are not names',
      { order: 'catalogue', hidden: ['x', 7, '', null] },
      'catalogue',
      ['x'],
    ],
    ['a hidden list that is not a list', { hidden: 'x' }, 'catalogue', []],
  ])('restores %s', (_what, saved, order, hidden) => {
    const choices = new GalleryChoices();
    // Hidden beforehand to show that `restore` replaces the set instead of adding to it.
    choices.hide('old');
    choices.restore(saved);
    expect(choices.order).toBe(order);
    expect([...choices.hidden]).toEqual(hidden);
  });

  it('gives back what it restores', () => {
    const choices = new GalleryChoices();
    choices.setOrder('alphabetical');
    choices.hide('b');
    choices.hide('a');
    const again = new GalleryChoices();
    // `saved` spreads the set into an array because a `Set` would become `{}` in JSON. The names
    // keep the order of hiding, `b` before `a`.
    again.restore(JSON.parse(JSON.stringify(choices.saved())));
    expect(again.saved()).toEqual({ order: 'alphabetical', hidden: ['b', 'a'] });
  });
});
