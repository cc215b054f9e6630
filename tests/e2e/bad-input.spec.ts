/*
 * Feeds the launcher bad or odd input in four groups: the app count in the address, app names,
 * picked wallpaper files and app events. Most tests act through the simulated phone at
 * `window.__parvoloSim`, then compare what the launcher shows with what the phone holds. The
 * gallery keeps only the rows near its view in the page, so a test checks the total through
 * `galleryHolds`, scrolls with `toGalleryEnd` and only then looks for a new tile. A default phone
 * starts with 60 apps, from which the expected totals of 59 and 61 follow.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pressAction, region, settle, waitForMiddle } from './support';

const sunset = join(import.meta.dirname, 'fixtures', 'sunset.jpg');

// Input the launcher does not choose, answered soundly: a clear word or a safe fallback, never a
// crash. Each row is one kind of bad input on the simulated phone.

test.beforeEach(async ({ page }) => {
  // Registered before any navigation, so an uncaught error during the first load fails the test as
  // well.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/** What the gallery says it holds: only the rows near its view are in the page. */
const countText = (count: number) => (count === 0 ? 'No apps' : count === 1 ? '1 app' : `${count} apps`);
/**
 * Reads the total from the grid's description, because counting tiles would give only those near
 * the view. The text has no thousands separator: 5000 is '5000 apps'.
 */
const galleryHolds = (page: Page, count: number) =>
  expect(page.locator('.gallery-grid')).toHaveAttribute('aria-description', countText(count), {
    timeout: 20_000,
  });
/** Scrolls the gallery to its end, where newly installed apps are listed. */
const toGalleryEnd = (page: Page) =>
  page.locator('.gallery-grid').evaluate((el) => {
    // A value past the end is clamped by the browser to the furthest scroll position.
    el.scrollTop = el.scrollHeight;
  });

/**
 * Gives null when there is no simulated phone, so a missing simulator cannot pass for a phone with
 * 0 apps.
 */
const appsListed = (page: Page) => page.evaluate(() => window.__parvoloSim?.device.apps().length ?? null);

test.describe('the app count in the address', () => {
  // Each row holds the raw value, the count it must lead to and the message expected, null meaning
  // no message. Numbers out of range go to the nearest limit (-3 to 0, 1e9 to 10,000), while text
  // that is no number falls back to the default of 60.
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
      // The cube has its 156 squares whatever the app count, even 0. This wait retries, whereas
      // the phone's count on the next line is read only once.
      await expect(page.locator('.cube-square')).toHaveCount(156, { timeout: 20_000 });
      expect(await appsListed(page)).toBe(count);
      const toast = page.locator('.sim-toast');
      if (told) await expect(toast).toHaveText(told);
      else await expect(toast).toBeHidden();
      // The launcher lists what the phone has.
      await galleryHolds(page, count);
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

/**
 * Finds a tile by package, since the name is the very thing being varied.
 */
const tileOf = (page: Page, packageName: string) =>
  page.locator(`.gallery-item[data-package="${packageName}"]`);

test.describe('app names', () => {
  // Ten characters times 30 gives 300, with a blank at the end that the label is expected to keep.
  const long = 'Long name '.repeat(30);
  // The third value is what the user must see: an empty or blank name gives way to the package
  // name, and anything else stays as it is, markup included.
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
      await galleryHolds(page, 61);
      await toGalleryEnd(page);
      const t = tileOf(page, 'com.parvolo.test.app');
      await expect(t).toHaveCount(1);
      await expect(t).toHaveAttribute('aria-label', shown);
      // Compares the text content, which holds the whole name even where the styling cuts it off
      // on screen.
      await expect(t.locator('.gallery-name')).toHaveText(shown, { useInnerText: false });
      // Nothing in the name became an element, and the page kept its title.
      expect(await t.locator('.gallery-name *').count()).toBe(0);
      // The markup row's `onerror` would set the title to 1, so an unchanged title shows that the
      // handler did not run.
      await expect(page).toHaveTitle('parvolo');
      // However long, the name takes at most two lines (a one-line name is the measure).
      const height = async (l: Locator) => (await l.boundingBox())?.height ?? 0;
      const oneLine = await height(tileOf(page, 'com.parvolo.demo.recipes').locator('.gallery-name'));
      // The extra pixel absorbs fractional heights: a 16-pixel line would allow up to 33.
      expect(await height(t.locator('.gallery-name'))).toBeLessThanOrEqual(2 * oneLine + 1);
    });
  }

  test('an app without a name is called by its package on the cube too, and "Remove <package>"', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    // Editing needs the cube in view: the launcher starts at the top and moves down on its own.
    await waitForMiddle(page);
    await install(page, '', 'com.parvolo.test.nameless');
    await galleryHolds(page, 61);
    await toGalleryEnd(page);
    await expect(tileOf(page, 'com.parvolo.test.nameless')).toHaveCount(1);
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Edit cube', exact: true }).click();
    // The remove controls serve as the sign that editing has begun, before the drag starts.
    await expect(page.locator('.remove-control').first()).toBeAttached();

    // Drag the tile onto a square in front.
    const t = tileOf(page, 'com.parvolo.test.nameless');
    await t.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the box is relative to the viewport and scrolling later
    // would make the mouse miss the icon.
    const from = (await t.locator('.gallery-icon').boundingBox())!;
    const target = await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.face-square')) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // A square on a turned face can be narrow or lie behind another. Only one wider than 30
        // pixels that is also the topmost element at its own centre can receive the drop.
        if (r.width > 30 && document.elementFromPoint(x, y)?.closest('.face-square') === el) {
          return { face: el.dataset.face ?? '', slot: el.dataset.slot ?? '', x, y };
        }
      }
      return null;
    });
    if (!target) throw new Error('no square in front');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in 12 steps, so the page gets a run of pointer moves as in a real drag instead of a
    // single jump.
    await page.mouse.move(target.x, target.y, { steps: 12 });
    await page.mouse.up();

    // Looked up by face and slot, not by package, so a drop that lands on another square fails the
    // test.
    const square = page.locator(`.face-square[data-face="${target.face}"][data-slot="${target.slot}"]`);
    await expect(square).toHaveAttribute('data-package', 'com.parvolo.test.nameless');
    await expect(square).toHaveAttribute('aria-label', 'com.parvolo.test.nameless');
    await expect(square.locator('.remove-control')).toHaveAttribute(
      'aria-label',
      'Remove com.parvolo.test.nameless',
    );
  });
});

/** A PNG of one colour, `width` × `height`, made here so the repository need not carry it. */
function plainPng(width: number, height: number): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data; an IEND chunk with no data thus takes 4 + 4 +
  // 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height fill bytes 0 to 7, and the five single-byte settings fill bytes 8 to 12.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Every PNG row begins with a filter byte, left at 0 for no filtering, hence the 1 added to each
  // pixel's offset. A row of 64 pixels takes 1 + 64 × 3 = 193 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0x26, 0xa6, 0x9a], 1 + x * 3);
  // The list repeats one row buffer, but joining copies it out in full: 8000 × 5000 pixels make
  // 5000 × 24,001, about 120 million bytes before compression.
  const rows = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * If the script ran it would leave two traces, a flag on the top window and a changed title; the
 * test looks for both.
 */
const scriptedSvg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160">' +
    '<script>window.top.__svgRan = true; document.title = "ran"</script>' +
    '<rect width="120" height="160" fill="#ff7043"/></svg>',
);

test.describe('a picked wallpaper file', () => {
  test.describe.configure({ timeout: 90_000 });
  const wallpaper = (page: Page) => page.locator('img.wallpaper');
  // `includeHidden` lets the strip and its entries be found and counted even while they are hidden
  // from the accessibility tree.
  const strip = (page: Page) => page.getByRole('list', { name: 'Wallpapers', includeHidden: true });
  const entries = (page: Page) => strip(page).getByRole('button', { includeHidden: true });

  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The picker must have left this position and come to rest before its button is clicked.
    await expect(region(page, 'wallpaper-picker')).not.toHaveAttribute('data-top', '760');
    await settle(page);
    // The wait is set up before the click, otherwise the chooser could open before anything
    // listens for it. The strip's last entry is the one that opens it.
    const chooser = page.waitForEvent('filechooser');
    await entries(page).last().click();
    await (await chooser).setFiles(file);
  }

  // The last value says whether the file must be accepted. The cut PNG keeps 40 bytes: 8 of
  // signature, 25 of header chunk and 7 of the data chunk. It therefore announces a 64 × 64
  // picture but carries no pixels.
  for (const [kind, file, usable] of [
    ['an empty .png', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, false],
    [
      'a text file named .jpg',
      { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture, just words') },
      false,
    ],
    [
      'a PNG cut short',
      { name: 'cut.png', mimeType: 'image/png', buffer: plainPng(64, 64).subarray(0, 40) },
      false,
    ],
    ['a 40-megapixel PNG', { name: 'huge.png', mimeType: 'image/png', buffer: plainPng(8000, 5000) }, true],
    ['an SVG with a script', { name: 'scripted.svg', mimeType: 'image/svg+xml', buffer: scriptedSvg }, true],
  ] as const) {
    test(`${kind} is ${usable ? 'taken, and nothing in it runs' : 'refused with a word, and the wallpaper in use stays'}`, async ({
      page,
    }) => {
      await page.goto('./');
      await expect(page.locator('.cube-square')).toHaveCount(156);
      await waitForMiddle(page);
      await pressAction(page, 'Menu down');
      await pressAction(page, 'Wallpaper');
      // A picture of the user's own is in use first: it is what a bad file must not cost them.
      await pick(page, { name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: readFileSync(sunset) });
      await expect(wallpaper(page)).toHaveAttribute('src', /^blob:/);
      // Kept for both outcomes: a usable file must replace this address, and a refused one must
      // leave it as it is.
      const inUse = await wallpaper(page).getAttribute('src');
      await pressAction(page, 'Wallpaper');

      await pick(page, file);
      if (usable) {
        await expect(wallpaper(page)).not.toHaveAttribute('src', inUse ?? '');
        // `complete` is also true for a picture that failed to load, so the natural width is what
        // proves it was decoded. That width is read once without retrying, so the load has to be
        // over first.
        await expect(wallpaper(page)).toHaveJSProperty('complete', true);
        expect(await wallpaper(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
          0,
        );
        // Six entries are expected here and after a refusal alike: a newly taken picture replaces
        // the user's earlier one in the strip and does not add a seventh.
        await expect(entries(page)).toHaveCount(6);
        expect(
          await page.evaluate(() => (window as Window & { __svgRan?: boolean }).__svgRan),
        ).toBeUndefined();
        await expect(page).toHaveTitle('parvolo');
      } else {
        await expect(
          page.getByRole('status').filter({ hasText: 'This picture cannot be shown' }),
        ).toBeVisible();
        await expect(wallpaper(page)).toHaveAttribute('src', inUse ?? '');
        await expect(wallpaper(page)).toHaveJSProperty('complete', true);
        // The strip still holds the picture in use, marked, and stays open for another try.
        await expect(entries(page)).toHaveCount(6);
        await expect(entries(page).first()).toHaveAttribute('aria-pressed', 'true');
        await expect(entries(page).first().locator('[data-missing="true"]')).toHaveCount(0);
        await expect(region(page, 'wallpaper-picker')).not.toHaveAttribute('data-top', '760');
        // The message has to go away by itself; nothing is clicked to dismiss it.
        await expect(page.getByRole('status').filter({ hasText: 'This picture cannot be shown' })).toBeHidden(
          {
            timeout: 6000,
          },
        );
      }
    });
  }
});

test.describe('app events', () => {
  /** The packages of the tiles in the page, in the order they stand in the grid (rows' elements may not). */
  const listed = (page: Page) =>
    page.locator('.gallery-item').evaluateAll((els) =>
      els
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
        .map(({ e }) => (e as HTMLElement).dataset.package ?? ''),
    );
  // Writes each square as face/slot=package, with nothing after the equals sign when it is empty,
  // so that two snapshots of the cube can be compared as plain lists.
  const onCube = (page: Page) =>
    page
      .locator('.face-square')
      .evaluateAll((els) =>
        els.map(
          (e) =>
            `${(e as HTMLElement).dataset.face}/${(e as HTMLElement).dataset.slot}=${(e as HTMLElement).dataset.package ?? ''}`,
        ),
      );
  const installed = (page: Page) =>
    page.evaluate(() => window.__parvoloSim?.device.apps().map((a) => a.packageName) ?? []);

  async function start(page: Page): Promise<void> {
    await page.goto('./');
    await expect(page.locator('.cube-square')).toHaveCount(156);
    await galleryHolds(page, 60);
  }

  // Playwright sends these functions to the page as source text, so they may use only what exists
  // there and no variables of this file.
  for (const [kind, send] of [
    ['a removal of a package never installed', () => window.__parvoloSim?.device.sendUnknownRemoval()],
    ['an install of a package that cannot be found', () => window.__parvoloSim?.device.sendMissingInstall()],
    ['an update of an installed app', () => void window.__parvoloSim?.device.sendUpdate()],
  ] as const) {
    test(`${kind} changes nothing`, async ({ page }) => {
      await start(page);
      // Keeps the order of the tiles and the content of each square, as a total alone would miss
      // two tiles swapped or a square emptied.
      const before = { listed: await listed(page), cube: await onCube(page) };
      await page.evaluate(send);
      // The event has been handled once the phone's fetch for it is answered, well within this.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect({ listed: await listed(page), cube: await onCube(page) }).toEqual(before);
      await galleryHolds(page, 60);
    });
  }

  test('1,000 events within a second settle to exactly what the phone holds', async ({ page }) => {
    await start(page);
    const cube = await onCube(page);
    // 500 installs and 500 removals, interleaved: the launcher sees them arrive one by one.
    await page.evaluate(() => {
      const device = window.__parvoloSim?.device;
      if (!device) throw new Error('no phone');
      // Each round adds two apps and removes one, so this loop ends 250 above the start, at 310,
      // and the next one brings the phone back to 60. All of it runs in one call, without giving
      // the page a pause in between.
      for (let i = 0; i < 250; i++) {
        device.installNext();
        device.installNext();
        device.uninstallLast();
      }
      for (let i = 0; i < 250; i++) device.uninstallLast();
    });
    expect(await installed(page)).toHaveLength(60);
    await galleryHolds(page, 60);
    // The tiles in view are the phone's first apps, in order; none of the burst is left.
    const shown = await listed(page);
    // Without this check an empty gallery would pass the next line, because a slice of length 0 is
    // empty too.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual((await installed(page)).slice(0, shown.length));
    await toGalleryEnd(page);
    // Polled, since the last rows enter the page only some time after the scroll.
    await expect.poll(async () => (await listed(page)).at(-1)).toBe((await installed(page)).at(-1));
    expect(await onCube(page)).toEqual(cube);
  });

  test('an icon that is no picture shows a plain disc, in the gallery and on the cube', async ({ page }) => {
    await start(page);
    await page.evaluate(() => window.__parvoloSim?.device.installBrokenIcon());
    await galleryHolds(page, 61);
    await toGalleryEnd(page);
    // Matched by the start of the package name, so the test does not depend on what follows it.
    const t = page.locator('.gallery-item[data-package^="com.parvolo.demo.brokenicon"]');
    await expect(t).toHaveCount(1);
    await t.scrollIntoViewIfNeeded();
    await expect(t.locator('.gallery-icon-placeholder')).toBeVisible();
    await expect(t.locator('.gallery-icon-picture')).toBeHidden();
  });

  test('a second install of a listed package lists it twice, and its removal takes both away', async ({
    page,
  }) => {
    await start(page);
    await page.evaluate(() =>
      window.__parvoloSim?.device.installWith('Calendar Twin', 'com.parvolo.demo.calendar'),
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const calendars = page.locator('.gallery-item[data-package="com.parvolo.demo.calendar"]');
    // The total carries the proof of the double listing: 60 + 1 = 61. At the end of the gallery
    // only the new tile is in the page, as the first one lies further up, which is why one is
    // counted below.
    await galleryHolds(page, 61);
    await toGalleryEnd(page);
    await expect(calendars).toHaveCount(1);
    // Uninstalling the package takes every trace of it away.
    await page.evaluate(() => {
      const device = window.__parvoloSim?.device;
      device?.uninstaller.uninstall('com.parvolo.demo.calendar');
    });
    // The uninstall takes effect only after this confirmation; both entries then go, 61 - 2 = 59.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await galleryHolds(page, 59);
    await expect(calendars).toHaveCount(0);
    // Back to the start, so that the zero count is checked at both ends of the gallery.
    await page.locator('.gallery-grid').evaluate((el) => {
      el.scrollTop = 0;
    });
    // Waits for some tile to be there, as a gallery with no rows drawn would also show no
    // calendar.
    await expect(page.locator('.gallery-item').first()).toBeAttached();
    await expect(calendars).toHaveCount(0);
    await expect(page.locator('.face-square[data-package="com.parvolo.demo.calendar"]')).toHaveCount(0);
  });
});
