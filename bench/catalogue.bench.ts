// How long AppData.loaded() takes to list and place the simulated phone's apps, for 60 and
// 5,000 apps. Run: npx tsx bench/catalogue.bench.ts
//
// Two settings:
// - Chromium (via Playwright, Debian's Chromium): the real simulated phone with icons drawn on a
//   canvas and encoded as PNG. "cold" is a fresh page (every icon look still to be drawn), "warm" a
//   second store on the same phone (icons cached, as on a relaunch). The package manager's
//   artificial pause is switched off, so the figure is the work itself; "as a phone" adds it back.
// - Node: the same store and phone with the icon drawing replaced by a fake that hands out fixed
//   bytes, which isolates the stores' own cost (records, AppInfo, slots).
// The page is a small bundle built here with Vite from the sources (no preview server needed).
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { MemoryLayoutStorage } from '../src/platform/memoryStorage.ts';
import type { IconLook } from '../src/platform/simulated/catalogue.ts';
import { instantTiming, SimulatedDevice, type SystemScreens } from '../src/platform/simulated/device.ts';
import type { IconMaker } from '../src/platform/simulated/icons.ts';
import { AppData } from '../src/state/index.ts';

/**
 * Each count is measured apart, on simulated phones of its own, and printed as its own line.
 */
const COUNTS = [60, 5000];
const BROWSER_RUNS = 5;
/**
 * The timed runs kept for the median; inNode does five more before them and drops those.
 */
const NODE_RUNS = 25;

/**
 * Sorts a copy, so the caller's list keeps its run order. An odd count gives the middle value, an
 * even one the mean of the two middle values: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Pads the number to eight characters so that the columns line up: 12.34 becomes four spaces, then
 * "12.3 ms".
 */
const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

const quietScreens: SystemScreens = {
  showApp: () => {},
  showAppInfo: () => {},
  confirmUninstall: async () => false,
  closeScreensOf: () => {},
  toast: () => {},
};

// ---------------------------------------------------------------- the page run in Chromium

const pageEntry = `
import { AppData } from '/src/state/index.ts';
import { instantTiming, phoneTiming, SimulatedDevice } from '/src/platform/simulated/device.ts';
import { CanvasIconMaker } from '/src/platform/simulated/icons.ts';

const screens = { showApp() {}, showAppInfo() {}, confirmUninstall: async () => false, closeScreensOf() {}, toast() {} };
console.debug = () => {};

window.benchCatalogue = async (apps, asPhone) => {
  const device = new SimulatedDevice({ apps, icons: new CanvasIconMaker(), screens, timing: asPhone ? phoneTiming : instantTiming });
  const time = async () => {
    const data = new AppData({
      installedApps: device.installedApps,
      uninstaller: device.uninstaller,
      imagePicker: { pickImage: async () => null },
      haptics: { selectionClick() {} },
      systemChrome: { setEnabledOverlays() {}, setOverlayStyle() {} },
      screen: { statusBarInset: () => 24, onChange: () => () => {} },
      storage: { load: async () => null, save: async () => {}, clear: async () => {}, keepAside: async () => {} },
    });
    const start = performance.now();
    await data.loaded();
    const took = performance.now() - start;
    if (data.apps.length !== apps) throw new Error('listed ' + data.apps.length + ' of ' + apps);
    data.dispose();
    return took;
  };
  const cold = await time();
  const warm = await time();
  return { cold, warm };
};
`;

/**
 * Serves the text of pageEntry as a module that has no file on disk, so the page's script can be
 * bundled with the real sources it imports.
 */
function virtualEntry(): Plugin {
  // The leading NUL character is Rollup's convention for virtual modules; it keeps other plugins
  // from taking the id for a file path.
  const id = '\0catalogue-bench-entry';
  return {
    name: 'catalogue-bench-entry',
    // Matching the end of the name accepts the entry both bare and as a path resolved under the
    // root. Null hands every other import on to the usual resolvers.
    resolveId: (source) => (source.endsWith('catalogue-bench-entry') ? id : null),
    load: (loading) => (loading === id ? pageEntry : null),
  };
}

/**
 * Bundles the page's script in memory and returns its code as one string. Code splitting is off
 * because the page is given a single script text and has no server to fetch further chunks from.
 */
async function bundle(): Promise<string> {
  // The folder above bench, so that the "/src/..." imports in pageEntry resolve against the
  // project.
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [virtualEntry()],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'catalogue-bench-entry', formats: ['es'], fileName: 'bench' },
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
  // Vite's build may return one result or a list, and its type also allows a watcher, which has no
  // `output` and is skipped below.
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    for (const chunk of out.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  }
  throw new Error('the bench bundle has no entry chunk');
}

/**
 * Opens a new page for each run, as icons cached by an earlier run would make "cold" warm. Within
 * a page, benchCatalogue times two stores one after the other on one device, which gives the cold
 * and the warm figure.
 */
async function inChromium(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log('Chromium, simulated phone with canvas-drawn PNG icons');
    for (const apps of COUNTS) {
      const cold: number[] = [];
      const warm: number[] = [];
      for (let run = 0; run < BROWSER_RUNS; run++) {
        const page = await browser.newPage();
        await page.setContent('<!doctype html><html><body></body></html>');
        await page.addScriptTag({ content: code, type: 'module' });
        // A module script runs asynchronously, so the function may not be there yet when the tag
        // has been added.
        await page.waitForFunction(() => 'benchCatalogue' in window);
        // The callback runs in the page and can't see this function's variables; the app count has
        // to be passed as an argument.
        const times = await page.evaluate(
          ([n]) => (window as unknown as BenchWindow).benchCatalogue(n, false),
          [apps] as const,
        );
        cold.push(times.cold);
        warm.push(times.warm);
        await page.close();
      }
      // One more fresh page with phoneTiming. This figure is a single run, not a median, and its
      // warm time is not printed.
      const page = await browser.newPage();
      await page.setContent('<!doctype html><html><body></body></html>');
      await page.addScriptTag({ content: code, type: 'module' });
      await page.waitForFunction(() => 'benchCatalogue' in window);
      const phone = await page.evaluate(([n]) => (window as unknown as BenchWindow).benchCatalogue(n, true), [
        apps,
      ] as const);
      await page.close();
      console.log(
        `  ${String(apps).padStart(5)} apps: loaded() cold ${ms(median(cold))}, warm ${ms(median(warm))}` +
          `  (medians of ${BROWSER_RUNS}); as a phone, cold ${ms(phone.cold)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

/**
 * Describes what pageEntry puts on `window`. That script is a plain string the type checker
 * doesn't see, so a change to its signature or result must be repeated here.
 */
interface BenchWindow {
  benchCatalogue(apps: number, asPhone: boolean): Promise<{ cold: number; warm: number }>;
}

// ---------------------------------------------------------------- the stores alone, in Node

class FixedIcons implements IconMaker {
  /**
   * Holds promises by look key, so apps with the same look share one promise and one byte array.
   */
  private bytes = new Map<string, Promise<Uint8Array>>();
  iconFor(look: IconLook): Promise<Uint8Array> {
    let icon = this.bytes.get(look.key);
    if (!icon) {
      // A Uint8Array keeps each value modulo 256, so a size of 300 would fill it with 44.
      icon = Promise.resolve(new Uint8Array(2048).fill(look.size));
      this.bytes.set(look.key, icon);
    }
    return icon;
  }
}

/**
 * One device and one storage serve all runs of a count, while each run gets a new AppData.
 */
async function inNode(): Promise<void> {
  console.log('Node, same store and phone, icon drawing replaced by fixed bytes');
  // Debug output would be counted in the timings, so it is silenced here and put back in the
  // `finally`, even after a failure.
  const debug = console.debug;
  console.debug = () => {};
  try {
    for (const apps of COUNTS) {
      const device = new SimulatedDevice({
        apps,
        icons: new FixedIcons(),
        screens: quietScreens,
        timing: instantTiming,
      });
      const platform = {
        installedApps: device.installedApps,
        uninstaller: device.uninstaller,
        imagePicker: { pickImage: async () => null },
        haptics: { selectionClick() {} },
        systemChrome: { setEnabledOverlays() {}, setOverlayStyle() {} },
        screen: { statusBarInset: () => 24, onChange: () => () => {} },
        storage: new MemoryLayoutStorage(),
      };
      const times: number[] = [];
      // Thirty runs for 25 figures: runs 0 to 4 let the engine warm up and are not recorded.
      for (let run = 0; run < NODE_RUNS + 5; run++) {
        const data = new AppData(platform);
        // The clock starts after the constructor, as it does in the page, so both settings time
        // the same span.
        const start = performance.now();
        await data.loaded();
        if (run >= 5) times.push(performance.now() - start);
        data.dispose();
      }
      console.log(
        `  ${String(apps).padStart(5)} apps: loaded() ${ms(median(times))}  (median of ${NODE_RUNS})`,
      );
    }
  } finally {
    console.debug = debug;
  }
}

// Run one after the other so that they don't compete for the processor; if the Chromium part
// throws, the Node part doesn't run.
await inChromium();
await inNode();
