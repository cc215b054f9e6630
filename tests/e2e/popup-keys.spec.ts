/*
 * Opens a gallery tile's popup in two ways, with the context menu key on a focused tile or with a
 * held touch sent through the browser's debugging protocol, and then works it with the keyboard.
 * Each test starts from a launcher that has come to rest in its middle position. Besides the
 * expected result, the tests check that no app screen appeared, since the tile under the popup
 * launches its app when activated.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openLauncher, waitForMiddle } from './support';

// The tile's popup from the keyboard, and the keyboard on a popup opened by touch: an entry does
// its own job only, and Escape closes the popup however it was opened.

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  await openLauncher(page);
  await waitForMiddle(page);
});

/**
 * Limited to the gallery grid because a cube square can carry the same app's name as its label.
 */
const tile = (page: Page, name: string) =>
  page.locator('[data-region="gallery"] .gallery-grid').getByRole('button', { name, exact: true });
const popupBox = (page: Page) => page.locator('.popup-box');
const appScreen = (page: Page) => page.locator('.sim-app-screen');

async function openByKeyboard(page: Page, name: string): Promise<void> {
  // Key presses go to the focused element, so the tile needs the focus before the menu key is
  // sent.
  await tile(page, name).focus();
  await page.keyboard.press('ContextMenu');
  await expect(popupBox(page)).toHaveCSS('visibility', 'visible');
}

async function openByLongPress(page: Page, name: string): Promise<CDPSession> {
  const box = await tile(page, name).locator('.gallery-icon').boundingBox();
  if (!box) throw new Error('tile not shown');
  // Raw touch input goes through a protocol session, which Playwright offers only for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The finger stays down until the popup shows, so the launcher's own timing decides how long the
  // press lasts and no delay is fixed here.
  await expect(popupBox(page)).toHaveCSS('visibility', 'visible');
  // A touchEnd lists the points still on the screen, hence the empty array. Lifting without having
  // moved leaves the popup open.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

test.describe('a key on a popup entry does that entry alone', () => {
  for (const key of ['Enter', ' '] as const) {
    test(`${key === ' ' ? 'Space' : key} on App info opens App info, not the app`, async ({ page }) => {
      await openByKeyboard(page, 'Clock');
      await popupBox(page).getByRole('button', { name: 'App info' }).focus();
      await page.keyboard.press(key);
      await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
      await expect(popupBox(page)).toHaveCount(0);
      // Checked after the dialog is up, when the key has been handled, because a count of zero
      // would also hold before anything happened.
      await expect(appScreen(page)).toHaveCount(0);
    });

    test(`${key === ' ' ? 'Space' : key} on Uninstall asks to uninstall, and the app does not open`, async ({
      page,
    }) => {
      await openByKeyboard(page, 'Clock');
      await popupBox(page).getByRole('button', { name: 'Uninstall' }).focus();
      await page.keyboard.press(key);
      await expect(page.getByRole('alertdialog', { name: 'Clock' })).toBeVisible();
      await expect(appScreen(page)).toHaveCount(0);
    });
  }
});

test.describe('Escape closes the popup', () => {
  test('opened by the keyboard, and the focus goes back to the tile', async ({ page }) => {
    await openByKeyboard(page, 'Maps');
    await page.keyboard.press('Escape');
    await expect(popupBox(page)).toHaveCount(0);
    await expect(tile(page, 'Maps')).toBeFocused();
    await expect(appScreen(page)).toHaveCount(0);
  });

  test('opened by a long press, with the focus left where it was', async ({ page }) => {
    // No entry is focused here, so Escape has to work without the focus being inside the popup.
    await openByLongPress(page, 'Maps');
    await page.keyboard.press('Escape');
    await expect(popupBox(page)).toHaveCount(0);
    await expect(appScreen(page)).toHaveCount(0);
    // Closed, the launcher goes on as before: the next long press opens a new popup.
    await openByLongPress(page, 'Music');
    await expect(popupBox(page)).toHaveCount(1);
  });
});
