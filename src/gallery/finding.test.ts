/*
 * Checks how `GalleryLister` turns a catalogue, the user's choices and the search state into one
 * listing, and how `GallerySearch` changes that state. The tests change the choices or the search
 * and call `listing` again, since the lister is not notified but compares its inputs on each call.
 * Identity checks with `toBe` matter as much as contents, because unchanged parts must come back
 * as the same objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeRecord } from '../platform/fake.ts';
import { AppInfo, GalleryChoices } from '../state';
import { GalleryLister, GallerySearch } from './finding';

const apps = ['Maps', 'Calendar', 'Camera', 'Browser', 'Clock', 'Recall'].map(
  (n) => new AppInfo(fakeRecord(n)),
);
/**
 * Null stays null, so "no search" can be told from a search that found nothing.
 */
const names = (list: readonly AppInfo[] | null) => list?.map((a) => a.appName) ?? null;

function rig() {
  // The lister keeps its last results between calls, so each test that lists starts with a new
  // one.
  return { lister: new GalleryLister('en-US'), choices: new GalleryChoices(), find: new GallerySearch() };
}

describe('what the gallery lists', () => {
  it('is the catalogue itself when nothing is chosen or searched', () => {
    const { lister, choices, find } = rig();
    const listing = lister.listing(apps, choices, find);
    expect(listing.all).toBe(apps);
    expect(listing.sections).toBeNull();
    expect(listing.results).toBeNull();
  });

  it('sorts A–Z with letters, leaves hidden apps out, and lists only them in the hidden view', () => {
    const { lister, choices, find } = rig();
    choices.setOrder('alphabetical');
    choices.hide('test.camera');
    const listing = lister.listing(apps, choices, find);
    expect(names(listing.all)).toEqual(['Browser', 'Calendar', 'Clock', 'Maps', 'Recall']);
    // Each entry joins a letter and the index where it starts: Calendar and Clock share C from 1,
    // so M starts at 3.
    expect(listing.sections?.map((s) => `${s.label}${s.start}`)).toEqual(['B0', 'C1', 'M3', 'R4']);
    find.showView('hidden');
    expect(names(lister.listing(apps, choices, find).all)).toEqual(['Camera']);
  });

  it('ranks the search among what the view lists, in its order within a kind', () => {
    const { lister, choices, find } = rig();
    choices.hide('test.camera');
    find.start('ca');
    // Calendar begins with "ca" while Recall only contains it; Camera would match too but is
    // hidden.
    expect(names(lister.listing(apps, choices, find).results)).toEqual(['Calendar', 'Recall']);
    choices.setOrder('alphabetical');
    find.setQuery('c');
    expect(names(lister.listing(apps, choices, find).results)).toEqual(['Calendar', 'Clock', 'Recall']);
    find.showView('hidden');
    // Switching the view closed the field and cleared the query, so the search has to be started
    // again.
    find.start('ca');
    expect(names(lister.listing(apps, choices, find).results)).toEqual(['Camera']);
  });

  it('does not filter on a blank query or a closed field', () => {
    const { lister, choices, find } = rig();
    // The field is open, but the query trims to nothing, so `searching` is false and the results
    // stay null.
    find.start('   ');
    expect(lister.listing(apps, choices, find).results).toBeNull();
    find.setQuery('cal');
    find.close();
    expect(lister.listing(apps, choices, find).results).toBeNull();
  });

  it('gives the same listing while nothing changed, and only ranks again on a keystroke', () => {
    const { lister, choices, find } = rig();
    choices.setOrder('alphabetical');
    // The spy still calls the real sort. It counts only in alphabetical order, as the catalogue's
    // order never sorts.
    const sort = vi.spyOn(lister.alphabet, 'sort');
    const first = lister.listing(apps, choices, find);
    expect(lister.listing(apps, choices, find)).toBe(first);
    find.start('c');
    const typed = lister.listing(apps, choices, find);
    find.setQuery('cl');
    lister.listing(apps, choices, find);
    // Typing makes a new listing for the new results, yet the ordered list inside it is reused, so
    // the sort count stays at one.
    expect(typed.all).toBe(first.all);
    expect(sort).toHaveBeenCalledTimes(1);
    // A new array is what makes the lister sort again; it compares the catalogue by reference and
    // would not notice an app pushed into the old one.
    const installed = [...apps, new AppInfo(fakeRecord('Calculator'))];
    expect(names(lister.listing(installed, choices, find).all)).toContain('Calculator');
    expect(sort).toHaveBeenCalledTimes(2);
  });
});

describe('the search field', () => {
  it('opens with the first key, closes empty, and is ended by switching the view', () => {
    const find = new GallerySearch();
    let notified = 0;
    find.addListener(() => notified++);
    find.start('m');
    expect([find.open, find.query, find.searching]).toEqual([true, 'm', true]);
    find.close();
    expect([find.open, find.query, find.searching]).toEqual([false, '', false]);
    find.close();
    // One notice for `start` and one for the first `close`; closing an already closed, empty field
    // tells the listeners nothing.
    expect(notified).toBe(2);
    find.start('x');
    find.showView('hidden');
    expect([find.view, find.open, find.query]).toEqual(['hidden', false, '']);
  });
});
