// What the user arranged survives a restart: the apps on the squares, emptied squares, a face
// colour, a picked photo as wallpaper and the turned layers, read back from the phone's storage
// after a reload; and what happens when that storage refuses or holds a broken record.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { openLauncher, pressActionAndSettle, region, square, waitForMiddle } from './support';

const sunset = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'sunset.jpg'); // 96 × 128

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/** Every drawn square as "id | face:slot=app", sorted: the cube's turned state and its apps. */
function cubeSnapshot(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.cube-square')]
      .map((el) => {
        if (!el.matches('.face-square')) return `${el.dataset.id} | inner`;
        const app = el.getAttribute('aria-label') ?? '-';
        return `${el.dataset.id} | ${el.dataset.face}:${el.dataset.slot}=${app}`;
      })
      .sort(),
  );
}

/** The ids alone: which cell each piece stands in. */
async function pieceIds(page: Page): Promise<string[]> {
  return (await cubeSnapshot(page)).map((line) => line.split(' | ')[0]!);
}

function faceBackgrounds(page: Page, color: string): Promise<string[]> {
  return page
    .locator(`.face-square[data-face="FaceColor.${color}"]`)
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
}

/** Screen centre of the square showing a face colour's slot. */
async function centreOf(page: Page, color: string, slot: number): Promise<{ x: number; y: number }> {
  const box = await square(page, color, slot).boundingBox();
  if (!box) throw new Error(`${color} ${slot} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(from.x + (dx * i) / 20, from.y + (dy * i) / 20);
  await page.mouse.up();
}

/** Drags the hue ring of the open face colour panel round by a third. */
async function pickAnotherColour(page: Page): Promise<void> {
  const box = (await page.getByRole('region', { name: 'Face colour' }).locator('.cwp-wheel').boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2 - 8 };
  const at = (deg: number) => ({
    x: c.x + c.r * Math.cos((deg * Math.PI) / 180),
    y: c.y - c.r * Math.sin((deg * Math.PI) / 180),
  });
  await page.mouse.move(at(4).x, at(4).y);
  await page.mouse.down();
  for (let deg = 4; deg <= 124; deg += 15) await page.mouse.move(at(deg).x, at(deg).y);
  await page.mouse.up();
}

/** Drags a gallery tile onto the square of `color` slot `slot` (app editing must be on). */
async function dropTile(page: Page, name: string, color: string, slot: number): Promise<void> {
  const grid = region(page, 'gallery').locator('.gallery-grid');
  // The gallery draws only the rows near its view: scroll to the end, where the last apps are.
  await grid.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  const tile = grid.getByRole('button', { name, exact: true });
  await expect(tile.locator('img')).toBeVisible();
  const box = (await tile.locator('.gallery-icon').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const to = await centreOf(page, color, slot);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  }
  await page.mouse.up();
  await expect(square(page, color, slot)).toHaveAttribute('aria-label', name);
}

/**
 * Leaves cube editing after a tap on a square. A square's tap is only taken once the double-tap
 * window (300 ms) has passed; leaving editing sooner would let that tap launch the square's app.
 */
async function leaveEditing(page: Page): Promise<void> {
  await page.waitForTimeout(350);
  await pressActionAndSettle(page, 'Edit cube');
}

/** Turns two layers of the straight-on RED face: its top row right, then its right column up. */
async function turnTwoLayers(page: Page): Promise<void> {
  const before = await pieceIds(page);
  await mouseDrag(page, await centreOf(page, 'RED', 0), 200, 0);
  await expect.poll(() => pieceIds(page)).not.toEqual(before);
  const once = await pieceIds(page);
  await mouseDrag(page, await centreOf(page, 'RED', 8), 0, -200);
  await expect.poll(() => pieceIds(page)).not.toEqual(once);
  await expect(page.locator('[data-id="Piece{IP: 0 P: 2}Face.FRONT"]')).toHaveCount(0);
}

/** What the phone's storage holds under the launcher's key, or null. */
function storedText(page: Page, key = 'layout'): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('parvolo');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('layout')) return resolve(null);
          const get = db.transaction('layout', 'readonly').objectStore('layout').get(k);
          get.onsuccess = () => resolve((get.result as { text?: string } | undefined)?.text ?? null);
          get.onerror = () => resolve(null);
        };
      }),
    key,
  );
}

/** The cell each piece stands in, as the drawn squares' ids say, in piece order. */
async function drawnCells(page: Page): Promise<number[]> {
  const cells: number[] = Array(27).fill(-1);
  for (const id of await pieceIds(page)) {
    const [, ip, p] = /IP: (\d+) P: (\d+)/.exec(id)!;
    cells[Number(ip)] = Number(p);
  }
  // The centre piece draws no squares and never moves.
  cells[13] = 13;
  return cells;
}

/** The cell of each piece in the kept record. */
async function savedCells(page: Page): Promise<number[] | null> {
  const text = await storedText(page);
  if (text === null) return null;
  return (JSON.parse(text) as { cube: { position: number }[] }).cube.map((p) => p.position);
}

function storeText(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (t) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('parvolo');
        open.onupgradeneeded = () => open.result.createObjectStore('layout');
        open.onsuccess = () => {
          const tx = open.result.transaction('layout', 'readwrite');
          tx.objectStore('layout').put({ text: t, picture: null }, 'layout');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}

/** Squares facing the eye: the others are hidden by the cube view. */
const visibleSquares = (page: Page) => page.locator('.cube-square:visible');

const notice = (page: Page) => page.getByRole('status').filter({ hasText: /layout/ });

test.describe('keeping the arrangement', () => {
  test('an app dropped, a square emptied, a colour, a photo and two turned layers come back after a reload', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);

    // A face colour first: opening the colour panel puts the pieces back.
    await pressActionAndSettle(page, 'Face colours');
    await pickAnotherColour(page);
    const red = (await faceBackgrounds(page, 'RED'))[0]!;
    expect(red).not.toBe('rgb(244, 67, 54)');
    await pressActionAndSettle(page, 'Face colours');

    // Cube editing: an app from the gallery onto a square, another square emptied.
    await pressActionAndSettle(page, 'Edit cube');
    await dropTile(page, 'Recipes', 'RED', 4);
    const emptied = square(page, 'RED', 2);
    await emptied.locator('.remove-control').click();
    await expect(emptied).not.toHaveAttribute('aria-label');
    await leaveEditing(page);

    // A photo from the phone's gallery, through the real file chooser.
    await pressActionAndSettle(page, 'Menu down');
    await pressActionAndSettle(page, 'Wallpaper');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery', includeHidden: true }).click();
    await (await chooser).setFiles(sunset);
    await expect(page.locator('img.wallpaper')).toHaveAttribute('src', /^blob:/);
    // The photo's bytes are read from the page's copy before they are saved.
    await expect.poll(() => storedText(page)).toContain('"current":"picked"');

    await pressActionAndSettle(page, 'Menu up');
    await turnTwoLayers(page);
    // Saved a moment after the last change.
    await expect.poll(() => savedCells(page)).toEqual(await drawnCells(page));

    const arranged = await cubeSnapshot(page);
    expect(arranged.filter((line) => line.includes('=Recipes'))).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('arranged.png') });

    await page.reload();
    await expect(page.locator('.cube-square')).toHaveCount(156);
    // The modes and the menu start afresh: the gallery covers the screen at first.
    await expect(region(page, 'gallery')).toHaveAttribute('data-top', '0');
    await expect.poll(() => cubeSnapshot(page)).toEqual(arranged);
    await expect(square(page, 'RED', 4)).toHaveAttribute('aria-label', 'Recipes');
    await expect(square(page, 'RED', 2)).not.toHaveAttribute('aria-label');
    expect(new Set(await faceBackgrounds(page, 'RED'))).toEqual(new Set([red]));
    const wallpaper = page.locator('img.wallpaper');
    await expect(wallpaper).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => wallpaper.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(96);
    await expect(page.getByRole('button', { name: 'Picked wallpaper', includeHidden: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(notice(page)).toHaveCount(0);
    await waitForMiddle(page);
    await page.screenshot({ path: test.info().outputPath('after-reload.png') });
  });

  // Each at once after the change, well inside the moment a change waits before it is saved:
  // the page saves as it goes away, and that last write must reach the storage.
  for (const ending of ['reloaded', 'left for another page', 'closed'] as const) {
    test(`a square emptied just before the page is ${ending} stays empty`, async ({ page, context }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      await pressActionAndSettle(page, 'Edit cube');
      await square(page, 'RED', 4).locator('.remove-control').click();
      await expect(square(page, 'RED', 4)).not.toHaveAttribute('aria-label');
      let next = page;
      if (ending === 'reloaded') await page.reload();
      if (ending === 'left for another page') {
        await page.goto('./manifest.webmanifest');
        await page.goto('./');
      }
      if (ending === 'closed') {
        await page.close({ runBeforeUnload: true });
        next = await context.newPage();
        await openLauncher(next);
      }
      await expect(next.locator('.cube-square')).toHaveCount(156);
      await expect(next.locator('.face-square[aria-label]')).toHaveCount(53);
      await expect(square(next, 'RED', 4)).not.toHaveAttribute('aria-label');
    });
  }

  test('turning the phone keeps the turned layers; only the camera starts afresh', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await pressActionAndSettle(page, 'Edit cube');
    await pressActionAndSettle(page, 'Edit cube');
    await turnTwoLayers(page);
    const turned = await cubeSnapshot(page);
    // Straight on, only the nine squares of the front face are drawn.
    await expect(visibleSquares(page)).toHaveCount(9);

    await page.setViewportSize({ width: 784, height: 400 });
    await expect
      .poll(() =>
        page
          .locator('.cube-square')
          .first()
          .evaluate((e) => Number.parseFloat(e.style.width)),
      )
      .toBeCloseTo(376 / 6, 3);
    expect(await cubeSnapshot(page)).toEqual(turned);
    // A new camera: the straight view is gone, three faces seen from above and the side again.
    await expect(visibleSquares(page)).toHaveCount(27);
    await page.screenshot({ path: test.info().outputPath('turned-landscape.png') });

    await page.setViewportSize({ width: 400, height: 784 });
    await expect.poll(() => cubeSnapshot(page)).toEqual(turned);
  });

  test('with storage refused the launcher works as usual and says once that nothing is kept', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // As a private window may: every attempt to open the database is refused.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    await openLauncher(page);
    await expect(notice(page)).toHaveText(/cannot be kept on this device/);
    await page.screenshot({ path: test.info().outputPath('storage-refused.png') });
    await waitForMiddle(page);
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
    await pressActionAndSettle(page, 'Edit cube');
    const s = square(page, 'RED', 4);
    await s.locator('.remove-control').click();
    await expect(s).not.toHaveAttribute('aria-label');
    // It goes away by itself and is not shown again.
    await expect(notice(page)).toHaveCount(0, { timeout: 6000 });
  });

  test('a broken record starts the launcher afresh, is kept aside and is told once', async ({ page }) => {
    await openLauncher(page);
    const broken = '{"version":1,"squares":[{"package":"demo.';
    // Planted from another page of the launcher's origin: the launcher saves what is pending as it
    // goes away, which would write over a record planted under it.
    await page.goto('./manifest.webmanifest');
    await storeText(page, broken);
    await page.goto('./');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await expect(notice(page)).toHaveText(/could not be read/);
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
    expect(await storedText(page, 'layout-aside')).toBe(broken);
    await page.screenshot({ path: test.info().outputPath('record-refused.png') });
    // Saving goes on over the live key; the broken record stays aside.
    await waitForMiddle(page);
    await pressActionAndSettle(page, 'Edit cube');
    await square(page, 'RED', 4).locator('.remove-control').click();
    await expect.poll(() => storedText(page)).toMatch(/"squares":\[(\{[^}]*\},){40}null,/);
    expect(await storedText(page, 'layout-aside')).toBe(broken);
  });

  test('"Reset layout" asks first, then puts everything back and forgets the record', async ({ page }) => {
    await openLauncher(page);
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
    const first = await cubeSnapshot(page);
    await waitForMiddle(page);
    await pressActionAndSettle(page, 'Edit cube');
    await square(page, 'RED', 4).locator('.remove-control').click();
    await leaveEditing(page);
    await turnTwoLayers(page);
    await pressActionAndSettle(page, 'Menu down');
    await pressActionAndSettle(page, 'Wallpaper');
    await page.getByRole('button', { name: 'Wallpaper 3', includeHidden: true }).click();
    await pressActionAndSettle(page, 'Wallpaper');
    const arranged = await cubeSnapshot(page);
    await expect.poll(() => storedText(page)).toContain('wallpaper_03');

    await pressActionAndSettle(page, 'Reset layout');
    const dialog = page.getByRole('alertdialog', { name: 'Reset layout?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('reset-question.png') });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await cubeSnapshot(page)).toEqual(arranged);

    await pressActionAndSettle(page, 'Reset layout');
    await dialog.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => cubeSnapshot(page)).toEqual(first);
    await expect(page.locator('img.wallpaper')).toHaveAttribute('src', './assets/images/wallpaper_01.jpg');
    await expect.poll(() => storedText(page)).toBeNull();

    await page.reload();
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
    expect(await cubeSnapshot(page)).toEqual(first);
  });

  test('of two open launcher pages, the later save wins whole', async ({ context }) => {
    const first = await context.newPage();
    await openLauncher(first);
    await expect(first.locator('.face-square[aria-label]')).toHaveCount(54);
    const second = await context.newPage();
    await openLauncher(second);
    await expect(second.locator('.face-square[aria-label]')).toHaveCount(54);

    // The first page empties a square; the second, which never saw that, recolours a face.
    await waitForMiddle(first);
    await pressActionAndSettle(first, 'Edit cube');
    await square(first, 'RED', 4).locator('.remove-control').click();
    await expect.poll(() => storedText(first)).toMatch(/"squares":\[(\{[^}]*\},){40}null,/);
    await waitForMiddle(second);
    await pressActionAndSettle(second, 'Face colours');
    await pickAnotherColour(second);
    const red = (await faceBackgrounds(second, 'RED'))[0]!;
    await expect.poll(() => storedText(second)).not.toContain('"RED":4294198070');

    // Started again, the launcher shows the second page's arrangement, all of it and only it.
    await first.reload();
    await expect(first.locator('.face-square[aria-label]')).toHaveCount(54);
    expect(new Set(await faceBackgrounds(first, 'RED'))).toEqual(new Set([red]));
  });
});

/** Hides an app through its gallery tile's popup (a long press, then "Hide"). */
async function hideFromGallery(page: Page, name: string): Promise<void> {
  const tile = region(page, 'gallery').locator('.gallery-all').getByRole('button', { name, exact: true });
  const box = (await tile.locator('.gallery-icon').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const hide = page.locator('.popup-box').getByRole('button', { name: 'Hide' });
  await expect(hide).toBeVisible();
  await page.mouse.up();
  await hide.click();
  await expect(tile).toHaveCount(0);
}

/** The gallery's tiles as they stand, first to last (the rows drawn near the top). */
function galleryNames(page: Page): Promise<string[]> {
  return region(page, 'gallery')
    .locator('.gallery-all .gallery-item')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

test.describe('keeping the gallery choices', () => {
  test('the A–Z order and a hidden app come back after a reload, the app still off the cube', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const gallery = region(page, 'gallery');
    const order = gallery.getByRole('button', { name: 'A–Z order' });
    await order.click();
    await expect(order).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.face-square[aria-label="Camera"]')).toHaveCount(1);
    await hideFromGallery(page, 'Camera');
    await expect(page.locator('.face-square[aria-label="Camera"]')).toHaveCount(0);
    const arranged = await cubeSnapshot(page);
    const listed = await galleryNames(page);
    expect(listed).toEqual([...listed].sort((a, b) => a.localeCompare(b, 'en-US')));
    await expect
      .poll(async () => JSON.parse((await storedText(page)) ?? '{}').gallery)
      .toEqual({ order: 'alphabetical', hidden: ['com.parvolo.demo.camera'] });

    await page.reload();
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await waitForMiddle(page);
    await expect(order).toHaveAttribute('aria-pressed', 'true');
    await expect(gallery.getByRole('slider', { name: 'Letter index' })).toBeVisible();
    expect(await galleryNames(page)).toEqual(listed);
    await expect(
      gallery.locator('.gallery-all').getByRole('button', { name: 'Camera', exact: true }),
    ).toHaveCount(0);
    expect(await cubeSnapshot(page)).toEqual(arranged);
    await expect(page.locator('.face-square[aria-label="Camera"]')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('choices-after-reload.png') });

    await gallery.getByRole('button', { name: 'Hidden apps' }).click();
    const view = gallery.getByRole('region', { name: 'Hidden apps' });
    await expect(view.getByRole('button', { name: 'Camera', exact: true })).toBeVisible();
  });

  test('a kept order it does not know falls back to the catalogue order, keeps the cube and says so', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const gallery = region(page, 'gallery');
    await gallery.getByRole('button', { name: 'A–Z order' }).click();
    await hideFromGallery(page, 'Camera');
    await expect.poll(() => storedText(page)).toContain('"hidden":["com.parvolo.demo.camera"]');
    const arranged = await cubeSnapshot(page);
    const kept = JSON.parse((await storedText(page))!) as { gallery: { order: string } };
    kept.gallery.order = 'by-colour';
    const odd = JSON.stringify(kept);
    await storeText(page, odd);

    await page.reload();
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(53);
    await expect(
      page.getByRole('status').filter({ hasText: /gallery choices .* could not be read/ }),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('choices-refused.png') });
    expect(await cubeSnapshot(page)).toEqual(arranged);
    expect(await storedText(page, 'layout-aside')).toBe(odd);
    await waitForMiddle(page);
    // The order falls back; the hidden list, which was sound, stays.
    await expect(gallery.getByRole('button', { name: 'A–Z order' })).toHaveAttribute('aria-pressed', 'false');
    await expect(gallery.getByRole('slider', { name: 'Letter index' })).toHaveCount(0);
    await expect(gallery.getByRole('button', { name: 'Hidden apps' })).toBeVisible();
    await expect(page.locator('.face-square[aria-label="Camera"]')).toHaveCount(0);
  });

  test('"Reset layout" places no hidden app and keeps the choices', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await hideFromGallery(page, 'Camera');
    await expect.poll(() => storedText(page)).toContain('"hidden":["com.parvolo.demo.camera"]');

    await pressActionAndSettle(page, 'Menu down');
    await pressActionAndSettle(page, 'Reset layout');
    await page
      .getByRole('alertdialog', { name: 'Reset layout?' })
      .getByRole('button', { name: 'Reset', exact: true })
      .click();
    // Every square holds an app again, Camera on none: the apps after it moved up one square.
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
    await expect(page.locator('.face-square[aria-label="Camera"]')).toHaveCount(0);
    const placed = await cubeSnapshot(page);
    await expect.poll(() => storedText(page)).toContain('"hidden":["com.parvolo.demo.camera"]');

    await page.reload();
    await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
    expect(await cubeSnapshot(page)).toEqual(placed);
    await expect(page.locator('.face-square[aria-label="Camera"]')).toHaveCount(0);
    await waitForMiddle(page);
    await expect(region(page, 'gallery').getByRole('button', { name: 'Hidden apps' })).toBeVisible();
  });
});
