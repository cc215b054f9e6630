import { expect, type Page, test } from '@playwright/test';
import { action, openActions, openLauncher, region, waitForMiddle } from './support';

// The launcher as people with different languages and settings meet it.

const popupEntries = (page: Page) => page.locator('.popup-box').getByRole('button');
const tile = (page: Page, name: string) =>
  region(page, 'gallery').locator('.gallery-grid').getByRole('button', { name, exact: true });

/** Opens a tile's popup from the keyboard and gives its entries' texts and languages. */
async function popupWords(page: Page): Promise<{ text: string; lang: string | null }[]> {
  await openLauncher(page);
  await waitForMiddle(page);
  await tile(page, 'Maps').press('Shift+F10');
  await expect(popupEntries(page)).toHaveCount(3);
  return popupEntries(page).evaluateAll((els) =>
    els.map((el) => ({ text: (el.textContent ?? '').trim(), lang: el.getAttribute('lang') })),
  );
}

test.describe('the user language', () => {
  test('an English browser reads the popup in English, and the page says it is English', async ({ page }) => {
    expect(await popupWords(page)).toEqual([
      { text: 'Uninstall', lang: 'en-US' },
      { text: 'App info', lang: 'en-US' },
      { text: 'Hide', lang: 'en-US' },
    ]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });

    test('the popup entries read 卸载 and 应用信息, marked as Chinese; the rest stays English', async ({
      page,
    }) => {
      expect(await popupWords(page)).toEqual([
        { text: '卸载', lang: 'zh-Hans' },
        { text: '应用信息', lang: 'zh-Hans' },
        // No Chinese word of our own for it: the English one, marked as English.
        { text: 'Hide', lang: 'en-US' },
      ]);
      await expect(popupEntries(page).first()).toHaveAccessibleName('卸载');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await expect(region(page, 'gallery').getByRole('button', { name: 'More actions' })).toBeVisible();
      await popupEntries(page).nth(1).press('Enter');
      await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
    });
  });
});

/**
 * How far the cube's squares moved over `frames` frames of the self-rotating display: the mean
 * change of their transform matrices' entries, squares present at both ends only.
 */
async function spinOver(page: Page, frames: number): Promise<number> {
  return page.evaluate(async (n) => {
    // Squares turned away are hidden and keep their last transform: only those shown at both
    // readings tell how far the cube turned, however many of them face the eye in this pose.
    const read = () =>
      new Map(
        [...document.querySelectorAll<HTMLElement>('.cube-square')]
          .filter((el) => el.style.visibility !== 'hidden')
          .map((el) => [el.dataset.id, new DOMMatrixReadOnly(el.style.transform).toFloat64Array()]),
      );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    const before = read();
    for (let i = 0; i < n; i++) await frame();
    const after = read();
    let sum = 0;
    let count = 0;
    for (const [key, a] of before) {
      const b = after.get(key);
      if (!b) continue;
      for (let i = 0; i < 16; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
      count += 16;
    }
    return count ? sum / count : 0;
  }, frames);
}

async function startSpinning(page: Page): Promise<void> {
  await openLauncher(page);
  await waitForMiddle(page);
  await openActions(page);
  await action(page, 'Menu down').click();
  await openActions(page);
  await action(page, 'Rotate cube').click();
  await expect(page.locator('.play-cube')).toHaveAttribute('data-playing', 'true');
}

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the regions go to their places at once and the strip blinks in instead of fading slowly', async ({
    page,
  }, testInfo) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    await action(page, 'Menu up').click();
    // Straight after the press: no slide runs, the gallery is already at the top.
    const shown = await page.evaluate(() => {
      const gallery = document.querySelector<HTMLElement>('[data-region="gallery"]');
      const strip = document.querySelector<HTMLElement>('.status-strip');
      if (!gallery || !strip) throw new Error('no gallery or strip');
      return {
        slides: gallery.getAnimations().length,
        top: new DOMMatrixReadOnly(getComputedStyle(gallery).transform).m42,
        fade: getComputedStyle(strip).transitionDuration,
      };
    });
    expect(shown).toEqual({ slides: 0, top: 0, fade: '0.15s' });
    await page.screenshot({ path: testInfo.outputPath('reduced-motion-top.png') });
  });

  test('the self-rotating display turns at a gentler pace than without the setting', async ({
    page,
    browser,
  }) => {
    const plain = await browser.newContext({
      reducedMotion: 'no-preference',
      viewport: { width: 400, height: 784 },
    });
    const full = await plain.newPage();
    // Each is measured as soon as it spins, so both turn from about the same pose: how much a
    // square's transform changes per radian depends on where the cube stands.
    await startSpinning(page);
    const gentle = await spinOver(page, 6);
    await startSpinning(full);
    const normal = await spinOver(full, 6);
    expect(gentle).toBeGreaterThan(0);
    expect(normal / gentle).toBeGreaterThan(2.5);
    await plain.close();
  });
});

test.describe('zoom and large text', () => {
  test('the page lets the user zoom', async ({ page }) => {
    await page.goto('./');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('at 200 % text the names grow and wrap onto two lines at most, whole letters only, inside their tiles', async ({
    page,
  }, testInfo) => {
    // The browser's own text size setting: twice the usual 16 px.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openLauncher(page);
    await waitForMiddle(page);
    const names = await page.locator('.gallery-grid .gallery-name').evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const tile = el.closest('button')?.getBoundingClientRect();
        return {
          text: el.textContent ?? '',
          size: Number.parseFloat(style.fontSize),
          lines: box.height / Number.parseFloat(style.lineHeight),
          clamp: style.webkitLineClamp,
          fitsAcross: el.scrollWidth <= el.clientWidth,
          insideTile:
            !!tile &&
            box.left >= tile.left - 0.5 &&
            box.right <= tile.right + 0.5 &&
            box.bottom <= tile.bottom + 0.5,
        };
      }),
    );
    expect(names.length).toBeGreaterThan(10);
    for (const n of names) {
      // Larger than the usual 12 px, at most twice it: shrunk where two lines would not fit.
      expect(n.size, n.text).toBeGreaterThan(14);
      expect(n.size, n.text).toBeLessThanOrEqual(24);
      expect(n.clamp, n.text).toBe('2');
      expect(n.lines, n.text).toBeLessThanOrEqual(2.01);
      expect(n.fitsAcross, n.text).toBe(true);
      // The whole name box, both lines, stands inside the tile that clips it.
      expect(n.insideTile, n.text).toBe(true);
    }
    await page.screenshot({ path: testInfo.outputPath('text-200.png') });
  });
});
