/*
 * Drives the simulated phone in a real browser page, both by calling its platform object from
 * inside the page and by clicking its device panel, then checks the app list, the events and the
 * phone's own screens. A test first opens the page and waits for the phone. Tests that check
 * events then subscribe before they act, because the record lives in a page global and holds
 * nothing sent earlier. Results that arrive a moment after an action are polled, while settled
 * state is read once.
 */
import { expect, type Page, test } from '@playwright/test';
import { settle } from './support';

// The simulated phone, seen through the platform the launcher talks to: what it lists, the app
// events it sends, and its own screens. What the launcher's views make of it is tested with them.

const listing = { includeSystemApps: true, withIcon: true, onlyAppsWithLaunchIntent: true };

/** Opens the page and waits for the simulated phone, which starts a moment after the page. */
async function openPhone(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  // Loading the page is not enough. The helpers below reach the phone through optional chaining,
  // so without this wait a call made too early would quietly return undefined or an empty list
  // instead of failing.
  await page.waitForFunction(() => window.__parvoloSim !== undefined);
}

/** The names the phone lists now, as the launcher's listing call gets them. */
const installedNames = (page: Page) =>
  page.evaluate(async (options) => {
    // This function runs in the page and cannot see this module's variables, so the options come
    // in as an argument. A missing phone would read as an empty list, which the test for zero apps
    // could not tell from a right answer; the wait in openPhone rules that out.
    const records = (await window.__parvoloSim?.platform.installedApps.getInstalledApps(options)) ?? [];
    return records.map((r) => r.appName);
  }, listing);

type EventWindow = Window & { __simEvents?: string[] };

/** Starts recording app events the way the launcher subscribes to them. */
async function recordEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as EventWindow;
    // The list starts empty and belongs to the current page, so a navigation loses it along with
    // the subscription. Entries are plain "kind package" strings, which lets tests compare the
    // whole order of events with toEqual.
    w.__simEvents = [];
    w.__parvoloSim?.platform.installedApps.appEvents((e) =>
      w.__simEvents?.push(`${e.kind} ${e.packageName}`),
    );
  });
}

/**
 * The colour each status bar glyph is drawn in, read from its drawn pixels (the solid ones), as
 * `rgb(r, g, b)` like the bar's computed text colour. Four glyphs: the gear, signal, Wi-Fi, battery.
 */
const glyphColours = (page: Page) =>
  page.locator('.sim-status-bar .sim-glyph img').evaluateAll((pictures) =>
    Promise.all(
      pictures.map(async (p) => {
        const picture = p as HTMLImageElement;
        // Decoding has to finish before drawing, or the canvas could stay blank and no solid pixel
        // would be found.
        await picture.decode();
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d context');
        g.drawImage(picture, 0, 0, picture.width, picture.height);
        const px = g.getImageData(0, 0, picture.width, picture.height).data;
        // Pixel data holds four bytes per pixel: red, green, blue, alpha. Only alpha 255 counts,
        // because the soft edges of a glyph are partly transparent. The first solid pixel stands
        // for the whole glyph, so bytes 31, 31, 31, 255 give "rgb(31, 31, 31)".
        for (let i = 0; i < px.length; i += 4) {
          if (px[i + 3] === 255) return `rgb(${px[i]}, ${px[i + 1]}, ${px[i + 2]})`;
        }
        // A plain word instead of a colour fails the comparison readably and lets a polling caller
        // try again.
        return 'nothing drawn';
      }),
    ),
  );

/**
 * Gives an empty list if recording never started, so a test that expects no events must have
 * called recordEvents first.
 */
const recordedEvents = (page: Page) => page.evaluate(() => (window as EventWindow).__simEvents ?? []);

/**
 * The exact match matters: by default names match as case-insensitive substrings, and "Install
 * app" would then also find "Uninstall app".
 */
const panelButton = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'Device panel' }).getByRole('button', { name, exact: true });

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Device panel' }).click();
  await expect(page.getByRole('dialog', { name: 'Device panel' })).toBeVisible();
}

/** Asks, as the launcher's gallery would, to uninstall the app with this name. */
async function requestUninstall(page: Page, appName: string): Promise<void> {
  // The panel must be shut on entry, since this clicks the button that opens it. A second request
  // in the same test works because the first one's system question has already closed the panel.
  await openPanel(page);
  // The option is found by its full label, so "Camera" becomes "Camera (com.parvolo.demo.camera)".
  // This suits one-word names only: "Calendar 2" would give "calendar 2", while its package ends
  // in "calendar2".
  await page
    .getByLabel('Installed app')
    .selectOption({ label: `${appName} (com.parvolo.demo.${appName.toLowerCase()})` });
  await panelButton(page, 'Uninstall…').click();
}

test.beforeEach(async ({ page }) => {
  // An uncaught error in the page does not fail a test by itself; throwing it again here does. The
  // handler is set before any navigation, so errors during start-up count too.
  page.on('pageerror', (error) => {
    throw error;
  });
  // Time runs as usual, and a test that waits out a timed window jumps the page's clock past it.
  await page.clock.install();
});

test('lists the 60 demo apps under a transparent status bar with light icons', async ({ page }) => {
  await openPhone(page);
  const names = await installedNames(page);
  expect(names).toHaveLength(60);
  // A set drops duplicates, so a size of 60 proves that no two apps share a name.
  expect(new Set(names).size).toBe(60);
  expect([names[0], names[59]]).toEqual(['Calendar', 'Recipes']);

  const bar = page.locator('.sim-status-bar');
  await expect(bar).toHaveAttribute('data-overlays', 'top');
  await expect(bar).toHaveAttribute('data-light', 'true');
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Polled because the glyphs are pictures and may be redrawn a moment after the bar's attributes
  // change.
  await expect.poll(() => glyphColours(page)).toEqual(Array(4).fill('rgb(255, 255, 255)'));
  expect(await bar.evaluate((e) => e.getBoundingClientRect().height)).toBe(24);
  // The launcher's root fills the whole screen, behind the status bar too.
  const root = await page.locator('.sim-launcher').boundingBox();
  expect(root).toEqual({ x: 0, y: 0, width: 400, height: 784 });
  const chrome = await page.evaluate(() => window.__parvoloSystemChrome);
  expect(chrome?.overlays).toEqual(['top']);
  expect(chrome?.style).toEqual({ light: true, statusBarColor: 0 });
  // The device panel stays shut unless asked for.
  await expect(page.getByRole('dialog', { name: 'Device panel' })).toBeHidden();
});

test('the demo apps carry real, varied PNG icons', async ({ page }) => {
  await openPhone(page);
  const icons = await page.evaluate(async () => {
    const sim = window.__parvoloSim;
    if (!sim) throw new Error('no simulated phone');
    const records = await sim.platform.installedApps.getInstalledApps({
      includeSystemApps: true,
      withIcon: true,
      onlyAppsWithLaunchIntent: true,
    });
    return Promise.all(
      records.map(async (r) => {
        // Decoding rejects on bytes that are no picture, so a single bad icon fails the whole test
        // here.
        const bitmap = await createImageBitmap(new Blob([r.icon as Uint8Array<ArrayBuffer>]));
        // Bytes 1 and 2 of a PNG file are the letters P and N, which tells it from other formats
        // the browser can also decode.
        return { png: r.icon[1] === 0x50 && r.icon[2] === 0x4e, size: bitmap.width, height: bitmap.height };
      }),
    );
  });
  expect(icons).toHaveLength(60);
  expect(icons.every((i) => i.png && i.size === i.height)).toBe(true);
  // Comparing sets asks for each of these six sizes at least once and for no other size, whatever
  // the number of apps per size.
  expect(new Set(icons.map((i) => i.size))).toEqual(new Set([48, 72, 96, 128, 144, 192]));
});

test.describe('app count from the address', () => {
  // Besides plain counts, this covers the edges: text that is no number falls back to the usual
  // 60, and a negative number gives an empty list.
  for (const [query, count] of [
    ['?apps=0', 0],
    ['?apps=7', 7],
    ['?apps=oops', 60],
    ['?apps=-3', 0],
  ] as const) {
    test(`${query} lists ${count}`, async ({ page }) => {
      await openPhone(page, `./${query}`);
      expect(await installedNames(page)).toHaveLength(count);
    });
  }

  test('?apps=5000 lists them all', async ({ page }) => {
    await openPhone(page, './?apps=5000');
    const names = await installedNames(page);
    expect(names).toHaveLength(5000);
    expect(new Set(names).size).toBe(5000);
    // Names repeat after the first 60 apps with a number added. Index 4999 is 83 × 60 + 19, so the
    // last app falls in the 84th round, hence the suffix.
    expect(names[4999]).toBe('News 84');
  });
});

test('an app installed from the device panel arrives as an event', async ({ page }) => {
  await openPhone(page);
  await recordEvents(page);
  await openPanel(page);
  await panelButton(page, 'Install app').click();
  // Waiting for this event before going on keeps the first install apart from the burst of clicks
  // below, whose events are then checked as one ordered list.
  await expect.poll(() => recordedEvents(page)).toEqual(['installed com.parvolo.demo.calendar2']);
  expect((await installedNames(page)).at(-1)).toBe('Calendar 2');
  await panelButton(page, 'Install broken-icon app').click();
  await panelButton(page, 'Send update event').click();
  await panelButton(page, 'Send unknown event').click();
  await panelButton(page, 'Send missing install').click();
  await panelButton(page, 'Uninstall app').click();
  await expect
    .poll(() => recordedEvents(page))
    .toEqual([
      'installed com.parvolo.demo.calendar2',
      'installed com.parvolo.demo.brokenicon62',
      'updated com.parvolo.demo.calendar',
      'uninstalled com.parvolo.demo.not.installed',
      'installed com.parvolo.demo.not.installed',
      'uninstalled com.parvolo.demo.brokenicon62',
    ]);
  // 60 apps, plus two installs, minus the broken-icon app taken off again, leaves 61. The events
  // sent for the package that is not installed change nothing in the list.
  const names = await installedNames(page);
  expect([names.length, names.at(-1)]).toEqual([61, 'Calendar 2']);
  // An install that cannot be fetched: the launcher gets nothing for it.
  expect(
    await page.evaluate(() =>
      window.__parvoloSim?.platform.installedApps.getApp('com.parvolo.demo.not.installed', true),
    ),
  ).toBeNull();
});

test('an uninstall confirmed in the system dialog removes the app', async ({ page }, testInfo) => {
  await openPhone(page);
  await recordEvents(page);
  await requestUninstall(page, 'Camera');
  const dialog = page.getByRole('alertdialog', { name: 'Camera' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Do you want to uninstall this app?');
  // The device panel stepped aside for the system's question; nothing is removed yet.
  await expect(page.getByRole('dialog', { name: 'Device panel' })).toBeHidden();
  expect(await installedNames(page)).toContain('Camera');
  await settle(page); // the dialog's fade-in, finished for the picture
  await page.screenshot({ path: testInfo.outputPath('uninstall-dialog.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => recordedEvents(page)).toEqual(['uninstalled com.parvolo.demo.camera']);
  const names = await installedNames(page);
  expect(names).toHaveLength(59);
  expect(names).not.toContain('Camera');
});

test('a cancelled uninstall removes nothing', async ({ page }) => {
  await openPhone(page);
  await recordEvents(page);
  await requestUninstall(page, 'Clock');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // Escape is the back key and cancels too.
  await requestUninstall(page, 'Clock');
  // The dialog must be up before Escape is pressed, or the key could arrive while there is nothing
  // to cancel.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // An empty list would satisfy a poll at once, so the page's clock is first run 300 ms on, giving
  // a late removal the chance to show itself before the single check.
  await page.clock.runFor(300);
  expect(await recordedEvents(page)).toEqual([]);
  expect(await installedNames(page)).toHaveLength(60);
});

test('App info shows the app and uninstalls through the same question', async ({ page }) => {
  await openPhone(page);
  await recordEvents(page);
  await openPanel(page);
  await page.getByLabel('Installed app').selectOption({ label: 'Maps (com.parvolo.demo.maps)' });
  await panelButton(page, 'App info…').click();
  const info = page.getByRole('dialog', { name: 'App info' });
  await expect(info).toBeVisible();
  await expect(info.getByRole('heading', { name: 'Maps' })).toBeVisible();
  await expect(info).toContainText('com.parvolo.demo.maps');
  await expect(info).toContainText(/Version \d+\.\d+\.\d+/);
  await expect(info.getByRole('img', { name: 'Maps icon' }).locator('img')).toBeVisible();
  await info.getByRole('button', { name: 'Uninstall' }).click();
  await page.getByRole('alertdialog', { name: 'Maps' }).getByRole('button', { name: 'OK' }).click();
  // The app is gone, and so is its App info screen.
  await expect(info).toBeHidden();
  await expect.poll(() => recordedEvents(page)).toEqual(['uninstalled com.parvolo.demo.maps']);
});

test('App info of an app whose icon is no picture shows a placeholder', async ({ page }) => {
  await openPhone(page, './?apps=3');
  await openPanel(page);
  await panelButton(page, 'Install broken-icon app').click();
  // With three apps at indexes 0 to 2, the one just installed is at index 3.
  await page.getByLabel('Installed app').selectOption({ index: 3 });
  await panelButton(page, 'App info…').click();
  const icon = page.getByRole('dialog', { name: 'App info' }).getByRole('img', { name: /Broken Icon/ });
  await expect(icon).toHaveClass(/sim-icon-missing/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'App info' })).toBeHidden();
});

test('launching shows the app full screen until Back or Escape; an unknown one only a toast', async ({
  page,
}) => {
  await openPhone(page);
  // The package name is handed over as an argument because the inner function runs in the page.
  const open = (pkg: string) =>
    page.evaluate((p) => window.__parvoloSim?.platform.installedApps.openApp(p), pkg);
  await open('com.parvolo.demo.camera');
  const app = page.getByRole('dialog', { name: 'Camera' });
  await expect(app).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Camera' })).toBeVisible();
  // The status bar turns to dark icons over the app's light window.
  await expect(page.locator('.sim-status-bar')).toHaveCSS('color', 'rgb(31, 31, 31)');
  await expect.poll(() => glyphColours(page)).toEqual(Array(4).fill('rgb(31, 31, 31)'));
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app).toBeHidden();
  await expect(page.locator('.sim-status-bar')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect.poll(() => glyphColours(page)).toEqual(Array(4).fill('rgb(255, 255, 255)'));

  await open('com.parvolo.demo.notes');
  await expect(page.getByRole('dialog', { name: 'Notes' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Notes' })).toBeHidden();

  await open('com.example.nothing');
  await expect(page.getByRole('status').filter({ hasText: "App isn't installed." })).toBeVisible();
});

test('the photo picker gives back a chosen picture and null when nothing usable is chosen', async ({
  page,
}, testInfo) => {
  await openPhone(page);
  // The promise is returned unawaited on purpose: it settles only once the file chooser is
  // answered, so awaiting it before setFiles would hang the test.
  const pick = () => page.evaluate(() => window.__parvoloSim?.platform.imagePicker.pickImage() ?? null);

  // The wait for the chooser is set up before the pick that opens it; the other way round, the
  // event could pass unseen.
  let chooser = page.waitForEvent('filechooser');
  let result = pick();
  await (await chooser).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  const picked = await result;
  expect(picked?.path).toMatch(/^blob:/);

  chooser = page.waitForEvent('filechooser');
  result = pick();
  expect((await chooser).isMultiple()).toBe(false);
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  expect(await result).toBeNull();
  await expect(page.getByRole('status').filter({ hasText: 'That file is not a picture.' })).toBeVisible();

  chooser = page.waitForEvent('filechooser');
  result = pick();
  // An empty selection stands for a user who leaves the chooser without a file.
  await (await chooser).setFiles([]);
  expect(await result).toBeNull();
  testInfo.annotations.push({ type: 'picked', description: picked?.path ?? '' });
});

test('system bar calls, the inset and haptics', async ({ page }) => {
  await openPhone(page);
  // The launcher sets the bars itself when it starts; let it finish before changing them.
  await expect(page.locator('.cube-square')).toHaveCount(156);
  await expect(page.locator('.sim-status-bar')).toHaveAttribute('data-light', 'true');
  const result = await page.evaluate(() => {
    const platform = window.__parvoloSim?.platform;
    if (!platform) throw new Error('no simulated phone');
    const changes: number[] = [];
    // Notes the inset as it stands at each change notice, so the list shows both how often
    // listeners are told and what they would read then.
    platform.screen.onChange(() => changes.push(platform.screen.statusBarInset()));
    const before = platform.screen.statusBarInset();
    // The colour is written alpha first: 0xcc is 204, and 204 / 255 = 0.8, followed by full red.
    // The bar's background below is therefore rgba(255, 0, 0, 0.8).
    platform.systemChrome.setOverlayStyle({ light: false, statusBarColor: 0xccff0000 });
    platform.systemChrome.setEnabledOverlays([]);
    // The repeated call must send no second notice; if it did, the changes would read 0, 0, 24
    // instead of 0, 24.
    platform.systemChrome.setEnabledOverlays([]);
    platform.systemChrome.setEnabledOverlays(['top']);
    platform.haptics.selectionClick();
    return { before, changes };
  });
  expect(result).toEqual({ before: 24, changes: [0, 24] });
  const bar = page.locator('.sim-status-bar');
  await expect(bar).toHaveAttribute('data-light', 'false');
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 0, 0, 0.8)');
  await expect(bar).toHaveCSS('color', 'rgb(31, 31, 31)');
  await expect.poll(() => glyphColours(page)).toEqual(Array(4).fill('rgb(31, 31, 31)'));
  await expect(page.locator('.sim-phone')).toHaveAttribute('data-haptic-clicks', '1');
});

test('the status bar is taken off the screen while the launcher asks for no top overlay, and comes back', async ({
  page,
}) => {
  await openPhone(page);
  // Waits for the launcher's cube to be drawn, so that its own start-up call for the bars cannot
  // undo the ones made here.
  await expect(page.locator('.cube-square')).toHaveCount(156);
  const bar = page.locator('.sim-status-bar');
  await expect(bar).toBeVisible();
  const set = (overlays: 'top'[]) =>
    page.evaluate((o) => window.__parvoloSim?.platform.systemChrome.setEnabledOverlays(o), overlays);
  await set([]);
  // The launcher is told the top is free, and nothing is drawn there any more.
  expect(await page.evaluate(() => window.__parvoloSim?.platform.screen.statusBarInset())).toBe(0);
  await expect(bar).toBeHidden();
  await set(['top']);
  await expect(bar).toBeVisible();
  expect(await bar.evaluate((e) => e.getBoundingClientRect().height)).toBe(24);
});
