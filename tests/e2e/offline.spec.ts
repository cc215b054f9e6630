import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { freePort } from './ports';

// The launcher on a phone with no network, or a poor one, after one load online; and a new build
// taking over from the one the phone has stored.

/** Waits until the service worker has stored this build and is the one in charge. */
async function stored(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const appsListed = (page: Page) => page.evaluate(() => window.__parvoloSim?.device.apps().length ?? null);

test.describe('after one load online', () => {
  test('the launcher starts offline, also under an address it never loaded', async ({ page, context }) => {
    await page.goto('./');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await stored(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.cube-square')).toHaveCount(156);
    const wallpaper = page.locator('img.wallpaper');
    await expect(wallpaper).toHaveJSProperty('complete', true);
    expect(await wallpaper.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.goto('./?apps=7');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await expect.poll(() => appsListed(page)).toBe(7);
    await page.goto('./index.html?apps=0');
    await expect.poll(() => appsListed(page)).toBe(0);
  });

  test('a network that never answers gives way to the stored launcher', async ({ page, context }) => {
    await page.goto('./');
    await stored(page);
    // The page and every file without a hash in its name hang, as on a captive or dead network.
    const hung: (() => void)[] = [];
    await context.route(
      (url) => !/\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(url.pathname),
      (route) =>
        new Promise<void>((resolve) => {
          hung.push(() => route.abort().then(resolve, resolve));
        }),
    );
    await page.reload();
    await expect(page.locator('.cube-square')).toHaveCount(156, { timeout: 15_000 });
    await expect(page.locator('img.wallpaper')).toHaveJSProperty('complete', true);
    for (const release of hung) release();
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

// A build of its own, in a folder of its own, told apart by its label.
function buildInto(outDir: string, label: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, PARVOLO_BUILD: label },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`build ${label} failed: ${result.stderr}`);
}

/** Every file of a build by its path inside the build, with the SHA-256 of its bytes. */
function filesOf(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return files;
}

/** What the origin's caches hold: each entry's path (without its query) and the SHA-256 of its body. */
async function cachedFiles(page: Page): Promise<{ caches: string[]; files: [string, string][] }> {
  return page.evaluate(async () => {
    const hex = (bytes: ArrayBuffer) =>
      [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const names = await caches.keys();
    const files: [string, string][] = [];
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.arrayBuffer();
        const path = new URL(request.url).pathname.slice(1);
        files.push([path, body ? hex(await crypto.subtle.digest('SHA-256', body)) : '']);
      }
    }
    return { caches: names, files };
  });
}

test.describe('a new build', () => {
  test.describe.configure({ timeout: 120_000 });
  let server: PreviewServer | null = null;

  async function serve(outDir: string, port: number): Promise<void> {
    await server?.close();
    server = await preview({
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
  }

  test.afterAll(async () => {
    await server?.close();
  });

  test('is in use from the next start, and none of the old build is left', async ({ browser }, info) => {
    const dirA = info.outputPath('build-first');
    const dirB = info.outputPath('build-second');
    buildInto(dirA, 'first');
    buildInto(dirB, 'second');
    const filesB = filesOf(dirB);
    const onlyA = [...filesOf(dirA)].filter(([path, sha]) => filesB.get(path) !== sha).map(([p]) => p);
    expect(onlyA).toContain('index.html');

    // A port of its own: the two builds take turns on it as a server being updated would.
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const context: BrowserContext = await browser.newContext();
    const start = async (): Promise<Page> => {
      const page = await context.newPage();
      await page.goto(url);
      await expect(page.locator('.cube-square')).toHaveCount(156);
      return page;
    };

    await serve(dirA, port);
    // The browser keeps running between two starts of the launcher, as it does on a phone.
    await context.newPage();
    let page = await start();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'first');
    await stored(page);
    // A cache an older launcher left behind: it must go with the old build.
    await page.evaluate(async () => {
      await (await caches.open('parvolo-v1')).put('./stale.txt', new Response('stale'));
    });
    await page.close();

    // The server now has the second build; the phone still holds the first.
    await serve(dirB, port);
    page = await start();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second');
    // Meanwhile the phone fetches and stores the new build; this page runs it and is the only
    // launcher page, so the new worker takes over and clears out the old build.
    await expect.poll(() => page.evaluate(() => caches.has('parvolo-v1')), { timeout: 15_000 }).toBe(false);
    await page.close();
    page = await start();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second');
    await expect
      .poll(async () => {
        const { caches, files } = await cachedFiles(page);
        return { caches, oldFiles: files.filter(([path, sha]) => filesB.get(path) !== sha) };
      })
      .toEqual({ caches: [`workbox-precache-v2-${url}`], oldFiles: [] });
    const { files } = await cachedFiles(page);
    const kept = new Set(files.map(([path]) => path));
    expect([...filesB.keys()].filter((path) => path !== 'sw.js' && !kept.has(path))).toEqual([]);
    for (const path of onlyA) expect(kept.has(path) && filesB.get(path) === undefined).toBe(false);

    // What the phone now starts without a network is the second build, whole.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second');
    await context.close();
  });
});
