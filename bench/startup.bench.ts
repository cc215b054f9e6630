// Start-up: from navigation to the cube showing all 54 icons, beside a bare page that loads the
// same 54 icons into a static cube (bench/bare-icons.ts), for 60, 1,000 and 5,000 apps, at 4× CPU
// slow-down; plus the JavaScript shipped (gzip).
// Every figure is a ratio within one round: the launcher with 60 apps to the bare page, and 1,000
// and 5,000 apps to 60. Rounds visit the pages interleaved, in an order turned by one each round.
// Run: npx tsx bench/startup.bench.ts [--runs N] [--apps 60,1000,5000] [--rates 4] [TREE ...]
// With one or more TREE folders (copies of the project with their own node_modules), each is built
// and served and measured in the same rounds, so builds are compared in the same minutes of a
// shared machine. Without, the current folder is measured.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildBarePage, launchChromium, type Served, serveFolder, serveTrees } from './browserRig.ts';
import { numbers, option, treeArgs } from './commandLine.ts';
import { loadLine, ratios, ratioText, rotated, spread, valueText, verdict } from './ratios.ts';

const RUNS = Math.max(5, Number(option('runs', '5')));
const APPS = numbers(option('apps', '60,1000,5000'));
const RATES = numbers(option('rates', '4'));
const trees = treeArgs();

/** Moments after navigation, in ms on the page's clock; NaN when the moment never came. */
interface Phases {
  /** The phone has asked the package manager for its apps. */
  asked: number;
  /** The listing has been handed to the launcher. */
  listed: number;
  /** The first face-square exists (the home screen has mounted). */
  home: number;
  /** The first cube icon is shown. */
  firstIcon: number;
  /** All 54 cube icons are shown: the figure the targets are about. */
  cube: number;
  /** Ten gallery tiles show their pictures. */
  grid: number;
}
const columns: [keyof Phases, string][] = [
  ['home', 'home'],
  ['asked', 'asked'],
  ['listed', 'listed'],
  ['firstIcon', '1st icon'],
  ['cube', 'cube icons'],
  ['grid', 'gallery'],
];

declare global {
  interface Window {
    __startup?: { home?: number; firstIcon?: number; cube?: number; grid?: number };
  }
}

/**
 * Watches the page once per frame from its very start and notes when each moment came. A cube
 * icon counts as shown when its canvas says it is painted, or when it is a picture that has
 * loaded: an <img> given its source has not loaded yet, whatever it is marked. Source text,
 * because the page must get it as written, without the helpers the script runner adds.
 */
const recordPhases = `(() => {
  const seen = {};
  window.__startup = seen;
  const look = () => {
    const now = performance.now();
    if (seen.home === undefined && document.querySelector('.face-square')) seen.home = now;
    if (seen.cube === undefined) {
      const shown = new Set(document.querySelectorAll('.face-square canvas[data-shown="true"]'));
      for (const img of document.querySelectorAll('.face-square img')) {
        if (img.complete && img.naturalWidth > 0) shown.add(img);
      }
      if (shown.size > 0 && seen.firstIcon === undefined) seen.firstIcon = now;
      if (shown.size >= 54) seen.cube = now;
    }
    const gallery = document.querySelector('[data-region="gallery"]');
    if (seen.grid === undefined && gallery) {
      let shown = 0;
      for (const img of gallery.querySelectorAll('img')) {
        if (img.complete && img.naturalWidth > 0) shown++;
      }
      if (shown >= 10) seen.grid = now;
    }
    if (seen.cube === undefined || (gallery && seen.grid === undefined)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

type Browser = Awaited<ReturnType<typeof launchChromium>>;

async function startUp(browser: Browser, url: string, rate: number): Promise<Phases> {
  const context = await browser.newContext({ viewport: { width: 400, height: 784 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(recordPhases);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startup?.cube !== undefined, undefined, {
      polling: 100,
      timeout: 90_000,
    });
    // The bare page has no gallery; a gallery may show no icons at all (then it stays NaN).
    await page
      .waitForFunction(
        () => !document.querySelector('[data-region="gallery"]') || window.__startup?.grid !== undefined,
        undefined,
        { polling: 100, timeout: 20_000 },
      )
      .catch(() => null);
    return await page.evaluate(() => {
      // No local functions in here: the runner would wrap them in helpers the page does not have.
      const marks = ['parvolo:listing-asked', 'parvolo:listing-answered'].map(
        (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? Number.NaN,
      );
      const seen = window.__startup ?? {};
      return {
        asked: marks[0] ?? Number.NaN,
        listed: marks[1] ?? Number.NaN,
        home: seen.home ?? Number.NaN,
        firstIcon: seen.firstIcon ?? Number.NaN,
        cube: seen.cube ?? Number.NaN,
        grid: seen.grid ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

/** The bare icon page, built from this folder into a folder of its own. */
async function buildBare(): Promise<Served> {
  const three = fileURLToPath(new URL('../scripts/three-math.js', import.meta.url));
  return serveFolder(await buildBarePage('bare-icons.html', [{ find: /^three$/, replacement: three }]));
}

interface Variant {
  label: string;
  url: string;
  /** Which tree, or null for the bare page. */
  tree: number | null;
  apps: number;
}

const served = await serveTrees(trees);
const bare = await buildBare();
const browser = await launchChromium();

const variants: Variant[] = [
  { label: 'bare icon page', url: `${bare.url}bare-icons.html`, tree: null, apps: 54 },
];
for (const [t, { label, site }] of served.entries()) {
  for (const apps of APPS)
    variants.push({ label: `${label} ${apps} apps`, url: `${site.url}?apps=${apps}`, tree: t, apps });
}

try {
  console.log(`start-up to all 54 cube icons shown; ${RUNS} interleaved rounds; ${loadLine()}`);
  for (const rate of RATES) {
    const runs = variants.map(() => [] as Phases[]);
    for (let round = 0; round < RUNS; round++) {
      for (const v of rotated(variants, round))
        runs[variants.indexOf(v)]!.push(await startUp(browser, v.url, rate));
    }
    console.log(`\n${rate}× CPU slow-down, ms after navigation, median (min–max); ${loadLine()}`);
    console.log(`${'page'.padEnd(26)} ${columns.map(([, title]) => title.padStart(18)).join(' ')}`);
    for (const [i, v] of variants.entries()) {
      const cells = columns.map(([key]) => valueText(spread(runs[i]!.map((r) => r[key])), '').padStart(18));
      console.log(`${v.label.padEnd(26)} ${cells.join(' ')}`);
    }
    const cubeOf = (tree: number | null, apps: number) => {
      const i = variants.findIndex((v) => v.tree === tree && v.apps === apps);
      return i < 0 ? [] : runs[i]!.map((r) => r.cube);
    };
    console.log(`\nratios within each round, ${rate}× (median (min–max, rounds)):`);
    for (const [t, { label }] of served.entries()) {
      const base = cubeOf(t, 60);
      if (base.length > 0) {
        const s = spread(ratios(base, cubeOf(null, 54)));
        console.log(
          `  ${label}: 60 apps / bare icon page      ${ratioText(s)}  ${verdict(s, 1.5, 'at most')}`,
        );
      }
      for (const [apps, bound] of [
        [1000, 1.15],
        [5000, 1.3],
      ] as const) {
        const other = cubeOf(t, apps);
        if (other.length === 0 || base.length === 0) continue;
        const s = spread(ratios(other, base));
        console.log(
          `  ${label}: ${String(apps).padStart(5)} apps / 60 apps          ${ratioText(s)}  ${verdict(s, bound, 'at most')}`,
        );
      }
      // The cube's icons should not wait for the gallery: count the rounds where they came first.
      for (const apps of APPS) {
        const i = variants.findIndex((v) => v.tree === t && v.apps === apps);
        const first = runs[i]!.filter((r) => r.cube <= r.grid || Number.isNaN(r.grid)).length;
        const lead = spread(runs[i]!.map((r) => r.grid - r.cube));
        console.log(
          `  ${label}: ${String(apps).padStart(5)} apps, cube icons no later than the gallery's first ten: ${first} of ${RUNS} rounds, ${valueText(lead, 'ms')} ahead`,
        );
      }
    }
    // Builds side by side: each later tree against the first, app count by app count, so a change
    // is judged by the same rounds as the build it replaces.
    for (const [t, { label }] of served.entries()) {
      if (t === 0) continue;
      for (const apps of APPS) {
        const s = spread(ratios(cubeOf(t, apps), cubeOf(0, apps)));
        console.log(`  ${label} / ${served[0]!.label}, ${String(apps).padStart(5)} apps: ${ratioText(s)}`);
      }
    }
  }
  console.log(`\n${loadLine()}`);
} finally {
  await browser.close();
  for (const { site } of served) site.stop();
  bare.stop();
}

// The JavaScript a phone downloads, compressed as a server would send it, from a fresh build:
// the launcher's own code apart from the simulated phone, which a real platform does not load.
{
  const outDir = mkdtempSync(join(tmpdir(), 'parvolo-size-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  if (built.status === 0) {
    const assets = join(outDir, 'assets');
    const phone = /^(simulated|glyphs|phoneIconWorker)-/;
    let launcher = 0;
    let simulated = 0;
    for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
      const size = gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
      if (phone.test(f)) simulated += size;
      else launcher += size;
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `JavaScript shipped (gzip): launcher ${kb(launcher)} (target ≤ 120 KB), simulated phone ${kb(simulated)}, all ${kb(launcher + simulated)}`,
    );
  } else {
    console.log('JavaScript shipped: the build failed');
  }
  rmSync(outDir, { recursive: true, force: true });
}
