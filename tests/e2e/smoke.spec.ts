import { expect, test } from '@playwright/test';

test('the built launcher page loads and renders', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page).toHaveTitle('parvolo');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});

test('once loaded, the launcher starts again without a network', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('.cube-square')).toHaveCount(156);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled; a reload fills the offline copy through the worker.
  await page.reload();
  await expect(page.locator('.cube-square')).toHaveCount(156);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.cube-square')).toHaveCount(156);
  await expect(page.locator('img.wallpaper')).toHaveJSProperty('complete', true);
});

test('the manifest installs it full screen under its own name', async ({ request }) => {
  const manifest = await (await request.get('./manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'parvolo', display: 'fullscreen', lang: 'en-US' });
});
