// The gallery's windowing against a well-kept virtualiser (@tanstack/virtual-core), at 4× CPU
// slow-down with 1,000 and 5,000 apps. The yardstick is the bare gallery page (bare-gallery.ts)
// windowed by the virtualiser; beside it, in the same interleaved rounds, the same page windowed
// by the launcher's own RowWindow (the same tiles, filled the same way: only the windowing
// differs), and the launcher itself (its windowing with everything else it does). The grid's
// place and size are read from the launcher first and given to the bare page, so all three show
// the same columns and rows in the same viewport.
// Scrolls, each once unmeasured at full speed and then measured, each from the top once the page
// has settled there: "steady", a fixed step every frame down to the end and back; "jump", the same
// with a jump far away every twelfth frame (as a scroll bar dragged or an index letter tapped),
// whose next two frames are also counted on their own; and "fling", touch flings sent through the
// browser's input pipeline.
// The figures are the frame rate, the frames late (over 1.5 display frames) and, from the same
// scroll once more with a trace (which slows the page, so the frame figures come from the scroll
// without), the main-thread time per frame: the top-level tasks' length, and their thread time.
// Each page's figure is given as a ratio to the virtualiser page's in the same round, median with
// the spread over the rounds; late frames, often none, as a difference. `--untraced` leaves the
// traced scrolls out.
// Run: npx tsx bench/windowing.bench.ts [--runs N] [--apps 1000,5000] [--seconds S]
//        [--kinds steady,jump,fling] [--untraced] [--no-launcher] [TREE ...]
// With one or more TREE folders (copies of the project with their own node_modules), the launcher
// of each is built and measured in the same rounds; the bare pages are built from this folder.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildBarePage, launchChromium, median, serveFolder, serveTrees } from './browserRig.ts';
import { flag, numbers, option, treeArgs } from './commandLine.ts';
import {
  FRAME,
  type FrameFigures,
  figures,
  flingScroll,
  jumpScroll,
  openGallery,
  startRecording,
  steadyScroll,
  stopRecording,
} from './galleryScroll.ts';
import { loadLine, ratios, ratioText, rotated, type Spread, spread, valueText } from './ratios.ts';
import { startTrace, type Work, workBetween } from './traceWork.ts';

const RUNS = Math.max(5, Number(option('runs', '5')) || 5);
const APPS = numbers(option('apps', '1000,5000')).filter((n) => Number.isInteger(n) && n > 0);
const SECONDS = Number(option('seconds', '3')) || 3;
type Kind = 'steady' | 'jump' | 'fling';
const KINDS = option('kinds', 'steady,jump')
  .split(',')
  .filter((k): k is Kind => k === 'steady' || k === 'jump' || k === 'fling');
const TRACE = !flag('untraced');
const LAUNCHER = !flag('no-launcher');
const trees = treeArgs(['untraced', 'no-launcher']);
const RATE = 4;
const VIEWPORT = { width: 400, height: 784 };
const SCALE = 2;

interface Scrolled extends FrameFigures {
  /** Main-thread time per frame (ms): the top-level tasks' length and their thread time. */
  work?: number;
  cpu?: number;
  /** The frames after each jump: their median length (ms) and how many were late (per cent). */
  jumpFrame?: number;
  jumpLate?: number;
}

interface Round {
  elements: number;
  scrolled: Partial<Record<Kind, Scrolled>>;
}

interface GridBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A page measured: the virtualiser's or RowWindow's bare page, or a tree's launcher. */
type Variant = { apps: number } & ({ bare: 'virtualizer' | 'rows' } | { tree: number });

const label = (v: Variant, treeLabels: readonly string[]) =>
  'bare' in v ? (v.bare === 'virtualizer' ? 'virtualiser page' : 'RowWindow page') : treeLabels[v.tree]!;

async function newPage(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error', error));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The launcher's grid, full-screen, where the bare page puts its own. */
async function launcherGrid(browser: Browser, url: string): Promise<GridBox & { follows: boolean }> {
  const { context, page } = await newPage(browser);
  try {
    await openGallery(page, url, 60);
    return await page.evaluate(() => {
      const grid = document.querySelector('.gallery-grid');
      if (!grid) throw new Error('no gallery grid');
      const r = grid.getBoundingClientRect();
      return {
        x: r.x,
        y: r.y,
        width: grid.clientWidth,
        height: grid.clientHeight,
        // Without it the launcher renders its grid at every change of rows (see GalleryGrid).
        follows: CSS.supports('reading-flow', 'source-order'),
      };
    });
  } finally {
    await context.close();
  }
}

async function openBare(page: Page, url: string, windowing: string, apps: number, box: GridBox) {
  const q = new URLSearchParams({ windowing, apps: String(apps), ...mapValues(box) });
  await page.goto(`${url}bare-gallery.html?${q}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, { timeout: 60_000 });
  await page.waitForTimeout(300);
}

const mapValues = (box: GridBox) =>
  Object.fromEntries(Object.entries(box).map(([k, v]) => [k, String(v)])) as Record<string, string>;

/**
 * A bare page whose rows in view are not the right ones once the scroll has settled compares
 * nothing: it is reported, loudly.
 */
async function checkRows(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(300);
  const faults = (await page.evaluate('window.galleryFaults()')) as string[];
  if (faults.length > 0) console.error(`  WRONG ROWS in the ${what}: ${faults.slice(0, 5).join('; ')}`);
}

async function scroll(
  page: Page,
  cdp: CDPSession,
  kind: Kind,
): Promise<{ intervals: number[]; jumps: number[] }> {
  if (kind === 'jump') return jumpScroll(page, SECONDS);
  await page.evaluate(startRecording);
  if (kind === 'fling') await flingScroll(page, cdp, SECONDS);
  else await steadyScroll(page, SECONDS);
  return { intervals: (await page.evaluate(stopRecording)) as number[], jumps: [] };
}

/** The same scroll again, traced: main-thread time per frame, which the trace itself slows. */
async function tracedWork(page: Page, cdp: CDPSession, kind: Kind): Promise<{ work: number; cpu: number }> {
  await page.locator('.gallery-grid').evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    const endTrace = await startTrace(cdp);
    await page.evaluate(() => performance.mark('scroll-from'));
    const { intervals } = await scroll(page, cdp, kind);
    await page.evaluate(() => performance.mark('scroll-to'));
    const work: Work = workBetween(await endTrace(), 'scroll-from', 'scroll-to');
    const frames = Math.max(1, intervals.length);
    return { work: work.total / frames, cpu: work.cpu / frames };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function measure(browser: Browser, v: Variant, urls: { bare: string; trees: string[] }, box: GridBox) {
  const { context, page, cdp } = await newPage(browser);
  try {
    if ('bare' in v) await openBare(page, urls.bare, v.bare, v.apps, box);
    else await openGallery(page, urls.trees[v.tree]!, v.apps);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Each scroll once unmeasured at full speed first: the launcher then has the pictures of the
    // stretches scrolled drawn, as the bare page has them all, and both pages' code is warm.
    for (const kind of KINDS) {
      await page.locator('.gallery-grid').evaluate((e) => e.scrollTo({ top: 0 }));
      await scroll(page, cdp, kind);
    }
    const scrolled: Round['scrolled'] = {};
    for (const kind of KINDS) {
      await page.locator('.gallery-grid').evaluate((e) => e.scrollTo({ top: 0 }));
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      const { intervals, jumps } = await scroll(page, cdp, kind);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const s: Scrolled = figures(intervals);
      const after = jumps.map((i) => intervals[i]).filter((x) => x !== undefined);
      if (after.length > 0) {
        s.jumpFrame = median(after);
        s.jumpLate = (100 * after.filter((x) => x > FRAME * 1.5).length) / after.length;
      }
      if (TRACE) Object.assign(s, await tracedWork(page, cdp, kind));
      scrolled[kind] = s;
      if ('bare' in v) await checkRows(page, `${label(v, [])}, ${v.apps} apps, after ${kind}`);
    }
    return { elements, scrolled };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await context.close();
  }
}

const bareSite = await serveFolder(await buildBarePage('bare-gallery.html'));
const served = await serveTrees(trees);
const browser = await launchChromium();

try {
  const grid = await launcherGrid(browser, served[0]!.site.url);
  const box: GridBox = { x: grid.x, y: grid.y, width: grid.width, height: grid.height };
  const treeLabels = served.map((s) => (served.length > 1 ? `launcher ${s.label}` : 'launcher'));
  const variants: Variant[] = APPS.flatMap((apps) => [
    { apps, bare: 'virtualizer' as const },
    { apps, bare: 'rows' as const },
    ...(LAUNCHER ? served.map((_, tree) => ({ apps, tree })) : []),
  ]);
  console.log(
    `gallery windowing, ${APPS.join(' / ')} apps, at ${RATE}× CPU slow-down, ${KINDS.join(', ')} for ${SECONDS} s each${TRACE ? ', then again traced' : ''}; grid ${box.width}×${box.height} at (${box.x}, ${box.y}); launcher follows rows without rendering: ${grid.follows}; ${RUNS} interleaved rounds; ${loadLine()}`,
  );
  const rounds = variants.map(() => [] as Round[]);
  const urls = { bare: bareSite.url, trees: served.map((s) => s.site.url) };
  for (let round = 0; round < RUNS; round++) {
    for (const v of rotated(variants, round))
      rounds[variants.indexOf(v)]!.push(await measure(browser, v, urls, box));
    console.log(`  round ${round + 1} done; ${loadLine()}`);
  }

  const pick = (r: Round[], kind: Kind, f: (s: Scrolled) => number | undefined) =>
    r.map((x) => {
      const s = x.scrolled[kind];
      return (s && f(s)) ?? Number.NaN;
    });
  const figuresOf: [string, (s: Scrolled) => number | undefined, string, number][] = [
    ['frame rate', (s) => s.fps, 'fps', 1],
    ['main-thread time per frame', (s) => s.work, 'ms', 2],
    ['main-thread thread time per frame', (s) => s.cpu, 'ms', 2],
    ['frames after a jump, median length', (s) => s.jumpFrame, 'ms', 1],
  ];
  const lateText = (s: Spread) =>
    s.count === 0 ? 'n/a' : `${s.median.toFixed(1)} % (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;

  for (const apps of APPS) {
    const ofApps = variants.map((v, i) => ({ v, r: rounds[i]! })).filter((x) => x.v.apps === apps);
    const base = ofApps.find((x) => 'bare' in x.v && x.v.bare === 'virtualizer')!.r;
    console.log(`\n${apps} apps: absolute figures, median (min–max) over ${RUNS} rounds`);
    for (const { v, r } of ofApps) {
      console.log(`  ${label(v, treeLabels)}: elements ${valueText(spread(r.map((x) => x.elements)), '')}`);
      for (const kind of KINDS) {
        const parts = figuresOf
          .map(([name, f, unit, digits]) => {
            const s = spread(pick(r, kind, f));
            return s.count > 0 ? `${name} ${valueText(s, unit, digits)}` : '';
          })
          .filter(Boolean);
        parts.push(`late ${lateText(spread(pick(r, kind, (s) => s.late)))}`);
        if (kind === 'jump')
          parts.push(`late after a jump ${lateText(spread(pick(r, kind, (s) => s.jumpLate)))}`);
        console.log(`    ${kind.padEnd(6)} ${parts.join(', ')}`);
      }
    }
    console.log(`${apps} apps: ratios to the virtualiser page within each round, median (min–max, rounds)`);
    for (const { v, r } of ofApps) {
      if (r === base) continue;
      for (const kind of KINDS) {
        for (const [name, f] of figuresOf) {
          const s = spread(ratios(pick(r, kind, f), pick(base, kind, f)));
          if (s.count > 0)
            console.log(
              `  ${label(v, treeLabels).padEnd(16)} ${kind.padEnd(6)} ${name.padEnd(36)} ${ratioText(s)}`,
            );
        }
        // Late frames are few and often none, so their difference rather than their ratio.
        const late = spread(
          pick(r, kind, (s) => s.late).map((x, i) => x - (pick(base, kind, (s) => s.late)[i] ?? Number.NaN)),
        );
        console.log(
          `  ${label(v, treeLabels).padEnd(16)} ${kind.padEnd(6)} ${'late frames, difference'.padEnd(36)} ${late.count ? `${late.median >= 0 ? '+' : ''}${late.median.toFixed(1)} points (${late.min.toFixed(1)}–${late.max.toFixed(1)}, n=${late.count})` : 'n/a'}`,
        );
      }
    }
  }
  console.log(`\n${loadLine()}`);
} finally {
  await browser.close();
  bareSite.stop();
  for (const { site } of served) site.stop();
}
