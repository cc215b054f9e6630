/*
 * Loads the launcher's page and fetches its manifest, checking that the page renders without
 * uncaught errors.
 */
import { expect, test } from '@playwright/test';

test('the built launcher page loads and renders', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, so that errors thrown during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page).toHaveTitle('parvolo');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});

test('the manifest installs it full screen under its own name', async ({ request }) => {
  const manifest = await (await request.get('./manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'parvolo', display: 'fullscreen', lang: 'en-US' });
});
