import { expect, test } from '@playwright/test';

test('the built launcher page loads and renders', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page).toHaveTitle('parvolo');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
