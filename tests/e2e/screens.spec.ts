import { expect, type Page, test } from '@playwright/test';
import { openLauncher, pressAction, settle, square, waitForMiddle } from './support';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What the user can reach now: for each control, whether it lies wholly on screen and whether a
 * tap at its centre lands on it (nothing drawn over it). Also the drawn cube squares and the
 * gallery tiles in sight, as screen boxes.
 */
async function survey(page: Page) {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const onScreen = (b: { left: number; top: number; right: number; bottom: number }) =>
      b.left >= -0.5 && b.top >= -0.5 && b.right <= vw + 0.5 && b.bottom <= vh + 0.5;
    const reach = (el: Element, name: string) => {
      const b = boxOf(el);
      const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      return {
        name,
        onScreen: onScreen(b),
        tappable: hit !== null && el.contains(hit),
        width: b.right - b.left,
        height: b.bottom - b.top,
      };
    };
    const gallery = document.querySelector('[data-region="gallery"]');
    const more = gallery?.querySelector('button.more-actions');
    const actions = [...(gallery?.querySelectorAll('.action-panel button') ?? [])];
    const firstRow = [...(gallery?.querySelector('.gallery-row')?.querySelectorAll('.gallery-item') ?? [])];
    const squares = [...document.querySelectorAll('.cube-square')]
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map(boxOf);
    const tiles = [...document.querySelectorAll('.gallery-item')]
      .map((el) => boxOf(el))
      .filter((b) => b.bottom > 0 && b.top < vh && b.right > 0 && b.left < vw);
    return {
      controls: [
        ...(more ? [reach(more, 'More actions')] : []),
        ...actions.map((el) => reach(el, el.getAttribute('aria-label') ?? '?')),
      ],
      actionCount: actions.length,
      firstRow: firstRow.map((el) =>
        reach(el.querySelector('.gallery-icon') ?? el, el.getAttribute('aria-label') ?? '?'),
      ),
      squares,
      tiles,
      viewport: { width: vw, height: vh },
    };
  });
}

type Survey = Awaited<ReturnType<typeof survey>>;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Opens the action panel if it is closed, so its buttons can be checked. */
async function openPanel(page: Page): Promise<void> {
  const more = page.getByRole('button', { name: 'More actions' });
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  await expect(page.locator('.action-panel')).toBeVisible();
}

function expectBarReachable(s: Survey, state: string): void {
  expect(s.controls.length, state).toBeGreaterThanOrEqual(2);
  for (const c of s.controls) {
    expect(c, `${state}: ${c.name}`).toMatchObject({ onScreen: true, tappable: true });
    expect(c.width, `${state}: ${c.name}`).toBeGreaterThanOrEqual(24);
    expect(c.height, `${state}: ${c.name}`).toBeGreaterThanOrEqual(24);
  }
}

function expectFirstRowReachable(s: Survey, state: string): void {
  expect(s.firstRow.length, state).toBeGreaterThan(0);
  for (const t of s.firstRow)
    expect(t, `${state}: ${t.name}`).toMatchObject({ onScreen: true, tappable: true });
}

function expectCubeOnScreen(s: Survey, state: string, clearOfTiles: boolean): void {
  expect(s.squares.length, state).toBeGreaterThan(0);
  for (const q of s.squares) {
    expect(q.left, state).toBeGreaterThanOrEqual(-0.5);
    expect(q.top, state).toBeGreaterThanOrEqual(-0.5);
    expect(q.right, state).toBeLessThanOrEqual(s.viewport.width + 0.5);
    expect(q.bottom, state).toBeLessThanOrEqual(s.viewport.height + 0.5);
    if (clearOfTiles)
      for (const t of s.tiles) expect(overlaps(q, t), `${state}: a tile over the cube`).toBe(false);
  }
}

/** A picker region lies wholly on screen, and taps anywhere in it reach it. */
async function expectPickerOnScreen(
  page: Page,
  name: 'wallpaper-picker' | 'face-color-picker',
): Promise<void> {
  const result = await page.evaluate((n) => {
    const el = document.querySelector(`[data-region="${n}"]`);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + 4, r.top + 4],
      [r.right - 4, r.top + 4],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
      [r.left + 4, r.bottom - 4],
      [r.right - 4, r.bottom - 4],
    ] as const;
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      viewport: { width: window.innerWidth, height: window.innerHeight },
      reached: points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      }),
    };
  }, name);
  expect(result, name).not.toBeNull();
  const { box, viewport, reached } = result!;
  expect(box.left, name).toBeGreaterThanOrEqual(0);
  expect(box.top, name).toBeGreaterThanOrEqual(0);
  expect(box.right, name).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.bottom, name).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(reached, name).toEqual([true, true, true, true, true]);
}

/** Every check of one screen size, through each menu position and picker mode. */
async function walkEveryState(page: Page, shot?: string): Promise<void> {
  // Middle, as start-up leaves it.
  await openPanel(page);
  let s = await survey(page);
  expectBarReachable(s, 'middle');
  expect(s.actionCount).toBe(4);
  expectFirstRowReachable(s, 'middle');
  expectCubeOnScreen(s, 'middle', true);
  if (shot) await page.screenshot({ path: shot });

  // App editing in the middle: the cube turns straight, the grid stays.
  await pressAction(page, 'Edit cube');
  await settle(page);
  s = await survey(page);
  expectBarReachable(s, 'editing');
  expectFirstRowReachable(s, 'editing');
  expectCubeOnScreen(s, 'editing', true);
  await pressAction(page, 'Edit cube');
  await settle(page);

  // Face colours: the panel opens over the list, below the bar.
  await pressAction(page, 'Face colours');
  await settle(page);
  s = await survey(page);
  expectBarReachable(s, 'face colours');
  expectCubeOnScreen(s, 'face colours', false);
  await expectPickerOnScreen(page, 'face-color-picker');
  await pressAction(page, 'Face colours');
  await settle(page);

  // Top: the gallery covers the screen.
  await pressAction(page, 'Menu up');
  await settle(page);
  await openPanel(page);
  s = await survey(page);
  expectBarReachable(s, 'top');
  expect(s.actionCount).toBe(1);
  expectFirstRowReachable(s, 'top');
  await pressAction(page, 'Menu down');
  await settle(page);

  // Bottom: the cube large, the bar at hand; then the wallpaper strip above the bar.
  await pressAction(page, 'Menu down');
  await settle(page);
  await openPanel(page);
  s = await survey(page);
  expectBarReachable(s, 'bottom');
  // Reset layout, Rotate cube, Wallpaper, Menu up.
  expect(s.actionCount).toBe(4);
  expectCubeOnScreen(s, 'bottom', false);
  await pressAction(page, 'Wallpaper');
  await settle(page);
  s = await survey(page);
  expectBarReachable(s, 'wallpaper');
  await expectPickerOnScreen(page, 'wallpaper-picker');
  await pressAction(page, 'Wallpaper');
  await settle(page);
  await pressAction(page, 'Menu up');
  await settle(page);
}

const sizes = [
  [360, 640],
  [412, 915],
  [800, 1280],
  [915, 412],
  [1280, 800],
] as const;

test.describe('every screen shape', () => {
  for (const [width, height] of sizes) {
    test(`${width}×${height}: every control reachable, the cube clear of the gallery, pickers on screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openLauncher(page);
      await waitForMiddle(page);
      await walkEveryState(page, test.info().outputPath(`middle-${width}x${height}.png`));
      await expect(page.locator('.content-area')).toHaveAttribute('data-position', 'middle');
    });
  }
});

/** The side of the square the cube is drawn in, and the drawn cube's box relative to it. */
async function drawnCube(page: Page) {
  return page.evaluate(() => {
    const regionEl = document.querySelector<HTMLElement>('[data-region="cube"]');
    const side = Number(regionEl?.dataset.cubeSide);
    const r = regionEl!.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (const el of document.querySelectorAll('.cube-square')) {
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const b = el.getBoundingClientRect();
      left = Math.min(left, b.left);
      right = Math.max(right, b.right);
      top = Math.min(top, b.top);
      bottom = Math.max(bottom, b.bottom);
    }
    return {
      side,
      // In units of the cube's side, about the region's centre.
      left: (left - cx) / side,
      right: (right - cx) / side,
      top: (top - cy) / side,
      bottom: (bottom - cy) / side,
    };
  });
}

test("a tablet draws the cube in a phone's proportions of perspective, only larger", async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 784 });
  await openLauncher(page);
  await waitForMiddle(page);
  const phone = await drawnCube(page);
  expect(phone.side).toBe(400);

  await page.setViewportSize({ width: 1024, height: 1366 });
  await expect(page.locator('[data-region="cube"]')).not.toHaveAttribute('data-cube-side', '400');
  await settle(page);
  const tablet = await drawnCube(page);
  expect(tablet.side).toBeGreaterThan(700);
  // The near corner is no nearer the eye on the tablet: every edge of the drawing keeps its place
  // in units of the cube's side.
  for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
    expect(tablet[edge]).toBeCloseTo(phone[edge], 2);
  }
  await page.screenshot({ path: test.info().outputPath('tablet-1024x1366.png') });
});

test('on an enlarged cube a drag turns the layer under the finger by the distance it travels over the drawing', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLauncher(page);
  await waitForMiddle(page);
  // Straight on: into app editing and out again leaves the front face square to the eye.
  await pressAction(page, 'Edit cube');
  await pressAction(page, 'Edit cube');
  await settle(page);
  // The middle square of the right column: off the centre, so the touch point is scaled back too.
  const face = square(page, 'RED', 5);
  const box = (await face.boundingBox())!;
  const frontHeight = 3 * box.height;
  const ids = () =>
    page.locator('.cube-square').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

  const drag = async (fraction: number) => {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y - (fraction * frontHeight * i) / steps);
    await page.mouse.up();
  };
  const atRest = async () => {
    const now = (await face.boundingBox())!;
    return Math.abs(now.x - box.x) < 0.5 && Math.abs(now.y - box.y) < 0.5;
  };

  // Four cube edges make a full turn, and the layer springs back under an eighth of one: three
  // tenths of the drawn face (with its perspective, 32°) springs back. Were the finger's distance
  // not scaled back to the model's, it would count 1.9 times, past the eighth.
  const before = await ids();
  await drag(0.3);
  await expect.poll(atRest).toBe(true);
  expect(await ids()).toEqual(before);
  // Over half of it is past the eighth: the right column snaps on to a quarter turn, under new
  // ids. Were the touch point not scaled back, it would miss the cube and only orbit it.
  await drag(0.55);
  await expect.poll(ids).not.toEqual(before);
  const moved = await face.evaluate((el) => el.closest<HTMLElement>('.cube-square')?.dataset.id ?? '');
  expect(before).not.toContain(moved);
});

test('turning a window from portrait to landscape and back makes a new cube and keeps every control reachable', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug' && m.text().startsWith('screen size ')) lines.push(m.text());
  });
  const side = () =>
    page
      .locator('.cube-square')
      .first()
      .evaluate((e) => Number.parseFloat((e as HTMLElement).style.width));
  await page.setViewportSize({ width: 412, height: 915 });
  await openLauncher(page);
  await waitForMiddle(page);
  expect(lines.at(-1)).toBe('screen size Size(412.0, 891.0)');
  expect(await side()).toBeCloseTo(400 / 6, 2);

  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(() => lines.at(-1)).toBe('screen size Size(915.0, 388.0)');
  await expect.poll(side).toBeCloseTo(388 / 6, 2);
  await expect(page.locator('.content-area')).toHaveAttribute('data-landscape', 'true');
  await settle(page);
  await walkEveryState(page);

  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(() => lines.at(-1)).toBe('screen size Size(412.0, 891.0)');
  expect(lines).toHaveLength(3);
  await expect.poll(side).toBeCloseTo(400 / 6, 2);
  await settle(page);
  await walkEveryState(page);
});

test.describe('touch targets', () => {
  test('the remove control takes taps over 24 × 24 px on the smallest cube while its circle stays small', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openLauncher(page);
    await waitForMiddle(page);
    await pressAction(page, 'Edit cube');
    await settle(page);
    const target = square(page, 'RED', 4);
    const name = (await target.getAttribute('aria-label')) ?? '';
    const control = target.getByRole('button', { name: `Remove ${name}` });
    const area = (await control.boundingBox())!;
    expect(area.width).toBeGreaterThanOrEqual(24);
    expect(area.height).toBeGreaterThanOrEqual(24);
    // The drawn circle keeps its size, a third of the square, over as little of the icon as before.
    const drawn = (await control.locator('.remove-mark').boundingBox())!;
    const face = (await target.boundingBox())!;
    expect(drawn.width).toBeLessThanOrEqual(face.width / 3 + 0.5);
    expect(drawn.width).toBeLessThan(area.width - 8);
    // A tap beside the drawn circle but inside the tap area removes the app.
    await page.mouse.click(drawn.x + drawn.width / 2 + 10, drawn.y + drawn.height / 2 - 10);
    await expect(target.getByRole('button')).toHaveCount(0);
    await expect(target.locator('.app-icon')).toHaveCount(0);
  });

  test('the three-dot button and every action button take taps over at least 24 × 24 px', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openLauncher(page);
    await waitForMiddle(page);
    await openPanel(page);
    const buttons = page.locator('.heading-bar button');
    await expect(buttons).toHaveCount(5);
    for (const box of await buttons.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON()),
    )) {
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }
  });
});

test('a name that does not fit breaks between its words', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openLauncher(page, { apps: 3 });
  await page.getByRole('button', { name: 'Device panel', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Device panel' })
    .getByRole('button', { name: 'Install long-name app', exact: true })
    .click();
  await page.getByRole('button', { name: 'Device panel', exact: true }).click();
  const name = page.locator('.gallery-item', { hasText: /Very long name/ }).locator('.gallery-name');
  await expect(name).toBeVisible();
  // Where each shown line starts: every line after the first begins a word.
  const starts = await name.evaluate((el) => {
    const node = el.firstChild;
    const text = node?.textContent ?? '';
    const found: number[] = [];
    let lastTop: number | null = null;
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(node!, i);
      range.setEnd(node!, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.height === 0) continue;
      const clipped = rect.top >= el.getBoundingClientRect().bottom;
      if (clipped) break;
      if (lastTop !== null && Math.round(rect.top) !== lastTop) found.push(i);
      lastTop = Math.round(rect.top);
    }
    return found.map((i) => ({ before: text[i - 1], at: text[i] }));
  });
  expect(starts.length).toBeGreaterThan(0);
  for (const s of starts) expect(s.before).toBe(' ');
});

test.describe('the gallery at other column counts', () => {
  for (const [width, height, columns] of [
    [800, 1280, 10],
    [915, 412, 7],
  ] as const) {
    test(`${width}×${height}: ${columns} columns; the popup opens on screen and takes a slide; tiles drag onto the cube`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openLauncher(page);
      await waitForMiddle(page);
      const firstRow = page.locator('[data-region="gallery"] .gallery-row').first().locator('.gallery-item');
      await expect(firstRow).toHaveCount(columns);

      // A long press on the row's last tile, at the screen's right edge, and a slide onto App info.
      const last = firstRow.last();
      const name = (await last.getAttribute('aria-label')) ?? '';
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        });
      const icon = (await last.locator('.gallery-icon').boundingBox())!;
      const from = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
      await touch('touchStart', from.x, from.y);
      const popup = page.locator('.popup-box');
      await expect(popup).toBeVisible();
      const box = (await popup.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      const info = (await popup.getByRole('button', { name: 'App info' }).boundingBox())!;
      const to = { x: info.x + info.width / 2, y: info.y + info.height / 2 };
      for (let i = 1; i <= 8; i++)
        await touch('touchMove', from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
      await touch('touchEnd');
      await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
      await expect(
        page.getByRole('dialog', { name: 'App info' }).getByRole('heading', { name }),
      ).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'App info' })).toHaveCount(0);

      // In app editing the first tile drags onto the front square in the middle of the cube.
      await pressAction(page, 'Edit cube');
      await settle(page);
      const first = firstRow.first();
      const app = (await first.getAttribute('aria-label')) ?? '';
      const target = square(page, 'RED', 4);
      const t = (await target.boundingBox())!;
      const start = (await first.locator('.gallery-icon').boundingBox())!;
      const a = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
      const b = { x: t.x + t.width / 2, y: t.y + t.height / 2 };
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++)
        await page.mouse.move(a.x + ((b.x - a.x) * i) / 12, a.y + ((b.y - a.y) * i) / 12);
      await page.mouse.up();
      await expect(target).toHaveAttribute('aria-label', app);
    });
  }
});
