/*
 * Requests pages and assets to check their headers, loads the launcher in a browser to see that
 * the policy blocks nothing it uses, and runs real server processes to stop them by signal. The
 * first tests use relative paths, which Playwright resolves against its configured base URL. The
 * last ones spawn their own `npm start` on a port from `freePort` and address it in full. They
 * find surviving processes by reading `/proc`, so they need a system that has it, such as Linux.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { freePort, portIsFree } from './ports';

// How the launcher is served: the headers of every answer, and `npm start` stopping cleanly.

test.describe('every answer carries the security headers', () => {
  for (const path of [
    './',
    './index.html?apps=5',
    './sw.js',
    './manifest.webmanifest',
    './assets/images/wallpaper_01.jpg',
  ]) {
    test(path, async ({ request }) => {
      const headers = (await request.get(path)).headers();
      // A missing header becomes an empty string, so the first `toContain` below fails; the two
      // negative checks alone would pass on it.
      const policy = headers['content-security-policy'] ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).not.toContain('unsafe-eval');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    });
  }

  test('the launcher runs under the policy without breaking it', async ({ page }) => {
    // Init scripts run before the page's own scripts, so violations during loading are recorded
    // too.
    await page.addInitScript(() => {
      const w = window as Window & { __violations?: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations?.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto('./');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    // The drawn icons, the status bar's glyphs and the built-in wallpaper all show.
    await expect(page.locator('img.wallpaper')).toHaveJSProperty('complete', true);
    await page.getByRole('button', { name: 'Device panel' }).click();
    await page.getByRole('button', { name: 'Install broken-icon app', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Installed Broken Icon' })).toBeVisible();
    // Only rows near the gallery's view are in the page, so the new tile can't be counted before
    // scrolling to it.
    await page.locator('.gallery-grid').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.locator('.gallery-item[data-package^="com.parvolo.demo.brokenicon"]')).toHaveCount(1);
    expect(await page.evaluate(() => (window as Window & { __violations?: string[] }).__violations)).toEqual(
      [],
    );
  });
});

test('every script of the first screen has the browser compile it as it downloads', async ({
  page,
  request,
}) => {
  // The mark counts only on a script's first line; the bundler writes some tables above a banner.
  await page.goto('./');
  const scripts = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
        'script[type="module"], link[rel="modulepreload"]',
      ),
    ].map((el) => (el instanceof HTMLScriptElement ? el.src : el.href)),
  );
  // An empty list would let the loop below pass without checking anything.
  expect(scripts.length).toBeGreaterThan(1);
  for (const url of scripts) {
    const firstLine = (await (await request.get(url)).text()).split('\n', 1)[0];
    expect(firstLine, url).toBe('//# allFunctionsCalledOnLoad');
  }
});

/** The processes still alive in a process group (zombies, already ended, do not count). */
function aliveInGroup(group: number): string[] {
  const alive: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // pid (name) state ppid pgrp ...: the name may hold spaces, so read after its last ')'.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // For `42 (npm start) S 1 42 ...` the slice begins at `S`, two characters past the last `)`,
      // giving state `S` and group 42.
      if (Number(pgrp) === group && state !== 'Z')
        alive.push(`${pid} ${stat.slice(0, stat.lastIndexOf(')') + 1)}`);
    } catch {
      // The process ended while we looked.
    }
  }
  return alive;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // `exit` fires once, so waiting for it after the process has ended would hang. A normal end
    // sets `exitCode`, an end by signal sets `signalCode`.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

test.describe('npm start', () => {
  test.describe.configure({ timeout: 90_000 });

  // `kill PID` reaches npm alone; Ctrl-C in a terminal reaches the whole foreground group.
  for (const [how, stop] of [
    ['SIGTERM to npm', (child: ChildProcess) => child.kill('SIGTERM')],
    ['Ctrl-C', (child: ChildProcess) => process.kill(-(child.pid ?? 0), 'SIGINT')],
  ] as const) {
    test(`stopped by ${how}, it leaves nothing running and the port free`, async ({ request }, info) => {
      const port = await freePort();
      const child = spawn(
        'npm',
        ['start', '--', '--port', String(port), '--out-dir', info.outputPath('dist')],
        {
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // `detached` makes the child lead a new process group, so its pid is also the group's id,
      // and a signal to the negative pid reaches its whole group but not the test runner.
      const group = child.pid ?? 0;
      try {
        let output = '';
        // Output is gathered across chunks because the address may arrive split. An exit after the
        // address was seen changes nothing, as the promise is already settled.
        await new Promise<void>((resolve, reject) => {
          const onData = (chunk: Buffer) => {
            output += chunk.toString();
            if (output.includes(`http://127.0.0.1:${port}/`)) resolve();
          };
          child.stdout?.on('data', onData);
          child.stderr?.on('data', onData);
          child.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
        });
        const page = await request.get(`http://127.0.0.1:${port}/`);
        expect(page.status()).toBe(200);
        expect(page.headers()['content-security-policy']).toContain("script-src 'self'");
        // Proves that npm has a running descendant, so the empty list expected after the stop
        // means something.
        expect(aliveInGroup(group).length).toBeGreaterThan(1);

        stop(child);
        await exited(child);
        // npm's own exit doesn't prove its descendants have ended, hence the polling.
        await expect.poll(() => aliveInGroup(group), { timeout: 10_000 }).toEqual([]);
        expect(await portIsFree(port)).toBe(true);
      } finally {
        // Never leave a server behind, even when an expectation above failed.
        try {
          process.kill(-group, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    });
  }
});
