/*
 * Drives the launcher in a real browser to check its gallery: start-up and the move to the middle,
 * the heading bar's actions, taps, long presses and popups on tiles, drags onto the cube, and a
 * 1,000-app list that keeps just part of itself in the page. The helpers look things up by role,
 * name or class and turn them into viewport points; Finger or the mouse then acts on those points,
 * so a point has to be measured after the layout has come to rest. That is why so many tests wait
 * for the middle position before measuring. Layout numbers assume a screen 400 pixels wide with
 * 760 pixels below the status bar.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import {
  action,
  consoleLines,
  drawnColour,
  openActions,
  openLauncher,
  region,
  regionBox,
  settle,
  square,
  waitForMiddle,
} from './support';

// The gallery below the cube: the heading bar with its actions, the tiles with tap, long press,
// popup and, in app editing, dragging apps onto the cube. Touches are real touch events sent
// through the browser's input pipeline; drags in edit mode use the mouse as well.

const gallery = (page: Page) => region(page, 'gallery');
/**
 * A locator is looked up anew at each use, so this one and those built on it stay valid while the
 * grid swaps its rows during a scroll.
 */
const grid = (page: Page) => gallery(page).locator('.gallery-grid');
/** The tiles in the page: only those near the viewport, and any the grid holds on to. */
const tiles = (page: Page) => grid(page).getByRole('button');
/**
 * The exact match matters in the large catalogue: without it "Calendar" would also match "Calendar
 * 2", and an action on a locator that matches two elements fails.
 */
const tile = (page: Page, name: string) =>
  gallery(page).locator('.gallery-grid').getByRole('button', { name, exact: true });
const popupBox = (page: Page) => page.locator('.popup-box');
/**
 * Looked up inside the popup box, because the system screen that opens from it is itself named
 * "App info".
 */
const entry = (page: Page, text: 'Uninstall' | 'App info') =>
  popupBox(page).getByRole('button', { name: text });

/** A finger on the touch screen, driven through the DevTools input domain. */
class Finger {
  /**
   * Private because opening a DevTools session is asynchronous and a constructor can't wait; a
   * finger is made through on().
   */
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * The session is bound to this one page, and DevTools sessions exist in Chromium-based browsers
   * alone, so the touch tests can't run in another engine.
   */
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    // The same id is sent with down and move, so the browser sees one continuous touch.
    // Coordinates are CSS pixels in the viewport, the unit boundingBox() returns, so measured
    // points go in unchanged.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }

  async up(): Promise<void> {
    // The list holds the points still on the screen after the event; with the one finger lifted it
    // is empty.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Moves in small steps from one point to another, as a finger slides. */
  async slide(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
    // Counting starts at 1 because the finger already stands at the start, and the last step lands
    // exactly on the target. From x 200 to 260 in 8 steps, it moves 7.5 pixels at a time: 207.5,
    // 215 and so on to 260. The finger stays down afterwards, so the caller has to call up().
    for (let i = 1; i <= steps; i++) {
      await this.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
  }

  async tap(x: number, y: number): Promise<void> {
    // Nothing waits between the two events, which keeps the press far shorter than a long press.
    await this.down(x, y);
    await this.up();
  }
}

/** The centre of a tile's icon, where a finger presses it. */
async function iconCentre(t: Locator): Promise<{ x: number; y: number }> {
  // The icon is measured instead of the tile because the cell has empty parts that don't answer a
  // touch. boundingBox() gives null for an element that isn't shown, and the error then stops the
  // test before a touch goes to a wrong place.
  const box = await t.locator('.gallery-icon').boundingBox();
  if (!box) throw new Error('tile not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds a finger on the tile until its popup shows; the finger stays down. */
async function longPress(page: Page, finger: Finger, t: Locator): Promise<{ x: number; y: number }> {
  // The point is returned so that a caller can slide on from exactly where the finger rests. The
  // finger is left down on purpose: some tests lift it, another slides it onto a popup entry.
  const at = await iconCentre(t);
  await finger.down(at.x, at.y);
  await expect(popupBox(page)).toBeVisible();
  await expect(popupBox(page)).toHaveCSS('visibility', 'visible');
  return at;
}

async function panelNames(page: Page): Promise<string[]> {
  // Neither count() nor evaluateAll() waits or retries, so this is the panel as it stands at the
  // moment of the call. A closed panel isn't in the page and gives an empty list; an open one
  // gives its buttons' names in document order.
  const panel = gallery(page).getByRole('toolbar', { name: 'Actions' });
  if ((await panel.count()) === 0) return [];
  return panel.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** A face-square whose centre the browser hit-tests to itself (in front, not covered). */
async function frontSquare(page: Page): Promise<{ face: string; slot: number; x: number; y: number }> {
  // The cube's squares are turned in space, so having a rectangle doesn't mean a square can be
  // touched. The browser is asked what lies on top at the square's centre, and the square counts
  // if it is the answer. The width limit passes over faces seen nearly edge-on. The point holds
  // while the cube stands still and nothing covers it, so callers take it just before they need
  // it.
  const found = await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.face-square')) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (document.elementFromPoint(x, y)?.closest('.face-square') === el && r.width > 30) {
        return { face: el.dataset.face ?? '', slot: Number(el.dataset.slot), x, y };
      }
    }
    return null;
  });
  // The face comes back as the page stores it, with a "FaceColor." prefix that callers strip
  // before they hand it to square().
  if (!found) throw new Error('no face-square in view');
  return found;
}

test.beforeEach(async ({ page }) => {
  // An uncaught error in the page would otherwise go unnoticed as long as the checks still passed;
  // thrown on here, it fails the test. It has to be registered before the test loads the page, or
  // errors during start-up would be missed.
  page.on('pageerror', (error) => {
    throw error;
  });
});

test.describe('start-up', () => {
  test('shows "Loading..." over the screen, then the grid, then moves to the middle two seconds on', async ({
    page,
  }) => {
    // Watch the page from its first moment: the loading text may show for only a fraction of a second.
    await page.addInitScript(() => {
      // Holds the time at which each stage was first seen. The checks for undefined keep later
      // mutations from overwriting a first sighting, and all times come from the page's own clock,
      // so their differences carry no delay from the test process.
      const seen: Record<string, number> = {};
      Object.assign(window, { __gallerySeen: seen });
      const look = () => {
        const now = performance.now();
        const text = document.querySelector('.gallery-loading');
        if (text && seen.loading === undefined) {
          seen.loading = now;
          const style = getComputedStyle(text.firstElementChild ?? text);
          Object.assign(seen, { color: style.color, size: style.fontSize });
        }
        if (document.querySelector('.gallery-item') && seen.grid === undefined) seen.grid = now;
        // The gallery's top starts at 0, so the first other value marks the move to the middle.
        const top = document.querySelector('[data-region="gallery"]')?.getAttribute('data-top');
        if (top && top !== '0' && seen.middle === undefined) seen.middle = now;
      };
      // The script runs before the page has any elements, so the document itself is observed.
      // Attributes have to be included because the move shows just as a changed data-top, with no
      // element added or removed.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('./');
    await expect(grid(page)).toHaveAccessibleDescription('60 apps', { timeout: 10_000 });
    await expect(gallery(page).getByText('Loading...')).toHaveCount(0);
    await waitForMiddle(page);
    const seen = await page.evaluate(
      () => (window as unknown as { __gallerySeen: Record<string, number | string> }).__gallerySeen,
    );
    expect(seen.color).toBe('rgb(255, 255, 255)');
    expect(seen.size).toBe('48px');
    // If the loading text had not been seen at all, the time would be undefined, Number() would
    // give NaN, and the comparison would fail as it should.
    expect(Number(seen.loading)).toBeLessThan(Number(seen.grid));
    // Two seconds from the listing to the move (the grid shows in the same frame as the listing).
    expect(Number(seen.middle) - Number(seen.grid)).toBeGreaterThan(1950);
    // The window around two seconds is lopsided: 50 ms of slack below for timer and frame
    // rounding, 600 ms above for a busy machine.
    expect(Number(seen.middle) - Number(seen.grid)).toBeLessThan(2600);
    // Top and height add up to the whole area: 314 + 446 = 760.
    expect(await regionBox(page, 'gallery')).toEqual({ left: 0, top: 314, height: 446, width: 400 });
  });

  test('"Loading..." fills the whole screen while the apps are listed', async ({ page }) => {
    // The phone takes its time to list, so the text stands long enough to be seen however soon
    // the launcher comes up: with its own timing a quick start could be over before the first look.
    await page.goto('./?apps=5000&listms=4000');
    // Read the layout in the page, in the first frame that shows the text.
    const seen = await page.waitForFunction(
      () => {
        // All is read inside one call so that the numbers belong to the same frame. The region is
        // given relative to the content area, which takes the status bar's height out of the later
        // comparison.
        const region = document.querySelector('[data-region="gallery"]');
        const text = [...(region?.querySelectorAll('span') ?? [])].find(
          (e) => e.textContent === 'Loading...',
        );
        const area = document.querySelector('.content-area');
        // Returning false makes waitForFunction look again in the next frame; the first truthy
        // result, the measurements, ends the wait.
        if (!region || !text || !area) return false;
        const r = region.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        const a = area.getBoundingClientRect();
        return {
          region: { top: r.top - a.top, height: r.height, width: r.width },
          centre: { x: t.x + t.width / 2, y: t.y + t.height / 2 },
          areaTop: a.top,
        };
      },
      undefined,
      { polling: 'raf' },
    );
    const { region, centre, areaTop } = (await seen.jsonValue()) as {
      region: { top: number; height: number; width: number };
      centre: { x: number; y: number };
      areaTop: number;
    };
    expect(region).toEqual({ top: 0, height: 760, width: 400 });
    // Centred in the area below the bar.
    expect(centre.x).toBeCloseTo(200, 0);
    // The text is centred under the 46-pixel heading bar, not in the full height: (760 - 46) / 2 =
    // 357, plus 46, puts it 403 pixels below the area's top.
    expect(centre.y).toBeCloseTo(areaTop + 46 + (760 - 46) / 2, 0);
  });

  test('the grid: five columns of 68.8 × 114.67 cells, gaps 10 and 18, inset 8, icons 54 across', async ({
    page,
  }) => {
    await openLauncher(page);
    await expect(grid(page)).toHaveAccessibleName('Apps');
    await expect(grid(page)).toHaveAccessibleDescription('60 apps');
    // The tiles and the grid in one look: the gallery may be on its way to the middle meanwhile.
    const { boxes, areaTop } = await grid(page).evaluate((area) => ({
      areaTop: area.getBoundingClientRect().top,
      boxes: [...area.querySelectorAll('.gallery-item')].slice(0, 7).map((e) => {
        const r = e.getBoundingClientRect();
        const icon = e.querySelector('.gallery-icon')?.getBoundingClientRect();
        return {
          x: r.x,
          y: r.y,
          w: r.width,
          h: r.height,
          iconW: icon?.width,
          iconTop: (icon?.top ?? 0) - r.top,
        };
      }),
    }));
    // The width less an inset of 8 on both sides and four gaps of 10 leaves 344 pixels, or 68.8
    // for each of the five columns. Cells are 0.6 times as wide as they are high, which makes them
    // 114.67 high.
    const cell = (400 - 16 - 40) / 5;
    expect(boxes[0]?.x).toBeCloseTo(8, 1);
    expect(boxes[0]?.y).toBeCloseTo(areaTop + 8, 1);
    expect(boxes[0]?.w).toBeCloseTo(cell, 1);
    expect(boxes[0]?.h).toBeCloseTo(cell / 0.6, 1);
    expect(boxes[1]?.x).toBeCloseTo(8 + cell + 10, 1);
    // The fifth tile's right edge has to meet the right inset at 392; an error in cell or gap
    // width would add up over the columns and show here.
    expect(boxes[4]?.x).toBeCloseTo(400 - 8 - cell, 1);
    expect(boxes[5]?.x).toBeCloseTo(8, 1);
    // The sixth tile opens the second row, one cell height and one row gap further down: 114.67 +
    // 18 = 132.67 pixels. The scroll tests below compute a tile's row from the same distance.
    expect(boxes[5]?.y).toBeCloseTo((boxes[0]?.y ?? 0) + cell / 0.6 + 18, 1);
    expect(boxes[0]?.iconW).toBeCloseTo(54, 1);
    expect(boxes[0]?.iconTop).toBeCloseTo(10, 1);
    await expect(tiles(page).first()).toHaveText('Calendar');
    const name = tiles(page).first().locator('.gallery-name');
    await expect(name).toHaveCSS('font-size', '12px');
    await expect(name).toHaveCSS('color', 'rgb(255, 255, 255)');
    // A long name stops after two lines with an ellipsis, and nothing of the rest is drawn below.
    await expect(name).toHaveCSS('-webkit-line-clamp', '2');
    // The two pictures below the name are compared: the slide to the middle must not fall between them.
    await waitForMiddle(page);
    const lineHeight = Number.parseFloat(await name.evaluate((el) => getComputedStyle(el).lineHeight));
    // "Calendar" fits on one line, so its height is the base for the two-line check: the long name
    // may add one line height and no more.
    const oneLine = (await name.boundingBox())?.height ?? 0;
    await name.evaluate((el) => {
      el.textContent = 'An app whose name is far too long to be shown on two lines of a tile';
    });
    const clamped = await name.boundingBox();
    expect(clamped?.height).toBeCloseTo(oneLine + lineHeight, 0);
    // A strip one line high directly under the cut name, where a third line would be painted if
    // the box were cut but its text still ran on.
    const below = {
      x: clamped?.x ?? 0,
      y: (clamped?.y ?? 0) + (clamped?.height ?? 0),
      width: clamped?.width ?? 0,
      height: lineHeight,
    };
    const drawn = await page.screenshot({ clip: below });
    await name.evaluate((el) => {
      el.style.visibility = 'hidden';
    });
    // Hiding the name by visibility keeps the layout as it is, so the two pictures can differ just
    // by what the name itself painted in the strip. Equal pictures mean it painted nothing there.
    expect(await page.screenshot({ clip: below })).toEqual(drawn);
    // Icons are drawn and shown as pictures.
    await expect(tiles(page).first().locator('img')).toBeVisible();
  });

  test("the cube's 54 icons are all shown before the gallery shows any picture", async ({ page }) => {
    // Looked at once a frame from the page's very start: the first frame with a tile picture drawn,
    // and how many cube icons were shown by then.
    await page.addInitScript(`(() => {
      const w = window;
      const look = () => {
        const tilePictures = [...document.querySelectorAll('.gallery-icon-picture')].filter(
          (img) => img.style.display === 'block' && img.complete && img.naturalWidth > 0,
        ).length;
        if (tilePictures > 0) {
          w.__cubeIconsAtFirstTile = document.querySelectorAll('.face-square .app-icon[data-shown="true"]').length;
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    // The script above takes effect from the next page load, so it has to be added before the
    // launcher is opened.
    await openLauncher(page, { apps: 1000 });
    // The wait ends on a truthy value, so a count of 0 would end in a timeout, which also fails
    // the test. The watcher stops at the first frame with a tile picture, so icons that arrive
    // later can't raise the count.
    const atFirstTile = await page.waitForFunction(
      () => (window as { __cubeIconsAtFirstTile?: number }).__cubeIconsAtFirstTile,
    );
    expect(await atFirstTile.jsonValue()).toBe(54);
  });

  test('with no apps the area stays empty, not loading', async ({ page }) => {
    await page.goto('./?apps=0');
    // The move to the middle comes with an empty list too. Once it is over the listing has
    // finished, so a missing "Loading..." means something.
    await waitForMiddle(page);
    await expect(gallery(page).getByText('Loading...')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(grid(page)).toHaveAccessibleDescription('No apps');
    await expect(grid(page)).toBeVisible();
  });

  test('an app whose icon is no picture shows a grey disc', async ({ page }) => {
    await openLauncher(page, { apps: 3 });
    await page.getByRole('button', { name: 'Device panel', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Device panel' })
      .getByRole('button', { name: 'Install broken-icon app', exact: true })
      .click();
    await page.getByRole('button', { name: 'Device panel', exact: true }).click();
    // Found by its text because an installed app's full name isn't relied on here.
    const broken = tiles(page).filter({ hasText: /Broken Icon/ });
    await expect(broken.locator('.gallery-icon-placeholder')).toBeVisible();
    // Hidden is asked for rather than absent: the tile may keep its image element as long as it
    // isn't shown beside the disc.
    await expect(broken.locator('img')).toBeHidden();
    // A good icon shows its picture and no disc.
    await expect(tiles(page).first().locator('img')).toBeVisible();
    await expect(tiles(page).first().locator('.gallery-icon-placeholder')).toBeHidden();
  });
});

test.describe('the action bar', () => {
  test('the three-dot button opens the panel over the name; at the top it offers only Menu down', async ({
    page,
  }) => {
    // The apps are listed only a minute on: the panel below is surely opened while still loading.
    await page.goto('./?listms=60000');
    const bar = gallery(page).locator('.heading-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    expect((await bar.boundingBox())?.height).toBe(46);
    const name = bar.getByText('Parvolo', { exact: true });
    await expect(name).toBeVisible();
    expect(await panelNames(page)).toEqual([]);
    // Opened while still loading.
    await action(page, 'More actions').click();
    expect(await panelNames(page)).toEqual(['Menu down']);
    const panel = gallery(page).getByRole('toolbar', { name: 'Actions' });
    await expect(panel).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    // The panel covers the product name: what shows at the bar's centre is the panel.
    const hit = await page.evaluate(() => {
      // Names and styles alone wouldn't show that the panel lies over the product name, so the
      // browser is asked for the topmost element at the bar's centre. The single button stands at
      // the right, which leaves the panel's own background at that point.
      const r = document.querySelector('.heading-bar')?.getBoundingClientRect();
      if (!r) return '';
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.className ?? '';
    });
    expect(hit).toContain('action-panel');
    await action(page, 'More actions').click();
    expect(await panelNames(page)).toEqual([]);
  });

  test('at the middle: Edit cube, Face colours, Menu up, Menu down, packed against the three dots', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    expect(await panelNames(page)).toEqual(['Edit cube', 'Face colours', 'Menu up', 'Menu down']);
    const down = await action(page, 'Menu down').boundingBox();
    const more = await action(page, 'More actions').boundingBox();
    // The right edge of the last button meets the left edge of the three dots, so there is no gap
    // between them.
    expect((down?.x ?? 0) + (down?.width ?? 0)).toBeCloseTo(more?.x ?? 0, 0);
    const icon = action(page, 'Menu down').locator('img');
    expect(await icon.getAttribute('width')).toBe('24');
    expect(await drawnColour(icon)).toBe('rgb(255, 255, 255)');
  });

  test('the arrows step the menu and close the panel', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    await action(page, 'Menu down').click();
    // The gallery has three resting places: 0, 314 and 714. At 760 - 46 = 714 just the heading bar
    // is left in view.
    await expect(gallery(page)).toHaveAttribute('data-top', String(760 - 46));
    expect(await panelNames(page)).toEqual([]);
    // An arrow closes the panel as it moves the menu, so the panel has to be opened again before
    // each further step.
    await openActions(page);
    expect(await panelNames(page)).toEqual(['Reset layout', 'Rotate cube', 'Wallpaper', 'Menu up']);
    await action(page, 'Menu up').click();
    await expect(gallery(page)).toHaveAttribute('data-top', '314');
    expect(await panelNames(page)).toEqual([]);
    await openActions(page);
    await action(page, 'Menu up').click();
    await expect(gallery(page)).toHaveAttribute('data-top', '0');
    await openActions(page);
    await action(page, 'Menu down').click();
    await expect(gallery(page)).toHaveAttribute('data-top', '314');
  });

  test('Edit cube switches app editing on and off and keeps the panel open', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    await expect(page.locator('.remove-control')).toHaveCount(0);
    await action(page, 'Edit cube').click();
    await expect(page.locator('.remove-control')).toHaveCount(54);
    // While editing is on, the panel keeps just the way out of it. The other entries come back
    // once it is switched off, with the menu still at 314.
    expect(await panelNames(page)).toEqual(['Edit cube']);
    await expect(tiles(page).first()).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.24)');
    await expect(tiles(page).first()).toHaveCSS('border-radius', '8px');
    await action(page, 'Edit cube').click();
    await expect(page.locator('.remove-control')).toHaveCount(0);
    expect(await panelNames(page)).toEqual(['Edit cube', 'Face colours', 'Menu up', 'Menu down']);
    await expect(tiles(page).first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(gallery(page)).toHaveAttribute('data-top', '314');
  });

  test('Face colours brings up the face colour picker and takes it away', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    await action(page, 'Face colours').click();
    await expect(region(page, 'face-color-picker')).toHaveAttribute('data-top', '360');
    expect(await panelNames(page)).toEqual(['Face colours']);
    await action(page, 'Face colours').click();
    // A top of 760 is the bottom edge of the area, so the picker stands fully below the visible
    // part.
    await expect(region(page, 'face-color-picker')).toHaveAttribute('data-top', '760');
  });

  test('at the bottom, Wallpaper brings up the picker; Rotate cube stays offered', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    await action(page, 'Menu down').click();
    await openActions(page);
    await action(page, 'Wallpaper').click();
    // This is about 460.67. The attribute is compared as text, so the expression has to yield the
    // same digits as the page's own number; a rounded literal would not match.
    await expect(region(page, 'wallpaper-picker')).toHaveAttribute('data-top', String((2 * 760) / 3 - 46));
    expect(await panelNames(page)).toEqual(['Wallpaper']);
    await action(page, 'Wallpaper').click();
    await expect(region(page, 'wallpaper-picker')).toHaveAttribute('data-top', '760');
    const cube = page.locator('.play-cube');
    await expect(cube).toHaveAttribute('data-playing', 'false');
    await action(page, 'Rotate cube').click();
    await expect(cube).toHaveAttribute('data-playing', 'true');
    // Turning the cube neither closes the panel nor narrows it to one entry, unlike the wallpaper
    // picker above.
    expect(await panelNames(page)).toEqual(['Reset layout', 'Rotate cube', 'Wallpaper', 'Menu up']);
    await action(page, 'Rotate cube').click();
    await expect(cube).toHaveAttribute('data-playing', 'false');
  });
});

test.describe('tiles under the finger', () => {
  // Touch support is fixed when the browser context is made, so it is set for the whole group and
  // not inside a test.
  test.use({ hasTouch: true });

  test('a short tap launches the app and shows no popup', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    const at = await iconCentre(tile(page, 'Camera'));
    await finger.tap(at.x, at.y);
    await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
    await expect(popupBox(page)).toHaveCount(0);
  });

  test('a long press shows the popup, lifting leaves it open, and App info opens App info', async ({
    page,
  }) => {
    // The page's clock is taken over before the launcher loads, so its timers run on the
    // controlled one. Time still flows by itself, and runFor() pushes it ahead without a real
    // wait.
    await page.clock.install();
    const logs = consoleLines(page);
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    await longPress(page, finger, tile(page, 'Clock'));
    await expect(page.locator('.sim-phone')).toHaveAttribute('data-haptic-clicks', '1');
    await finger.up();
    // Gives a late tap from the lifted finger 300 ms of page time in which to launch the app or
    // close the popup, before the checks that neither happened.
    await page.clock.runFor(300);
    await expect(popupBox(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Clock' })).toHaveCount(0);
    const info = await centreOf(entry(page, 'App info'));
    await finger.tap(info.x, info.y);
    const screen = page.getByRole('dialog', { name: 'App info' });
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Clock' })).toBeVisible();
    await expect(popupBox(page)).toHaveCount(0);
    expect(logs).toEqual(
      expect.arrayContaining(['tap cancel', 'on presss start', 'long press up', 'statusBarHeight: 24']),
    );
    // arrayContaining ignores order, so the order is checked apart. Both lines are known to be
    // present by now, so indexOf can't give -1 and pass by accident.
    expect(logs.indexOf('tap cancel')).toBeLessThan(logs.indexOf('on presss start'));
  });

  test('sliding the held finger onto Uninstall asks to uninstall at once; confirmed, the app leaves gallery and cube', async ({
    page,
  }) => {
    await page.clock.install();
    const logs = consoleLines(page);
    await openLauncher(page);
    await waitForMiddle(page);
    // Calendar is the first app, so it also stands on the first yellow square.
    await expect(page.locator('.face-square[aria-label="Calendar"]')).toHaveCount(1);
    const finger = await Finger.on(page);
    // Both entries are measured now, while the popup is up: it is gone as soon as the finger
    // reaches Uninstall, and the second slide still needs the place where App info stood.
    const from = await longPress(page, finger, tile(page, 'Calendar'));
    const target = await centreOf(entry(page, 'Uninstall'));
    const other = await centreOf(entry(page, 'App info'));
    await finger.slide(from, target);
    const question = page.getByRole('alertdialog', { name: 'Calendar' });
    // The finger is still down: the system asks now.
    await expect(question).toBeVisible();
    await expect(popupBox(page)).toHaveCount(0);
    // Sliding on to the other entry in the same press does nothing more.
    await finger.slide(target, other, 4);
    await finger.up();
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog', { name: 'App info' })).toHaveCount(0);
    // Comparing the whole filtered list shows both that the entry acted and that it acted once,
    // although the finger went on across the other one.
    expect(logs.filter((l) => l.startsWith('do action '))).toEqual(['do action Uninstall']);
    expect(logs.some((l) => l.startsWith('compute rect '))).toBe(true);

    await question.getByRole('button', { name: 'OK' }).click();
    await expect(tile(page, 'Calendar')).toHaveCount(0);
    await expect(grid(page)).toHaveAccessibleDescription('59 apps');
    await expect(page.locator('.face-square[aria-label="Calendar"]')).toHaveCount(0);
  });

  test('while the popup is open, a tap on the cube or another tile only closes it', async ({ page }) => {
    await page.clock.install();
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    // Looked for before the popup opens, while nothing can lie over the cube and spoil the hit
    // test.
    const target = await frontSquare(page);
    await longPress(page, finger, tile(page, 'Music'));
    await finger.up();
    await finger.tap(target.x, target.y);
    await expect(popupBox(page)).toHaveCount(0);
    // The popup closing at once isn't enough: half a second of page time gives a launch held back
    // by a timer the chance to show up.
    await page.clock.runFor(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await longPress(page, finger, tile(page, 'Music'));
    await finger.up();
    const camera = await iconCentre(tile(page, 'Camera'));
    await finger.tap(camera.x, camera.y);
    await expect(popupBox(page)).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
  });

  test('a drag started anywhere on the screen while the popup is open closes it', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    await longPress(page, finger, tile(page, 'Phone'));
    await finger.up();
    // At a height of 150 the finger comes down above the gallery, whose top is at 314, so the drag
    // begins on neither the popup nor a tile.
    await finger.down(200, 150);
    await finger.slide({ x: 200, y: 150 }, { x: 260, y: 200 });
    await expect(popupBox(page)).toHaveCount(0);
    await finger.up();
  });

  test('a tap beside the icon, in the empty part of the cell, does nothing', async ({ page }) => {
    await page.clock.install();
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    const cell = await tile(page, 'Clock').boundingBox();
    if (!cell) throw new Error('no tile');
    // The cell's top-left corner: outside the icon's circle and above the name.
    await finger.tap(cell.x + 3, cell.y + 6);
    // The second touch lands 4 pixels above the cell's bottom edge, at its left side, beside or
    // below the name.
    await finger.tap(cell.x + 3, cell.y + cell.height - 4);
    await page.clock.runFor(600);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(popupBox(page)).toHaveCount(0);
  });

  test('the name answers like the icon', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    const name = await centreOf(tile(page, 'Contacts').locator('.gallery-name'));
    await finger.tap(name.x, name.y);
    await expect(page.getByRole('dialog', { name: 'Contacts' })).toBeVisible();
  });

  test('a vertical swipe on the tiles scrolls the gallery and launches nothing', async ({ page }) => {
    await page.clock.install();
    await openLauncher(page);
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    const list = grid(page);
    const at = await iconCentre(tile(page, 'Photos'));
    await finger.down(at.x, at.y);
    // The finger moves up, so the list goes down by at most 150 pixels. The check below asks for
    // more than 50, since a browser uses up part of the first movement to decide that a touch is a
    // scroll.
    await finger.slide(at, { x: at.x, y: at.y - 150 }, 10);
    await finger.up();
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    await page.clock.runFor(400);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(popupBox(page)).toHaveCount(0);
  });
});

test.describe('from the keyboard', () => {
  test('Enter launches a tile; Shift+F10 opens its popup, whose entries take Enter; Escape closes it', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await tile(page, 'Camera').press('Enter');
    await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Camera' })).toBeHidden();

    await tile(page, 'Maps').press('Shift+F10');
    await expect(popupBox(page)).toBeVisible();
    // Opening by keyboard moves the focus into the popup, and Escape has to hand it back to the
    // tile, or a keyboard user would lose their place.
    await expect(entry(page, 'Uninstall')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popupBox(page)).toHaveCount(0);
    await expect(tile(page, 'Maps')).toBeFocused();

    await tile(page, 'Maps').press('Shift+F10');
    await entry(page, 'App info').press('Enter');
    await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
    await expect(popupBox(page)).toHaveCount(0);
  });
});

test.describe('popup placement', () => {
  test.use({ hasTouch: true });

  /** Where the bubble's arrow tip is on the screen, read from the painted path. */
  async function arrowTip(page: Page): Promise<{ x: number; y: number }> {
    return page.evaluate(() => {
      const path = document.querySelector('.popup-bubble path');
      const svg = document.querySelector('.popup-bubble')?.getBoundingClientRect();
      const d = path?.getAttribute('d') ?? '';
      // Picks the last closed part of the path: an M point followed by lines up to the final Z
      // with no other M between. That part is the arrow, and its starting point is the tip.
      const m = /M(-?[\d.]+) (-?[\d.]+) L[^M]*Z$/.exec(d);
      if (!m || !svg) throw new Error(`no arrow in ${d}`);
      // Path units are added to the drawing's screen position as they are, which holds while the
      // drawing isn't scaled.
      return { x: svg.left + Number(m[1]), y: svg.top + Number(m[2]) };
    });
  }

  for (const [column, name, side] of [
    [0, 'Messages', 'first'],
    [4, 'Photos', 'last'],
    [2, 'Maps', 'middle'],
  ] as const) {
    test(`over a ${side}-column tile the arrow points at the tile's centre`, async ({ page }, testInfo) => {
      await openLauncher(page);
      await waitForMiddle(page);
      const finger = await Finger.on(page);
      const t = tile(page, name);
      const box = await t.boundingBox();
      if (!box) throw new Error('no tile');
      // Makes sure the named app really stands in the column meant: column 4 starts at 8 + 4 ×
      // 78.8 = 323.2. With another catalogue order the edge cases below would test nothing.
      expect(box.x).toBeCloseTo(8 + column * (68.8 + 10), 0);
      await longPress(page, finger, t);
      await finger.up();
      const tip = await arrowTip(page);
      expect(tip.x).toBeCloseTo(box.x + box.width / 2, 0);
      expect(tip.y).toBeCloseTo(box.y, 0);
      const bubble = await popupBox(page).boundingBox();
      if (!bubble) throw new Error('no bubble');
      // A popup centred on an outer tile would run off the screen, so it is held 10 pixels from
      // the edge, at 10 on the left and 390 on the right. The arrow still points at the tile, and
      // so sits off the bubble's centre.
      if (side === 'first') expect(bubble.x).toBeCloseTo(10, 1);
      if (side === 'last') expect(bubble.x + bubble.width).toBeCloseTo(390, 1);
      if (side === 'middle') expect(bubble.x + bubble.width / 2).toBeCloseTo(box.x + box.width / 2, 1);
      await page.screenshot({ path: testInfo.outputPath(`popup-${side}-column.png`) });
    });
  }

  test('the gallery in the middle position', async ({ page }, testInfo) => {
    await openLauncher(page);
    await waitForMiddle(page);
    // The tenth tile ends the second row; its picture is waited for so that the saved screenshot
    // isn't taken half drawn. The picture is kept as test output and compared with nothing.
    await expect(tiles(page).nth(9).locator('img')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('gallery-middle.png') });
  });
});

test.describe('app editing: tiles are dragged onto the cube', () => {
  async function startEditing(page: Page): Promise<void> {
    await openLauncher(page);
    await waitForMiddle(page);
    await openActions(page);
    await action(page, 'Edit cube').click();
    // Waiting for all 54 remove controls makes sure editing is on before a drag starts; before
    // that, the same movement would scroll the list or do nothing.
    await expect(page.locator('.remove-control')).toHaveCount(54);
  }

  test('dragging a tile onto a face-square puts that app there; elsewhere nothing changes', async ({
    page,
  }, testInfo) => {
    await startEditing(page);
    // The last app: its row comes into the page as the list is scrolled to the end.
    await grid(page).evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    const t = tile(page, 'Recipes');
    await expect(t.locator('img')).toBeVisible();
    const target = await frontSquare(page);
    const targetSquare = square(page, target.face.replace('FaceColor.', ''), target.slot);
    // If the square held Recipes from the start, finding it there after the drop would prove
    // nothing.
    await expect(targetSquare).not.toHaveAccessibleName('Recipes');

    const from = await iconCentre(t);
    const icon = await t.locator('.gallery-icon').boundingBox();
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // The mouse moves in twelve small steps, so the page sees a drag begin and then pass over
      // the cube instead of one jump to the target.
      await page.mouse.move(
        from.x + ((target.x - from.x) * i) / steps,
        from.y + ((target.y - from.y) * i) / steps,
      );
    }
    // The unscaled g × g copy follows the finger, keeping the offset it was picked up with.
    const feedback = page.locator('.gallery-drag-feedback');
    await expect(feedback).toBeAttached();
    await expect
      .poll(async () => {
        // Taking the mouse's travel and the icon's old left edge off the copy's left edge has to
        // leave 0. For an icon at 173 dragged from 200 to 260, the copy belongs at 233, and 233 -
        // 60 - 173 = 0. A copy not yet shown gives null, which isn't 0, so the poll goes on.
        const b = await feedback.boundingBox();
        return b && Math.round(b.x - (target.x - from.x) - (icon?.x ?? 0));
      })
      .toBe(0);
    const fb = await feedback.boundingBox();
    expect(fb?.width).toBeCloseTo(54, 0);
    // While hovering, the square previews the app.
    await page.screenshot({ path: testInfo.outputPath('drag-over-square.png') });
    await page.mouse.up();
    await expect(feedback).toHaveCount(0);
    await expect(targetSquare).toHaveAccessibleName('Recipes');
    // The tile stayed where it was.
    await expect(t).toBeVisible();

    // Let go over the heading bar: nothing happens.
    const before = await page
      .locator('.face-square[aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const other = await iconCentre(tile(page, 'Recipes'));
    const bar = await centreOf(gallery(page).locator('.heading-bar'));
    await page.mouse.move(other.x, other.y);
    await page.mouse.down();
    // A short first move picks the tile up, so that it is a real drag, not a plain press, that
    // ends over the heading bar.
    await page.mouse.move(other.x + 10, other.y - 20, { steps: 4 });
    await page.mouse.move(bar.x - 60, bar.y, { steps: 8 });
    await page.mouse.up();
    await expect(feedback).toHaveCount(0);
    const after = await page
      .locator('.face-square[aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(after).toEqual(before);
  });

  test('a touch drag works the same and a tap still launches', async ({ browser }) => {
    // This group runs without touch, so the test makes a context of its own with it and closes it
    // at the end. The height of 784 is the 760-pixel area plus the 24 of the status bar.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 400, height: 784 } });
    const page = await context.newPage();
    await page.clock.install();
    await startEditing(page);
    const finger = await Finger.on(page);
    const t = tile(page, 'Music');
    const target = await frontSquare(page);
    const from = await iconCentre(t);
    await finger.down(from.x, from.y);
    await finger.slide(from, target, 12);
    await expect(page.locator('.gallery-drag-feedback')).toBeAttached();
    // Gives the page's timers and frames a moment to take in the last position before the finger
    // lifts, since the drop depends on the square under it.
    await page.clock.runFor(50);
    await finger.up();
    const targetSquare = square(page, target.face.replace('FaceColor.', ''), target.slot);
    await expect(targetSquare).toHaveAccessibleName('Music');

    const camera = await iconCentre(tile(page, 'Camera'));
    // With editing still on, a touch that doesn't move has to count as a tap, not as a drag of no
    // length.
    await finger.tap(camera.x, camera.y);
    await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
    await context.close();
  });
});

test.describe('a large catalogue: only the rows near the view are in the page', () => {
  test.use({ hasTouch: true });

  // 'end' is turned into a number inside the page, because the scroll height is known there. The
  // browser stops at the furthest possible position, so passing the full height is fine.
  const scrollTo = (page: Page, top: number | 'end') =>
    grid(page).evaluate((e, to) => e.scrollTo({ top: to === 'end' ? e.scrollHeight : to }), top);

  /** The 1,000th app of the demo catalogue, the last in the list. */
  const lastApp = 'Gallery 17';

  /** Scrolls to the end and waits until the last row has come into the page and drawn. */
  async function scrollFarAway(page: Page): Promise<void> {
    await scrollTo(page, 'end');
    // The scroll itself returns at once while the rows follow in later frames. Waiting for the
    // last tile's picture is what makes the checks afterwards reliable.
    await expect(tile(page, lastApp).locator('img')).toBeVisible();
  }

  /** The name of the tile standing last in the grid, at the bottom right; row elements may stand in any order. */
  const lastShown = (page: Page) =>
    tiles(page).evaluateAll((els) => {
      const boxes = els.map((el) => ({ el, r: el.getBoundingClientRect() }));
      // Sorts by top and then by left, both from largest down, so the first entry is the rightmost
      // tile of the lowest row. Document order would not do, as row elements are moved about.
      boxes.sort((a, b) => b.r.top - a.r.top || b.r.left - a.r.left);
      return boxes[0]?.el.getAttribute('aria-label') ?? '';
    });

  test('1,000 apps: the grid says how many, holds few tiles, and the end is reachable', async ({ page }) => {
    await openLauncher(page, { apps: 1000 });
    await expect(grid(page)).toHaveAccessibleDescription('1000 apps');
    await waitForMiddle(page);
    expect(await tiles(page).count()).toBeLessThan(60);
    await scrollFarAway(page);
    await expect(tile(page, 'Calendar')).toHaveCount(0);
    // Counted a second time at the far end, so that tiles left behind by the long scroll would
    // show up as a growing number.
    expect(await tiles(page).count()).toBeLessThan(60);
    expect(await lastShown(page)).toBe(lastApp);
    const lastBox = await tile(page, lastApp).boundingBox();
    const gridBox = await grid(page).boundingBox();
    // At the very end the last row stops at the bottom inset of 8. That shows the scroll height
    // counts the rows that aren't in the page; a wrong total would leave a gap or cut the row off.
    expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeCloseTo(
      (gridBox?.y ?? 0) + (gridBox?.height ?? 0) - 8,
      0,
    );
  });

  test('a tile scrolled far away and back still long-presses, and drags onto the cube', async ({ page }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    const finger = await Finger.on(page);
    const before = await tile(page, 'Clock').boundingBox();
    await scrollFarAway(page);
    await expect(tile(page, 'Clock')).toHaveCount(0);
    await scrollTo(page, 0);
    await expect(tile(page, 'Clock').locator('img')).toBeVisible();
    // The whole box is compared, so the tile has to come back to the same place and size, not just
    // somewhere in view.
    expect(await tile(page, 'Clock').boundingBox()).toEqual(before);

    await longPress(page, finger, tile(page, 'Clock'));
    await finger.up();
    const info = await centreOf(entry(page, 'App info'));
    await finger.tap(info.x, info.y);
    await expect(
      page.getByRole('dialog', { name: 'App info' }).getByRole('heading', { name: 'Clock' }),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openActions(page);
    await action(page, 'Edit cube').click();
    await expect(page.locator('.remove-control')).toHaveCount(54);
    // The round trip is made again with editing on, so that the tile which comes back has to be
    // ready for dragging as well as for a long press.
    await scrollFarAway(page);
    await scrollTo(page, 0);
    const t = tile(page, 'Clock');
    await expect(t.locator('img')).toBeVisible();
    const target = await frontSquare(page);
    const from = await iconCentre(t);
    await finger.down(from.x, from.y);
    await finger.slide(from, target, 12);
    await expect(page.locator('.gallery-drag-feedback')).toBeAttached();
    await finger.up();
    const targetSquare = square(page, target.face.replace('FaceColor.', ''), target.slot);
    await expect(targetSquare).toHaveAccessibleName('Clock');
  });

  test('rows handed on through a scroll show each tile its own name and picture', async ({ page }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    /** Name, accessible name and picture of every tile in the page whose picture is shown. */
    const shown = () =>
      tiles(page).evaluateAll((els) =>
        els
          .map((el) => ({
            label: el.getAttribute('aria-label') ?? '',
            name: el.querySelector('.gallery-name')?.textContent ?? '',
            picture: el.querySelector<HTMLImageElement>('.gallery-icon-picture')?.getAttribute('src') ?? '',
            visible: el.querySelector<HTMLImageElement>('.gallery-icon-picture')?.style.display === 'block',
          }))
          .filter((t) => t.visible),
      );
    await expect(tile(page, 'Clock').locator('img')).toBeVisible();
    // The picture each app showed first: wherever its tile is seen again, it shows that one.
    const pictureOf = new Map<string, string>();
    const check = async () => {
      const now = await shown();
      for (const t of now) {
        // The visible name and the accessible name are set apart from each other in the tile, so a
        // row handed to other apps could update one and leave the other behind.
        expect(t.name).toBe(t.label);
        // On the first sight of an app the picture is compared with itself and then remembered;
        // from then on it has to be that one. The label is passed along so that a failure names
        // the app.
        expect(t.picture, t.label).toBe(pictureOf.get(t.label) ?? t.picture);
        pictureOf.set(t.label, t.picture);
      }
      return now.length;
    };
    // Proves that the check really looked at a screenful of tiles; with none shown it would pass
    // without comparing anything.
    expect(await check()).toBeGreaterThan(20);
    // Down in steps, so rows leave at the top and come in below, then far away and back.
    for (const top of [400, 900, 1600, 2600, 'end', 1200, 0] as const) {
      await scrollTo(page, top);
      await page.waitForTimeout(150);
      await check();
    }
  });

  test('through a steady scroll down and back and jumps, every tile stands where its app belongs, none twice, none missing in view', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    const order = await page.evaluate(
      () => window.__parvoloSim?.device.apps().map((a) => a.packageName) ?? [],
    );
    // The page check below takes a package name as a tile's identity, which holds just as long as
    // no two apps share one.
    expect(new Set(order).size).toBe(1000);
    // Checked in the page in every frame of a scroll of 40 pixels a frame, down and back up, as soon
    // as the grid has followed the scroll in that frame: rows brought in away from the view may wait
    // for an idle moment, but what stands in the page is right at every moment.
    const faults = await grid(page).evaluate(
      (list, order) =>
        new Promise<string[]>((done) => {
          const faults: string[] = [];
          // The distance from one row's top to the next: 114.67 of cell and 18 of gap, 132.67 in
          // all.
          const pitch = 68.8 / 0.6 + 18;
          const check = (frame: number) => {
            const g = list.getBoundingClientRect();
            const seen = new Set<string>();
            let inView = 0;
            for (const el of list.querySelectorAll<HTMLElement>('.gallery-item')) {
              const r = el.getBoundingClientRect();
              // Works back from the screen to the place in the list. With the list scrolled to
              // 400, a tile 6 pixels below the grid's top gives (6 + 400 - 8) / 132.67 = 3, the
              // fourth row. Rounding takes up fractions of a pixel.
              const row = Math.round((r.top - g.top + list.scrollTop - 8) / pitch);
              // Columns are 78.8 apart, so a left edge of 323.2 is column 4, and in row 3 that
              // makes index 3 × 5 + 4 = 19.
              const index = row * 5 + Math.round((r.left - g.left - 8) / (68.8 + 10));
              const pkg = el.dataset.package ?? '';
              // An index outside the list gives undefined, which equals no package, so a tile
              // standing beyond the end is reported too.
              if (order[index] !== pkg) faults.push(`frame ${frame}: ${pkg} stands at ${index}`);
              if (seen.has(pkg)) faults.push(`frame ${frame}: ${pkg} twice`);
              seen.add(pkg);
              if (r.bottom > g.top && r.top < g.bottom) inView++;
            }
            // The rows at the view's top and bottom edges. Scrolled to 400 with a view 400 high,
            // they are row 2 (392 / 132.67) and row 5 (792 / 132.67). At the very top the first
            // value is -1, which the next step raises to 0.
            const rows = [list.scrollTop - 8, list.scrollTop + list.clientHeight - 8].map((y) =>
              Math.floor(y / pitch),
            );
            // Tiles cut by the view's edges count as in view; the gaps between rows do not.
            const firstRow = Math.max(0, rows[0] ?? 0);
            const lastRow = rows[1] ?? 0;
            const wanted = (lastRow - firstRow + 1) * 5;
            // One row less is accepted because a view can begin in the gap under a row. Scrolled
            // to 400, row 2 already ends at 388, so 15 tiles are in view where four rows would
            // make 20.
            if (inView < wanted - 5) faults.push(`frame ${frame}: ${inView} tiles in view`);
          };
          // Down and back at 40 pixels a frame, then jumps of many rows at once, each a frame apart.
          const steps = [
            ...Array.from({ length: 120 }, () => 40),
            ...Array.from({ length: 120 }, () => -40),
            1500,
            1500,
            -700,
            2000,
            -3000,
          ];
          // Counts the steps taken and gives a fault its frame number. The even steps reach 4,800
          // and return to 0; the jumps then land on 1500, 3000, 2300, 4300 and 1300, well inside a
          // list of about 26,500 pixels.
          let frame = 0;
          // Asked for once the grid's own listener has asked for its frame, so it runs after it.
          const afterGrid = () => requestAnimationFrame(() => check(frame));
          list.addEventListener('scroll', afterGrid);
          const tick = () => {
            const step = steps[frame++];
            if (step === undefined) {
              // The listener goes first, so no later scroll can add to the list, and one last
              // check covers the resting position before the promise is settled.
              list.removeEventListener('scroll', afterGrid);
              check(frame);
              done(faults);
              return;
            }
            list.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      order,
    );
    expect(faults).toEqual([]);
  });

  test('a focused tile stays in the page however far the list scrolls, and lets go once it loses focus', async ({
    page,
  }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    const maps = tile(page, 'Maps');
    const before = await maps.boundingBox();
    await maps.focus();
    await scrollFarAway(page);
    await expect(maps).toBeFocused();
    // Still where its row belongs, far above the view.
    const away = await maps.boundingBox();
    // With 200 rows of 132.67 pixels, the end is some 26,000 pixels down, so a tile near the start
    // that kept its place lies far beyond -10,000. One pinned to the view's edge would fail here.
    expect(away?.y ?? 0).toBeLessThan(-10_000);
    expect(away?.x).toBeCloseTo(before?.x ?? 0, 1);
    // It still takes the keyboard: Shift+F10 opens its popup, Escape gives the focus back.
    await maps.press('Shift+F10');
    await expect(popupBox(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popupBox(page)).toHaveCount(0);
    await expect(maps).toBeFocused();
    await scrollTo(page, 0);
    await expect(maps).toBeFocused();
    // Back at the top the tile has to fall into its old box exactly; having been held on to
    // mustn't shift it or its row.
    expect(await maps.boundingBox()).toEqual(before);
    await maps.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Maps' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Maps' })).toHaveCount(0);

    // Without the focus, scrolled far away, it leaves the page like any other tile.
    await maps.evaluate((e) => (e as HTMLElement).blur());
    await scrollFarAway(page);
    await expect(maps).toHaveCount(0);
  });

  test('Tab walks tile by tile past the rows that were in the page', async ({ page }) => {
    await openLauncher(page, { apps: 1000 });
    await waitForMiddle(page);
    await tile(page, 'Calendar').focus();
    /** The focused tile's place in the list, from where it stands in the scrolled grid. */
    const focusedIndex = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const list = document.querySelector('.gallery-grid');
        // If the focus has left the tiles the answer is -1, which matches no step of the walk, so
        // the test stops at the Tab that went astray.
        if (!el?.classList.contains('gallery-item') || !list) return -1;
        const r = el.getBoundingClientRect();
        const g = list.getBoundingClientRect();
        const row = Math.round((r.top - g.top + list.scrollTop - 8) / (68.8 / 0.6 + 18));
        const column = Math.round((r.left - g.left - 8) / (68.8 + 10));
        return row * 5 + column;
      });
    for (let i = 1; i <= 60; i++) {
      await page.keyboard.press('Tab');
      // Checked after each key and without a retry, so the next tile has to be in the page by the
      // time Tab is pressed. Sixty tiles are twelve rows, more than are there at the start.
      expect(await focusedIndex()).toBe(i);
    }
    await expect(tile(page, 'Calendar 2')).toBeFocused();
    // Shift+Tab walks back up the same way.
    for (let i = 59; i >= 50; i--) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusedIndex()).toBe(i);
    }
  });
});

test.describe('while the cube moves under the hand', () => {
  /** Each tile in the page: whether the browser draws it now, and whether it stands in the grid's view. */
  const drawnTiles = (page: Page) =>
    grid(page).evaluate((g) => {
      const view = g.getBoundingClientRect();
      return [...g.querySelectorAll<HTMLElement>('.gallery-item')].map((el) => {
        const r = el.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label') ?? '',
          drawn: el.checkVisibility(),
          inView: r.bottom > view.top && r.top < view.bottom,
        };
      });
    });
  const undrawnInView = async (page: Page) =>
    (await drawnTiles(page)).filter((t) => t.inView && !t.drawn).map((t) => t.name);

  /** Presses beside the cube and drags, so the camera orbits; the button stays down. */
  async function orbitHeld(page: Page): Promise<void> {
    const area = await page.locator('.play-cube').boundingBox();
    const y = (area?.y ?? 0) + (area?.height ?? 0) / 2;
    // Pressed 20 pixels from the left edge, at the cube's middle height, so the press misses the
    // cube. The drag ends 48 pixels to the right and 32 down, with the button still held so that
    // callers can look in mid-movement.
    await page.mouse.move(20, y);
    await page.mouse.down();
    for (let k = 1; k <= 8; k++) await page.mouse.move(20 + k * 6, y + k * 4);
  }

  test('the tiles far below the view are not drawn, those in view are, and a wheel over the gallery brings in only drawn tiles', async ({
    page,
  }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await orbitHeld(page);
    expect(await undrawnInView(page)).toEqual([]);
    // Some tile has to be undrawn at this moment; otherwise the check before it would hold simply
    // because nothing was being skipped.
    expect((await drawnTiles(page)).some((t) => !t.drawn)).toBe(true);
    await page.mouse.up();
    // Right after the lift, before the rows have woken by themselves.
    const gridBox = await grid(page).boundingBox();
    // A wheel turn goes to whatever is under the pointer, so the mouse is first moved from the
    // cube to the gallery.
    await page.mouse.move(200, (gridBox?.y ?? 0) + 100);
    await page.mouse.wheel(0, 400);
    // The scroll arrives over several frames. Waiting for more than 300 of the 400 pixels means
    // that rows from below have come into view before they are checked.
    await expect.poll(() => grid(page).evaluate((g) => g.scrollTop)).toBeGreaterThan(300);
    expect(await undrawnInView(page)).toEqual([]);
  });

  test('once the cube has come to rest every tile is drawn again', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await orbitHeld(page);
    await page.mouse.up();
    // This counts tiles outside the view as well, so it waits until drawing is back for the whole
    // grid and not just for what can be seen.
    await expect.poll(async () => (await drawnTiles(page)).filter((t) => !t.drawn).length).toBe(0);
  });
});
