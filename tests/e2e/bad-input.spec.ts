import { expect, type Page, test } from '@playwright/test';

// Input the launcher does not choose, answered soundly: a clear word or a safe fallback, never a
// crash. Each row is one kind of bad input on the simulated phone.

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const appsListed = (page: Page) => page.evaluate(() => window.__parvoloSim?.device.apps().length ?? null);

test.describe('the app count in the address', () => {
  for (const [value, count, told] of [
    ['0', 0, null],
    ['1', 1, null],
    ['5000', 5000, null],
    ['-3', 0, 'apps=-3 is not a whole number from 0 to 10,000: showing 0 apps'],
    ['abc', 60, 'apps=abc is not a whole number from 0 to 10,000: showing 60 apps'],
    ['1e9', 10_000, 'apps=1e9 is not a whole number from 0 to 10,000: showing 10,000 apps'],
  ] as const) {
    test(`?apps=${value} starts with ${count} apps${told ? ' and says so' : ''}`, async ({ page }) => {
      await page.goto(`./?apps=${value}`);
      await expect(page.locator('.cube-square')).toHaveCount(156, { timeout: 20_000 });
      expect(await appsListed(page)).toBe(count);
      const toast = page.locator('.sim-toast');
      if (told) await expect(toast).toHaveText(told);
      else await expect(toast).toBeHidden();
      // The launcher lists what the phone has: as many tiles as apps, at least those in view.
      if (count <= 60) await expect(page.locator('.gallery-item')).toHaveCount(count, { timeout: 20_000 });
      else await expect(page.locator('.gallery-item').first()).toBeVisible({ timeout: 20_000 });
    });
  }
});
