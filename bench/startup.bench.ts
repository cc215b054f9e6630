// Start-up: from navigation to the cube showing all 54 icons, and to the gallery's first tiles,
// for 60 and 1,000 apps at 1× and 4× CPU slow-down; plus the JavaScript shipped (gzip).
// Run: npx tsx bench/startup.bench.ts [--runs N] [--apps 60,1000] [--rates 1,4] [TREE ...]
// With one or more TREE folders (copies of the project with their own node_modules), each is built
// and served, and their runs alternate, so builds are compared in the same minutes of a shared
// machine. Without, the current folder is measured.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAndServe, launchChromium, median, type Served } from './browserRig.ts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1]! : fallback;
}
const numbers = (text: string) => text.split(',').map(Number).filter(Number.isFinite);

const RUNS = Number(option('runs', '5'));
const APPS = numbers(option('apps', '60,1000'));
const RATES = numbers(option('rates', '1,4'));
const trees = process.argv
  .slice(2)
  .filter((arg, i, all) => !arg.startsWith('--') && !all[i - 1]?.startsWith('--'));
if (trees.length === 0) trees.push(process.cwd());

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
 * Watches the page once per frame from its very start and notes when each moment came. Source
 * text, because the page must get it as written, without the helpers the script runner adds.
 */
const recordPhases = `(() => {
  const seen = {};
  window.__startup = seen;
  const look = () => {
    const now = performance.now();
    if (seen.home === undefined && document.querySelector('.face-square')) seen.home = now;
    if (seen.cube === undefined) {
      const shown = document.querySelectorAll('.face-square .app-icon[data-shown="true"]').length;
      if (shown > 0 && seen.firstIcon === undefined) seen.firstIcon = now;
      if (shown >= 54) seen.cube = now;
    }
    if (seen.grid === undefined) {
      let shown = 0;
      for (const img of document.querySelectorAll('[data-region="gallery"] img')) {
        if (img.complete && img.naturalWidth > 0) shown++;
      }
      if (shown >= 10) seen.grid = now;
    }
    if (seen.cube === undefined || seen.grid === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function startUp(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  apps: number,
  rate: number,
): Promise<Phases> {
  const context = await browser.newContext({ viewport: { width: 400, height: 784 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(recordPhases);
  await page.goto(`${url}?apps=${apps}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startup?.cube !== undefined, undefined, {
    polling: 100,
    timeout: 60_000,
  });
  // The gallery may show no icons at all (then its moment stays NaN).
  await page
    .waitForFunction(() => window.__startup?.grid !== undefined, undefined, { polling: 100, timeout: 20_000 })
    .catch(() => null);
  const phases = await page.evaluate(() => {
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
  await context.close();
  return phases;
}

const served: { label: string; site: Served }[] = [];
const home = process.cwd();
for (const tree of trees) {
  process.chdir(resolve(home, tree));
  served.push({ label: trees.length > 1 ? basename(resolve(tree)) : 'this', site: await buildAndServe() });
}
process.chdir(home);
const browser = await launchChromium();

try {
  console.log(`start-up, median of ${RUNS} runs, ms after navigation ("cube icons": all 54 shown)`);
  const header = columns.map(([, title]) => title.padStart(10)).join(' ');
  console.log(`${'tree'.padEnd(14)} apps  CPU ${header}`);
  for (const apps of APPS) {
    for (const rate of RATES) {
      const runs = served.map(() => [] as Phases[]);
      for (let i = 0; i < RUNS; i++) {
        for (const [t, { site }] of served.entries())
          runs[t]!.push(await startUp(browser, site.url, apps, rate));
      }
      for (const [t, { label }] of served.entries()) {
        const cells = columns.map(([key]) => {
          const values = runs[t]!.map((r) => r[key]).filter((v) => !Number.isNaN(v));
          const value = values.length > 0 ? median(values) : Number.NaN;
          return (Number.isNaN(value) ? '-' : value.toFixed(0)).padStart(10);
        });
        console.log(`${label.padEnd(14)} ${String(apps).padStart(4)}  ${rate}× ${cells.join(' ')}`);
      }
    }
  }
} finally {
  await browser.close();
  for (const { site } of served) site.stop();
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
      `JavaScript shipped (gzip): launcher ${kb(launcher)}, simulated phone ${kb(simulated)}, all ${kb(launcher + simulated)}`,
    );
  } else {
    console.log('JavaScript shipped: the build failed');
  }
  rmSync(outDir, { recursive: true, force: true });
}
