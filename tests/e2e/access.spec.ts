import { expect, type Page, test } from '@playwright/test';
import { openLauncher, region, waitForMiddle } from './support';

// The launcher as people with different languages and settings meet it.

const popupEntries = (page: Page) => page.locator('.popup-box').getByRole('button');
const tile = (page: Page, name: string) =>
  region(page, 'gallery').locator('.gallery-grid').getByRole('button', { name, exact: true });

/** Opens a tile's popup from the keyboard and gives its entries' texts and languages. */
async function popupWords(page: Page): Promise<{ text: string; lang: string | null }[]> {
  await openLauncher(page);
  await waitForMiddle(page);
  await tile(page, 'Maps').press('Shift+F10');
  await expect(popupEntries(page)).toHaveCount(2);
  return popupEntries(page).evaluateAll((els) =>
    els.map((el) => ({ text: (el.textContent ?? '').trim(), lang: el.getAttribute('lang') })),
  );
}

test.describe('the user language', () => {
  test('an English browser reads the popup in English, and the page says it is English', async ({ page }) => {
    expect(await popupWords(page)).toEqual([
      { text: 'Uninstall', lang: 'en-US' },
      { text: 'App info', lang: 'en-US' },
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
      ]);
      await expect(popupEntries(page).first()).toHaveAccessibleName('卸载');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await expect(region(page, 'gallery').getByRole('button', { name: 'More actions' })).toBeVisible();
      await popupEntries(page).nth(1).press('Enter');
      await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
    });
  });
});
