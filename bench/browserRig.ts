// Shared set-up for the browser benchmarks: a fresh build served on a free loopback port, and
// Debian's Chromium driven by Playwright with CDP at hand.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { type AliasOptions, build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));

export interface Served {
  url: string;
  stop(): void;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Builds the launcher of the tree folder `tree` into a folder of its own and serves it on 127.0.0.1. */
export async function buildAndServe(tree = process.cwd()): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'parvolo-bench-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: tree,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error(`vite build of the launcher in ${tree} failed`);
  return serveFolder(outDir, tree);
}

/**
 * Builds and serves the launcher of each tree folder, to be measured side by side; each is
 * labelled by its folder's name, or "launcher" when it is the only one.
 */
export async function serveTrees(trees: readonly string[]): Promise<{ label: string; site: Served }[]> {
  const served: { label: string; site: Served }[] = [];
  for (const tree of trees) {
    const folder = resolve(tree);
    served.push({
      label: trees.length > 1 ? basename(folder) : 'launcher',
      site: await buildAndServe(folder),
    });
  }
  return served;
}

/** Builds a bare yardstick page of this folder (`page` is its HTML file) into a folder of its own. */
export async function buildBarePage(page: string, alias?: AliasOptions): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `parvolo-${page.replace(/\.html$/, '')}-`));
  await build({
    configFile: false,
    root: benchDir,
    base: './',
    logLevel: 'error',
    ...(alias ? { resolve: { alias } } : {}),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(benchDir, page) },
    },
  });
  return outDir;
}

/** Serves a built folder with Vite's preview server on a free loopback port, once it answers. */
export async function serveFolder(outDir: string, cwd = process.cwd()): Promise<Served> {
  const port = await freePort();
  const server: ChildProcess = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { cwd, stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      try {
        if (server.pid) process.kill(-server.pid);
      } catch {
        // already gone
      }
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
