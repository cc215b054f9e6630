// Start-up with a kept layout beside start-up with nothing kept: from navigation to all 54 cube
// icons shown, 60 apps, at 1× and 4× CPU slow-down. The kept layout is a full one: every square
// moved, some emptied, every colour changed and a turned cube; its wallpaper a 1920 × 1080 photo
// (whose showing costs what it costs without a restart too) or a shipped picture.
// Each round starts both pages in fresh browser contexts, in an order turned by one each round;
// the figure is the ratio within each round (kept / nothing kept) with its spread.
// Run: npx tsx bench/startup-restore.bench.ts [--runs N] [--rates 1,4]
import jpeg from 'jpeg-js';
import { Vector3 } from 'three';
import { Cube, exportCubeState, FaceColor } from '../src/model/index.ts';
import { demoApp } from '../src/platform/simulated/catalogue.ts';
import { AppInfo, type AppMap, STICKER_COLORS, Wallpaper, WallpaperType } from '../src/state/index.ts';
import { encodeRecord } from '../src/state/layoutRecord.ts';
import { buildAndServe, launchChromium } from './browserRig.ts';
import { loadLine, ratios, ratioText, rotated, spread, valueText } from './ratios.ts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1]! : fallback;
}
const RUNS = Math.max(5, Number(option('runs', '7')));
const RATES = option('rates', '1,4').split(',').map(Number).filter(Number.isFinite);
const APPS = 60;

/** A photo the size a phone's camera roll gives, with enough detail to weigh what one weighs. */
function photo(): Uint8Array {
  const width = 1920;
  const height = 1080;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width + (seed & 31);
      data[i + 1] = (y * 255) / height + ((seed >> 5) & 31);
      data[i + 2] = 128 + ((seed >> 10) & 63);
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 85).data);
}

/** The record a user's long-arranged phone would keep, with a picked photo or a shipped picture. */
function keptLayout(withPhoto: boolean): { text: string; picture: number[] } {
  const apps = Array.from({ length: APPS }, (_, i) => {
    const d = demoApp(i);
    return new AppInfo({ appName: d.appName, packageName: d.packageName, icon: new Uint8Array() });
  });
  // Every square moved: the apps from the end of the list first, every seventh square emptied.
  const appMap: AppMap = new Map(
    STICKER_COLORS.map((color, face) => [
      color,
      Array.from({ length: 9 }, (_, slot) => {
        const n = face * 9 + slot;
        return n % 7 === 3 ? null : (apps[APPS - 1 - n] ?? null);
      }),
    ]),
  );
  const colorMap = new Map(
    FaceColor.values.map((c, i) => [c, (0xff000000 | (0x2040c0 + i * 0x151515)) >>> 0]),
  );
  const wallpapers = [
    new Wallpaper(WallpaperType.from_outer, 'blob:picked'),
    ...Wallpaper.built_in_wallpapers,
  ];
  const cube = new Cube(10);
  for (const [piece, axis, turns] of [
    [0, new Vector3(0, 1, 0), 1],
    [0, new Vector3(1, 0, 0), -1],
    [26, new Vector3(0, 0, 1), 2],
  ] as const) {
    const layer = cube.findPiecesOnSamePlane(cube.pieces[piece]!, axis);
    cube.rotatePieces(axis, layer, (turns * Math.PI) / 2);
    cube.rotatePiecePositions(axis, turns, layer);
  }
  const saved = encodeRecord({
    apps,
    appMap,
    colorMap,
    wallpapers,
    currentWallpaper: wallpapers[withPhoto ? 0 : 2]!,
    cube: exportCubeState(cube)!,
    picture: withPhoto ? photo() : null,
    choices: { order: 'catalogue', hidden: [] },
  });
  return { text: saved.text, picture: [...(saved.picture ?? [])] };
}

/**
 * Notes the moment every square that holds an app shows its icon (emptied squares show none).
 * Source text, so the page gets it without the helpers the script runner adds to functions.
 */
const watchIcons = `(() => {
  const look = () => {
    let shown = 0;
    for (const img of document.querySelectorAll('.face-square img')) {
      if (img.complete && img.naturalWidth > 0) shown++;
    }
    const apps = document.querySelectorAll('.face-square[aria-label]').length;
    if (apps > 0 && shown >= apps) window.__cube = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

type Browser = Awaited<ReturnType<typeof launchChromium>>;

/** ms from navigation to all 54 cube icons shown, in a fresh context holding `kept` (or nothing). */
async function startUp(
  browser: Browser,
  url: string,
  rate: number,
  kept: { text: string; picture: number[] } | null,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 784 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (kept) {
      // Written from a page of the same origin that runs no launcher, as an earlier run left it.
      await page.goto(`${url}assets/images/wallpaper_01.jpg`);
      await page.evaluate(
        ({ text, picture }) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('parvolo');
            open.onupgradeneeded = () => open.result.createObjectStore('layout');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('layout', 'readwrite');
              tx.objectStore('layout').put({ text, picture: Uint8Array.from(picture) }, 'layout');
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
        kept,
      );
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchIcons);
    await page.goto(`${url}?apps=${APPS}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __cube?: number }).__cube !== undefined,
      undefined,
      { polling: 100, timeout: 90_000 },
    );
    const result = await page.evaluate(() => ({
      cube: (window as unknown as { __cube: number }).__cube,
      icons: document.querySelectorAll('.face-square[aria-label]').length,
    }));
    if (kept && result.icons === 54) throw new Error('the kept layout was not restored');
    return result.cube;
  } finally {
    await context.close();
  }
}

const site = await buildAndServe();
const browser = await launchChromium();
const kept = keptLayout(true);
const variants = [
  { label: 'nothing kept', kept: null },
  { label: 'kept, photo', kept },
  { label: 'kept, shipped', kept: keptLayout(false) },
] as const;
try {
  console.log(
    `start-up to every cube icon shown, ${APPS} apps, kept photo ${(kept.picture.length / 1024).toFixed(0)} KB; ${RUNS} interleaved rounds; ${loadLine()}`,
  );
  for (const rate of RATES) {
    const runs = variants.map(() => [] as number[]);
    for (let round = 0; round < RUNS; round++) {
      for (const v of rotated(variants, round)) {
        runs[variants.indexOf(v)]!.push(await startUp(browser, site.url, rate, v.kept));
      }
    }
    console.log(`\n${rate}× CPU slow-down, ms after navigation, median (min–max):`);
    for (const [i, v] of variants.entries()) {
      console.log(`  ${v.label.padEnd(14)} ${valueText(spread(runs[i]!), 'ms')}`);
    }
    console.log(
      `  kept, photo / nothing kept, within each round:   ${ratioText(spread(ratios(runs[1]!, runs[0]!)))}`,
    );
    console.log(
      `  kept, shipped / nothing kept, within each round: ${ratioText(spread(ratios(runs[2]!, runs[0]!)))}`,
    );
    console.log(`  ${loadLine()}`);
  }
} finally {
  await browser.close();
  site.stop();
}
