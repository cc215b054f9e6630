/*
 * Drives the launcher from the keyboard in a real browser and checks where the focus lands. The
 * first group opens each overlay, asserts that the focus moves into it and that what lies beneath
 * carries `inert`, presses Tab to look for leaks, then closes it and expects the focus on a
 * particular button or tile. The second group walks the focus through five screen states on three
 * viewports and compares scroll offsets after each key press. Both rely on `actionByKey` to reach
 * a state and on `settle` before going on from a moving layout.
 */
import { expect, type Page, test } from '@playwright/test';
import { openLauncher, region, settle, waitForMiddle } from './support';

// Overlays hold the focus while they show, make what lies under them inert, and give the focus
// back when they close; and no focus move scrolls the home screen.

/** What has the focus, named for the messages. */
const activeName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // `??` passes on only null and undefined, so an element with neither a label nor text gives an
    // empty string and not its tag name. The wallpaper test looks for exactly that empty name.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? el?.tagName ?? null;
  });

/** Whether the focus is inside the element `selector` finds. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

/** Presses Tab `n` times and gives where the focus went each time. */
async function tabs(
  page: Page,
  n: number,
  key = 'Tab',
): Promise<{ name: string | null; inGallery: boolean }[]> {
  const seen = [];
  // The presses run strictly one after another: the focus has to be read before the next key moves
  // it on.
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(key);
    seen.push({
      name: await activeName(page),
      inGallery: await focusIn(page, '[data-region="gallery"] .gallery-list'),
    });
  }
  return seen;
}

/** The names of the buttons the browser hands to assistive technology. */
async function exposedNames(page: Page): Promise<string[]> {
  // The accessibility tree comes over the DevTools protocol, so this helper works only in
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Ignored nodes remain in the full tree with a flag, so they must be dropped here; otherwise
  // inert content could still be counted as exposed.
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'button')
    .map((n) => String(n.name?.value ?? ''));
}

/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, and a short name such
 * as "Wallpaper" could find more than one button.
 */
const actionButton = (page: Page, name: string) =>
  region(page, 'gallery').getByRole('button', { name, exact: true });

/** Opens the action panel and presses one of its buttons, from the keyboard. */
async function actionByKey(page: Page, name: string): Promise<void> {
  const more = actionButton(page, 'More actions');
  // Enter goes to the panel's button only while it is not marked expanded, so a second call with
  // the panel still open doesn't press it again.
  if ((await more.getAttribute('aria-expanded')) !== 'true') {
    await more.focus();
    await page.keyboard.press('Enter');
  }
  await actionButton(page, name).focus();
  await page.keyboard.press('Enter');
}

test.describe('overlays', () => {
  test.beforeEach(async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
  });

  test('the face colour panel takes the focus, keeps Tab off the tiles under it, and gives the focus back', async ({
    page,
  }) => {
    await actionByKey(page, 'Face colours');
    await settle(page);
    // Before: Tab walked through the 60 gallery tiles hidden under the panel before the wheel.
    await expect(page.getByRole('slider', { name: 'Saturation and brightness' })).toBeFocused();
    // With no value given, this asserts only that the attribute is present, which is all a boolean
    // attribute like `inert` needs.
    await expect(region(page, 'gallery').locator('.gallery-list')).toHaveAttribute('inert');
    const forwards = await tabs(page, 12);
    const backwards = await tabs(page, 12, 'Shift+Tab');
    // Comparing the filtered stops with an empty list, and not just counting them, makes a failure
    // print the name of each stop that fell inside the gallery.
    expect([...forwards, ...backwards].filter((s) => s.inGallery)).toEqual([]);
    // The Tab presses may have left the focus anywhere, so it is put back in the panel before
    // Escape is pressed.
    await page.getByRole('slider', { name: 'Hue' }).focus();
    await page.keyboard.press('Escape');
    await expect(region(page, 'face-color-picker')).toHaveAttribute('data-top', /\d/);
    await expect(actionButton(page, 'Face colours')).toBeFocused();
    await expect(region(page, 'gallery').locator('.gallery-list')).not.toHaveAttribute('inert');
  });

  test('the wallpaper strip takes the focus onto the wallpaper in use; the cube waits under it', async ({
    page,
  }) => {
    await actionByKey(page, 'Menu down');
    await settle(page);
    await actionByKey(page, 'Wallpaper');
    await settle(page);
    await expect(page.locator('.wallpaper-entry[aria-pressed="true"]')).toBeFocused();
    await expect(region(page, 'cube')).toHaveAttribute('inert');
    // Going backwards, each of the eight stops must have some label, text or tag to be named by;
    // an empty string means the focus reached something unnamed.
    for (const s of await tabs(page, 8, 'Shift+Tab')) expect(s.name).not.toMatch(/^$/);
    expect(await focusIn(page, '[data-region="cube"]')).toBe(false);
    await page.locator('.wallpaper-entry').first().focus();
    await page.keyboard.press('Escape');
    await expect(actionButton(page, 'Wallpaper')).toBeFocused();
    await expect(region(page, 'cube')).not.toHaveAttribute('inert');
  });

  test('the popup holds the focus while it shows, the launcher inert under it, and hands it back to the tile', async ({
    page,
  }) => {
    const maps = region(page, 'gallery')
      .locator('.gallery-grid')
      .getByRole('button', { name: 'Maps', exact: true });
    await maps.focus();
    await page.keyboard.press('Shift+F10');
    const entries = page.locator('.popup-box').getByRole('button');
    await expect(entries.first()).toBeFocused();
    await expect(page.locator('.page')).toHaveAttribute('inert');
    // The check sits inside the loop because a leak on one press could be hidden by the next press
    // moving the focus back out of the page.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.page')).toBe(false);
    }
    await entries.first().focus();
    await page.keyboard.press('Escape');
    await expect(maps).toBeFocused();
    await expect(page.locator('.page')).not.toHaveAttribute('inert');
  });

  test('the reset question holds the focus, the home screen inert under it, and gives the focus back', async ({
    page,
  }) => {
    await actionByKey(page, 'Menu down');
    await settle(page);
    await actionByKey(page, 'Reset layout');
    const dialog = page.getByRole('alertdialog', { name: 'Reset layout?' });
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(page.locator('.area-top-bottom')).toHaveAttribute('inert');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.area-top-bottom')).toBe(false);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The panel's button went with the panel: the focus goes back to the button that opens it.
    await expect(actionButton(page, 'More actions')).toBeFocused();
    await expect(page.locator('.area-top-bottom')).not.toHaveAttribute('inert');
  });

  test('the phone’s screens are modal dialogs; the launcher is out of reach behind them', async ({
    page,
  }) => {
    const maps = region(page, 'gallery')
      .locator('.gallery-grid')
      .getByRole('button', { name: 'Maps', exact: true });
    // Each row holds the label used in failure messages, the keys that open the screen, and the
    // dialog's accessible name. The openers send keys to whatever has the focus, so the Maps tile
    // must be focused first.
    const screens: [string, () => Promise<void>, string][] = [
      ['a launched app', () => page.keyboard.press('Enter'), 'Maps'],
      [
        'app info',
        async () => {
          await page.keyboard.press('Shift+F10');
          await page.locator('.popup-box').getByRole('button', { name: 'App info' }).press('Enter');
        },
        'App info',
      ],
    ];
    for (const [what, open, name] of screens) {
      await maps.focus();
      await open();
      const dialog = page.getByRole('dialog', { name, exact: true });
      await expect(dialog, what).toHaveAttribute('aria-modal', 'true');
      await expect(page.locator('.sim-launcher')).toHaveAttribute('inert');
      // Nothing of the launcher is left in the accessibility tree.
      expect(await exposedNames(page), what).not.toContain('Search apps');
      // Two names are checked, one for the search control and one for another app, so that hiding
      // only part of the launcher doesn't pass.
      expect(await exposedNames(page), what).not.toContain('Calendar');
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusIn(page, '.sim-launcher'), what).toBe(false);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(maps, `${what} gives the focus back`).toBeFocused();
      await expect(page.locator('.sim-launcher')).not.toHaveAttribute('inert');
    }
    // The uninstall question over the launcher: modal too.
    await maps.focus();
    await page.keyboard.press('Shift+F10');
    await page.locator('.popup-box').getByRole('button', { name: 'Uninstall' }).press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Maps' });
    await expect(question).toHaveAttribute('aria-modal', 'true');
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(page.locator('.sim-launcher')).toHaveAttribute('inert');
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(maps).toBeFocused();
  });
});

/** Boxes that scroll on purpose: the gallery's grids and lists, and the pickers. */
const ownScrollers = ['gallery-grid', 'wallpaper-picker', 'face-color-picker', 'hidden-apps'];

/** Every box that has been scrolled, but for those meant to scroll, and where the content area stands. */
async function scrolled(page: Page): Promise<{ boxes: string[]; top: number }> {
  // The callback runs inside the browser and cannot see this module's variables, so the class list
  // is handed over as an argument.
  return page.evaluate((own) => {
    // `closest` starts at the element itself and goes up, so a listed scroller and everything
    // inside it are exempt. Sideways offsets count as well as vertical ones.
    const boxes = [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => (el.scrollTop !== 0 || el.scrollLeft !== 0) && !own.some((c) => el.closest(`.${c}`)))
      .map((el) => `${el.tagName}.${el.className} ${el.scrollLeft},${el.scrollTop}`);
    if (document.scrollingElement && document.scrollingElement.scrollTop !== 0) boxes.push('document');
    const area = document.querySelector('.content-area')?.getBoundingClientRect();
    // If the content area is gone, `top` is NaN, which cannot equal a numeric starting position.
    return { boxes, top: area?.top ?? Number.NaN };
  }, ownScrollers);
}

/**
 * Each function starts from the settled middle position and may return while the layout is still
 * moving; the caller settles it afterwards.
 */
const scrollStates: [string, (page: Page) => Promise<void>][] = [
  ['the middle position', async () => {}],
  ['the top position', (page) => actionByKey(page, 'Menu up')],
  ['the bottom position', (page) => actionByKey(page, 'Menu down')],
  ['face colour editing', (page) => actionByKey(page, 'Face colours')],
  [
    'the wallpaper strip',
    async (page) => {
      await actionByKey(page, 'Menu down');
      // The bottom position has to come to rest before the strip is asked for.
      await settle(page);
      await actionByKey(page, 'Wallpaper');
    },
  ],
];

test.describe('focus moves never scroll the home screen', () => {
  // Three viewports times five states register fifteen separate tests, each with a fresh page.
  for (const [shape, viewport] of [
    ['a phone', { width: 400, height: 784 }],
    ['a short phone', { width: 360, height: 560 }],
    ['landscape', { width: 800, height: 400 }],
  ] as const) {
    for (const [state, reach] of scrollStates) {
      test(`Tab through every stop in ${state}, on ${shape}`, async ({ page }) => {
        // The size is set before the launcher loads, so its first layout is already made for this
        // viewport.
        await page.setViewportSize(viewport);
        await openLauncher(page);
        await waitForMiddle(page);
        // The baseline is taken before `reach`, so a content area shifted by opening the state
        // itself fails too, not only one shifted by Tab.
        const start = await scrolled(page);
        expect(start.boxes).toEqual([]);
        await reach(page);
        await settle(page);
        // Forwards through the cube, the bar and every tile, then some way back.
        for (let i = 0; i < 90; i++) {
          // Indexes 0 to 74 give 75 forward presses and 75 to 89 give 15 backward ones. The
          // message counts from one, so "Tab 76" is the first Shift+Tab.
          await page.keyboard.press(i < 75 ? 'Tab' : 'Shift+Tab');
          const now = await scrolled(page);
          expect(now.boxes, `Tab ${i + 1} on ${await activeName(page)}`).toEqual([]);
          expect(now.top).toBe(start.top);
        }
      });
    }
  }
});
