// Scrolling a gallery grid in the browser, for the benchmarks that measure it (gallery.bench.ts,
// windowing.bench.ts): opening the launcher's gallery full-screen, the scrolls they send, and the
// frame figures taken from requestAnimationFrame intervals. Each scroll acts on the page's
// `.gallery-grid`, which the launcher and the bare gallery page (bare-gallery.ts) both have.
import type { CDPSession, Page } from '@playwright/test';

export const FRAME = 1000 / 60;

export interface FrameFigures {
  fps: number;
  /** Frames over one and a half display frames, in per cent. */
  late: number;
  p95: number;
}

export function figures(intervals: readonly number[]): FrameFigures {
  const sorted = [...intervals].sort((a, b) => a - b);
  const total = intervals.reduce((a, b) => a + b, 0);
  return {
    fps: total > 0 ? (1000 * intervals.length) / total : Number.NaN,
    late: intervals.length ? (100 * intervals.filter((v) => v > FRAME * 1.5).length) / intervals.length : 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN,
  };
}

/**
 * Opens the launcher with `apps` apps, waits for the menu to come down after the listing and for
 * the gallery's first pictures, then takes the menu back up so the gallery fills the screen.
 */
export async function openGallery(page: Page, url: string, apps: number): Promise<void> {
  await page.goto(`${url}?apps=${apps}`);
  // The menu comes down to the middle two seconds after the listing.
  await page.waitForFunction(
    () => document.querySelector('[data-region="gallery"]')?.getAttribute('data-top') !== '0',
    undefined,
    { timeout: 90_000, polling: 100 },
  );
  // Pressed from the keyboard: a mouse left over the list would add hover hit tests to every
  // scrolled frame, which a phone's finger does not.
  await page.getByRole('button', { name: 'More actions', exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Menu up', exact: true }).press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[data-region="gallery"]')?.getAttribute('data-top') === '0',
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The tiles in view have drawn their pictures.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.gallery-grid img')].filter(
        (i) => (i as HTMLImageElement).naturalWidth > 0,
      ).length >= 20,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(300);
}

// In-page code goes in as text: the TypeScript runner would otherwise wrap its inner functions in
// a naming helper that the page does not have.
export const startRecording = `(() => {
  const w = window;
  w.__frames = [];
  w.__recording = true;
  let last = 0;
  function step(t) {
    if (!w.__recording) return;
    if (last) w.__frames.push(t - last);
    last = t;
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})()`;

export const stopRecording = `(() => {
  window.__recording = false;
  return window.__frames;
})()`;

/** A steady scripted scroll: a fixed step every frame, down to the end and back. */
export async function steadyScroll(page: Page, seconds: number): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const grid = document.querySelector('.gallery-grid');
    const end = performance.now() + ${seconds * 1000};
    let step = 40;
    function tick(t) {
      if (t >= end) return done();
      const max = grid.scrollHeight - grid.clientHeight;
      if (grid.scrollTop + step > max || grid.scrollTop + step < 0) step = -step;
      grid.scrollTop += step;
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
}

/** Where the jumps go, as parts of the grid's whole scroll: always far from the place before. */
export const jumpPlaces = [0.9, 0.1, 0.7, 0.3, 0.95, 0.05, 0.6, 0.4, 0.8, 0.2];
/** Frames from one jump to the next. */
export const jumpEvery = 12;

/**
 * Jumps far away (the scroll position set at once, as a scroll bar dragged or an index letter
 * tapped does) every `jumpEvery` frames, scrolling steadily between. Resolves with the intervals of
 * every frame and the indexes of those that drew a jump's new rows: the two after each jump (the
 * page learns of a scroll in the frame after it is set, and a windowing may show its rows then or
 * in the frame after).
 */
export async function jumpScroll(
  page: Page,
  seconds: number,
): Promise<{ intervals: number[]; jumps: number[] }> {
  return (await page.evaluate(`new Promise((done) => {
    const grid = document.querySelector('.gallery-grid');
    const places = ${JSON.stringify(jumpPlaces)};
    const end = performance.now() + ${seconds * 1000};
    const intervals = [];
    const jumps = [];
    let last = 0;
    let frame = 0;
    let step = 40;
    function tick(t) {
      if (last) intervals.push(t - last);
      last = t;
      if (t >= end) return done({ intervals, jumps });
      const max = grid.scrollHeight - grid.clientHeight;
      frame++;
      if (frame % ${jumpEvery} === 0) {
        grid.scrollTop = Math.round(max * places[(frame / ${jumpEvery}) % places.length]);
        // This is frame n = intervals.length, and intervals[i] lasts from frame i to frame i + 1:
        // the two frames after it last intervals[n + 1] and intervals[n + 2].
        jumps.push(intervals.length + 1, intervals.length + 2);
      } else {
        if (grid.scrollTop + step > max || grid.scrollTop + step < 0) step = -step;
        grid.scrollTop += step;
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`)) as { intervals: number[]; jumps: number[] };
}

/**
 * Finger flings down and back up the grid for the whole measuring time: a quick swipe of 300
 * pixels in ten moves a frame apart, let go, the list coasts; then the next swipe.
 */
export async function flingScroll(page: Page, cdp: CDPSession, seconds: number): Promise<void> {
  const box = await page.locator('.gallery-grid').boundingBox();
  if (!box) throw new Error('no grid');
  // Between two columns, so the swipe starts on the grid itself.
  const x = box.x + 8 + (box.width - 16 - 40) / 5 + 5;
  const end = Date.now() + seconds * 1000;
  let direction = -1;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  while (Date.now() < end) {
    const from = direction < 0 ? box.y + box.height * 0.85 : box.y + box.height * 0.15;
    const distance = Math.min(300, box.height * 0.7);
    await touch('touchStart', from);
    for (let i = 1; i <= 10; i++) {
      await page.waitForTimeout(16);
      await touch('touchMove', from + (direction * distance * i) / 10);
    }
    await touch('touchEnd', 0);
    await page.waitForTimeout(350);
    const scroll = await page.locator('.gallery-grid').evaluate((e) => ({
      top: e.scrollTop,
      max: e.scrollHeight - e.clientHeight,
    }));
    if (scroll.top >= scroll.max - 1) direction = 1;
    if (scroll.top <= 0) direction = -1;
  }
}
