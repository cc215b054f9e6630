import { type CDPSession, expect, type Page, test } from '@playwright/test';

// Random use of the whole launcher, as an impatient user would: touches and mouse drags on the
// cube and the gallery, the pickers, the action bar, the device panel and the phone turning.
// After every action the launcher must still be whole. The run is fixed by its seed: the same
// seed makes the same actions with the same numbers, and the simulated phone's answer times come
// from it too. Replay a failure with `npm run soak -- --seed N --actions M`.

const seed = Number(process.env.SOAK_SEED ?? 20_261_220);
const actionCount = Number(process.env.SOAK_ACTIONS ?? 300);
const portrait = { width: 400, height: 784 };
const landscape = { width: 784, height: 400 };

/** A small, fast random stream with a 32-bit seed (mulberry32). */
function randomStream(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Point = { x: number; y: number };

/** One finger on the touch screen, through the browser's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  async down(p: Point) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 1 }] });
  }
  async move(p: Point) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
  }
  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** What the launcher shows and the phone holds, read in one go. */
interface Snapshot {
  ids: string[];
  /** Sticker "face/slot" to the package on it, or null when empty. */
  stickers: Record<string, string | null>;
  installed: string[];
  /** The tiles in the page (only rows near the gallery's view are), and the count it tells. */
  listed: string[];
  listedCount: string;
  systemScreen: 'none' | 'question' | 'screen';
  popup: boolean;
  editing: boolean;
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const stickers: Record<string, string | null> = {};
    for (const el of document.querySelectorAll<HTMLElement>('.face-square')) {
      stickers[`${el.dataset.face}/${el.dataset.slot}`] = el.dataset.package ?? null;
    }
    const layer = document.querySelector('.sim-system-layer');
    const question = layer?.querySelector('.sim-scrim') != null;
    const screen = layer?.querySelector('.sim-app-screen, .sim-settings') != null;
    return {
      ids: [...document.querySelectorAll<HTMLElement>('.cube-square')].map((el) => el.dataset.id ?? ''),
      stickers,
      installed: window.__parvoloSim?.device.apps().map((a) => a.packageName) ?? [],
      listed: [...document.querySelectorAll<HTMLElement>('.gallery-item')].map(
        (el) => el.dataset.package ?? '',
      ),
      listedCount: document.querySelector('.gallery-grid')?.getAttribute('aria-description') ?? '',
      systemScreen: question ? 'question' : screen ? 'screen' : 'none',
      popup: document.querySelector('.popup-box') !== null,
      editing: document.querySelector('.remove-control') !== null,
    };
  });
}

/**
 * What the action may change on the cube: one square, to the dropped app or to empty. The square
 * aimed at is logged; the one under the pointer at release takes it (a square may have moved
 * under the pointer while the camera still turned), so any one square may change, to `to` only.
 */
type Edit = { sticker: string; to: string | null; everywhere?: boolean } | null;

/** Everything that must hold after each action; the list of what does not. */
function brokenRules(before: Snapshot, after: Snapshot, edit: Edit, hidden = 0): string[] {
  const broken: string[] = [];
  if (after.ids.length !== 156) broken.push(`${after.ids.length} squares instead of 156`);
  if (new Set(after.ids).size !== after.ids.length) broken.push('two squares share an id');
  const installed = new Set(after.installed);
  // The popup can hide an app from the gallery (and the cube): at most one per long press so far.
  const count = after.installed.length;
  const shown = after.listedCount === 'No apps' ? 0 : Number.parseInt(after.listedCount, 10);
  if (!(shown <= count && shown >= count - hidden)) {
    broken.push(`gallery tells "${after.listedCount}" for ${count} apps, ${hidden} hidden at most`);
  }
  const extra = after.listed.filter((p) => !installed.has(p));
  if (extra.length > 0) broken.push(`gallery lists apps not installed: ${extra.join(' ')}`);
  const gone = new Set(before.installed.filter((p) => !installed.has(p)));
  let edited = 0;
  for (const [sticker, app] of Object.entries(after.stickers)) {
    if (app !== null && !installed.has(app)) broken.push(`${sticker} shows ${app}, which is not installed`);
    const was = before.stickers[sticker] ?? null;
    // An uninstalled app leaves every square it stood on empty; nothing else changes by itself.
    const expected = was !== null && gone.has(was) ? null : was;
    if (app === expected) continue;
    if (edit && app === edit.to && (edit.everywhere || edited++ === 0)) continue;
    broken.push(`${sticker} went from ${was} to ${app}, expected ${expected}`);
  }
  return broken;
}

test.describe.configure({ timeout: Math.max(600_000, actionCount * 4_000) });

test(`random use keeps the launcher whole (seed ${seed}, ${actionCount} actions)`, async ({ page }, info) => {
  console.log(
    `soak: seed ${seed}, ${actionCount} actions; replay: npm run soak -- --seed ${seed} --actions ${actionCount}`,
  );
  const random = randomStream(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const between = (low: number, high: number) => low + random() * (high - low);
  const chance = (p: number) => random() < p;

  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  const cdp = await page.context().newCDPSession(page);
  const finger = new Finger(cdp);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  // An action whose target is covered (by a popup's layer, a system screen) is a tap on what
  // covers it, as a finger's would be; it must not wait for the way to clear.
  page.setDefaultTimeout(4000);
  await page.setViewportSize(portrait);
  await page.goto(`./?seed=${seed}`);
  await expect(page.locator('.cube-square')).toHaveCount(156);
  await expect(page.locator('.gallery-grid')).toHaveAttribute('aria-description', '60 apps');
  const heapAtStart = await heap();
  const started = Date.now();

  const mouseDrag = async (from: Point, to: Point, steps: number) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
    await page.mouse.up();
  };
  const touchDrag = async (from: Point, to: Point, steps: number) => {
    await finger.down(from);
    for (let i = 1; i <= steps; i++) {
      await finger.move({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    await finger.up();
  };
  const drag = (from: Point, to: Point) =>
    (chance(0.5) ? touchDrag : mouseDrag)(from, to, 4 + Math.floor(random() * 10));
  const tap = async (p: Point) => {
    if (chance(0.5)) {
      await finger.down(p);
      await finger.up();
    } else {
      await page.mouse.click(p.x, p.y);
    }
  };

  /** Squares drawn in front (the browser hit-tests their centre to themselves), with their sticker. */
  const frontSquares = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.face-square')].flatMap((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (r.width < 24 || document.elementFromPoint(x, y)?.closest('.face-square') !== el) return [];
        return [{ sticker: `${el.dataset.face}/${el.dataset.slot}`, app: el.dataset.package ?? null, x, y }];
      }),
    );
  const visibleTiles = () =>
    page.evaluate(() => {
      const list = document.querySelector('.gallery-grid')?.getBoundingClientRect();
      if (!list) return [];
      return [...document.querySelectorAll<HTMLElement>('.gallery-item .gallery-icon')].flatMap((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (
          y < list.top + 4 ||
          y > list.bottom - 4 ||
          document.elementFromPoint(x, y)?.closest('.gallery-icon') !== el
        ) {
          return [];
        }
        return [{ pkg: el.closest<HTMLElement>('.gallery-item')?.dataset.package ?? '', x, y }];
      });
    });
  const cubeBox = async () =>
    (await page.locator('.play-cube').boundingBox()) ?? { x: 0, y: 0, width: 1, height: 1 };
  const pressAction = async (name: string) => {
    const button = page.locator('[data-region="gallery"]').getByRole('button', { name, exact: true });
    if (!(await button.isVisible()))
      await page.getByRole('button', { name: 'More actions' }).click({ force: true });
    if (await button.isVisible()) await button.click({ force: true });
  };
  const panelButton = async (name: string) => {
    const panel = page.getByRole('dialog', { name: 'Device panel' });
    if (!(await panel.isVisible()))
      await page.getByRole('button', { name: 'Device panel' }).click({ force: true });
    await panel.getByRole('button', { name, exact: true }).click({ force: true });
    await panel.getByRole('button', { name: 'Close device panel' }).click({ force: true });
  };

  // Each action returns the edit it made to the cube, if any, and what it did, for the log.
  const actions: [weight: number, name: string, run: () => Promise<Edit>][] = [
    [
      10,
      'orbit beside the cube',
      async () => {
        const box = await cubeBox();
        const from = { x: box.x + between(4, 20), y: box.y + between(0.2, 0.8) * box.height };
        await drag(from, { x: from.x + between(-150, 150), y: from.y + between(-150, 150) });
        return null;
      },
    ],
    [
      12,
      'turn a layer',
      async () => {
        const squares = await frontSquares();
        if (squares.length === 0) return null;
        const s = pick(squares);
        const angle = between(0, 2 * Math.PI);
        const length = between(10, 160);
        await drag(s, { x: s.x + Math.cos(angle) * length, y: s.y + Math.sin(angle) * length });
        return null;
      },
    ],
    [
      5,
      'double tap the cube',
      async () => {
        const box = await cubeBox();
        const at = { x: box.x + between(4, 20), y: box.y + box.height / 2 };
        if (chance(0.5)) await page.mouse.dblclick(at.x, at.y);
        else for (let i = 0; i < 2; i++) await tap(at);
        return null;
      },
    ],
    [
      8,
      'tap a square',
      async () => {
        const squares = await frontSquares();
        if (squares.length > 0) await tap(pick(squares));
        return null;
      },
    ],
    [
      6,
      'tap a tile',
      async () => {
        const tiles = await visibleTiles();
        if (tiles.length > 0) await tap(pick(tiles));
        return null;
      },
    ],
    [
      6,
      'long press a tile and slide',
      async () => {
        const tiles = await visibleTiles();
        if (tiles.length === 0) return null;
        const t = pick(tiles);
        await finger.down(t);
        await expect(page.locator('.popup-box'))
          .toBeVisible({ timeout: 3000 })
          .catch(() => {});
        const to = { x: t.x + between(-80, 80), y: t.y - between(0, 90) };
        for (let i = 1; i <= 6; i++)
          await finger.move({ x: t.x + ((to.x - t.x) * i) / 6, y: t.y + ((to.y - t.y) * i) / 6 });
        await finger.up();
        return null;
      },
    ],
    [
      6,
      'drop a tile on the cube',
      async () => {
        if (!(await snapshot(page)).editing) {
          await pressAction('Edit cube');
          return null;
        }
        const tiles = await visibleTiles();
        const squares = await frontSquares();
        if (tiles.length === 0 || squares.length === 0) return null;
        const t = pick(tiles);
        const s = pick(squares);
        await mouseDrag(t, s, 10);
        return { sticker: s.sticker, to: t.pkg };
      },
    ],
    [
      4,
      'remove an app from a square',
      async () => {
        const controls = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.remove-control')].flatMap((el) => {
            const r = el.getBoundingClientRect();
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            const square = el.closest<HTMLElement>('.face-square');
            if (!square || document.elementFromPoint(x, y)?.closest('.remove-control') !== el) return [];
            return [{ sticker: `${square.dataset.face}/${square.dataset.slot}`, x, y }];
          }),
        );
        if (controls.length === 0) return null;
        const c = pick(controls);
        await tap(c);
        return { sticker: c.sticker, to: null };
      },
    ],
    [
      8,
      'press an action',
      async () => {
        await pressAction(
          pick(['Menu up', 'Menu down', 'Edit cube', 'Face colours', 'Wallpaper', 'Rotate cube']),
        );
        return null;
      },
    ],
    [
      4,
      'choose a wallpaper',
      async () => {
        const entries = page.locator('.wallpaper-entry');
        if (!(await page.locator('.wallpaper-picker').isVisible())) {
          await pressAction('Wallpaper');
          return null;
        }
        const count = await entries.count();
        const index = Math.floor(random() * count);
        const entry = entries.nth(index);
        if ((await entry.getAttribute('data-type')) === 'gallery_entry') {
          const chooser = page.waitForEvent('filechooser', { timeout: 3000 }).catch(() => null);
          await entry.click();
          const files = [
            'tests/e2e/fixtures/lagoon.jpg',
            'tests/e2e/fixtures/sunset.jpg',
            'tests/e2e/fixtures/not-a-picture.txt',
          ];
          const chosen = await chooser;
          if (chance(0.2)) await chosen?.setFiles([]);
          else await chosen?.setFiles(pick(files));
        } else if (await entry.isVisible()) {
          await entry.click();
        }
        return null;
      },
    ],
    [
      4,
      'drag on the colour wheel',
      async () => {
        const wheel = page.locator('.cwp-wheel');
        if (!(await wheel.isVisible())) {
          await pressAction('Face colours');
          return null;
        }
        const box = await wheel.boundingBox();
        if (!box) return null;
        const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const r = box.width / 2 - 6;
        const a = between(0, 2 * Math.PI);
        const b = a + between(-2, 2);
        await drag(
          { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
          { x: c.x + r * Math.cos(b), y: c.y + r * Math.sin(b) },
        );
        return null;
      },
    ],
    [
      3,
      'turn the phone',
      async () => {
        const size = page.viewportSize();
        await page.setViewportSize(size?.width === portrait.width ? landscape : portrait);
        return null;
      },
    ],
    [
      8,
      'use the device panel',
      async () => {
        await panelButton(
          pick([
            'Install app',
            'Install app',
            'Uninstall app',
            'Send update event',
            'Send unknown event',
            'Send missing install',
            'Install broken-icon app',
            'Install long-name app',
          ]),
        );
        return null;
      },
    ],
  ];
  const total = actions.reduce((sum, [w]) => sum + w, 0);
  const chooseAction = () => {
    let r = random() * total;
    for (const entry of actions) {
      r -= entry[0];
      if (r < 0) return entry;
    }
    return actions[0]!;
  };

  /** Resolves once the squares, their apps and the gallery have not changed for 350 ms. */
  const quiet = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const look = () =>
            [...document.querySelectorAll<HTMLElement>('.face-square, .gallery-item')]
              .map((el) => `${el.dataset.face}${el.dataset.slot}${el.dataset.package}`)
              .join();
          let last = look();
          let since = performance.now();
          const started = since;
          const check = () => {
            const now = look();
            if (now !== last) {
              last = now;
              since = performance.now();
            }
            if (performance.now() - since >= 350 || performance.now() - started > 8000) resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );

  const log: string[] = [];
  let hides = 0;
  let before = await snapshot(page);
  for (let n = 1; n <= actionCount; n++) {
    let name: string;
    let edit: Edit = null;
    if (before.systemScreen === 'question') {
      // The phone asks whether to uninstall: answer it, either way.
      name = chance(0.5) ? 'confirm the uninstall' : 'cancel the uninstall';
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: name.startsWith('confirm') ? 'OK' : 'Cancel' })
        .click();
    } else if (before.systemScreen === 'screen') {
      name = 'back from a system screen';
      await page.keyboard.press('Escape');
    } else if (before.popup && chance(0.5)) {
      name = 'close the popup';
      await page.keyboard.press('Escape');
    } else {
      const [, actionName, run] = chooseAction();
      name = actionName;
      try {
        edit = await run();
      } catch (error) {
        // Its target went away or stayed covered: the action came to nothing, as a missed tap.
        if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
        name += ' (missed)';
      }
      // While apps are edited, a touch that stays within the slop is a tap, and where it lands
      // on a remove control it empties that square, as the user asked.
      if (edit === null && before.editing) edit = { sticker: 'under the pointer', to: null };
      // A long press may slide onto "hide", which takes the app off the gallery and the cube.
      if (name.startsWith('long press')) {
        hides++;
        edit = { sticker: 'of the hidden app', to: null, everywhere: true };
      }
    }
    const line = `${n} ${name}${edit && edit.to !== null ? ` (${edit.sticker} → ${edit.to})` : ''}`;
    log.push(line);
    if (process.env.SOAK_VERBOSE) console.log(line);

    // The launcher may take a moment to follow (a tap waits out the double-tap window, events and
    // fetches arrive later): wait until what it shows has stayed the same for longer than that.
    await quiet();
    let after = before;
    let broken: string[] = [];
    const deadline = Date.now() + 8000;
    do {
      after = await snapshot(page);
      broken = brokenRules(before, after, edit, hides);
      if (broken.length === 0) break;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    } while (Date.now() < deadline);
    const failure = [...problems, ...broken];
    if (failure.length > 0) {
      await page.screenshot({ path: info.outputPath('soak-failure.png') });
      throw new Error(
        `soak seed ${seed} broke at action ${n} (${name}):\n  ${failure.join('\n  ')}\n` +
          `last actions:\n  ${log.slice(-12).join('\n  ')}\n` +
          `replay: npm run soak -- --seed ${seed} --actions ${n}`,
      );
    }
    before = after;
  }

  const done = new Map<string, number>();
  for (const line of log) {
    const name = line.replace(/^\d+ /, '').replace(/ \(.*$/, '');
    done.set(name, (done.get(name) ?? 0) + 1);
  }
  console.log(`soak: ${[...done].map(([name, count]) => `${name} ×${count}`).join(', ')}`);
  const heapAtEnd = await heap();
  const seconds = (Date.now() - started) / 1000;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `soak: seed ${seed}, ${actionCount} actions in ${seconds.toFixed(0)} s; heap ${mb(heapAtStart)} MB at start, ${mb(heapAtEnd)} MB at end`,
  );
});
