// Gallery scrolling at 4× CPU slow-down with 60, 1,000 and 5,000 apps: frame rate (from
// requestAnimationFrame intervals) while the grid scrolls, and the elements in the page. The
// yardstick is the same launcher with 60 apps, measured in the same round: each figure is the
// ratio of 1,000 or 5,000 apps to 60, over interleaved rounds, with the spread.
// Three kinds of scroll on the full-screen gallery (menu at the top): a steady scripted scroll by a
// fixed step every frame, down to the end and back ("steady": the first scroll after start; with
// many apps most tiles it passes are shown for the first time, their pictures drawn ahead in idle
// moments as far as the launcher's bounds for that go, the rest drawn as they come); the same
// scroll again over the same stretch ("again": every picture passed is drawn); and touch flings
// sent through the browser's input pipeline. The simulated catalogue has 180 icon looks, so past
// 180 apps the pictures repeat.
// `--trace` also records a trace of each measured scroll and prints the page's main-thread work per
// frame, split into script, style, layout, paint and commit, beside its ratio to 60 apps (the
// trace slows the page, so its frame rates are not the ones to quote); `--names` adds the events
// that took the most time.
// Run: npx tsx bench/gallery.bench.ts [--runs N] [--apps 60,1000,5000] [--seconds S] [--kinds steady,again,fling] [--trace] [--names] [TREE ...]
// With one or more TREE folders (copies of the project with their own node_modules), each is built,
// served and measured in the same rounds; without, the current folder is measured.
import type { Browser } from '@playwright/test';
import { launchChromium, median, serveTrees } from './browserRig.ts';
import { flag, numbers, option, treeArgs } from './commandLine.ts';
import {
  type FrameFigures,
  figures,
  flingScroll,
  openGallery,
  startRecording,
  steadyScroll,
  stopRecording,
} from './galleryScroll.ts';
import { loadLine, ratios, ratioText, rotated, spread, valueText, verdict } from './ratios.ts';
import { buckets, startTrace, type Work, workBetween } from './traceWork.ts';

const RUNS = Math.max(5, Number(option('runs', '5')));
const APPS = numbers(option('apps', '60,1000,5000'));
const SECONDS = Number(option('seconds', '3'));
const KINDS = option('kinds', 'steady,again,fling')
  .split(',')
  .filter((k): k is Kind => k === 'steady' || k === 'again' || k === 'fling');
const TRACE = flag('trace');
const NAMES = flag('names');
const trees = treeArgs(['trace', 'names']);
const RATE = 4;
const YARDSTICK = 60;

type Kind = 'steady' | 'again' | 'fling';

interface Scrolled extends FrameFigures {
  /** Main-thread work per frame (ms), with --trace. */
  work?: Work;
  /** Own time per frame (ms) by trace event, with --names. */
  byName?: Map<string, number>;
}

interface Round {
  elements: number;
  scrolled: Partial<Record<Kind, Scrolled>>;
}

async function measure(browser: Browser, url: string, apps: number): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 784 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openGallery(page, url, apps);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const scrolled: Round['scrolled'] = {};
    for (const kind of KINDS) {
      await page.locator('.gallery-grid').evaluate((e) => e.scrollTo({ top: 0 }));
      await page.waitForTimeout(200);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      const endTrace = TRACE ? await startTrace(cdp) : null;
      await page.evaluate(startRecording);
      await page.evaluate(() => performance.mark('scroll-from'));
      if (kind === 'fling') await flingScroll(page, cdp, SECONDS);
      else await steadyScroll(page, SECONDS);
      await page.evaluate(() => performance.mark('scroll-to'));
      const intervals = (await page.evaluate(stopRecording)) as number[];
      const events = endTrace ? await endTrace() : null;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      scrolled[kind] = figures(intervals);
      if (events) {
        const byName = NAMES ? new Map<string, number>() : undefined;
        const work = workBetween(events, 'scroll-from', 'scroll-to', byName);
        const frames = Math.max(1, intervals.length);
        for (const b of [...buckets, 'total', 'cpu'] as const) work[b] /= frames;
        for (const [name, ms] of byName ?? []) byName?.set(name, ms / frames);
        scrolled[kind] = { ...figures(intervals), work, byName };
      }
    }
    return { elements, scrolled };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await context.close();
  }
}

const served = await serveTrees(trees);
const browser = await launchChromium();

interface Variant {
  tree: number;
  apps: number;
}
const variants: Variant[] = served.flatMap((_, tree) => APPS.map((apps) => ({ tree, apps })));

try {
  console.log(
    `gallery, ${APPS.join(' / ')} apps, scrolling at ${RATE}× CPU slow-down for ${SECONDS} s per kind; ${RUNS} interleaved rounds; ${loadLine()}`,
  );
  const rounds = variants.map(() => [] as Round[]);
  for (let round = 0; round < RUNS; round++) {
    for (const v of rotated(variants, round)) {
      rounds[variants.indexOf(v)]!.push(await measure(browser, served[v.tree]!.site.url, v.apps));
    }
    console.log(`  round ${round + 1} done; ${loadLine()}`);
  }
  const of = (tree: number, apps: number) =>
    rounds[variants.findIndex((v) => v.tree === tree && v.apps === apps)] ?? [];
  for (const [tree, { label }] of served.entries()) {
    const base = of(tree, YARDSTICK);
    console.log(`\n${label}: absolute figures, median (min–max):`);
    for (const apps of APPS) {
      const r = of(tree, apps);
      const parts = [`elements ${valueText(spread(r.map((x) => x.elements)), '')}`];
      for (const kind of KINDS) {
        parts.push(
          `${kind} ${valueText(spread(r.map((x) => x.scrolled[kind]?.fps ?? Number.NaN)), 'fps', 1)}`,
        );
        parts.push(`late ${median(r.map((x) => x.scrolled[kind]?.late ?? Number.NaN)).toFixed(1)} %`);
      }
      console.log(`  ${String(apps).padStart(5)} apps: ${parts.join(', ')}`);
      if (!TRACE) continue;
      for (const kind of KINDS) {
        const works = r.map((x) => x.scrolled[kind]?.work).filter((w) => w !== undefined);
        const text = [...buckets, 'total' as const]
          .map((b) => `${b} ${median(works.map((w) => w[b])).toFixed(2)}`)
          .join(', ');
        console.log(`         ${kind} main-thread ms per frame, median: ${text}`);
        if (!NAMES) continue;
        const names = new Map<string, number[]>();
        for (const x of r) {
          for (const [name, ms] of x.scrolled[kind]?.byName ?? [])
            names.set(name, [...(names.get(name) ?? []), ms]);
        }
        const top = [...names].map(([n, v]) => [n, median(v)] as const).sort((a, b) => b[1] - a[1]);
        console.log(
          `           ${top
            .slice(0, 12)
            .map(([n, ms]) => `${n} ${ms.toFixed(2)}`)
            .join('; ')}`,
        );
      }
    }
    console.log(`${label}: ratios to ${YARDSTICK} apps within each round (median (min–max, rounds)):`);
    for (const apps of APPS) {
      if (apps === YARDSTICK || base.length === 0) continue;
      const r = of(tree, apps);
      for (const kind of KINDS) {
        const fps = (x: Round[]) => x.map((y) => y.scrolled[kind]?.fps ?? Number.NaN);
        const s = spread(ratios(fps(r), fps(base)));
        console.log(
          `  ${String(apps).padStart(5)} apps, ${kind.padEnd(6)} scroll frame rate  ${ratioText(s)}  ${verdict(s, 0.95, 'at least')}`,
        );
        if (TRACE) {
          const work = (x: Round[]) => x.map((y) => y.scrolled[kind]?.work?.total ?? Number.NaN);
          console.log(
            `  ${String(apps).padStart(5)} apps, ${kind.padEnd(6)} main-thread work per frame  ${ratioText(spread(ratios(work(r), work(base))))}`,
          );
        }
      }
      const count = (x: Round[]) => x.map((y) => y.elements);
      const s = spread(ratios(count(r), count(base)));
      console.log(
        `  ${String(apps).padStart(5)} apps, elements in the page       ${ratioText(s)}  ${apps === 5000 ? verdict(s, 2, 'at most') : ''}`,
      );
    }
  }
  console.log(`\n${loadLine()}`);
} finally {
  await browser.close();
  for (const { site } of served) site.stop();
}
