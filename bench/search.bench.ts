// A search keystroke to the filtered gallery drawn, with 1,000 and 5,000 apps at 4× CPU
// slow-down (or the one given with --rate), in headless Chromium; and the ranking alone in Node.
//
// Browser: keys go through the browser's input pipeline (CDP key events). For each keystroke the
// page notes the key event's time stamp and the moment after the next frame has been drawn (a
// task queued from that frame's animation callback). Two yardsticks are measured in the same
// rounds. The bare search page (bench/bare-search.ts) does only what drawing the results must: a
// field with the focus, every name filtered, the tiles in view given their names and pictures; the
// launcher's keys are given as ratios to the same key there, round by round. Beside it, fairer
// yardsticks add what a sound search on the launcher's screen must do besides (`--yardsticks`, all
// unless given): `rank`, the launcher's own ranking of the names in place of `includes`; `cube`, a
// still cube above the gallery, the squares the launcher's first pose shows, each a composited
// layer every frame carries; `rank+cube`, both. The launcher's keys are printed as ratios to each,
// and each as ratios to the bare page, so a run shows what the ranking and the cube cost a page
// that does nothing else. And in the launcher itself, a keystroke that changes no result (one more letter after a query that already matches
// nothing). Under both, the floor: the same page with the text field alone, nothing listening to it,
// which is what the browser itself needs to take a key into a field and draw it. The goal, one
// 16.7 ms frame at 1,000 apps, is printed beside them. Rounds visit the
// pages in a turning order. Each page is traced in its rounds, and the same keys are printed a
// second time as the main thread's busy time by its own clock, which a loaded machine does not
// lengthen the way it lengthens the clock's figure.
//
// Node: ranking the demo catalogue's names for each prefix of a query, against the plainest
// filter there is (lower-cased names, `includes`) over the same names.
// With --phases the traces also record the page's rendering steps, and each page's keys are
// printed a third time split into script, style, layout, paint (pre-paint, paint and layers) and
// commit, so a run tells where a key's time goes; the added recording lengthens every page's keys
// alike, so the first two sets of figures are then not comparable with runs without it.
// Run: npx tsx bench/search.bench.ts [--rounds N] [--apps 1000,5000] [--rate 4] [--phases]
//   [--yardsticks rank,cube,rank+cube] [TREE ...]
// With one or more TREE folders (copies of the project with their own node_modules), each launcher
// is built and measured in the same rounds beside the one bare page, so builds are compared in the
// same minutes of a shared machine, and each later tree's keys are printed as ratios to the first
// tree's, round by round. Without, the current folder is measured.
import { loadavg } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import { NameSearch } from '../src/gallery/nameSearch.ts';
import { demoApp } from '../src/platform/simulated/catalogue.ts';
import { buildBarePage, launchChromium, median, type Served, serveFolder, serveTrees } from './browserRig.ts';
import { flag, numbers, option, treeArgs } from './commandLine.ts';
import { loadLine, ratios, ratioText, rotated, spread as spreadOf, valueText } from './ratios.ts';
import { mainThreadWork, type TraceEvent, type Work } from './traceWork.ts';

/** `--apps 1000,5000`: the catalogue sizes measured. */
const COUNTS = numbers(option('apps', '1000,5000')).filter((n) => Number.isInteger(n) && n > 0);
/**
 * `--rate N`: the CPU slow-down, 4 unless given; `--rate 1` measures the page at the machine's own
 * speed (the results within one frame of a key with 5,000 apps).
 */
const RATE = Math.max(1, Number(option('rate', '4')) || 4);
/** `--rounds N`: at least 5. */
const ROUNDS = Math.max(5, Number(option('rounds', '7')) || 7);
/** `--phases`: each key's main-thread time split by rendering step as well. */
const PHASES = flag('phases');
const trees = treeArgs(['phases']);

/** A bare search page and what it does beside the plain one: its options (see bare-search.ts). */
interface Yardstick {
  name: string;
  label: string;
  query: string;
}
const YARDSTICK_KINDS: readonly Yardstick[] = [
  { name: 'rank', label: 'bare, ranked', query: '&rank' },
  { name: 'cube', label: 'bare, cube', query: '&cube' },
  { name: 'rank+cube', label: 'bare, rank+cube', query: '&rank&cube' },
];
/** The field alone and the plain bare page are always measured; these beside them. */
const wanted = option('yardsticks', YARDSTICK_KINDS.map((y) => y.name).join(','))
  .split(',')
  .map((t) => t.trim());
const FIELD: Yardstick = { name: 'field', label: 'field alone', query: '&field' };
const PLAIN: Yardstick = { name: 'bare', label: 'bare page', query: '' };
const YARDSTICKS: readonly Yardstick[] = [
  FIELD,
  PLAIN,
  ...YARDSTICK_KINDS.filter((y) => wanted.includes(y.name)),
];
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
    requestAnimationFrame(() => setTimeout(() => {
      const end = performance.now();
      w.__keyLatencies.push(end - start);
      performance.measure('search-key', { start, end });
    }, 0));
  }, true);
})()`;

/** Each key's stretch of the trace, from its key event to the frame drawn, in the order typed. */
function keyWindows(events: readonly TraceEvent[]): {
  thread: TraceEvent | undefined;
  windows: [number, number][];
} {
  const begins = events.filter((e) => e.name === 'search-key' && e.ph === 'b').sort((a, b) => a.ts - b.ts);
  const ends = events.filter((e) => e.name === 'search-key' && e.ph === 'e').sort((a, b) => a.ts - b.ts);
  return { thread: begins[0], windows: begins.map((b, i) => [b.ts, ends[i]?.ts ?? b.ts]) };
}

/** Per key, in the order typed, the main thread's own time by rendering step (see traceWork.ts). */
function phaseTimes(events: readonly TraceEvent[]): Work[] {
  const { thread, windows } = keyWindows(events);
  if (!thread) return [];
  return windows.map((w) => mainThreadWork(events, thread, [w]));
}

/**
 * Per key, in the order typed, the page's main-thread busy time in the tasks from the key to the
 * frame drawn, by the thread's own clock: it leaves out the time spent waiting for a free core (a
 * shared machine) or for the next frame, which the clock's figure holds as well. The slow-down is in
 * it: the throttled thread's clock runs on while it is held back.
 */
function mainThreadTimes(events: readonly TraceEvent[]): number[] {
  const { thread, windows } = keyWindows(events);
  if (!thread) return [];
  const tasks = events.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      e.pid === thread.pid &&
      e.tid === thread.tid,
  );
  return windows.map(([start, end]) => {
    let us = 0;
    for (const t of tasks) if (t.ts >= start && t.ts < end) us += t.tdur ?? 0;
    return us / 1000;
  });
}

/** The bare search page, built from this folder into a folder of its own. */
async function buildBare(): Promise<Served> {
  return serveFolder(await buildBarePage('bare-search.html'));
}

interface Variant {
  label: string;
  count: number;
  /** Which tree's launcher, or null for a bare page. */
  tree: number | null;
  /** Which bare page, or null for a launcher. */
  yardstick: Yardstick | null;
  page: Page;
}

async function openLauncher(browser: Browser, url: string, apps: number): Promise<Page> {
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
  return page;
}

async function openBare(browser: Browser, url: string, apps: number, yardstick: Yardstick): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 784 } });
  await page.goto(`${url}bare-search.html?apps=${apps}${yardstick.query}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, { timeout: 60_000 });
  return page;
}

async function slowDown(page: Page): Promise<void> {
  await page.evaluate(armProbe);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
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

/** One round on one page: the query typed from the home screen, then the key that changes nothing. */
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

/** With several trees, each later one's keys as ratios to the first tree's, round by round. */
function treeToTree(
  launchers: readonly Variant[],
  figures: Map<Variant, { keys: number[][]; idle: number[] }>,
): void {
  const [first, ...later] = launchers;
  if (!first) return;
  const a = figures.get(first)!;
  for (const tree of later) {
    const b = figures.get(tree)!;
    const keys = QUERY.map(
      (_, i) =>
        `"${QUERY.slice(0, i + 1).join('')}" ${ratioText(spreadOf(ratios(b.keys[i] ?? [], a.keys[i] ?? [])))}`,
    );
    console.log(
      `    ${tree.label} to ${first.label}, same rounds: a key that changes nothing ${ratioText(spreadOf(ratios(b.idle, a.idle)))}; ${keys.join(', ')}`,
    );
  }
}

async function browserFigures(): Promise<void> {
  const served = await serveTrees(trees);
  const bare = await buildBare();
  const browsers: Browser[] = [];
  try {
    const variants: Variant[] = [];
    for (const count of COUNTS) {
      for (const which of [...YARDSTICKS, ...served.keys()]) {
        // A browser each, so no page's work lands in another's frames.
        const browser = await launchChromium();
        browsers.push(browser);
        const page =
          typeof which === 'number'
            ? await openLauncher(browser, served[which]!.site.url, count)
            : await openBare(browser, bare.url, count, which);
        await slowDown(page);
        variants.push(
          typeof which === 'number'
            ? { label: served[which]!.label, count, tree: which, yardstick: null, page }
            : { label: which.label, count, tree: null, yardstick: which, page },
        );
      }
    }
    const measured = new Map<Variant, { keys: number[][]; idle: number[] }>(
      variants.map((v) => [v, { keys: QUERY.map(() => []), idle: [] }]),
    );
    const worked = new Map<Variant, { keys: number[][]; idle: number[] }>(
      variants.map((v) => [v, { keys: QUERY.map(() => []), idle: [] }]),
    );
    /** By page: each query key's phases, then the key that changes nothing's. */
    const phases = new Map<Variant, Work[][]>(variants.map((v) => [v, [...QUERY, 'none'].map(() => [])]));
    console.log(`\nbefore the rounds: ${loadLine()}`);
    for (let r = 0; r < ROUNDS; r++) {
      for (const v of rotated(variants, r)) {
        const browser = v.page.context().browser()!;
        await browser.startTracing(v.page, {
          categories: PHASES
            ? [
                'toplevel',
                'blink.user_timing',
                'devtools.timeline',
                'disabled-by-default-devtools.timeline',
                'v8.execute',
              ]
            : ['toplevel', 'blink.user_timing'],
        });
        const { keys, idle } = await round(v.page);
        const into = measured.get(v)!;
        for (const [i, k] of keys.entries()) into.keys[i]?.push(k);
        into.idle.push(idle);
        // The round's keys in order: the query's, Escape, the two letters of a query matching
        // nothing, the key that changes nothing, Escape.
        const trace = await browser.stopTracing();
        const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
        const times = mainThreadTimes(events);
        const cpu = worked.get(v)!;
        for (const [i] of QUERY.entries()) cpu.keys[i]?.push(times[i] ?? Number.NaN);
        cpu.idle.push(times[QUERY.length + 3] ?? Number.NaN);
        if (PHASES) {
          const split = phaseTimes(events);
          const steps = phases.get(v)!;
          for (const [i] of QUERY.entries()) if (split[i]) steps[i]?.push(split[i]);
          const nothing = split[QUERY.length + 3];
          if (nothing) steps[QUERY.length]?.push(nothing);
        }
      }
    }
    console.log(
      `\nkeystroke to the filtered gallery drawn, headless Chromium, ${RATE}× slow-down, ${ROUNDS} rounds (median [min–max]); ${loadLine()}`,
    );
    console.log(
      RATE === 1
        ? `goal: within one frame (${FRAME.toFixed(1)} ms) at 1,000 and 5,000 apps`
        : `goal: within one frame (${FRAME.toFixed(1)} ms) at 1,000 apps`,
    );
    for (const count of COUNTS) {
      const theirs = measured.get(yardstickOf(variants, count, PLAIN))!;
      const floor = measured.get(yardstickOf(variants, count, FIELD))!;
      console.log(`  ${count} apps`);
      const fb = spread(floor.idle);
      console.log(
        `    field alone: a key ${f1(median(floor.idle))} ms [${f1(fb.min)}–${f1(fb.max)}]; ${QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}" ${f1(median(floor.keys[i] ?? []))} ms`).join(', ')}`,
      );
      const bb = spread(theirs.idle);
      console.log(
        `    bare page: a key that changes nothing ${f1(median(theirs.idle))} ms [${f1(bb.min)}–${f1(bb.max)}]; ${QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}" ${f1(median(theirs.keys[i] ?? []))} ms`).join(', ')}`,
      );
      console.log(
        `      to the field alone's: ${QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}" ${ratioText(spreadOf(ratios(theirs.keys[i] ?? [], floor.keys[i] ?? [])))}`).join(', ')}`,
      );
      yardstickLines(variants, count, measured);
      for (const launcher of variants.filter((v) => v.count === count && v.tree !== null)) {
        const ours = measured.get(launcher)!;
        const base = median(ours.idle);
        const b = spread(ours.idle);
        const idleToBare = spreadOf(ratios(ours.idle, theirs.idle));
        console.log(
          `    ${launcher.label}: a key that changes nothing ${f1(base)} ms [${f1(b.min)}–${f1(b.max)}], to the bare page's ${ratioText(idleToBare)}`,
        );
        QUERY.forEach((_, i) => {
          const values = ours.keys[i] ?? [];
          const m = median(values);
          const s = spread(values);
          const typed = QUERY.slice(0, i + 1).join('');
          const toBare = spreadOf(ratios(values, theirs.keys[i] ?? []));
          const toFloor = spreadOf(ratios(values, floor.keys[i] ?? []));
          console.log(
            `      "${typed}": ${f1(m)} ms [${f1(s.min)}–${f1(s.max)}]  ${(m / FRAME).toFixed(2)} frames, ${(m / base).toFixed(2)}× its key that changes nothing, to the bare page's ${ratioText(toBare)}, to the field alone's ${ratioText(toFloor)}`,
          );
        });
        toYardsticks(variants, count, launcher, measured);
      }
      treeToTree(
        variants.filter((v) => v.count === count && v.tree !== null),
        measured,
      );
    }
    console.log(
      `\nthe same keys' main-thread busy time by the thread's clock (no waiting for a core or a frame; the slow-down in it), median (min–max); ${loadLine()}`,
    );
    for (const count of COUNTS) {
      const theirs = worked.get(yardstickOf(variants, count, PLAIN))!;
      const floor = worked.get(yardstickOf(variants, count, FIELD))!;
      console.log(`  ${count} apps`);
      console.log(
        `    field alone: a key ${valueText(spreadOf(floor.idle), 'ms', 1)}; ${QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}" ${valueText(spreadOf(floor.keys[i] ?? []), 'ms', 1)}`).join(', ')}`,
      );
      console.log(
        `    bare page: a key that changes nothing ${valueText(spreadOf(theirs.idle), 'ms', 1)}; ${QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}" ${valueText(spreadOf(theirs.keys[i] ?? []), 'ms', 1)}`).join(', ')}`,
      );
      yardstickLines(variants, count, worked);
      for (const launcher of variants.filter((v) => v.count === count && v.tree !== null)) {
        const ours = worked.get(launcher)!;
        console.log(
          `    ${launcher.label}: a key that changes nothing ${valueText(spreadOf(ours.idle), 'ms', 1)}, to the bare page's ${ratioText(spreadOf(ratios(ours.idle, theirs.idle)))}`,
        );
        QUERY.forEach((_, i) => {
          const values = ours.keys[i] ?? [];
          const typed = QUERY.slice(0, i + 1).join('');
          console.log(
            `      "${typed}": ${valueText(spreadOf(values), 'ms', 1)}, ${(median(values) / FRAME).toFixed(2)} frames, to the bare page's ${ratioText(spreadOf(ratios(values, theirs.keys[i] ?? [])))}, to its key that changes nothing ${ratioText(spreadOf(ratios(values, ours.idle)))}`,
          );
        });
        toYardsticks(variants, count, launcher, worked);
      }
      treeToTree(
        variants.filter((v) => v.count === count && v.tree !== null),
        worked,
      );
    }
    if (PHASES) printPhases(variants, phases);
  } finally {
    for (const b of browsers) await b.close();
    for (const s of served) s.site.stop();
    bare.stop();
  }
}

type Figures = Map<Variant, { keys: number[][]; idle: number[] }>;

function yardstickOf(variants: readonly Variant[], count: number, y: Yardstick): Variant {
  return variants.find((v) => v.count === count && v.yardstick === y)!;
}

/** The typed prefixes and the key that changes nothing, each as `name ratio`, round by round. */
function ratioLine(a: { keys: number[][]; idle: number[] }, b: { keys: number[][]; idle: number[] }): string {
  const keys = QUERY.map(
    (_, i) =>
      `"${QUERY.slice(0, i + 1).join('')}" ${ratioText(spreadOf(ratios(a.keys[i] ?? [], b.keys[i] ?? [])))}`,
  );
  return `${keys.join(', ')}; a key that changes nothing ${ratioText(spreadOf(ratios(a.idle, b.idle)))}`;
}

/** Each yardstick beyond the plain bare page: its keys, and their ratios to the plain page's. */
function yardstickLines(variants: readonly Variant[], count: number, figures: Figures): void {
  const plain = figures.get(yardstickOf(variants, count, PLAIN))!;
  for (const y of YARDSTICKS) {
    if (y === PLAIN || y === FIELD) continue;
    const theirs = figures.get(yardstickOf(variants, count, y))!;
    console.log(
      `    ${y.label}: a key that changes nothing ${valueText(spreadOf(theirs.idle), 'ms', 1)}; ${QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}" ${valueText(spreadOf(theirs.keys[i] ?? []), 'ms', 1)}`).join(', ')}`,
    );
    console.log(`      to the bare page's: ${ratioLine(theirs, plain)}`);
  }
}

/** A launcher's keys as ratios to each yardstick beyond the plain bare page, round by round. */
function toYardsticks(
  variants: readonly Variant[],
  count: number,
  launcher: Variant,
  figures: Figures,
): void {
  const ours = figures.get(launcher)!;
  for (const y of YARDSTICKS) {
    if (y === PLAIN || y === FIELD) continue;
    console.log(`      to ${y.label}: ${ratioLine(ours, figures.get(yardstickOf(variants, count, y))!)}`);
  }
}

/** Each page's keys split by rendering step: medians over the rounds, own time by the clock (ms). */
function printPhases(variants: readonly Variant[], phases: Map<Variant, Work[][]>): void {
  const steps = ['script', 'style', 'layout', 'paint', 'commit', 'other'] as const;
  console.log(
    `\nthe same keys by rendering step, own time by the clock, median over the rounds (ms; paint is pre-paint, paint and sorting into layers); ${loadLine()}`,
  );
  const keys = [...QUERY.map((_, i) => `"${QUERY.slice(0, i + 1).join('')}"`), 'nothing'];
  for (const count of COUNTS) {
    console.log(`  ${count} apps`);
    console.log(
      `    ${'page'.padEnd(14)}${'key'.padEnd(10)}${steps.map((s) => s.padStart(8)).join('')}${'all'.padStart(8)}`,
    );
    for (const v of variants.filter((x) => x.count === count)) {
      for (const [k, label] of keys.entries()) {
        const works = phases.get(v)?.[k] ?? [];
        if (works.length === 0) continue;
        const cells = steps
          .map((s) =>
            median(works.map((w) => w[s]))
              .toFixed(1)
              .padStart(8),
          )
          .join('');
        const all = median(works.map((w) => w.total))
          .toFixed(1)
          .padStart(8);
        console.log(`    ${v.label.slice(0, 13).padEnd(14)}${label.padEnd(10)}${cells}${all}`);
      }
    }
  }
}

console.log(`load average before: ${load()}`);
nodeFigures();
await browserFigures();
console.log(`load average after: ${load()}`);
