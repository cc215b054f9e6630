import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the launcher on the simulated phone and waits until the catalogue has been listed. */
export async function openLauncher(
  page: Page,
  options: { apps?: number; query?: string } = {},
): Promise<void> {
  const params = new URLSearchParams(options.query ?? '');
  if (options.apps !== undefined) params.set('apps', String(options.apps));
  const search = params.toString();
  await page.goto(search ? `./?${search}` : './');
  await expect(page.locator('.cube-square')).toHaveCount(156);
}

/** Waits until the menu has moved to the middle after start-up and every slide has ended. */
export async function waitForMiddle(page: Page): Promise<void> {
  await expect(page.locator('.content-area')).toHaveAttribute('data-position', 'middle', { timeout: 5000 });
  await settle(page);
}

export function region(
  page: Page,
  name: 'cube' | 'wallpaper-picker' | 'gallery' | 'face-color-picker',
): Locator {
  return page.locator(`[data-region="${name}"]`);
}

/** Every console line the page prints from now on (of `type` only, when given), as they come. */
export function consoleLines(page: Page, type?: string): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (type === undefined || m.type() === type) lines.push(m.text());
  });
  return lines;
}

/** Waits for every running animation on the page to finish. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A region's drawn box relative to the content area (below the status strip). */
export async function regionBox(
  page: Page,
  name: 'cube' | 'wallpaper-picker' | 'gallery' | 'face-color-picker',
): Promise<{ left: number; top: number; height: number; width: number }> {
  return page.evaluate((n) => {
    const el = document.querySelector(`[data-region="${n}"]`);
    const area = document.querySelector('.content-area');
    if (!el || !area) throw new Error(`no region ${n}`);
    const r = el.getBoundingClientRect();
    const a = area.getBoundingClientRect();
    return { left: r.left - a.left, top: r.top - a.top, height: r.height, width: r.width };
  }, name);
}

/** The face-square showing slot `slot` of a face colour, e.g. square(page, 'YELLOW', 0). */
export function square(page: Page, color: string, slot: number): Locator {
  return page.locator(`.face-square[data-face="FaceColor.${color}"][data-slot="${slot}"]`);
}

/** Presses an action bar button, opening the action panel first when it is closed. */
export async function pressAction(page: Page, name: string): Promise<void> {
  const button = page.locator('[data-region="gallery"]').getByRole('button', { name, exact: true });
  if (!(await button.isVisible())) {
    await page.getByRole('button', { name: 'More actions' }).click();
  }
  await button.click();
}

/** The same, then waits until what the action set moving has come to rest. */
export async function pressActionAndSettle(page: Page, name: string): Promise<void> {
  await pressAction(page, name);
  await settle(page);
}

/** A button of the gallery's bar or its action panel, by its exact name. */
export const action = (page: Page, name: string) =>
  region(page, 'gallery').getByRole('button', { name, exact: true });

/** Opens the action panel unless it is open already. */
export async function openActions(page: Page): Promise<void> {
  const more = action(page, 'More actions');
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  await expect(region(page, 'gallery').getByRole('toolbar', { name: 'Actions' })).toBeVisible();
}

/**
 * The colour a picture is drawn in, read from its drawn pixels: that of its most opaque one, as
 * `rgb(r, g, b)` when solid and `rgba(r, g, b, a)` when not.
 */
export function drawnColour(picture: Locator): Promise<string> {
  return picture.evaluate(async (p) => {
    const img = p as HTMLImageElement;
    await img.decode();
    const w = Math.max(1, Math.round(img.width));
    const h = Math.max(1, Math.round(img.height));
    const g = new OffscreenCanvas(w, h).getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(img, 0, 0, w, h);
    const px = g.getImageData(0, 0, w, h).data;
    let best = -1;
    for (let i = 0; i < px.length; i += 4) if (best < 0 || (px[i + 3] ?? 0) > (px[best + 3] ?? 0)) best = i;
    const [r, gr, b, a] = [px[best], px[best + 1], px[best + 2], px[best + 3] ?? 0];
    return a === 255 ? `rgb(${r}, ${gr}, ${b})` : `rgba(${r}, ${gr}, ${b}, ${(a / 255).toFixed(2)})`;
  });
}
