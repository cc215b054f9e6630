import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import {
  openLauncher,
  pressActionAndSettle,
  region,
  regionBox,
  settle,
  square,
  waitForMiddle,
} from './support';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const sunset = join(fixtures, 'sunset.jpg'); // 96 × 128
const lagoon = join(fixtures, 'lagoon.jpg'); // 160 × 90
const notes = join(fixtures, 'not-a-picture.txt');

// The phone's content area is 400 × 760 below the status bar, so S = 400.
const H = 760;
const stripTop = (2 * H) / 3 - 46;
const stripHeight = H / 3;

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

// The strip is hidden from assistive technology while it rests out of sight; the tests also
// look at it then.
const strip = (page: Page) => page.getByRole('list', { name: 'Wallpapers', includeHidden: true });
const entries = (page: Page) => strip(page).getByRole('button', { includeHidden: true });
const wallpaper = (page: Page) => page.locator('img.wallpaper');

/** Starts the launcher and opens the wallpaper strip from the bottom menu position. */
async function openWallpaperPicker(page: Page): Promise<void> {
  await openLauncher(page);
  await waitForMiddle(page);
  await pressActionAndSettle(page, 'Menu down');
  await pressActionAndSettle(page, 'Wallpaper');
  expect((await regionBox(page, 'wallpaper-picker')).top).toBeCloseTo(stripTop, 1);
}

/** Taps the photo entry and answers the file chooser with `files` ([] cancels it). */
async function pickFromGallery(
  page: Page,
  files: string | { name: string; mimeType: string; buffer: Buffer } | [],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await entries(page).last().click();
  await (await chooser).setFiles(files);
}

async function names(page: Page): Promise<string[]> {
  return entries(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

async function pressed(page: Page): Promise<(string | null)[]> {
  return entries(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
}

const builtInNames = ['Wallpaper 1', 'Wallpaper 2', 'Wallpaper 3', 'Wallpaper 4', 'Choose from gallery'];

test.describe('wallpaper picker', () => {
  test('shows the four pictures and the photo entry, the first marked, every picture in proportion', async ({
    page,
  }) => {
    await openWallpaperPicker(page);
    expect(await names(page)).toEqual(builtInNames);
    expect(await pressed(page)).toEqual(['true', 'false', 'false', 'false', null]);

    // The mark is the fill: purple at alpha 77 (shown as 0.3) for the one in use, white at 153 otherwise.
    const fills = await entries(page).evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    expect(fills[0]).toBe('rgba(103, 58, 183, 0.3)');
    for (const fill of fills.slice(1)) expect(fill).toBe('rgba(255, 255, 255, 0.6)');

    // Every picture is as tall as the strip less 20 above and below; its width follows its shape.
    const thumbs = strip(page).locator('img.wallpaper-thumb');
    await expect(thumbs).toHaveCount(4);
    await expect
      .poll(() => thumbs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    for (const box of await thumbs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeCloseTo(stripHeight - 40, 1);
      expect(box.width).toBeCloseTo(((stripHeight - 40) * 1080) / 1920, 1);
    }
    const first = await entries(page).first().boundingBox();
    const thumb = await thumbs.first().boundingBox();
    expect(thumb!.x - first!.x).toBeCloseTo(10, 1);
    expect(first!.width).toBeCloseTo(thumb!.width + 20, 1);
    expect(first!.height).toBeCloseTo(stripHeight, 1);
    // The photo icon, 120 high, in the middle of its box.
    const icon = await entries(page).last().locator('img').boundingBox();
    const last = await entries(page).last().boundingBox();
    expect(icon!.height).toBe(120);
    expect(icon!.y + icon!.height / 2).toBeCloseTo(last!.y + last!.height / 2, 0);

    // The strip is wider than the screen and scrolls sideways to its last entry.
    await page.screenshot({ path: test.info().outputPath('wallpaper-strip.png') });
    await expect(entries(page).last()).not.toBeInViewport({ ratio: 0.5 });
    const middle = await strip(page).boundingBox();
    await page.mouse.move(middle!.x + 200, middle!.y + middle!.height / 2);
    await page.mouse.wheel(400, 0);
    await expect(entries(page).last()).toBeInViewport({ ratio: 0.99 });
    expect(await strip(page).evaluate((e) => e.scrollLeft)).toBeGreaterThan(250);
    await page.screenshot({ path: test.info().outputPath('wallpaper-strip-scrolled.png') });
  });

  test('asked for while the first listing is still on its way, the strip is there at once with the focus on the wallpaper in use', async ({
    page,
  }) => {
    // The pickers are otherwise built only once the first listing is on the screen.
    await page.goto('./?listms=60000');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await expect(region(page, 'gallery').getByText('Loading...')).toBeVisible();
    // From the top, through the middle, to the bottom, where the strip is offered.
    await pressActionAndSettle(page, 'Menu down');
    await pressActionAndSettle(page, 'Menu down');
    await pressActionAndSettle(page, 'Wallpaper');
    expect((await regionBox(page, 'wallpaper-picker')).top).toBeCloseTo(stripTop, 1);
    expect(await names(page)).toEqual(builtInNames);
    await expect(page.locator('.wallpaper-entry[aria-pressed="true"]')).toBeFocused();
    await expect(region(page, 'gallery').getByText('Loading...')).toBeVisible();
  });

  test('a tap on a picture makes it the wallpaper behind the screen and keeps the strip open', async ({
    page,
  }) => {
    await openWallpaperPicker(page);
    await expect(wallpaper(page)).toHaveAttribute('src', './assets/images/wallpaper_01.jpg');
    await entries(page).nth(2).click();
    await expect(wallpaper(page)).toHaveAttribute('src', './assets/images/wallpaper_03.jpg');
    expect(await pressed(page)).toEqual(['false', 'false', 'true', 'false', null]);
    await expect(entries(page).nth(2)).toHaveCSS('background-color', 'rgba(103, 58, 183, 0.3)');
    await expect(entries(page).first()).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.6)');
    await settle(page);
    expect((await regionBox(page, 'wallpaper-picker')).top).toBeCloseTo(stripTop, 1);

    // Tapping the marked one again changes nothing.
    await entries(page).nth(2).click();
    await expect(wallpaper(page)).toHaveAttribute('src', './assets/images/wallpaper_03.jpg');
    expect(await pressed(page)).toEqual(['false', 'false', 'true', 'false', null]);
  });

  test('a picked picture goes first, becomes the wallpaper and closes the strip; a second replaces it', async ({
    page,
  }) => {
    await openWallpaperPicker(page);
    await pickFromGallery(page, sunset);
    await expect(entries(page)).toHaveCount(6);
    expect(await names(page)).toEqual(['Picked wallpaper', ...builtInNames]);
    expect(await pressed(page)).toEqual(['true', 'false', 'false', 'false', 'false', null]);
    await expect(wallpaper(page)).toHaveAttribute('src', /^blob:/);
    const firstUrl = await wallpaper(page).getAttribute('src');
    expect(await strip(page).locator('img').first().getAttribute('src')).toBe(firstUrl);
    await expect(region(page, 'wallpaper-picker')).toHaveAttribute('data-top', String(H));
    await settle(page);
    // The picture is shown in its own shape: 96 × 128 at the strip's picture height.
    const thumb = strip(page).locator('img').first();
    await expect.poll(() => thumb.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(96);
    expect((await thumb.boundingBox())!.width).toBeCloseTo(((stripHeight - 40) * 96) / 128, 1);

    // A second picture takes the first one's place: six entries, not seven.
    await pressActionAndSettle(page, 'Wallpaper');
    await pickFromGallery(page, lagoon);
    await expect(region(page, 'wallpaper-picker')).toHaveAttribute('data-top', String(H));
    await expect(entries(page)).toHaveCount(6);
    expect(await names(page)).toEqual(['Picked wallpaper', ...builtInNames]);
    const secondUrl = await wallpaper(page).getAttribute('src');
    expect(secondUrl).toMatch(/^blob:/);
    expect(secondUrl).not.toBe(firstUrl);
    await expect.poll(() => thumb.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(160);
    // The dropped picture's memory is given back.
    const stillLoads = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      firstUrl!,
    );
    expect(stillLoads).toBe(false);

    // A shipped picture can be chosen while the picked one stays first in the list.
    await pressActionAndSettle(page, 'Wallpaper');
    await entries(page).nth(2).click();
    await expect(wallpaper(page)).toHaveAttribute('src', './assets/images/wallpaper_02.jpg');
    expect(await pressed(page)).toEqual(['false', 'false', 'true', 'false', 'false', null]);
    expect(await strip(page).locator('img').first().getAttribute('src')).toBe(secondUrl);
    await settle(page);
    expect((await regionBox(page, 'wallpaper-picker')).top).toBeCloseTo(stripTop, 1);
    await page.screenshot({ path: test.info().outputPath('wallpaper-strip-picked.png') });
  });

  test('cancelling the photo gallery changes nothing, and a later pick still works', async ({ page }) => {
    await openWallpaperPicker(page);
    await pickFromGallery(page, []);
    // The phone's picker takes its file input away once it has answered.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    expect(await names(page)).toEqual(builtInNames);
    expect(await pressed(page)).toEqual(['true', 'false', 'false', 'false', null]);
    await expect(wallpaper(page)).toHaveAttribute('src', './assets/images/wallpaper_01.jpg');
    await settle(page);
    expect((await regionBox(page, 'wallpaper-picker')).top).toBeCloseTo(stripTop, 1);

    await pickFromGallery(page, sunset);
    await expect(entries(page)).toHaveCount(6);
    await expect(wallpaper(page)).toHaveAttribute('src', /^blob:/);
  });

  test('a text file is refused by the photo gallery and changes nothing', async ({ page }) => {
    await openWallpaperPicker(page);
    await pickFromGallery(page, notes);
    await expect(page.getByText('That file is not a picture.')).toBeVisible();
    expect(await names(page)).toEqual(builtInNames);
    await expect(wallpaper(page)).toHaveAttribute('src', './assets/images/wallpaper_01.jpg');
    expect((await regionBox(page, 'wallpaper-picker')).top).toBeCloseTo(stripTop, 1);
  });
});

/** The CSS colours of the nine squares of one face. */
function faceBackgrounds(page: Page, color: string): Promise<string[]> {
  return page
    .locator(`.face-square[data-face="FaceColor.${color}"]`)
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
}

/**
 * A print of each drawn icon on one face: the mean colour of its pixels for a canvas, the source
 * for a picture. It changes when an icon is drawn again in another tint.
 */
function faceIconPrints(page: Page, color: string): Promise<string[]> {
  return page.locator(`.face-square[data-face="FaceColor.${color}"] .app-icon`).evaluateAll((els) =>
    els.map((e) => {
      if (e instanceof HTMLImageElement) return e.complete && e.naturalWidth > 0 ? e.src : '';
      if (!(e instanceof HTMLCanvasElement) || e.width === 0) return '';
      const data = e.getContext('2d')?.getImageData(0, 0, e.width, e.height).data;
      if (!data) return '';
      const sum = [0, 0, 0, 0];
      for (let i = 0; i < data.length; i++) sum[i % 4]! += data[i]!;
      return sum.map((v) => Math.round(v / (data.length / 4))).join(',');
    }),
  );
}

const panel = (page: Page) => page.getByRole('region', { name: 'Face colour' });
const thumbColor = (page: Page) =>
  panel(page)
    .locator('.cwp-square-thumb')
    .evaluate((e) => getComputedStyle(e).backgroundColor);

/** The wheel's painted colour at `deg` on the middle of the hue ring, as [r, g, b, a]. */
function ringPixel(page: Page, deg: number): Promise<number[]> {
  return panel(page)
    .locator('.cwp-canvas')
    .evaluate((canvas, deg) => {
      if (!(canvas instanceof HTMLCanvasElement)) return [];
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const r = canvas.width / 2 - 8 * scale;
      const a = (deg * Math.PI) / 180;
      const x = Math.round(canvas.width / 2 + r * Math.cos(a));
      const y = Math.round(canvas.height / 2 - r * Math.sin(a));
      return [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])];
    }, deg);
}

/** Centre and outer radius of the wheel on the page. */
async function wheel(page: Page): Promise<{ x: number; y: number; r: number }> {
  const box = (await panel(page).locator('.cwp-wheel').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2 };
}

/** A drag round the hue ring from `fromDeg` to `toDeg` (0 to the right, counter-clockwise). */
async function dragHue(page: Page, fromDeg: number, toDeg: number, whileDown?: () => Promise<void>) {
  const w = await wheel(page);
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    const d = w.r - 8;
    return { x: w.x + d * Math.cos(a), y: w.y - d * Math.sin(a) };
  };
  const start = at(fromDeg);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const p = at(fromDeg + ((toDeg - fromDeg) * i) / steps);
    await page.mouse.move(p.x, p.y);
  }
  await whileDown?.();
  await page.mouse.up();
}

async function openFaceColors(page: Page): Promise<void> {
  await pressActionAndSettle(page, 'Face colours');
  await expect(region(page, 'face-color-picker')).toHaveAttribute('data-top', String(H - 400));
  await settle(page);
}

test.describe('face colour picker', () => {
  test.beforeEach(async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
  });

  test('opens on the red face at its default colour', async ({ page }) => {
    await openFaceColors(page);
    expect((await regionBox(page, 'face-color-picker')).top).toBe(H - 400);
    await expect(panel(page)).toHaveAttribute('data-face', 'FaceColor.RED');
    await expect(panel(page)).toHaveCSS('background-color', 'rgb(237, 231, 246)');
    expect(await thumbColor(page)).toBe('rgb(244, 67, 54)');
    await expect(panel(page).getByRole('slider', { name: 'Hue' })).toHaveAttribute('aria-valuenow', '4');
    // The wheel is painted by the time the panel is in: red to the right, green at a third of a turn.
    const [red, green] = [await ringPixel(page, 0), await ringPixel(page, 120)];
    expect(red?.[3]).toBe(255);
    expect(red?.[0]).toBeGreaterThan(200);
    expect(red?.[1]).toBeLessThan(60);
    expect(green?.[3]).toBe(255);
    expect(green?.[1]).toBeGreaterThan(200);
    expect(green?.[0]).toBeLessThan(60);
    await page.screenshot({ path: test.info().outputPath('face-color-picker.png') });
  });

  test('a drag on the wheel recolours the red squares and their icons while the finger moves', async ({
    page,
  }) => {
    await openFaceColors(page);
    const redBefore = await faceBackgrounds(page, 'RED');
    await expect.poll(async () => (await faceIconPrints(page, 'RED')).filter(Boolean).length).toBe(9);
    const iconsBefore = await faceIconPrints(page, 'RED');
    const others = await Promise.all(['YELLOW', 'BLUE', 'GREEN'].map((c) => faceBackgrounds(page, c)));
    expect(new Set(redBefore)).toEqual(new Set(['rgb(244, 67, 54)']));

    await dragHue(page, 4, 120, async () => {
      // Still pressed: the squares already show the colour under the finger.
      const now = await thumbColor(page);
      expect(now).not.toBe('rgb(244, 67, 54)');
      await expect.poll(() => faceBackgrounds(page, 'RED')).toEqual(Array(9).fill(now));
    });
    const picked = await thumbColor(page);
    // Hue 120 with the red's saturation and brightness: a green.
    const [r = 0, g = 0, b = 0] = picked.match(/\d+/g)!.map(Number);
    expect(g).toBeGreaterThan(200);
    expect(r).toBeLessThan(100);
    expect(b).toBeLessThan(100);
    expect(await faceBackgrounds(page, 'RED')).toEqual(Array(9).fill(picked));
    await expect
      .poll(
        async () => (await faceIconPrints(page, 'RED')).filter((p, i) => p && p !== iconsBefore[i]).length,
      )
      .toBe(9);
    // No other face changed.
    expect(await Promise.all(['YELLOW', 'BLUE', 'GREEN'].map((c) => faceBackgrounds(page, c)))).toEqual(
      others,
    );
    await page.screenshot({ path: test.info().outputPath('face-color-picker-green.png') });
  });

  test('turning the cube to the blue face edits blue, and a pick then changes blue alone', async ({
    page,
  }) => {
    await openFaceColors(page);
    const before = Object.fromEntries(
      await Promise.all(
        ['YELLOW', 'GREEN', 'WHITE', 'BLUE', 'RED', 'ORANGE'].map(
          async (c) => [c, await faceBackgrounds(page, c)] as const,
        ),
      ),
    );
    // A drag to the left brings the right-hand (blue) face to the front. At 2π / (12 × 66.67)
    // radians a pixel a quarter turn is 200 pixels; 160 is past the eighth, so the snap ends on blue.
    const cube = (await page.locator('.play-cube').boundingBox())!;
    const y = 24 + 200;
    await page.mouse.move(cube.x + 300, y);
    await page.mouse.down();
    for (let i = 1; i <= 16; i++) await page.mouse.move(cube.x + 300 - 10 * i, y);
    await page.mouse.up();
    await expect(panel(page)).toHaveAttribute('data-face', 'FaceColor.BLUE');
    await settle(page);
    expect(await thumbColor(page)).toBe('rgb(33, 150, 243)');

    await dragHue(page, 207, 300);
    const picked = await thumbColor(page);
    expect(picked).not.toBe('rgb(33, 150, 243)');
    expect(await faceBackgrounds(page, 'BLUE')).toEqual(Array(9).fill(picked));
    for (const c of ['YELLOW', 'GREEN', 'WHITE', 'RED', 'ORANGE']) {
      expect(await faceBackgrounds(page, c)).toEqual(before[c]);
    }
    await page.screenshot({ path: test.info().outputPath('face-color-picker-blue.png') });
  });

  test('leaving keeps the chosen colour; opening again starts at red with that colour', async ({ page }) => {
    await openFaceColors(page);
    await dragHue(page, 4, 200);
    const picked = await thumbColor(page);
    expect(picked).not.toBe('rgb(244, 67, 54)');

    await pressActionAndSettle(page, 'Face colours');
    await expect(region(page, 'face-color-picker')).toHaveAttribute('data-top', String(H));
    expect(await faceBackgrounds(page, 'RED')).toEqual(Array(9).fill(picked));

    await openFaceColors(page);
    await expect(panel(page)).toHaveAttribute('data-face', 'FaceColor.RED');
    expect(await thumbColor(page)).toBe(picked);
    await expect(square(page, 'RED', 4)).toHaveCSS('background-color', picked);
  });
});
