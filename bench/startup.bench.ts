// Start-up: from navigation to the cube showing all 54 icons, and for 1,000 apps to the gallery's
// first tiles, at 1× and 4× CPU slow-down; plus the JavaScript shipped (gzip).
// Run: npx tsx bench/startup.bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAndServe, launchChromium, median } from './browserRig.ts';

const RUNS = 5;

const served = await buildAndServe();
const browser = await launchChromium();

async function startUp(apps: number, rate: number): Promise<{ cube: number; grid: number }> {
  // NaN when the gallery shows no icons.
  const context = await browser.newContext({ viewport: { width: 400, height: 784 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${served.url}?apps=${apps}`, { waitUntil: 'commit' });
  // Both moments are read inside the page, on its own clock, whose origin is the navigation.
  const cube = await page.waitForFunction(
    () => {
      const shown = document.querySelectorAll('.face-square .app-icon[data-shown="true"]').length;
      return shown >= 54 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const grid = await page
    .waitForFunction(
      () => {
        const tiles = document.querySelectorAll<HTMLImageElement>('[data-region="gallery"] img');
        let shown = 0;
        for (const img of tiles) if (img.complete && img.naturalWidth > 0) shown++;
        return shown >= 10 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    )
    .catch(() => null);
  const result = {
    cube: (await cube.jsonValue()) as number,
    grid: grid ? ((await grid.jsonValue()) as number) : Number.NaN,
  };
  await context.close();
  return result;
}

try {
  console.log(
    'start-up, median of %d runs (navigation → all 54 cube icons shown; → first gallery icons)',
    RUNS,
  );
  console.log('apps  CPU   cube icons   gallery icons');
  for (const apps of [60, 1000]) {
    for (const rate of [1, 4]) {
      const runs: { cube: number; grid: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await startUp(apps, rate));
      const cube = median(runs.map((r) => r.cube));
      const grid = median(runs.map((r) => r.grid));
      console.log(
        `${String(apps).padStart(4)}  ${rate}×  ${cube.toFixed(0).padStart(8)} ms  ${grid.toFixed(0).padStart(10)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  served.stop();
}

// The JavaScript a phone downloads, compressed as a server would send it.
const dist = 'dist';
try {
  const assets = join(dist, 'assets');
  let total = 0;
  for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    total += gzipSync(readFileSync(join(assets, f))).length;
  }
  console.log(`JavaScript shipped (gzip, ${dist}/assets): ${(total / 1024).toFixed(1)} KB`);
} catch {
  console.log('JavaScript shipped: run `npx vite build` first to measure dist/');
}
