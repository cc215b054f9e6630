import { expect, type Page, test } from '@playwright/test';
import { openLauncher, pressAction, region, settle, waitForMiddle } from './support';

// The cube worked from the keyboard: one tab stop, Tab through the squares in front in reading
// order, arrows orbit, Shift+arrows turn a layer, Enter launches.

interface Focused {
  key: string | null;
  name: string | null;
  id: string | null;
  x: number;
  y: number;
}

/** What has the focus: its square (face colour and slot) and where its centre is drawn. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const r = el?.getBoundingClientRect();
    return {
      key: el?.dataset.face ? `${el.dataset.face.replace('FaceColor.', '')}${el.dataset.slot}` : null,
      name: el?.getAttribute('aria-label') ?? null,
      id: el?.dataset.id ?? null,
      x: r ? r.left + r.width / 2 : 0,
      y: r ? r.top + r.height / 2 : 0,
    };
  });
}

/** Waits until a key's snap has ended and the focus has followed it off the square it was on. */
async function afterSnap(page: Page, from: Focused): Promise<void> {
  await page.waitForFunction((key) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el?.classList.contains('face-square') || getComputedStyle(el).visibility !== 'visible') return false;
    return `${el.dataset.face?.replace('FaceColor.', '')}${el.dataset.slot}` !== key;
  }, from.key);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Comes into the cube from the gallery's bar below it, backwards, onto its one tab stop. */
async function tabIntoCube(page: Page): Promise<void> {
  await region(page, 'gallery').locator('button:visible').first().focus();
  await page.keyboard.press('Shift+Tab');
  await expect.poll(async () => (await focused(page)).key).not.toBeNull();
}

/** The squares Tab visits from the first square in front until it leaves the cube. */
async function walk(page: Page, key = 'Tab'): Promise<Focused[]> {
  const seen = [await focused(page)];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.key === null) break;
    seen.push(now);
  }
  return seen;
}

function expectReadingOrder(squares: Focused[]): void {
  expect(squares).toHaveLength(9);
  expect(new Set(squares.map((s) => s.key?.replace(/\d$/, ''))).size).toBe(1);
  const rows = [squares.slice(0, 3), squares.slice(3, 6), squares.slice(6)];
  const meanY = rows.map((row) => row.reduce((sum, s) => sum + s.y, 0) / 3);
  expect(meanY[0]).toBeLessThan(meanY[1]!);
  expect(meanY[1]).toBeLessThan(meanY[2]!);
  for (const row of rows) {
    expect(row[0]!.x).toBeLessThan(row[1]!.x);
    expect(row[1]!.x).toBeLessThan(row[2]!.x);
  }
}

test.describe('the cube from the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
  });

  test('is one tab stop; Tab walks the nine squares in front in reading order, then leaves', async ({
    page,
  }) => {
    // Before: every square with an app was a stop of its own, 27 of them zigzagging between faces.
    await expect(region(page, 'cube').locator('.face-square[tabindex="0"]')).toHaveCount(1);
    // From the page's start.
    await page.keyboard.press('Tab');
    const squares = await walk(page);
    expectReadingOrder(squares);
    // Past the ninth, Tab went on to the gallery's bar.
    await expect(page.getByRole('button', { name: 'Search apps' })).toBeFocused();
    // Shift+Tab comes back to the ninth and walks the same squares backwards.
    await page.keyboard.press('Shift+Tab');
    const back = await walk(page, 'Shift+Tab');
    expect(back.map((s) => s.key)).toEqual(squares.map((s) => s.key).reverse());
  });

  test('the focused square shows a ring of white inside black, drawn over its icon', async ({ page }) => {
    await tabIntoCube(page);
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement as Element, '::after');
      return {
        content: s.content,
        border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
        outline: `${s.outlineWidth} ${s.outlineStyle} ${s.outlineColor}`,
      };
    });
    // White beside black (21:1): whatever colour lies next to it, one of the two stands out by
    // more than 4.5:1.
    expect(ring).toEqual({
      content: '""',
      border: '3px solid rgb(255, 255, 255)',
      outline: '3px solid rgb(0, 0, 0)',
    });
    const { key } = await focused(page);
    const square = page.locator(
      `.face-square[data-face="FaceColor.${key?.replace(/\d$/, '')}"][data-slot="${key?.slice(-1)}"]`,
    );
    const withRing = await square.screenshot();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.mouse.move(1, 1);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(withRing.equals(await square.screenshot())).toBe(false);
  });

  test('each square is described by the keys, in its name and description', async ({ page }) => {
    await tabIntoCube(page);
    const square = page.locator(':focus');
    await expect(square).toHaveAccessibleName(/\S/);
    await expect(square).toHaveAccessibleDescription(
      'Arrow keys turn the cube. Shift and an arrow turn this row or column. Enter opens the app. Tab goes to the next square.',
    );
  });

  test('Enter and Space launch the focused square’s app', async ({ page }) => {
    await tabIntoCube(page);
    await page.keyboard.press('Tab');
    const { name } = await focused(page);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: name ?? '', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', name ?? '');
    await page.keyboard.press(' ');
    await expect(page.getByRole('dialog', { name: name ?? '', exact: true })).toBeVisible();
  });

  test('arrows orbit a quarter turn; the focus stays at its place, on the face now in front', async ({
    page,
  }) => {
    // The straight view of editing, left again: one face looks at the viewer.
    await pressAction(page, 'Edit cube');
    await pressAction(page, 'Edit cube');
    await settle(page);
    await tabIntoCube(page);
    await page.keyboard.press('Tab');
    const start = await focused(page);
    expect(start.key).toBe('RED1');
    const steps: [string, string][] = [
      // As a drag to the right, the face on the left comes to the front; and so on.
      ['ArrowRight', 'GREEN'],
      ['ArrowRight', 'ORANGE'],
      ['ArrowLeft', 'GREEN'],
      ['ArrowLeft', 'RED'],
      // Downwards the top (white) face comes to the front, upwards the bottom (yellow) one.
      ['ArrowDown', 'WHITE'],
      ['ArrowUp', 'RED'],
      ['ArrowUp', 'YELLOW'],
    ];
    for (const [key, face] of steps) {
      const was = await focused(page);
      await page.keyboard.press(key);
      await afterSnap(page, was);
      const now = await focused(page);
      expect(now.key?.replace(/\d$/, ''), `${key} brings ${face} to the front`).toBe(face);
      // Top middle, where the focus stood.
      expect(Math.abs(now.x - start.x)).toBeLessThan(4);
      expect(Math.abs(now.y - start.y)).toBeLessThan(4);
    }
  });

  test('Shift+arrow turns the focused row as a drag to that side does; the apps travel with their squares', async ({
    page,
    browser,
  }) => {
    await pressAction(page, 'Edit cube');
    await pressAction(page, 'Edit cube');
    await settle(page);
    await tabIntoCube(page);
    const first = await focused(page);
    const names = () =>
      page
        .locator('.face-square')
        .evaluateAll((els) => els.map((e) => `${e.dataset.id} ${e.getAttribute('aria-label')}`));
    const before = await names();
    await page.keyboard.press('Shift+ArrowRight');
    await afterSnap(page, first);
    const byKey = await names();
    expect(byKey).not.toEqual(before);
    // The focus stays at the top left; the square that was there went off to the right, its app on it.
    const now = await focused(page);
    expect(now.key).not.toBe(first.key);
    expect(Math.abs(now.x - first.x)).toBeLessThan(4);
    const moved = page.locator(
      `.face-square[data-face="FaceColor.${first.key?.replace(/\d$/, '')}"][data-slot="${first.key?.slice(-1)}"]`,
    );
    await expect(moved).toHaveAttribute('aria-label', first.name ?? '');
    await expect(moved).not.toHaveAttribute('data-id', first.id ?? '');

    // The same turn made with a drag, in a second page: every square ends in the same cell.
    const other = await browser.newPage();
    await openLauncher(other);
    await waitForMiddle(other);
    await pressAction(other, 'Edit cube');
    await pressAction(other, 'Edit cube');
    await settle(other);
    const side = Number(await region(other, 'cube').getAttribute('data-cube-side'));
    const at = other.locator(
      `.face-square[data-face="FaceColor.${first.key?.replace(/\d$/, '')}"][data-slot="${first.key?.slice(-1)}"]`,
    );
    const box = await at.boundingBox();
    if (!box) throw new Error('no square');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await other.mouse.move(x, y);
    await other.mouse.down();
    // Half the cube area's side is a quarter turn; 0.4 of it (72°) snaps on to the quarter.
    for (let i = 1; i <= 10; i++) await other.mouse.move(x + (i * 0.4 * side) / 10, y);
    await other.mouse.up();
    await other.waitForFunction(
      (count) => document.querySelectorAll('.face-square').length === count,
      before.length,
    );
    await expect
      .poll(async () =>
        other
          .locator('.face-square')
          .evaluateAll((els) => els.map((e) => `${e.dataset.id} ${e.getAttribute('aria-label')}`)),
      )
      .toEqual(byKey);
    await other.close();

    // Shift+Left turns it back.
    const turned = await focused(page);
    await page.keyboard.press('Shift+ArrowLeft');
    await afterSnap(page, turned);
    expect(await names()).toEqual(before);
    expect((await focused(page)).key).toBe(first.key);
  });
});
