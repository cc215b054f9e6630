import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openLauncher, settle, square, waitForMiddle } from './support';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  // Time runs as usual, and a test that waits out a timed window jumps the page's clock past it.
  await page.clock.install();
});

interface DrawnSquare {
  id: string;
  face: string;
  slot: number;
  app: string | null;
  x: number;
  y: number;
}

/** The face-squares the browser draws now (not hidden), with their app and on-screen centre. */
function shownSquares(page: Page): Promise<DrawnSquare[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.cube-square')]
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .flatMap((el) => {
        const face = el.matches('.face-square') ? el : null;
        if (!face) return [];
        const r = face.getBoundingClientRect();
        return [
          {
            id: el.dataset.id ?? '',
            face: face.dataset.face ?? '',
            slot: Number(face.dataset.slot),
            app: face.getAttribute('aria-label'),
            x: r.left + r.width / 2,
            y: r.top + r.height / 2,
          },
        ];
      }),
  );
}

/** The face-square the browser finds under a point (through the 3-D transforms and stacking). */
function squareAt(page: Page, x: number, y: number): Promise<Omit<DrawnSquare, 'x' | 'y'> | null> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      const el = hit?.closest<HTMLElement>('.cube-square');
      const face = el?.matches('.face-square') ? el : null;
      if (!el || !face) return null;
      return {
        id: el.dataset.id ?? '',
        face: face.dataset.face ?? '',
        slot: Number(face.dataset.slot),
        app: face.getAttribute('aria-label'),
      };
    },
    [x, y],
  );
}

/** Every square's transform, by id. */
function transforms(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.cube-square')].map((el) => [
        el.dataset.id ?? '',
        el.style.transform,
      ]),
    ),
  );
}

/** Centre of the drawn box of a locator. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The cube's centre on screen: the middle of the interactive cube view. */
function cubeCentre(page: Page): Promise<{ x: number; y: number }> {
  return centreOf(page, '.play-cube');
}

const RED_CENTRE = '.face-square[data-face="FaceColor.RED"][data-slot="4"]';

async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await page.mouse.up();
}

/** A finger on the touchscreen, driven through the browser's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  async down(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  async move(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  async tap(x: number, y: number) {
    await this.down(x, y);
    await this.up();
  }
  async drag(from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
    await this.down(from.x, from.y);
    for (let i = 1; i <= steps; i++) await this.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await this.up();
  }
}

/** Double tap in the middle position: the camera turns to the straight view and editing switches. */
async function toggleEditingByDoubleTap(page: Page, at: { x: number; y: number }) {
  await page.mouse.dblclick(at.x, at.y);
}

/** Turns the camera straight by entering and leaving app editing with two double taps. */
async function straighten(page: Page) {
  const beside = await besideTheCube(page);
  await toggleEditingByDoubleTap(page, beside);
  await expect(page.locator('.remove-control').first()).toBeAttached();
  await page.clock.runFor(350);
  await toggleEditingByDoubleTap(page, beside);
  await expect(page.locator('.remove-control')).toHaveCount(0);
  await page.clock.runFor(350);
}

/** A point inside the cube view, left of the drawn cube. */
async function besideTheCube(page: Page): Promise<{ x: number; y: number }> {
  const c = await cubeCentre(page);
  return { x: 12, y: c.y };
}

test.describe('orbiting', () => {
  test('a mouse drag beside the cube turns the camera; the front follows the finger and stays on release', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await straighten(page);
    const before = await transforms(page);
    const front = await centreOf(page, RED_CENTRE);
    const from = await besideTheCube(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + i * 5, from.y);
    await page.clock.runFor(50);
    const during = await centreOf(page, RED_CENTRE);
    // 40 pixels to the right turn the cube by 15°: its front moves right and stays at its height.
    expect(during.x - front.x).toBeGreaterThan(15);
    expect(Math.abs(during.y - front.y)).toBeLessThan(3);
    await page.mouse.up();
    const after = await transforms(page);
    // Every square of the front face was drawn anew (squares nobody can see are left alone).
    const redIds = (await shownSquares(page)).filter((s) => s.face === 'FaceColor.RED').map((s) => s.id);
    expect(redIds).toHaveLength(9);
    for (const id of redIds) expect(after[id]).not.toBe(before[id]);
    // A free orbit does not snap: nothing moves once the finger is up.
    await page.clock.runFor(250);
    expect(await transforms(page)).toEqual(after);
    // No square changed its cell, and nothing was launched.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    test('a touch drag downwards beside the cube carries the front face down', async ({ page, context }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      await straighten(page);
      const finger = new Finger(await context.newCDPSession(page));
      const front = await centreOf(page, RED_CENTRE);
      const from = await besideTheCube(page);
      await finger.down(from.x, from.y - 60);
      for (let i = 1; i <= 10; i++) await finger.move(from.x, from.y - 60 + i * 6);
      await page.clock.runFor(50);
      const during = await centreOf(page, RED_CENTRE);
      await finger.up();
      expect(during.y - front.y).toBeGreaterThan(10);
      expect(Math.abs(during.x - front.x)).toBeLessThan(3);
    });
  });
});

test.describe('turning a layer', () => {
  test('a drag on a face-square turns its row, and after release the apps stand in their new places', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await straighten(page);
    const shown = await shownSquares(page);
    // The straight view shows the RED face only.
    expect(new Set(shown.map((s) => s.face))).toEqual(new Set(['FaceColor.RED']));
    const topRow = shown.filter((s) => s.slot <= 2).sort((a, b) => a.x - b.x);
    expect(topRow.map((s) => s.slot)).toEqual([0, 1, 2]);
    const beforeIds = new Set(Object.keys(await transforms(page)));
    // The LEFT face's top row, seen from the left: its apps come to the front with a right turn.
    const greenApps = await page.evaluate(() =>
      ['0', '3', '6'].map(
        (slot) =>
          document
            .querySelector(`.face-square[data-face="FaceColor.GREEN"][data-slot="${slot}"]`)
            ?.getAttribute('aria-label') ?? null,
      ),
    );
    const redApps = topRow.map((s) => s.app);
    expect(redApps.every(Boolean)).toBe(true);

    const start = topRow[0]!;
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(start.x + i * 10, start.y);
    await page.clock.runFor(50);
    // Mid-turn the row has moved right while the rows below stay.
    const mid = await shownSquares(page);
    const red3 = shown.find((s) => s.slot === 3)!;
    expect(mid.find((s) => s.face === 'FaceColor.RED' && s.slot === 3)?.x).toBeCloseTo(red3.x, 0);
    await page.mouse.up();
    await page.clock.runFor(400);

    // The top row of the front now carries the LEFT face's stickers, with their own apps: from the
    // left, the back corner's, the middle edge's and the front corner's.
    const after = await Promise.all(topRow.map((s) => squareAt(page, s.x, s.y)));
    expect(after.map((s) => s?.face)).toEqual(['FaceColor.GREEN', 'FaceColor.GREEN', 'FaceColor.GREEN']);
    expect(after.map((s) => s?.slot)).toEqual([6, 3, 0]);
    expect(after.map((s) => s?.app)).toEqual([greenApps[2], greenApps[1], greenApps[0]]);
    // The RED stickers went round to the right side with their apps, under new ids.
    for (const [i, slot] of [0, 1, 2].entries()) {
      const moved = square(page, 'RED', slot);
      await expect(moved).toHaveAttribute('aria-label', redApps[i]!);
      const id = await moved.evaluate((el) => el.closest<HTMLElement>('.cube-square')?.dataset.id ?? '');
      expect(beforeIds.has(id)).toBe(false);
    }
    await expect(page.locator('[data-id="Piece{IP: 0 P: 2}Face.FRONT"]')).toHaveCount(1);
    await expect(page.locator('[data-id="Piece{IP: 18 P: 0}Face.LEFT"]')).toHaveCount(1);
    // The rows below did not move.
    expect(await squareAt(page, red3.x, red3.y)).toMatchObject({ face: 'FaceColor.RED', slot: 3 });
    // A drag launches nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A tap where the turned square now stands launches the app that travelled with it.
    await page.mouse.click(start.x, start.y);
    await expect(page.getByRole('dialog', { name: greenApps[2]!, exact: true })).toBeVisible();
  });

  test('a short turn springs back: every square keeps its id and place', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await straighten(page);
    const before = await shownSquares(page);
    const start = before.find((s) => s.slot === 4)!;
    await mouseDrag(page, start, 0, 40, 8);
    await page.clock.runFor(300);
    const after = await shownSquares(page);
    expect(after.map((s) => s.id).sort()).toEqual(before.map((s) => s.id).sort());
    for (const s of after) {
      const was = before.find((b) => b.id === s.id)!;
      expect(s.x).toBeCloseTo(was.x, 0);
      expect(s.y).toBeCloseTo(was.y, 0);
    }
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    test('a touch drag on a square turns its column down and commits a quarter turn', async ({
      page,
      context,
    }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      await straighten(page);
      const finger = new Finger(await context.newCDPSession(page));
      const shown = await shownSquares(page);
      const left = shown.filter((s) => s.slot % 3 === 0).sort((a, b) => a.y - b.y);
      expect(left.map((s) => s.slot)).toEqual([0, 3, 6]);
      const whiteApps = await page.evaluate(() =>
        ['0', '3', '6'].map(
          (slot) =>
            document
              .querySelector(`.face-square[data-face="FaceColor.WHITE"][data-slot="${slot}"]`)
              ?.getAttribute('aria-label') ?? null,
        ),
      );
      await finger.drag(left[0]!, 0, 200, 20);
      await page.clock.runFor(400);
      // The TOP face's left column came down onto the front, with its apps.
      const after = await Promise.all(left.map((s) => squareAt(page, s.x, s.y)));
      expect(after.map((s) => s?.face)).toEqual(['FaceColor.WHITE', 'FaceColor.WHITE', 'FaceColor.WHITE']);
      expect(after.map((s) => s?.app).sort()).toEqual([...whiteApps].sort());
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
});

/**
 * Checks the stacking through the drawn squares' own matrices: at each point of a grid, among the
 * shown squares whose drawn quadrilateral contains it, the one nearest the eye must be the one the
 * browser finds there. Returns how many points were checked and the ones that disagree.
 */
function stackingErrors(page: Page): Promise<{ checked: number; wrong: string[] }> {
  return page.evaluate(() => {
    const anchor = document.querySelector('.cube-view');
    if (!anchor) throw new Error('no cube view');
    const origin = anchor.getBoundingClientRect();
    const squares = [...document.querySelectorAll<HTMLElement>('.cube-square')]
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({
        id: el.dataset.id ?? '',
        m: new DOMMatrix(el.style.transform),
        half: el.offsetWidth / 2,
      }));
    // Only where the cube is in sight: below the status bar, above the gallery.
    const galleryTop = document.querySelector('[data-region="gallery"]')?.getBoundingClientRect().top ?? 784;
    /** The shown square nearest the eye on the line of sight through (x, y), by the matrices. */
    const nearestAt = (x: number, y: number): string | null => {
      const sx = x - origin.left;
      const sy = y - origin.top;
      let best: { id: string; z: number } | null = null;
      for (const { id, m, half } of squares) {
        // Where on the square's own plane the line of sight through (sx, sy) lands.
        const a = m.m11 - sx * m.m14;
        const b = m.m21 - sx * m.m24;
        const c = m.m12 - sy * m.m14;
        const d = m.m22 - sy * m.m24;
        const det = a * d - b * c;
        if (Math.abs(det) < 1e-9) continue;
        const r1 = sx * m.m44 - m.m41;
        const r2 = sy * m.m44 - m.m42;
        const u = (r1 * d - b * r2) / det;
        const v = (a * r2 - c * r1) / det;
        if (Math.abs(u) > half || Math.abs(v) > half) continue;
        const z = m.m13 * u + m.m23 * v + m.m43;
        if (!best || z > best.z) best = { id, z };
      }
      return best?.id ?? null;
    };
    let checked = 0;
    const wrong: string[] = [];
    for (let y = Math.max(26, origin.top - 200); y <= Math.min(galleryTop - 4, origin.top + 200); y += 7) {
      for (let x = Math.max(3, origin.left - 200); x <= Math.min(397, origin.left + 200); x += 7) {
        const nearest = nearestAt(x, y);
        if (nearest === null) continue;
        // Near an edge, where squares meet, either answer is right: only points well inside count.
        const around = [nearestAt(x - 2, y), nearestAt(x + 2, y), nearestAt(x, y - 2), nearestAt(x, y + 2)];
        if (around.some((id) => id !== nearest)) continue;
        checked++;
        const hit = document.elementFromPoint(x, y)?.closest<HTMLElement>('.cube-square')?.dataset.id;
        if (hit !== nearest) wrong.push(`(${x}, ${y}) drawn ${hit} nearest ${nearest}`);
      }
    }
    return { checked, wrong };
  });
}

test.describe('mid-turn', () => {
  /** Shown inner squares. */
  const innerShown = (page: Page) =>
    page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('.cube-square')].filter(
          (el) => el.matches('.inner-square') && getComputedStyle(el).visibility !== 'hidden',
        ).length,
    );

  /** Presses the top row's middle square and drags right until the row stands at about 45°. */
  async function holdTopRowTurned(page: Page) {
    const top = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="1"]');
    await page.mouse.move(top.x, top.y);
    await page.mouse.down();
    for (let i = 1; i <= 14; i++) await page.mouse.move(top.x + i * 8, top.y);
    await page.clock.runFor(100);
  }

  test('a layer at about 45°: nearer squares cover farther ones and the inside stays closed', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // From above, front and right: a column of the front face turned down.
    const left = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="3"]');
    await page.mouse.move(left.x, left.y);
    await page.mouse.down();
    await page.mouse.move(left.x, left.y + 110);
    await page.clock.runFor(100);
    await page.screenshot({ path: test.info().outputPath('mid-turn-column.png'), clip: cubeClip });
    const first = await stackingErrors(page);
    expect(first.checked).toBeGreaterThan(500);
    expect(first.wrong).toEqual([]);
    expect(await innerShown(page)).toBeGreaterThan(3);
    await page.mouse.up();
    await page.clock.runFor(300);
    // At rest again no inner square is drawn at all.
    expect(await innerShown(page)).toBe(0);

    // Nearly straight on, seen from a little above: the top row turned right.
    await straighten(page);
    await mouseDrag(page, await besideTheCube(page), 0, 25, 5);
    await holdTopRowTurned(page);
    await page.screenshot({ path: test.info().outputPath('mid-turn-row.png'), clip: cubeClip });
    const second = await stackingErrors(page);
    expect(second.checked).toBeGreaterThan(500);
    expect(second.wrong).toEqual([]);
    expect(await innerShown(page)).toBeGreaterThan(3);
    await page.mouse.up();
  });

  // Seen straight on, the eye is level with the middle layer: the turned top row must not be
  // painted over the middle row's top edge.
  test('straight on, the turned top row does not cover the middle row', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await straighten(page);
    await holdTopRowTurned(page);
    await page.screenshot({ path: test.info().outputPath('mid-turn-row-straight.png'), clip: cubeClip });
    const errors = await stackingErrors(page);
    expect(errors.checked).toBeGreaterThan(500);
    expect(errors.wrong).toEqual([]);
  });
});

const cubeClip = { x: 0, y: 24, width: 400, height: 314 };

test.describe('double tap', () => {
  test('in the middle it enters and leaves app editing with the camera straight, launching nothing', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await expect(page.locator('.remove-control')).toHaveCount(0);
    // On a face-square: the double tap is the cube view's, not the square's.
    const target = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="2"]');
    await page.mouse.dblclick(target.x, target.y);
    await expect(page.locator('.remove-control')).toHaveCount(54);
    const shown = await shownSquares(page);
    // The camera is straight: only the RED face is drawn, its centre square on the cube's centre.
    expect(new Set(shown.map((s) => s.face))).toEqual(new Set(['FaceColor.RED']));
    expect(shown).toHaveLength(9);
    const centre = await cubeCentre(page);
    const red4 = await page.locator(RED_CENTRE).boundingBox();
    expect(red4!.x + red4!.width / 2).toBeCloseTo(centre.x, 0);
    expect(red4!.y + red4!.height / 2).toBeCloseTo(centre.y, 0);
    expect(red4!.width).toBeCloseTo(red4!.height, 1);
    await expect(page.getByRole('button', { name: /^Remove / }).first()).toBeVisible();
    await page.clock.runFor(400);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Turn the cube away, then double tap again: straight again, editing off.
    const beside = await besideTheCube(page);
    // Looked at while held: at the lift an orbit in editing runs back on to the nearest straight
    // view, and on a loaded machine it may have arrived before the squares are read.
    await page.mouse.move(beside.x, beside.y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(beside.x + i * 5, beside.y + i * 2.5);
    await page.clock.runFor(50);
    expect(new Set((await shownSquares(page)).map((s) => s.face)).size).toBeGreaterThan(1);
    await page.mouse.up();
    await page.clock.runFor(600);
    await page.mouse.dblclick(beside.x, beside.y);
    await expect(page.locator('.remove-control')).toHaveCount(0);
    await page.clock.runFor(100);
    expect(new Set((await shownSquares(page)).map((s) => s.face))).toEqual(new Set(['FaceColor.RED']));
  });

  test('in editing a tap on the remove control empties that slot only', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const beside = await besideTheCube(page);
    await page.mouse.dblclick(beside.x, beside.y);
    const slot = square(page, 'RED', 4);
    const name = await slot.getAttribute('aria-label');
    await slot.getByRole('button', { name: `Remove ${name}` }).click();
    await expect(slot).not.toHaveAttribute('role', 'button');
    await expect(page.locator('.remove-control')).toHaveCount(53);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    test('at the bottom it starts and stops the self-rotating display', async ({ page, context }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      await toBottom(page);
      const finger = new Finger(await context.newCDPSession(page));
      const c = await cubeCentre(page);
      await finger.tap(c.x, c.y);
      await page.clock.runFor(80);
      await finger.tap(c.x + 4, c.y + 3);
      await expect(page.locator('.cube-painter')).toHaveCount(1);
      await expect(page.locator('.play-cube')).toHaveAttribute('data-playing', 'true');
      // It spins by itself, without remove controls.
      const a = await transforms(page);
      const shownA = (await shownSquares(page)).map((s) => s.id);
      await page.clock.runFor(200);
      const b = await transforms(page);
      const shownB = new Set((await shownSquares(page)).map((s) => s.id));
      const both = shownA.filter((id) => shownB.has(id));
      // The spin may be caught still straight on, with one face of nine in view.
      expect(both.length).toBeGreaterThanOrEqual(9);
      for (const id of both) expect(b[id]).not.toBe(a[id]);
      await expect(page.locator('.remove-control')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('self-rotating.png') });

      // A drag on a spinning square still turns its layer: pieces change cells. Which way the layer
      // can go far enough depends on the pose the spin has reached, so try the four directions.
      const ids = Object.keys(b);
      let turned = 0;
      for (const [dx, dy] of [
        [170, 0],
        [0, 170],
        [-170, 0],
        [0, -170],
      ] as const) {
        const spot = await squareNearCentre(page);
        await finger.drag(spot, dx, dy, 17);
        await page.clock.runFor(300);
        turned = Object.keys(await transforms(page)).filter((id) => !ids.includes(id)).length;
        if (turned > 0) break;
      }
      expect(turned).toBeGreaterThan(0);

      await finger.tap(c.x, c.y);
      await page.clock.runFor(80);
      await finger.tap(c.x, c.y);
      await expect(page.locator('.cube-painter')).toHaveCount(0);
      await expect(page.locator('.play-cube')).toHaveAttribute('data-playing', 'false');
      // Still: the pose where the spin stopped stays.
      await page.clock.runFor(100);
      const stopped = await transforms(page);
      await page.clock.runFor(250);
      expect(await transforms(page)).toEqual(stopped);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
});

test.describe('requests from the action bar', () => {
  /** Clicks an action of the action bar, opening its panel first when needed. */
  async function action(page: Page, name: string) {
    const button = page.getByRole('button', { name, exact: true });
    if ((await button.count()) === 0) await page.getByRole('button', { name: 'More actions' }).click();
    await button.click();
  }

  /** Ids of squares whose piece stands in another cell than its own. */
  const movedIds = async (page: Page) =>
    Object.keys(await transforms(page)).filter((id) => {
      const m = /IP: (\d+) P: (\d+)/.exec(id);
      return m !== null && m[1] !== m[2];
    });

  test('editing turns the camera straight and keeps the turned layers; face colours put every piece back', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // A committed column turn, then an orbit.
    const left = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="3"]');
    await mouseDrag(page, left, 0, 160, 16);
    await page.clock.runFor(300);
    expect((await movedIds(page)).length).toBeGreaterThan(0);
    await mouseDrag(page, await besideTheCube(page), 50, 20);
    await page.clock.runFor(100);

    await action(page, 'Edit cube');
    await expect(page.locator('.remove-control').first()).toBeAttached();
    await page.clock.runFor(100);
    // Straight on: one face of nine squares, its centre on the cube's centre; the turn is still there.
    let shown = await shownSquares(page);
    expect(shown).toHaveLength(9);
    const centre = await cubeCentre(page);
    const middle = shown.find((s) => Math.hypot(s.x - centre.x, s.y - centre.y) < 2);
    expect(middle).toMatchObject({ face: 'FaceColor.RED', slot: 4 });
    expect(new Set(shown.map((s) => s.face)).size).toBeGreaterThan(1);
    expect((await movedIds(page)).length).toBeGreaterThan(0);
    await action(page, 'Edit cube');
    await expect(page.locator('.remove-control')).toHaveCount(0);

    await action(page, 'Face colours');
    await expect.poll(async () => (await movedIds(page)).length).toBe(0);
    await page.clock.runFor(100);
    shown = await shownSquares(page);
    expect(shown.map((s) => s.face)).toEqual(Array(9).fill('FaceColor.RED'));
  });
});

test.describe('tap on a face-square', () => {
  test.use({ hasTouch: true });

  test('launches its app once the double-tap window has passed', async ({ page, context }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = new Finger(await context.newCDPSession(page));
    const target = square(page, 'RED', 2);
    const name = await target.getAttribute('aria-label');
    const at = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="2"]');
    const tapped = await page.evaluate(() => performance.now());
    await finger.tap(at.x, at.y);
    const dialog = page.getByRole('dialog', { name: name ?? '', exact: true });
    await expect(dialog).toBeVisible();
    const shownAt = await page.evaluate(() => performance.now());
    expect(shownAt - tapped).toBeGreaterThan(290);
  });

  test('is still a button for the keyboard: Enter launches', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const button = square(page, 'RED', 4);
    const name = await button.getAttribute('aria-label');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: name ?? '', exact: true })).toBeVisible();
  });

  test('launches nothing in app editing', async ({ page, context }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const beside = await besideTheCube(page);
    await page.mouse.dblclick(beside.x, beside.y);
    await expect(page.locator('.remove-control')).toHaveCount(54);
    const finger = new Finger(await context.newCDPSession(page));
    const box = await square(page, 'RED', 6).boundingBox();
    // The lower left part of the square, away from its remove control.
    await finger.tap(box!.x + box!.width * 0.3, box!.y + box!.height * 0.7);
    await page.clock.runFor(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.remove-control')).toHaveCount(54);
  });
});

/** Moves the menu to the bottom with the action bar and waits for the slide. */
async function toBottom(page: Page) {
  const down = page.getByRole('button', { name: 'Menu down' });
  if ((await down.count()) === 0) await page.getByRole('button', { name: 'More actions' }).click();
  await down.click();
  await page.clock.runFor(100);
  await settle(page);
}

/** A shown face-square near the middle of the cube, away from its outline. */
async function squareNearCentre(page: Page): Promise<{ x: number; y: number }> {
  const c = await cubeCentre(page);
  const shown = await shownSquares(page);
  const nearest = shown.reduce((a, b) =>
    Math.hypot(b.x - c.x, b.y - c.y) < Math.hypot(a.x - c.x, a.y - c.y) ? b : a,
  );
  return { x: nearest.x, y: nearest.y };
}
