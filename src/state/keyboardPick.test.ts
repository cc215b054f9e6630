/*
 * Checks the two small stores behind picking up an app by keyboard: one holds at most one app and
 * reports each change to its listeners, the other keeps the latest words to be read out together
 * with a running count.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './appInfo.ts';
import { Announcer, KeyboardPick } from './keyboardPick.ts';

const app = (name: string) =>
  new AppInfo({ packageName: `demo.${name}`, appName: name, icon: new Uint8Array() });

describe('KeyboardPick', () => {
  it('holds one app at a time until it is dropped, telling its listeners each change', () => {
    const pick = new KeyboardPick();
    let told = 0;
    pick.addListener(() => told++);
    pick.pickUp(app('Maps'));
    pick.pickUp(app('Mail'));
    expect(pick.app?.appName).toBe('Mail');
    expect(pick.drop()?.appName).toBe('Mail');
    expect(pick.app).toBeNull();
    // Nothing held: dropping again gives nothing and tells no one.
    expect(pick.drop()).toBeNull();
    // Two pick-ups and one drop that held something make three; the second drop returns before
    // notifying.
    expect(told).toBe(3);
  });
});

describe('Announcer', () => {
  it('counts every announcement, the same words twice too', () => {
    const say = new Announcer();
    say.say('Maps picked up.');
    say.say('Maps picked up.');
    expect(say.text).toBe('Maps picked up.');
    expect(say.count).toBe(2);
  });
});
