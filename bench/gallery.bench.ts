// Gallery scrolling with 1,000 apps at 4× CPU slow-down: frame intervals (rAF) while the grid is
// scrolled, with the menu at the top (the gallery fills the screen) and in the middle.
// Two kinds of scroll: a touch fling sent through the browser's input pipeline, and a steady
// scripted scroll of the grid by a fixed step every frame.
// Run: npx tsx bench/gallery.bench.ts
import type { CDPSession, Page } from '@playwright/test';
import { buildAndServe, launchChromium, median } from './browserRig.ts';

const APPS = 1000;
const RATE = 4;
const SECONDS = 5;
const FRAME = 1000 / 60;

const served = await buildAndServe();
const browser = await launchChromium();

interface Figures {
  frames: number;
  median: number;
  p95: number;
  fps: number;
  late: number;
  rows: number;
}

function figures(intervals: number[], rows: number): Figures {
  const sorted = [...intervals].sort((a, b) => a - b);
  const total = intervals.reduce((a, b) => a + b, 0);
  return {
    frames: intervals.length,
    median: median(intervals),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN,
    fps: (1000 * intervals.length) / total,
    // Late: the frame took longer than one and a half display frames.
    late: (100 * intervals.filter((v) => v > FRAME * 1.5).length) / intervals.length,
    rows,
  };
}

async function openGallery(page: Page, position: 'top' | 'middle'): Promise<void> {
  await page.goto(`${served.url}?apps=${APPS}`);
  await page.waitForFunction((n) => document.querySelectorAll('.gallery-item').length === n, APPS, {
    timeout: 60_000,
  });
  // The menu comes down to the middle two seconds after the listing.
  await page.waitForFunction(
    () => document.querySelector('[data-region="gallery"]')?.getAttribute('data-top') !== '0',
    undefined,
    { timeout: 10_000 },
  );
  if (position === 'top') {
    // Pressed from the keyboard: a mouse left over the list would add hover hit tests to every
    // scrolled frame, which a phone's finger does not.
    await page.getByRole('button', { name: 'More actions', exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Menu up', exact: true }).press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-region="gallery"]')?.getAttribute('data-top') === '0',
    );
  }
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(500);
}

// In-page code goes in as text: the TypeScript runner would otherwise wrap its inner functions in
// a naming helper that the page does not have.
const startRecording = `(() => {
  const w = window;
  w.__frames = [];
  w.__recording = true;
  w.__rows = new Set();
  let last = 0;
  const grid = document.querySelector('.gallery-grid');
  function step(t) {
    if (!w.__recording) return;
    if (last) w.__frames.push(t - last);
    last = t;
    if (grid) w.__rows.add(Math.round(grid.scrollTop / 132));
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})()`;

const stopRecording = `(() => {
  window.__recording = false;
  return { intervals: window.__frames, rows: window.__rows.size };
})()`;

/** Starts recording rAF intervals in the page; the returned function stops and reads them. */
async function record(page: Page): Promise<() => Promise<{ intervals: number[]; rows: number }>> {
  await page.evaluate(startRecording);
  return async () => (await page.evaluate(stopRecording)) as { intervals: number[]; rows: number };
}

/**
 * Finger flings down and back up the grid for the whole measuring time: a quick swipe of 300
 * pixels in ten moves a frame apart, let go, the list coasts; then the next swipe.
 */
async function flingScroll(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('.gallery-grid').boundingBox();
  if (!box) throw new Error('no grid');
  // Between two columns, so the swipe starts on the grid itself.
  const x = box.x + 8 + (box.width - 16 - 40) / 5 + 5;
  const end = Date.now() + SECONDS * 1000;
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

/** A steady scripted scroll: a fixed step every frame, down to the end and back. */
async function steadyScroll(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const grid = document.querySelector('.gallery-grid');
    const end = performance.now() + ${SECONDS * 1000};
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

async function measure(position: 'top' | 'middle', kind: 'fling' | 'steady'): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 784 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openGallery(page, position);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const stop = await record(page);
    if (kind === 'fling') await flingScroll(page, cdp);
    else await steadyScroll(page);
    const { intervals, rows } = await stop();
    return figures(intervals, rows);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await context.close();
  }
}

try {
  console.log(
    `gallery scrolling, ${APPS} apps, ${RATE}× CPU slow-down, ${SECONDS} s each (rAF intervals; late = over 1.5 frames)`,
  );
  console.log('menu    scroll   frames  median ms  p95 ms   fps    late %  rows passed');
  for (const position of ['top', 'middle'] as const) {
    for (const kind of ['fling', 'steady'] as const) {
      const f = await measure(position, kind);
      console.log(
        `${position.padEnd(7)} ${kind.padEnd(8)} ${String(f.frames).padStart(6)}  ${f.median.toFixed(2).padStart(9)}  ${f.p95
          .toFixed(2)
          .padStart(
            6,
          )}  ${f.fps.toFixed(1).padStart(5)}  ${f.late.toFixed(1).padStart(6)}  ${String(f.rows).padStart(11)}`,
      );
    }
  }
  console.log('target: ≥ 55 fps while scrolling');
} finally {
  await browser.close();
  served.stop();
}
