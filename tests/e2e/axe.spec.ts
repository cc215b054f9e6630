/*
 * Puts the launcher into a series of named screens and runs an axe-core scan on each, one test per
 * screen. Each entry pairs a name with a `reach` function that plays the steps a user would take,
 * and the loop at the end turns the entries into tests. That loop owns the shared frame: opening
 * the launcher, calling `reach`, letting the page settle and scanning. An entry therefore starts
 * from an opened launcher unless the loop exempts it by name.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { action, openActions, openLauncher, region, settle, waitForMiddle } from './support';

// axe-core over every state the user meets; serious and critical findings fail the test.

async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one string of rule id, impact and element selectors, so a failed
  // comparison with the empty list prints what is wrong and where. Lesser impacts are dropped
  // here.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The names are more than titles: the loop compares them with 'loading' and 'top', so renaming
 * either entry changes which steps run around it.
 */
const states: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'loading',
    reach: async (page) => {
      // The phone's listing takes a minute, so the loading state lasts however slow the machine.
      await page.goto('./?listms=60000');
      await expect(page.locator('.gallery-loading')).toBeVisible();
    },
  },
  {
    name: 'top',
    reach: async (page) => {
      // Opens the launcher itself and does not wait for the middle, which is why the loop must not
      // open it beforehand.
      await openLauncher(page);
    },
  },
  { name: 'middle', reach: waitForMiddle },
  {
    name: 'bottom',
    reach: async (page) => {
      await waitForMiddle(page);
      await openActions(page);
      await action(page, 'Menu down').click();
    },
  },
  {
    name: 'cube editing',
    reach: async (page) => {
      await waitForMiddle(page);
      await openActions(page);
      await action(page, 'Edit cube').click();
    },
  },
  {
    name: 'cube editing, an app picked up from the keyboard',
    reach: async (page) => {
      await waitForMiddle(page);
      await openActions(page);
      await action(page, 'Edit cube').click();
      await region(page, 'gallery').getByRole('button', { name: 'Maps', exact: true }).press('Enter');
      // Waiting for the announcement and for the focus to land on a square makes sure the scan
      // sees the picked-up state, not plain editing.
      await expect(page.locator('.live-region')).toContainText('Maps picked up');
      await expect(page.locator('.face-square:focus')).toHaveCount(1);
    },
  },
  {
    name: 'the keyboard on the cube',
    reach: async (page) => {
      await waitForMiddle(page);
      await page.keyboard.press('Tab');
      await expect(page.locator('.face-square:focus')).toHaveCount(1);
    },
  },
  {
    name: 'popup',
    reach: async (page) => {
      await waitForMiddle(page);
      await region(page, 'gallery').getByRole('button', { name: 'Maps', exact: true }).press('Shift+F10');
      await expect(page.locator('.popup-box')).toBeVisible();
    },
  },
  {
    name: 'face colour picker',
    reach: async (page) => {
      await waitForMiddle(page);
      await openActions(page);
      await action(page, 'Face colours').click();
    },
  },
  {
    name: 'wallpaper picker',
    reach: async (page) => {
      await waitForMiddle(page);
      await openActions(page);
      await action(page, 'Menu down').click();
      await openActions(page);
      await action(page, 'Wallpaper').click();
    },
  },
  {
    name: 'app info screen',
    reach: async (page) => {
      await waitForMiddle(page);
      await region(page, 'gallery').getByRole('button', { name: 'Maps', exact: true }).press('Shift+F10');
      await page.locator('.popup-box').getByRole('button', { name: 'App info' }).press('Enter');
      await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
    },
  },
  {
    name: 'uninstall dialog',
    reach: async (page) => {
      await waitForMiddle(page);
      await region(page, 'gallery').getByRole('button', { name: 'Maps', exact: true }).press('Shift+F10');
      await page.locator('.popup-box').getByRole('button', { name: 'Uninstall' }).press('Enter');
      // Either dialog role will do; `first()` keeps the locator to one element, since a strict
      // assertion fails when several match.
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog')).first()).toBeVisible();
    },
  },
  {
    name: 'a launched app',
    reach: async (page) => {
      await waitForMiddle(page);
      await region(page, 'gallery').getByRole('button', { name: 'Camera', exact: true }).press('Enter');
      await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
    },
  },
];

for (const state of states) {
  test(`axe finds nothing serious: ${state.name}`, async ({ page }) => {
    if (state.name !== 'loading' && state.name !== 'top') await openLauncher(page);
    await state.reach(page);
    // The loading state is scanned as soon as its own check has passed; the others may still be
    // moving when `reach` returns.
    if (state.name !== 'loading') await settle(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
}
