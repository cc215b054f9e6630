import { expect, type Page, test } from '@playwright/test';
import { openLauncher, waitForMiddle } from './support';

// The whole launcher worked with the keyboard alone: no mouse, no touch, no focus set by the test.
// After every key the focus must stand on something the user can see.

/** Why the focused element cannot be seen, or null when it can. */
async function unseenFocus(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return 'nothing has the focus';
    const what = `${el.tagName} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)}"`;
    if (el.closest('[inert]')) return `${what} is inert`;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return `${what} is hidden`;
    const r = el.getBoundingClientRect();
    const inView = r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    if (!inView || r.width < 1 || r.height < 1) return `${what} is outside the viewport`;
    // Some part of it must be on top: the middle or a point near each corner.
    const seen = [0.5, 0.2, 0.8].some((fx) =>
      [0.5, 0.2, 0.8].some((fy) => {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return top !== null && el.contains(top);
      }),
    );
    return seen ? null : `${what} is covered`;
  });
}

interface Active {
  name: string | null;
  face: string | null;
  slot: string | null;
  x: number;
  y: number;
}

async function active(page: Page): Promise<Active> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label'),
      face: el.dataset.face ?? null,
      slot: el.dataset.slot ?? null,
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
    };
  });
}

/** Presses a key; once what it started has settled, the focus must be in plain sight. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => unseenFocus(page), { message: `after ${key}`, timeout: 4000 }).toBeNull();
}

/** Presses `key` until the focus is on what `is` accepts; at most `max` times. */
async function pressUntil(page: Page, key: string, is: (a: Active) => boolean, max = 90): Promise<Active> {
  for (let i = 0; i < max; i++) {
    await press(page, key);
    const now = await active(page);
    if (is(now)) return now;
  }
  throw new Error(`${key} never reached the element`);
}

const named = (name: string) => (a: Active) => a.name === name;
const onCube = (a: Active) => a.face !== null;

/** Where each visible face-square is drawn, by face colour and slot, with its app's name. */
async function drawnSquares(page: Page): Promise<Map<string, { name: string | null; x: number; y: number }>> {
  const list = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.face-square')]
      .filter((el) => getComputedStyle(el).visibility === 'visible')
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          key: `${el.dataset.face} ${el.dataset.slot}`,
          name: el.getAttribute('aria-label'),
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
        };
      }),
  );
  return new Map(list.map(({ key, ...rest }) => [key, rest]));
}

test('the launcher works with the keyboard alone', async ({ page }) => {
  test.slow();
  await openLauncher(page);
  await waitForMiddle(page);
  const appScreen = (name: string) => page.getByRole('dialog', { name, exact: true });

  // Into the cube: its one tab stop is the first of the page.
  await pressUntil(page, 'Tab', onCube, 3);

  // Launch from the cube, and come back to the same square.
  const first = await active(page);
  await press(page, 'Enter');
  await expect(appScreen(first.name ?? '')).toBeVisible();
  await press(page, 'Escape');
  await expect.poll(async () => (await active(page)).name).toBe(first.name);

  // A layer turn: the focused square's row goes off to the right, each app on its square.
  const before = await drawnSquares(page);
  const row = [
    await active(page),
    await pressUntil(page, 'Tab', onCube, 1),
    await pressUntil(page, 'Tab', onCube, 1),
  ];
  await press(page, 'Shift+Tab');
  await press(page, 'Shift+Tab');
  await press(page, 'Shift+ArrowRight');
  await expect
    .poll(async () => {
      const now = await active(page);
      return `${now.face}${now.slot}`;
    })
    .not.toBe(`${first.face}${first.slot}`);
  const after = await drawnSquares(page);
  for (const square of row) {
    const key = `${square.face} ${square.slot}`;
    const was = before.get(key);
    const now = after.get(key);
    // Still in sight, on the face to the right, with the same app on it.
    expect(now, `${square.name} is still drawn`).toBeDefined();
    expect(now?.name).toBe(was?.name);
    expect((now?.x ?? 0) - (was?.x ?? 0)).toBeGreaterThan(20);
  }
  // And back: every square where it was.
  await press(page, 'Shift+ArrowLeft');
  await expect.poll(async () => (await active(page)).name).toBe(first.name);
  const back = await drawnSquares(page);
  for (const [key, was] of before) {
    expect(back.get(key)?.name).toBe(was.name);
    expect(Math.abs((back.get(key)?.x ?? 0) - was.x)).toBeLessThan(1);
  }

  // An orbit: the face to the left comes to the front, the focus at the same place on it.
  await press(page, 'ArrowRight');
  await expect.poll(async () => (await active(page)).face).not.toBe(first.face);
  // A quarter turn back is the pose before: the same square at the same place.
  await press(page, 'ArrowLeft');
  await expect.poll(async () => (await active(page)).name).toBe(first.name);
  expect(Math.abs((await active(page)).x - first.x)).toBeLessThan(1);

  // Launch from the gallery.
  const tile = await pressUntil(page, 'Tab', named('Calendar'));
  await press(page, 'Enter');
  await expect(appScreen('Calendar')).toBeVisible();
  await press(page, 'Escape');
  await expect.poll(async () => (await active(page)).name).toBe(tile.name);

  // The popup opens and closes.
  await press(page, 'Shift+F10');
  await expect(page.locator('.popup-box')).toBeVisible();
  await expect.poll(async () => (await active(page)).name).toBeNull();
  await press(page, 'Escape');
  await expect(page.locator('.popup-box')).toHaveCount(0);
  await expect.poll(async () => (await active(page)).name).toBe('Calendar');

  // The face colour panel opens and closes.
  await pressUntil(page, 'Shift+Tab', named('More actions'));
  await press(page, 'Enter');
  await pressUntil(page, 'Shift+Tab', named('Face colours'));
  await press(page, 'Enter');
  await expect(page.getByRole('slider', { name: 'Saturation and brightness' })).toBeFocused();
  await press(page, 'ArrowRight');
  await press(page, 'Escape');
  await expect.poll(async () => (await active(page)).name).toBe('Face colours');

  // Cube editing: pick an app up in the gallery, put it on a square, take another off.
  await pressUntil(page, 'Shift+Tab', named('Edit cube'));
  await press(page, 'Enter');
  await expect(page.locator('.remove-control').first()).toBeAttached();
  // Recipes, the last app, has no square of its own.
  await expect(page.locator('.face-square[aria-label="Recipes"]')).toHaveCount(0);
  await pressUntil(page, 'Tab', named('Recipes'), 80);
  await press(page, 'Enter');
  await expect(page.locator('.live-region')).toContainText('Recipes picked up');
  // The keyboard went to the cube with it.
  await expect.poll(async () => (await active(page)).face).not.toBeNull();
  const target = await active(page);
  await press(page, 'Enter');
  await expect(page.locator('.face-square[aria-label="Recipes"]')).toHaveCount(1);
  await expect.poll(async () => (await active(page)).name).toBe('Recipes');
  await expect(page.locator('.live-region')).toContainText('Recipes put on the square');
  // Its remove control comes right after it.
  await press(page, 'Tab');
  await expect.poll(async () => (await active(page)).name).toBe('Remove Recipes');
  await press(page, 'Enter');
  await expect(page.locator('.face-square[aria-label="Recipes"]')).toHaveCount(0);
  await expect.poll(async () => (await active(page)).face).toBe(target.face);
  await expect(page.locator('.live-region')).toContainText('Recipes taken off the cube');
  // Leave editing from the bar.
  await pressUntil(page, 'Tab', named('Edit cube'), 40);
  await press(page, 'Enter');
  await expect(page.locator('.remove-control')).toHaveCount(0);

  // The wallpaper strip, at the bottom position.
  await pressUntil(page, 'Tab', named('Menu down'), 5);
  await press(page, 'Enter');
  await expect.poll(async () => (await active(page)).name).toBe('More actions');
  await press(page, 'Enter');
  await pressUntil(page, 'Shift+Tab', named('Wallpaper'));
  await press(page, 'Enter');
  await expect.poll(async () => (await active(page)).name).toBe('Wallpaper 1');
  await press(page, 'Tab');
  await press(page, 'Enter');
  await expect(page.locator('.wallpaper-entry[aria-label="Wallpaper 2"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await press(page, 'Escape');
  await expect.poll(async () => (await active(page)).name).toBe('Wallpaper');
});
