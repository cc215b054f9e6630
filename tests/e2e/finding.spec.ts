import { expect, type Locator, type Page, test } from '@playwright/test';
import { openLauncher, region, waitForMiddle } from './support';

// Finding an app among many: the search in the heading bar (also started by typing), A–Z order
// with its letter index, and hiding apps from the gallery and the cube. Real keyboard, mouse and
// touch input.

const gallery = (page: Page) => region(page, 'gallery');
const searchField = (page: Page) => gallery(page).getByRole('searchbox', { name: 'Search apps' });
const results = (page: Page) => gallery(page).locator('.gallery-results .gallery-item');
const fullGrid = (page: Page) => gallery(page).locator('.gallery-all .gallery-grid');
const fullTile = (page: Page, name: string) =>
  gallery(page).locator('.gallery-all').getByRole('button', { name, exact: true });
const cubeApp = (page: Page, name: string) => page.locator(`.face-square[aria-label="${name}"]`);
const haptics = async (page: Page) =>
  Number(await page.locator('.sim-phone').getAttribute('data-haptic-clicks'));

/** The names of the first `n` search results, in their order. */
async function resultNames(page: Page, n: number): Promise<string[]> {
  return (await results(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).slice(
    0,
    n,
  );
}

/** The names in the first row that stands in the full gallery's viewport, left to right. */
async function topRow(page: Page): Promise<string[]> {
  return fullGrid(page).evaluate((grid) => {
    const top = grid.getBoundingClientRect().top;
    const tiles = [...grid.querySelectorAll('.gallery-item')]
      .map((el) => ({ name: el.getAttribute('aria-label') ?? '', r: el.getBoundingClientRect() }))
      .filter((t) => t.r.bottom > top + 1);
    const rowTop = Math.min(...tiles.map((t) => t.r.top));
    return tiles
      .filter((t) => Math.abs(t.r.top - rowTop) <= 1)
      .sort((a, b) => a.r.left - b.r.left)
      .map((t) => t.name);
  });
}

const topLeftName = async (page: Page) => (await topRow(page))[0] ?? '';

/** The letters of `query` in order, anywhere in `name`, case and accents aside. */
const loosely = (name: string, query: string) =>
  new RegExp([...query].join('.*'), 'i').test(name.normalize('NFKD').replace(/\p{M}/gu, ''));

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('search', () => {
  test('three letters typed on the home screen find the app, and Enter launches it', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const squaresBefore = await page
      .locator('.face-square[aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Nothing has the focus: the keys go to the page, and the first one opens the search.
    await page.keyboard.type('hea');
    await expect(searchField(page)).toBeFocused();
    await expect(searchField(page)).toHaveValue('hea');
    // Health starts with it, Heart Rate too; Wallet, Weather and the rest do not match at all.
    await expect.poll(() => resultNames(page, 5)).toEqual(['Health', 'Heart Rate']);
    // The cube is not touched by a search.
    expect(
      await page
        .locator('.face-square[aria-label]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(squaresBefore);

    await page.keyboard.type('r');
    await expect.poll(() => resultNames(page, 5)).toEqual(['Heart Rate']);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Heart Rate' })).toBeVisible();
  });

  test('ranks a word start above a letter inside a word, accents and case aside', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await gallery(page).getByRole('button', { name: 'Search apps' }).click();
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('RÁTE');
    // "Heart Rate" has a word that starts with it; "Translate" holds its letters only spread out.
    await expect.poll(() => resultNames(page, 2)).toEqual(['Heart Rate', 'Translate']);
  });

  test('Escape and clearing the field bring back the whole gallery where it was scrolled', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    await fullGrid(page).evaluate((g) => {
      g.scrollTop = 3000;
    });
    // The rows for the new place come in the frames after the scroll: wait for them.
    await expect.poll(() => topLeftName(page)).not.toBe('');
    const before = await topLeftName(page);
    expect(before).not.toBe('Calendar');

    await gallery(page).getByRole('button', { name: 'Search apps' }).click();
    await page.keyboard.type('zq');
    await expect(gallery(page).getByText('No apps match “zq”')).toBeVisible();
    await expect(fullGrid(page)).toBeHidden();
    await gallery(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(searchField(page)).toBeFocused();
    await expect(fullGrid(page)).toBeVisible();
    expect(await topLeftName(page)).toBe(before);

    await page.keyboard.type('cal');
    await expect(results(page).first()).toHaveAttribute('aria-label', 'Calendar');
    // With the focus moved on from the field, Escape still ends the search.
    await page.keyboard.press('Tab');
    await expect(searchField(page)).not.toBeFocused();
    await page.keyboard.press('Escape');
    await expect(searchField(page)).toHaveCount(0);
    await expect(gallery(page).getByText('Parvolo')).toBeVisible();
    await expect(results(page)).toHaveCount(0);
    expect(await topLeftName(page)).toBe(before);
    // Escape on the launcher leaves no system screen behind to go back from.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('each keystroke shows its own results in every tile, reusing the tiles in view', async ({ page }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    /** Every mounted result tile top to bottom: name, package, picture, and whether it was marked. */
    const tiles = () =>
      results(page).evaluateAll((els) =>
        els
          .map((e) => ({ e, r: e.getBoundingClientRect() }))
          .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
          .map(({ e }) => ({
            name: e.getAttribute('aria-label') ?? '',
            pkg: (e as HTMLElement).dataset.package ?? '',
            src: e.querySelector('img')?.getAttribute('src') ?? '',
            marked: (e as HTMLElement).dataset.mark === 'yes',
          })),
      );
    await page.keyboard.type('c');
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(10);
    await results(page).evaluateAll((els) => {
      for (const e of els) (e as HTMLElement).dataset.mark = 'yes';
    });
    await page.keyboard.type('al');
    // Every mounted tile, in view or beyond it, shows a result of the whole query.
    await expect.poll(async () => (await tiles()).every((t) => loosely(t.name, 'cal'))).toBe(true);
    const now = await tiles();
    expect(now[0]!.name).toBe('Calendar');
    expect(now.slice(0, 10).filter((t) => !t.name.startsWith('Cal'))).toEqual([]);
    // The tiles were kept, not made anew, and each took its new app's package and picture.
    expect(now.filter((t) => t.marked).length).toBeGreaterThan(10);
    for (const t of now)
      expect(t.pkg.replace(/\d+$/, '')).toBe(`com.parvolo.demo.${t.name.split(' ')[0]!.toLowerCase()}`);
    // The full gallery under the results holds Calendar's tile, drawn before the search.
    const fullCalendar = await gallery(page)
      .locator('.gallery-all .gallery-item[aria-label="Calendar"] img')
      .getAttribute('src');
    expect(fullCalendar).toMatch(/^blob:/);
    expect(now[0]!.src).toBe(fullCalendar);
    // The reused first tile launches the app it shows.
    await page.keyboard.press('Escape');
    await page.keyboard.type('camera 2');
    await expect.poll(async () => (await tiles())[0]?.name).toBe('Camera 2');
    await results(page).first().locator('.gallery-icon').click();
    await expect(page.getByRole('dialog', { name: 'Camera 2' })).toBeVisible();
  });

  test('a result tile handed another app by the next key opens its popup for that app and launches it', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    const first = results(page).first();
    await page.keyboard.type('c');
    await expect.poll(() => results(page).count()).toBeGreaterThan(10);
    const before = await first.getAttribute('aria-label');
    await first.evaluate((e) => {
      (e as HTMLElement).dataset.mark = 'yes';
    });
    await page.keyboard.type('am');
    await expect(first).toHaveAttribute('aria-label', 'Camera');
    expect(before).not.toBe('Camera');
    // The same element, now showing the app of the new first result.
    await expect(first).toHaveAttribute('data-mark', 'yes');
    await expect(first).toHaveAttribute('data-package', /^com\.parvolo\.demo\.camera\d*$/);
    await expect(first.locator('.gallery-name')).toHaveText('Camera');

    await first.press('Shift+F10');
    const popup = page.locator('.popup-box');
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'App info' }).press('Enter');
    const info = page.getByRole('dialog', { name: 'App info' });
    await expect(info.getByRole('heading', { name: 'Camera' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(first).toHaveAttribute('aria-label', 'Camera');
    await first.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
  });

  test('a search after Escape takes the tiles kept from the last one, each showing its own result', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    /** Every result tile in the page: name, package, and whether it was marked. */
    const tiles = () =>
      results(page).evaluateAll((els) =>
        els.map((e) => ({
          name: e.getAttribute('aria-label') ?? '',
          pkg: (e as HTMLElement).dataset.package ?? '',
          marked: (e as HTMLElement).dataset.mark === 'yes',
        })),
      );
    await page.keyboard.type('cal');
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(15);
    await results(page).evaluateAll((els) => {
      for (const e of els) (e as HTMLElement).dataset.mark = 'yes';
    });
    await page.keyboard.press('Escape');
    // Out of a search nothing of the results is in the page: one grid, no result tiles.
    await expect(results(page)).toHaveCount(0);
    await expect(gallery(page).locator('.gallery-grid')).toHaveCount(1);
    await expect(fullGrid(page)).toBeVisible();

    // No name that matched "cal" has an m in it.
    await page.keyboard.type('me');
    await expect(searchField(page)).toBeFocused();
    await expect(searchField(page)).toHaveValue('me');
    // The rows beyond the view fill in too, and every tile shows a result of this search.
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(15);
    await expect.poll(async () => (await tiles()).every((t) => /m.*e/i.test(t.name))).toBe(true);
    const now = await tiles();
    expect(now[0]!.name).toMatch(/^Me/);
    expect(now.filter((t) => t.marked).length).toBeGreaterThan(10);
    for (const t of now)
      expect(t.pkg.replace(/\d+$/, '')).toBe(`com.parvolo.demo.${t.name.split(' ')[0]!.toLowerCase()}`);
    // The kept tile in front launches what it shows.
    await results(page).first().locator('.gallery-icon').click();
    await expect(page.getByRole('dialog', { name: now[0]!.name })).toBeVisible();
  });

  test('a tile given a name of another length is cut at two lines only while its name takes two', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    /** Each result tile's name: how many lines it takes, and whether it is marked as taking one. */
    const names = () =>
      results(page)
        .locator('.gallery-name')
        .evaluateAll((els) =>
          els.map((e) => {
            const line = Number.parseFloat(getComputedStyle(e).lineHeight);
            return {
              name: e.textContent ?? '',
              lines: Math.round(e.getBoundingClientRect().height / line),
              marked: (e as HTMLElement).dataset.oneLine !== undefined,
              clipped: getComputedStyle(e).overflow !== 'visible',
            };
          }),
        );
    const seen = new Set<number>();
    // The same tiles are handed long names, short ones, and long ones again.
    for (const query of ['heart', 'mail', 'heart rate 1', 'c', 'heart']) {
      await page.keyboard.press('Escape');
      await page.keyboard.type(query);
      await expect(searchField(page)).toHaveValue(query);
      await expect
        .poll(async () =>
          (await names()).filter((n) => n.marked !== (n.lines === 1) || n.clipped === n.marked),
        )
        .toEqual([]);
      for (const n of await names()) seen.add(n.lines);
    }
    // Both kinds were shown.
    expect([...seen].sort()).toEqual([1, 2]);
  });

  test('results typed key by key hold what the same query typed at once holds, to the last row', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    const resultsGrid = gallery(page).locator('.gallery-results .gallery-grid');
    /** How many apps the results' grid says it holds, and the last tile once scrolled to its end. */
    const shown = async () => {
      await resultsGrid.evaluate((g) => {
        g.scrollTop = g.scrollHeight;
      });
      // The rows for the new place come in the frames after the scroll.
      await expect
        .poll(() =>
          resultsGrid.evaluate((g) => {
            const view = g.getBoundingClientRect();
            return [...g.querySelectorAll('.gallery-item')].some((t) => {
              const r = t.getBoundingClientRect();
              return r.top >= view.top && r.bottom <= view.bottom;
            });
          }),
        )
        .toBe(true);
      const last = await resultsGrid.evaluate((g) => {
        const tiles = [...g.querySelectorAll('.gallery-item')]
          .map((t) => ({ name: t.getAttribute('aria-label') ?? '', r: t.getBoundingClientRect() }))
          .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left);
        return tiles.at(-1)?.name ?? '';
      });
      return { count: await resultsGrid.getAttribute('aria-description'), last };
    };
    // A longer query narrows the list; a backspace widens it again.
    for (const [keys, query] of [
      ['cal', 'cal'],
      ['calc', 'calc'],
      ['cale', 'cal'],
      ['cl', 'cl'],
    ] as const) {
      await page.keyboard.press('Escape');
      await page.keyboard.type(keys.slice(0, -1));
      await expect(searchField(page)).toBeFocused();
      // The rows beyond the view fill in an idle moment: the next key finds them full.
      await expect.poll(() => results(page).count()).toBeGreaterThan(25);
      await page.keyboard.type(keys.slice(-1));
      if (query !== keys) await page.keyboard.press('Backspace');
      await expect(searchField(page)).toHaveValue(query);
      // Every mounted tile, in view or beyond it, comes to show a result of the query.
      await expect
        .poll(async () =>
          (
            await results(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
          ).every((name) => loosely(name, query)),
        )
        .toBe(true);
      const typed = await shown();
      await page.keyboard.press('Escape');
      await gallery(page).getByRole('button', { name: 'Search apps' }).click();
      await searchField(page).fill(query);
      expect(await shown()).toEqual(typed);
    }
  });

  test('keys pressed with a modifier, and Tab, do not start a search', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Tab');
    await expect(searchField(page)).toHaveCount(0);
  });
});

test.describe('A–Z order', () => {
  test('the letter index jumps through a 1,000-app gallery, a click per letter', async ({ page }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    const order = gallery(page).getByRole('button', { name: 'A–Z order' });
    await order.click();
    await expect(order).toHaveAttribute('aria-pressed', 'true');
    const index = gallery(page).getByRole('slider', { name: 'Letter index' });
    await expect(index).toBeVisible();
    expect(await topLeftName(page)).toBe('Airline');

    // A tap on a letter.
    const clicks = await haptics(page);
    await page.mouse.click(...xy(await centreOf(index.locator('[data-letter="M"]'))));
    // The row that holds the first M app comes to the top.
    await expect.poll(() => topRow(page)).toContain('Magazine');
    expect((await topRow(page)).filter((n) => !n.startsWith('L') && !n.startsWith('M'))).toEqual([]);
    expect(await haptics(page)).toBe(clicks + 1);

    // A drag along the strip from B to W, one click for each letter passed.
    const from = await centreOf(index.locator('[data-letter="B"]'));
    const to = await centreOf(index.locator('[data-letter="W"]'));
    const letters = await index.locator('[data-letter]').count();
    const before = await haptics(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 40 });
    await expect(page.locator('.letter-bubble')).toHaveText('W');
    await page.mouse.up();
    await expect.poll(() => topRow(page)).toContain('Wallet');
    const passed = (await haptics(page)) - before;
    expect(passed).toBeGreaterThan(10);
    expect(passed).toBeLessThanOrEqual(letters);

    // Back to the catalogue's order: no index, the catalogue's first app first.
    await order.click();
    await expect(index).toHaveCount(0);
    await fullGrid(page).evaluate((g) => {
      g.scrollTop = 0;
    });
    expect(await topLeftName(page)).toBe('Calendar');
  });
});

function xy(p: { x: number; y: number }): [number, number] {
  return [p.x, p.y];
}

test.describe('hidden apps', () => {
  test('Hide takes an app out of the gallery and off the cube; the hidden view brings it back', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // Camera is the second app: on the cube and in the gallery.
    await expect(cubeApp(page, 'Camera')).toHaveCount(1);
    const uninstalls: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('uninstall')) uninstalls.push(m.text());
    });

    const camera = fullTile(page, 'Camera');
    const at = await centreOf(camera.locator('.gallery-icon'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const hide = page.locator('.popup-box').getByRole('button', { name: 'Hide' });
    await expect(hide).toBeVisible();
    await page.mouse.up();
    await hide.click();

    await expect(camera).toHaveCount(0);
    await expect(cubeApp(page, 'Camera')).toHaveCount(0);
    await expect(fullGrid(page)).toHaveAttribute('aria-description', '59 apps');
    // Still installed: nothing was asked of the system.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(uninstalls).toEqual([]);

    // The gallery's search does not find it; the hidden view's does.
    await page.keyboard.type('cam');
    await expect(gallery(page).getByText('No apps match “cam”')).toBeVisible();
    await page.keyboard.press('Escape');
    await gallery(page).getByRole('button', { name: 'Hidden apps' }).click();
    const view = gallery(page).getByRole('region', { name: 'Hidden apps' });
    await expect(view.getByRole('button', { name: 'Camera', exact: true })).toBeVisible();
    await gallery(page).getByRole('button', { name: 'Search apps' }).click();
    await page.keyboard.type('cam');
    await expect(view.locator('.hidden-app')).toHaveCount(1);
    await page.keyboard.press('Escape');

    await view.getByRole('button', { name: 'Show Camera' }).click();
    await expect(view.getByText('No hidden apps')).toBeVisible();
    await view.getByRole('button', { name: 'Done' }).click();
    await expect(view).toHaveCount(0);
    await expect(fullTile(page, 'Camera')).toBeVisible();
    await expect(gallery(page).getByRole('button', { name: 'Hidden apps' })).toHaveCount(0);
    // Brought back to the gallery; its old square stays empty until the user puts it there again.
    await expect(cubeApp(page, 'Camera')).toHaveCount(0);
  });
});
