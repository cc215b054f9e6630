import { expect, type Locator, type Page, test } from '@playwright/test';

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

/** Installs an app on the phone as the device panel would, with a name a store would refuse. */
async function install(page: Page, appName: string, packageName: string): Promise<void> {
  await page.evaluate(
    ([name, pkg]) => window.__parvoloSim?.device.installWith(name!, pkg),
    [appName, packageName],
  );
}

const tileOf = (page: Page, packageName: string) =>
  page.locator(`.gallery-item[data-package="${packageName}"]`);

test.describe('app names', () => {
  const long = 'Long name '.repeat(30);
  for (const [kind, name, shown] of [
    ['empty', '', 'com.parvolo.test.app'],
    ['only blanks', '   ', 'com.parvolo.test.app'],
    ['300 characters', long, long],
    ['right-to-left', 'الطقس اليوم', 'الطقس اليوم'],
    ['emoji', '🎉 Party 🎈👩‍👩‍👧', '🎉 Party 🎈👩‍👩‍👧'],
    ['markup', '<img src=x onerror="document.title=1">', '<img src=x onerror="document.title=1">'],
    ['markup with a tag', '<b>Bold</b> & co', '<b>Bold</b> & co'],
  ] as const) {
    test(`${kind}: the tile shows and is called "${shown.slice(0, 24)}", as plain text`, async ({ page }) => {
      page.on('dialog', (dialog) => {
        throw new Error(`a name opened a dialog: ${dialog.message()}`);
      });
      await page.goto('./');
      await expect(page.locator('.cube-square')).toHaveCount(156);
      await install(page, name, 'com.parvolo.test.app');
      const t = tileOf(page, 'com.parvolo.test.app');
      await expect(t).toHaveCount(1);
      await expect(t).toHaveAttribute('aria-label', shown);
      await expect(t.locator('.gallery-name')).toHaveText(shown, { useInnerText: false });
      // Nothing in the name became an element, and the page kept its title.
      expect(await t.locator('.gallery-name *').count()).toBe(0);
      await expect(page).toHaveTitle('parvolo');
      // However long, the name takes at most two lines (a one-line name is the measure).
      const height = async (l: Locator) => (await l.boundingBox())?.height ?? 0;
      const oneLine = await height(tileOf(page, 'com.parvolo.demo.calendar').locator('.gallery-name'));
      expect(await height(t.locator('.gallery-name'))).toBeLessThanOrEqual(2 * oneLine + 1);
    });
  }

  test('an app without a name is called by its package on the cube too, and "Remove <package>"', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await install(page, '', 'com.parvolo.test.nameless');
    await expect(tileOf(page, 'com.parvolo.test.nameless')).toHaveCount(1);
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Edit cube', exact: true }).click();
    await expect(page.locator('.remove-control').first()).toBeAttached();

    // Drag the tile onto a square in front.
    const t = tileOf(page, 'com.parvolo.test.nameless');
    await t.scrollIntoViewIfNeeded();
    const from = (await t.locator('.gallery-icon').boundingBox())!;
    const target = await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.face-square')) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (r.width > 30 && document.elementFromPoint(x, y)?.closest('.face-square') === el) {
          return { face: el.dataset.face ?? '', slot: el.dataset.slot ?? '', x, y };
        }
      }
      return null;
    });
    if (!target) throw new Error('no square in front');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(target.x, target.y, { steps: 12 });
    await page.mouse.up();

    const square = page.locator(`.face-square[data-face="${target.face}"][data-slot="${target.slot}"]`);
    await expect(square).toHaveAttribute('data-package', 'com.parvolo.test.nameless');
    await expect(square.locator('.launch-area')).toHaveAttribute('aria-label', 'com.parvolo.test.nameless');
    await expect(square.locator('.remove-control')).toHaveAttribute(
      'aria-label',
      'Remove com.parvolo.test.nameless',
    );
  });
});
