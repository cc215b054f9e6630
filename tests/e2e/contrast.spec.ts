import { expect, type Page, test } from '@playwright/test';
import { action, drawnColour, openActions, openLauncher, settle, waitForMiddle } from './support';

// Names and controls readable over every built-in wallpaper, measured on the pixels drawn.

/** WCAG relative luminance of an sRGB colour given in 0…255. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The lightest pixel inside each box of a screenshot, as a luminance: decoded by the page itself
 * from the PNG the browser took.
 */
async function lightestIn(page: Page, png: Buffer, boxes: { x: number; y: number; w: number; h: number }[]) {
  const pixels = await page.evaluate(
    async ({ data, boxes }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      return boxes.map((b) => {
        // Two pixels in from each edge: the backing's rounded corners and the edges' blending
        // are not behind any letter.
        const x = Math.ceil(b.x) + 2;
        const y = Math.ceil(b.y) + 2;
        const img = ctx.getImageData(
          x,
          y,
          Math.max(1, Math.floor(b.w) - 4),
          Math.max(1, Math.floor(b.h) - 4),
        ).data;
        const all: number[][] = [];
        for (let i = 0; i < img.length; i += 4) all.push([img[i] ?? 0, img[i + 1] ?? 0, img[i + 2] ?? 0]);
        return all;
      });
    },
    { data: png.toString('base64'), boxes },
  );
  return pixels.map((box) => Math.max(...box.map(([r, g, b]) => luminance(r ?? 0, g ?? 0, b ?? 0))));
}

test.describe('contrast', () => {
  // The measurement hides the names with a style sheet of its own, which the launcher's content
  // policy would refuse; the launcher itself is not changed by it.
  test.use({ bypassCSP: true });

  test('every name at the top stays at 4.5:1 or more over the lightest pixel behind it, on each built-in wallpaper', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    await openLauncher(page);
    await waitForMiddle(page);
    const figures: string[] = [];
    for (const n of [1, 2, 3, 4]) {
      // The wallpaper picker is offered at the bottom; the names are then read at the top.
      await openActions(page);
      await action(page, 'Menu down').click();
      await openActions(page);
      await action(page, 'Wallpaper').click();
      await page.getByRole('button', { name: `Wallpaper ${n}`, exact: true }).click();
      await action(page, 'Wallpaper').click();
      await openActions(page);
      await action(page, 'Menu up').click();
      await openActions(page);
      await action(page, 'Menu up').click();
      await expect(page.locator('.content-area')).toHaveAttribute('data-position', 'top');
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`names-over-wallpaper-${n}.png`) });
      // The text itself hidden, so what is left in each name's box is what stands behind it.
      const hide = await page.addStyleTag({ content: '.gallery-name { color: transparent !important; }' });
      const names = page.locator('.gallery-grid .gallery-name');
      const boxes = await names.evaluateAll((els) =>
        els
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0)
          .map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })),
      );
      const shot = await page.screenshot({ path: testInfo.outputPath(`behind-names-${n}.png`) });
      await hide.evaluate((el) => el.parentNode?.removeChild(el));
      const ratios = (await lightestIn(page, shot, boxes)).map((l) => contrast(1, l));
      const worst = Math.min(...ratios);
      figures.push(`wallpaper ${n}: ${boxes.length} names, worst ${worst.toFixed(2)}:1`);
      expect(boxes.length).toBeGreaterThanOrEqual(25);
      expect.soft(worst, `wallpaper ${n}`).toBeGreaterThanOrEqual(4.5);
      await openActions(page);
      await action(page, 'Menu down').click();
      await waitForMiddle(page);
    }
    testInfo.annotations.push({ type: 'contrast', description: figures.join('; ') });
    console.log(figures.join('\n'));
  });
});

test('the three-dot button stands at 3:1 or more against its bar', async ({ page }) => {
  await openLauncher(page);
  await waitForMiddle(page);
  const icon = await drawnColour(page.locator('button.more-actions img'));
  const bar = await page.evaluate(() => {
    let el: Element | null | undefined = document.querySelector('button.more-actions');
    let background = 'rgba(0, 0, 0, 0)';
    while (el && background === 'rgba(0, 0, 0, 0)') {
      background = getComputedStyle(el).backgroundColor;
      el = el.parentElement;
    }
    return background;
  });
  const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [ir = 0, ig = 0, ib = 0, ia = 1] = rgb(icon);
  const [br = 0, bg = 0, bb = 0] = rgb(bar);
  // The icon's colour as drawn over the bar, its transparency blended in.
  const over = (c: number, b: number) => c * ia + b * (1 - ia);
  const ratio = contrast(luminance(over(ir, br), over(ig, bg), over(ib, bb)), luminance(br, bg, bb));
  console.log(`three-dot button: ${ratio.toFixed(2)}:1 on ${bar}`);
  expect(ratio).toBeGreaterThanOrEqual(3);
});
