/*
 * Checks which icons `DrawAhead` picks, in what order and when it stops, against a fake page that
 * holds back idle callbacks and drawings until a test lets them run. A test calls `follow` or
 * `lease`, which only queues an idle callback. `runIdle` then starts up to two drawings, and
 * `finishAll` completes them and runs the idle callback their completion queued. Icons are told
 * apart by array identity, and readable names such as `p0` let the expectations state the order.
 */
import { describe, expect, it } from 'vitest';
import { type AheadHost, aheadLimit, DrawAhead, keptLimit } from './drawAhead';

/** A page whose idle moments and drawings run only when the test says. */
function fakePage() {
  const drawn = new Map<Uint8Array, string | null>();
  const idle: (() => void)[] = [];
  const drawing: { bytes: Uint8Array; finish: (url: string | null) => void }[] = [];
  const released: string[] = [];
  const state = { busy: false };
  const host: AheadHost = {
    ready: (bytes) => drawn.get(bytes),
    draw: (bytes) =>
      new Promise((resolve) => {
        drawing.push({
          bytes,
          finish: (url) => {
            // Must be recorded before the promise resolves: `DrawAhead` then takes the icon out of
            // its in-flight set and would pick it again if `ready` still gave undefined.
            drawn.set(bytes, url);
            resolve(url);
          },
        });
      }),
    busy: () => state.busy,
    idle: (go) => idle.push(go),
    // Letting a picture go logs its url, so `released` shows the order in which pictures were
    // dropped.
    keepDecoded: (url) => () => released.push(url),
  };
  const runIdle = () => {
    // `splice(0)` empties the queue first, so a callback that asks again while busy waits for the
    // next `runIdle` instead of looping here forever.
    for (const go of idle.splice(0)) go();
  };
  /** Finishes every drawing under way, then lets the page be idle once. */
  const finishAll = async () => {
    for (const d of drawing.splice(0)) d.finish(`blob:${names.get(d.bytes)}`);
    // Lets the `then` callbacks of the finished drawings run, so their next idle request is queued
    // before `runIdle`.
    await Promise.resolve();
    await Promise.resolve();
    runIdle();
  };
  const names = new Map<Uint8Array, string>();
  const apps = (count: number, looks = count) => {
    const icons = Array.from({ length: looks }, (_, i) => {
      const bytes = new Uint8Array([i % 256, i >> 8]);
      names.set(bytes, `p${i}`);
      return bytes;
    });
    // With fewer looks than apps, icons repeat as the same array: with six looks, app 7 gets the
    // array of app 1.
    return Array.from({ length: count }, (_, i) => ({ icon: icons[i % looks]! }));
  };
  const underWay = () => drawing.map((d) => names.get(d.bytes));
  return { host, state, runIdle, finishAll, apps, underWay, drawn, released };
}

describe('DrawAhead', () => {
  it('draws each look once, two at a time, from the view down and then above it', async () => {
    const page = fakePage();
    const ahead = new DrawAhead(page.host);
    // Ten apps sharing six looks; the view starts at app 7.
    ahead.follow(page.apps(10, 6), 54, 7);
    page.runIdle();
    expect(page.underWay()).toEqual(['p1', 'p2']);
    const order: (string | undefined)[] = [];
    // Three rounds are enough for six looks at two a time; the bound of five ends the loop if
    // drawings never run out.
    for (let i = 0; i < 5 && page.underWay().length > 0; i++) {
      order.push(...page.underWay());
      await page.finishAll();
    }
    // 7 → p1, 8 → p2, 9 → p3, then above: 6 → p0, 5 → p5, 4 → p4.
    expect(order).toEqual(['p1', 'p2', 'p3', 'p0', 'p5', 'p4']);
    expect(page.drawn.size).toBe(6);
  });

  it('starts nothing while pictures on screen wait, and picks up once they are shown', () => {
    const page = fakePage();
    const ahead = new DrawAhead(page.host);
    page.state.busy = true;
    ahead.follow(page.apps(5), 54, 0);
    page.runIdle();
    // The first idle moment found the page busy and asked again, so this one has a callback to run
    // too.
    page.runIdle();
    expect(page.underWay()).toEqual([]);
    page.state.busy = false;
    page.runIdle();
    expect(page.underWay()).toEqual(['p0', 'p1']);
  });

  it('keeps to its bounds: apps within reach of the view, pictures held decoded', async () => {
    const page = fakePage();
    const ahead = new DrawAhead(page.host);
    // 850 apps with the limits at 400: the first pass draws 0 to 399, the second 400 to 799, and
    // the 401st picture pushes out `p0`.
    const apps = page.apps(keptLimit + aheadLimit + 50);
    ahead.follow(apps, 54, 0);
    page.runIdle();
    while (page.underWay().length > 0) await page.finishAll();
    // From the top: the first aheadLimit apps only.
    expect(page.drawn.size).toBe(aheadLimit);
    // Further down, the view brings more; the oldest decoded pictures are let go.
    ahead.follow(apps, 54, aheadLimit);
    page.runIdle();
    while (page.underWay().length > 0) await page.finishAll();
    expect(ahead.keptCount).toBe(keptLimit);
    expect(page.released[0]).toBe('blob:p0');
  });

  it('draws nothing after stop, nor for an empty list or no tile size', () => {
    const page = fakePage();
    const ahead = new DrawAhead(page.host);
    ahead.follow(page.apps(3), 0, 0);
    page.runIdle();
    ahead.follow([], 54, 0);
    page.runIdle();
    ahead.follow(page.apps(3), 54, 0);
    // The idle callback queued by `follow` still runs after this, but finds the stopped flag set
    // and draws nothing.
    ahead.stop();
    page.runIdle();
    expect(page.underWay()).toEqual([]);
  });

  it('follows the grid that asked last, and the one under it again once that one lets go', async () => {
    const page = fakePage();
    const ahead = new DrawAhead(page.host);
    const gallery = page.apps(6);
    const results = gallery.slice(4);
    ahead.lease(gallery, 54, 0);
    const releaseResults = ahead.lease(results, 54, 0);
    page.runIdle();
    expect(page.underWay()).toEqual(['p4', 'p5']);
    await page.finishAll();
    // The results go: the gallery under them is drawn ahead again, without a change of its own.
    releaseResults();
    // A second call finds its lease gone and does nothing, so the gallery's own lease stays.
    releaseResults();
    page.runIdle();
    expect(page.underWay()).toEqual(['p0', 'p1']);
  });

  it('keeps following the latest when a grid under it lets go, and stops with the last', async () => {
    const page = fakePage();
    const ahead = new DrawAhead(page.host);
    const all = page.apps(6);
    const releaseFirst = ahead.lease(all.slice(0, 2), 54, 0);
    const releaseSecond = ahead.lease(all.slice(2), 54, 0);
    releaseFirst();
    page.runIdle();
    expect(page.underWay()).toEqual(['p2', 'p3']);
    releaseSecond();
    // The two drawings under way still finish, but `p4` and `p5` are not started because the last
    // release stopped the drawing ahead.
    await page.finishAll();
    expect(page.underWay()).toEqual([]);
  });
});
