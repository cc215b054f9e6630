/*
 * Drives the launcher in a real browser page and checks where its regions stand, how the cube is
 * drawn and what taps do, in portrait and landscape. A shared setup step prepares errors and the
 * clock before a test opens the launcher; most tests then wait for the opening slide to end, press
 * actions in the bar and let movement settle before measuring. Region boxes are counted from below
 * a 24 px status bar, so the 784 px high portrait page gives 760. Measuring before things settle
 * would catch a region halfway through its move.
 */
import { expect, test } from '@playwright/test';
import {
  action,
  consoleLines,
  openLauncher,
  pressAction,
  region,
  regionBox,
  settle,
  square,
  waitForMiddle,
} from './support';

// Must run before the launcher is opened: the listener then also hears errors thrown during start,
// and the page's timers belong to the installed clock that later tests move forward.
test.beforeEach(async ({ page }) => {
  // Rethrowing here makes an uncaught error inside the page fail the test, even when the
  // expectations themselves would still hold.
  page.on('pageerror', (error) => {
    throw error;
  });
  // Time runs as usual, and a test that waits out a timed window jumps the page's clock past it.
  await page.clock.install();
});

test.describe('portrait 400×760 below the status bar', () => {
  test('starts with the gallery over the screen and a purple strip, then slides to the middle', async ({
    page,
  }) => {
    // Collecting starts before the page opens, because the size line is written during start and
    // would otherwise be missed.
    const lines = consoleLines(page, 'debug');
    await openLauncher(page);
    // The cube waits wholly above the content area: top -714 plus height 714 puts its lower edge
    // at 0. Its height is the 760 available less 46 for the gallery's bar.
    expect(await regionBox(page, 'cube')).toEqual({ left: 0, top: -714, height: 714, width: 400 });
    expect(await regionBox(page, 'gallery')).toEqual({ left: 0, top: 0, height: 760, width: 400 });
    await expect(page.locator('.status-strip')).toHaveCSS('opacity', '1');
    await expect(page.locator('.status-strip')).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    expect(lines).toContain('screen size Size(400.0, 760.0)');

    await waitForMiddle(page);
    // The cube keeps its 714 height and is centred on the upper 400 px square: (400 - 714) / 2 =
    // -157. The gallery starts at 760 - 400 - 46 = 314 and so is 760 - 314 = 446 high.
    expect(await regionBox(page, 'cube')).toEqual({ left: 0, top: -157, height: 714, width: 400 });
    // The gallery reaches the bottom edge, with no band of bare wallpaper under it.
    expect(await regionBox(page, 'gallery')).toEqual({ left: 0, top: 314, height: 446, width: 400 });
    await expect(page.locator('.status-strip')).toHaveCSS('opacity', '0');
    // The pickers wait out of sight just below the content area.
    expect((await regionBox(page, 'wallpaper-picker')).top).toBe(760);
    expect((await regionBox(page, 'face-color-picker')).top).toBe(760);
  });

  test('the slide to the middle runs at constant speed for 500 ms', async ({ page }) => {
    await openLauncher(page);
    // The animation exists only while the slide runs, so the page is asked on each frame until one
    // is found. Reading its declared timing instead of measuring elapsed time keeps the result
    // independent of how fast the machine is.
    const slide = await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-region="gallery"]');
        const running = el?.getAnimations()[0];
        if (!running) return false;
        const timing = running.effect?.getComputedTiming();
        const frames = (running.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
        return { duration: timing?.duration, easing: timing?.easing, frames };
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    );
    expect(await slide.jsonValue()).toEqual({
      duration: 500,
      easing: 'linear',
      frames: ['translateY(0px)', 'translateY(314px)'],
    });
    // The keyframes only tell what was planned; this checks that the gallery really rests where
    // the last one ends.
    await settle(page);
    expect((await regionBox(page, 'gallery')).top).toBe(314);
  });
});

test('in landscape the cube square stands at the start side, the gallery beside it', async ({ page }) => {
  // Set before opening, so the launcher starts in landscape. 424 less the 24 px bar gives the cube
  // a 400 square, and the gallery gets the remaining 784 - 400 = 384 of the width.
  await page.setViewportSize({ width: 784, height: 424 });
  await openLauncher(page);
  await waitForMiddle(page);
  expect(await regionBox(page, 'cube')).toEqual({ left: 0, top: 0, height: 400, width: 400 });
  expect(await regionBox(page, 'gallery')).toEqual({ left: 400, top: 0, height: 400, width: 384 });
});

test('turning the phone makes a new cube for the new size', async ({ page }) => {
  const lines = consoleLines(page, 'debug');
  await openLauncher(page);
  await page.setViewportSize({ width: 784, height: 400 });
  // The portrait size was logged at start with the same prefix, so only the newest line counts,
  // and it is polled because the resize is handled after the call returns.
  await expect
    .poll(() => lines.filter((l) => l.startsWith('screen size ')).at(-1))
    .toBe('screen size Size(784.0, 376.0)');
  const side = await page
    .locator('.cube-square')
    .first()
    .evaluate((e) => Number.parseFloat((e as HTMLElement).style.width));
  // A square's side is a sixth of the shorter side of the area: 376 / 6 is about 62.667, hence the
  // comparison to three decimals.
  expect(side).toBeCloseTo(376 / 6, 3);
});

test.describe('the drawn cube', () => {
  test('draws 156 squares, 54 of them coloured, with the first apps on their slots', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // 26 pieces with 6 squares each make 156. Of these 6 × 9 = 54 are outer faces, which leaves
    // 102 inner ones.
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await expect(page.locator('.face-square')).toHaveCount(54);
    await expect(page.locator('.inner-square')).toHaveCount(102);
    // Ids carry the piece, its cell and the face; every one is unique.
    const ids = await page
      .locator('.cube-square')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(new Set(ids).size).toBe(156);
    expect(ids).toContain('Piece{IP: 0 P: 0}Face.FRONT');
    // Piece 13 is the centre of the 3 × 3 × 3 cube and draws no squares, which is why 26 pieces
    // are counted and not 27.
    expect(ids.some((id) => id?.startsWith('Piece{IP: 13 '))).toBe(false);

    // The simulated phone lists Calendar … Music, Photos … Dictionary, Shopping … in this order:
    // the first 54 fill the faces one after the other, from YELLOW slot 0 to ORANGE slot 8.
    const nameOn = (color: string, slot: number) => square(page, color, slot);
    await expect(nameOn('YELLOW', 0)).toHaveAttribute('aria-label', 'Calendar');
    await expect(nameOn('YELLOW', 8)).toHaveAttribute('aria-label', 'Music');
    await expect(nameOn('GREEN', 0)).toHaveAttribute('aria-label', 'Photos');
    await expect(nameOn('ORANGE', 8)).toHaveAttribute('aria-label', 'Dictionary');
    // Shopping comes straight after the 54 apps that fill the cube, so it must find no square.
    await expect(page.locator('.face-square[aria-label="Shopping"]')).toHaveCount(0);
  });

  test('squares stack in paint order: the nearest front square is drawn over the far back ones', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // If an id matches no element, its value becomes NaN, which fails both comparisons below, so a
    // missing square cannot pass unnoticed.
    const z = await page.evaluate(() => {
      const zOf = (id: string) =>
        Number((document.querySelector(`[data-id="${id}"]`) as HTMLElement | null)?.style.zIndex);
      return {
        near: zOf('Piece{IP: 2 P: 2}Face.FRONT'),
        far: zOf('Piece{IP: 24 P: 24}Face.BACK'),
      };
    });
    expect(z.near).toBeGreaterThan(150);
    expect(z.far).toBeLessThan(2);
  });

  test('a tap on a face-square launches its app on the phone', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const target = square(page, 'RED', 2);
    const name = await target.getAttribute('aria-label');
    // An empty square has no label, so this stops the test before a dialog would be looked up by
    // an empty name.
    expect(name).toBeTruthy();
    await target.click();
    await expect(page.getByRole('dialog', { name: name ?? '' })).toBeVisible();
  });
});

test('the wallpaper covers the whole screen behind the status bar', async ({ page }) => {
  await openLauncher(page);
  const wallpaper = page.locator('img.wallpaper');
  await expect(wallpaper).toHaveAttribute('src', './assets/images/wallpaper_01.jpg');
  // Page coordinates, unlike the region boxes: the height is 760 plus the 24 px behind the status
  // bar.
  expect(await wallpaper.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 784 });
  await expect(wallpaper).toHaveCSS('object-fit', 'cover');
  // An image that has not loaded reports a natural width of 0, so this also proves the file was
  // really read.
  expect(await wallpaper.evaluate((img: HTMLImageElement) => img.naturalWidth >= 1080)).toBe(true);
  await settle(page);
  await expect(region(page, 'cube')).toBeAttached();
});

test.describe('menu positions and picker modes from the action bar', () => {
  test('bottom: the cube fills the area above the bar, the gallery shows only its bar', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await pressAction(page, 'Menu down');
    await settle(page);
    expect(await regionBox(page, 'cube')).toEqual({ left: 0, top: 0, height: 714, width: 400 });
    // The gallery is moved, not shrunk: with its top at 714 only 46 px remain in view and the rest
    // lies below the screen.
    expect(await regionBox(page, 'gallery')).toEqual({ left: 0, top: 714, height: 760, width: 400 });
    await page.screenshot({ path: test.info().outputPath('home-bottom.png') });
  });

  test('the wallpaper picker rises to 46 above the bottom, partly under the middle gallery', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await pressAction(page, 'Menu down');
    await pressAction(page, 'Wallpaper');
    await settle(page);
    const box = await regionBox(page, 'wallpaper-picker');
    // Worked out, the top is 506.67 - 46 = 460.67 and the height 253.33, so the lower edge lands
    // at 714, level with the top of a 46 px bar. Thirds do not come out even, hence the rounded
    // comparison.
    expect(box.top).toBeCloseTo((2 * 760) / 3 - 46, 1);
    expect(box.height).toBeCloseTo(760 / 3, 1);
    // The same action closes the picker again and sends it back to its waiting place at 760.
    await pressAction(page, 'Wallpaper');
    await settle(page);
    expect((await regionBox(page, 'wallpaper-picker')).top).toBe(760);
  });

  test('face colour editing puts its panel at the lower edge of the upper square', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // The panel's expected top of 360 is the middle gallery's top, 314, plus its 46 px bar; 360 +
    // 400 then reaches the lower edge at 760.
    await pressAction(page, 'Face colours');
    await settle(page);
    // As high as the room below the bar, so none of it waits below the screen.
    expect(await regionBox(page, 'face-color-picker')).toEqual({
      left: 0,
      top: 360,
      height: 400,
      width: 400,
    });
    // The cube stays where the middle position put it.
    expect((await regionBox(page, 'cube')).top).toBe(-157);
  });
});

test.describe('face-squares while editing the cube', () => {
  test('taps launch nothing, and the remove control empties the slot', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // None may exist before editing starts, so the 54 counted afterwards come from the edit mode.
    await expect(page.locator('.remove-control')).toHaveCount(0);
    await pressAction(page, 'Edit cube');
    await settle(page);
    // Straight view: the front (RED) face looks at the viewer, every filled slot has its control.
    await expect(page.locator('.remove-control')).toHaveCount(54);

    const target = square(page, 'RED', 4);
    const name = (await target.getAttribute('aria-label')) ?? '';
    await target.click({ position: { x: 10, y: 40 } });
    // An absent dialog is accepted at once, so without this jump past the double-tap window the
    // next check would pass before the tap had been decided.
    await page.clock.runFor(400);
    await expect(page.getByRole('dialog', { name })).toHaveCount(0);

    await target.getByRole('button', { name: `Remove ${name}` }).click();
    await expect(target.getByRole('button')).toHaveCount(0);
    await expect(target.locator('.app-icon')).toHaveCount(0);
  });

  // A tap on the cube settles only once a double tap can no longer come; editing may be left
  // before that, and the tap made while editing must still launch nothing, while a tap on the
  // remove control still takes the app off.
  for (const where of ['icon', 'remove control'] as const) {
    const also = where === 'remove control' ? ' and takes the app off' : '';
    test(`a tap on a square's ${where}, then leaving editing at once, launches nothing${also}`, async ({
      page,
    }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      await pressAction(page, 'Edit cube');
      const target = square(page, 'RED', 4);
      // Both boxes are measured up front so that the two clicks can follow each other directly.
      // Locator clicks would first wait for their target to be ready, which could let the
      // double-tap window run out in between.
      const box = await (where === 'icon' ? target : target.locator('.remove-control')).boundingBox();
      const bar = await action(page, 'Edit cube').boundingBox();
      if (!box || !bar) throw new Error('square or action not drawn');
      // The icon away from the control's corner.
      const at =
        where === 'icon'
          ? { x: box.x + 10, y: box.y + box.height - 10 }
          : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.click(at.x, at.y);
      await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
      // Shows that editing has ended before the clock is moved on, so the pending tap is settled
      // outside the edit mode.
      await expect(page.locator('.remove-control')).toHaveCount(0);
      // Past the double-tap window, when the first tap is settled.
      await page.clock.runFor(400);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A tap on the icon leaves the app in place; a tap on the control must have removed it
      // although editing ended right after.
      await expect(target.locator('.app-icon')).toHaveCount(where === 'icon' ? 1 : 0);
    });
  }
});
