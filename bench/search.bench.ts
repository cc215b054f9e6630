// A search keystroke to the filtered gallery drawn, with 1,000 and 5,000 apps at 4× CPU
// slow-down, in headless Chromium; and the ranking alone in Node.
//
// Browser: keys go through the browser's input pipeline (CDP key events). For each keystroke the
// page notes the key event's time stamp and the moment after the next frame has been drawn (a
// task queued from that frame's animation callback). The yardstick, measured in the same pages
// and rounds, is a keystroke that changes no result (one more letter after a query that already
// matches nothing): what the input pipeline and one frame cost by themselves. Rounds alternate
// between the two catalogue sizes.
//
// Node: ranking the demo catalogue's names for each prefix of a query, against the plainest
// filter there is (lower-cased names, `includes`) over the same names.
// Run: npx tsx bench/search.bench.ts
import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import { NameSearch } from '../src/gallery/nameSearch.ts';
import { demoApp } from '../src/platform/simulated/catalogue.ts';
import { buildAndServe, launchChromium, median } from './browserRig.ts';

const COUNTS = [1000, 5000];
const RATE = 4;
const ROUNDS = 7;
const FRAME = 1000 / 60;
/** Typed from the home screen, one key at a time: the first opens the search. */
const QUERY = ['c', 'a', 'l'];

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? Number.NaN, max: sorted[sorted.length - 1] ?? Number.NaN };
};
const f1 = (v: number) => v.toFixed(1).padStart(6);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

// ------------------------------------------------------------------------------------ Node

function nodeFigures(): void {
  console.log('\nranking alone, Node (median of 25 runs per query prefix, all prefixes summed)');
  for (const count of COUNTS) {
    const names = Array.from({ length: count }, (_, i) => demoApp(i).appName);
    const search = new NameSearch('en-US');
    for (const n of names) search.prepare(n);
    const lower = names.map((n) => n.toLowerCase());
    const ours: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < 25; run++) {
      for (const which of run % 2 ? ['plain', 'ours'] : ['ours', 'plain']) {
        let typed = '';
        const t = performance.now();
        for (const key of ['c', 'a', 'l', 'c']) {
          typed += key;
          if (which === 'ours') search.rank(names, typed, (x) => x);
          else lower.filter((x) => x.includes(typed));
        }
        (which === 'ours' ? ours : plain).push(performance.now() - t);
      }
      // A fresh start for the next run's narrowing.
      search.rank(names, 'zz', (x) => x);
    }
    const o = median(ours);
    const p = median(plain);
    console.log(
      `  ${String(count).padStart(5)} apps: ranking ${o.toFixed(3)} ms, plain filter ${p.toFixed(3)} ms, ratio ${(o / p).toFixed(2)}×`,
    );
  }
}

// --------------------------------------------------------------------------------- browser

const armProbe = `(() => {
  const w = window;
  w.__keyLatencies = [];
  window.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => w.__keyLatencies.push(performance.now() - start), 0));
  }, true);
})()`;

async function openPage(url: string, apps: number): Promise<{ page: Page; cdp: CDPSession }> {
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 400, height: 784 } });
  await page.goto(`${url}?apps=${apps}`);
  await page.waitForFunction(
    () => document.querySelectorAll('.face-square[aria-label]').length === 54,
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.waitForFunction(
    () => document.querySelector('[data-region="gallery"]')?.getAttribute('data-top') !== '0',
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(armProbe);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { page, cdp };
}

async function latencies(page: Page): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { __keyLatencies: number[] }).__keyLatencies.length >= n,
    1,
  );
  return page.evaluate(() => {
    const w = window as unknown as { __keyLatencies: number[] };
    const out = w.__keyLatencies;
    w.__keyLatencies = [];
    return out;
  });
}

/** One round on one page: the query typed from the home screen, then the yardstick key. */
async function round(page: Page): Promise<{ keys: number[]; idle: number }> {
  const keys: number[] = [];
  for (const key of QUERY) {
    await page.keyboard.press(key);
    const [latency] = await latencies(page);
    keys.push(latency ?? Number.NaN);
    // The results stand before the next key, as when a person types.
    await page.waitForTimeout(150);
  }
  await page.keyboard.press('Escape');
  await latencies(page);
  await page.keyboard.type('zq', { delay: 100 });
  await page.waitForTimeout(150);
  await latencies(page);
  await page.keyboard.press('x');
  const [idle] = await latencies(page);
  await page.keyboard.press('Escape');
  await latencies(page);
  await page.waitForTimeout(150);
  return { keys, idle: idle ?? Number.NaN };
}

async function browserFigures(): Promise<void> {
  const served = await buildAndServe();
  try {
    const pages = [];
    for (const count of COUNTS) pages.push({ count, ...(await openPage(served.url, count)) });
    const byCount = new Map<number, { keys: number[][]; idle: number[] }>(
      COUNTS.map((c) => [c, { keys: QUERY.map(() => []), idle: [] }]),
    );
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? [...pages].reverse() : pages;
      for (const p of order) {
        const { keys, idle } = await round(p.page);
        const into = byCount.get(p.count)!;
        for (const [i, k] of keys.entries()) into.keys[i]?.push(k);
        into.idle.push(idle);
      }
    }
    console.log(
      `\nkeystroke to the filtered gallery drawn, headless Chromium, ${RATE}× slow-down, ${ROUNDS} rounds (median, [min–max])`,
    );
    for (const count of COUNTS) {
      const { keys, idle } = byCount.get(count)!;
      const base = median(idle);
      const b = spread(idle);
      console.log(
        `  ${count} apps — yardstick (a key that changes nothing): ${f1(base)} ms [${f1(b.min)}–${f1(b.max)}]`,
      );
      keys.forEach((values, i) => {
        const m = median(values);
        const s = spread(values);
        const typed = QUERY.slice(0, i + 1).join('');
        console.log(
          `    "${typed}": ${f1(m)} ms [${f1(s.min)}–${f1(s.max)}]  ${(m / base).toFixed(2)}× the yardstick, ${(m / FRAME).toFixed(2)} frames`,
        );
      });
    }
    for (const p of pages) await p.page.context().browser()?.close();
  } finally {
    served.stop();
  }
}

console.log(`load average before: ${load()}`);
nodeFigures();
await browserFigures();
console.log(`load average after: ${load()}`);
