/*
 * Runs the launcher's Linux server as a child process over temporary XDG folders and checks in a
 * browser what its page shows and what reaches the disk. A test writes desktop entries through the
 * shared `xdg` fixture, starts the server on them, opens the printed address and then works the
 * page with the pointer. `xdg` and `server` are module variables set up and torn down around each
 * test, so a test must assign its server to `server` for it to be stopped. Entries written before
 * the start are in the first listing; several tests change the folders later to see the open page
 * follow.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { makeXdg, pngOf, svgOf, themeIndex, type XdgFixture } from '../../server/testing.ts';
import { pressAction, region, settle, square, waitForMiddle } from './support';

// The launcher as the home screen of a Linux machine: the real server, started on throw-away XDG
// folders holding fixture entries, and the built launcher it serves, driven with a real pointer.

const dist = resolve(process.env.E2E_DIST ?? 'dist');

/**
 * A started server. `output` is a function because the text keeps growing after the start; calling
 * it gives what has been printed up to that moment.
 */
interface Running {
  url: string;
  process: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

/**
 * Starts the Linux server over the fixture's folders, on `port` or, by default, on a port the
 * system picks (helpers share this machine, so no fixed port is sure to be free).
 */
async function startServer(xdg: XdgFixture, port = 0): Promise<Running> {
  // Node runs the TypeScript entry point directly through the tsx loader. The child gets just the
  // fixture's environment, not the test runner's, so the folders it reads are those named in
  // `xdg.env`.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dist', dist],
    {
      env: xdg.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const append = (chunk: Buffer) => {
    output += chunk.toString();
  };
  // These listeners stay for the child's whole life: they fill `output` for the later checks and
  // keep the pipes drained, as a full pipe could stall the server.
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const url = await new Promise<string>((ok, fail) => {
    // Searches all the text so far, not the latest chunk, because the address may arrive in
    // pieces. The closing slash in the pattern matters: with `:80` read and `80/` still to come, a
    // shorter pattern would accept the wrong port.
    const check = () => {
      const printed = /home screen at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (printed) ok(printed);
    };
    // Added after `append`, and listeners run in the order they were added, so `output` already
    // holds the new chunk when `check` reads it.
    child.stdout?.on('data', check);
    // A server that dies before printing its address fails the test at once, with its own output
    // as the explanation. After the address is found this rejection has no effect, since the
    // promise is already settled.
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}: ${output}`)));
  });
  return {
    url,
    process: child,
    output: () => output,
    // Resolves when the process has gone, not when the signal is sent. The restart test needs this
    // to take the same port again, and the clean-up needs it before the folders are removed.
    stop: () =>
      new Promise<void>((done) => {
        // A child that already exited with a code emits no second `exit` event, so waiting for one
        // would never end.
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

const gallery = (page: Page) => region(page, 'gallery');
/**
 * `exact` is needed because Playwright otherwise matches a name by substring and ignores case.
 */
const tile = (page: Page, name: string) =>
  gallery(page).locator('.gallery-grid').getByRole('button', { name, exact: true });
/**
 * Reads the labels in document order, so comparing the array checks the order as well. It does not
 * wait or retry: callers first wait for a count or a tile to change.
 */
const tileNames = (page: Page) =>
  gallery(page)
    .locator('.gallery-grid .gallery-item')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * The name goes unescaped into a CSS selector, so it must not hold a double quote or a backslash.
 */
const onCube = (page: Page, name: string) => page.locator(`.face-square[aria-label="${name}"]`);
const popupEntry = (page: Page, text: 'Uninstall' | 'App info') =>
  page.locator('.popup-box').getByRole('button', { name: text });

/** Holds the mouse on a tile's icon until its popup shows, then lets go. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Mouse moves take viewport coordinates and, unlike `click`, do not scroll, so the tile must be
  // brought into view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.locator('.gallery-icon').boundingBox();
  if (!box) throw new Error('tile not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // This wait is the length of the hold: the button stays down until the popup is there, with no
  // fixed delay to tune.
  await expect(page.locator('.popup-box')).toBeVisible();
  await page.mouse.up();
}

/**
 * The fields of a small valid entry that starts a harmless command. `more` is spread last, so it
 * can add keys or replace these, as the entry with a bad `Exec` does.
 */
const app = (name: string, more: Record<string, string> = {}) => ({
  Type: 'Application',
  Name: name,
  Exec: 'true',
  ...more,
});

let xdg: XdgFixture;
let server: Running | null = null;

test.beforeEach(async ({ page }) => {
  // Skips before the fixture is made, so `xdg` can still be unset in the clean-up; hence the `?.`
  // there.
  test.skip(!existsSync(join(dist, 'index.html')), 'needs the built launcher');
  xdg = makeXdg();
  // Throwing from the handler turns an uncaught error in the page into a test failure. It watches
  // the fixture's `page`, not pages a test opens itself.
  page.on('pageerror', (error) => {
    throw error;
  });
});

test.afterEach(async () => {
  // The server stops before its folders go, so it does not see them vanish while running. Setting
  // `server` to null keeps the next clean-up from stopping the same one again.
  await server?.stop();
  server = null;
  xdg?.remove();
});

/** Opens the launcher and waits for the listing to have reached the gallery. */
async function open(page: Page, count: number): Promise<void> {
  await page.goto(server?.url ?? '');
  await expect(gallery(page).locator('.gallery-grid .gallery-item')).toHaveCount(count);
}

// Six entries are written and three apps are expected: one is shadowed by the user's own, one is
// marked `NoDisplay`, and one has an `Exec` that cannot be used.
test('the fixture apps, with their theme icons, stand on the cube and in the gallery', async ({
  page,
}, testInfo) => {
  const share = xdg.system[1];
  xdg.write(
    share,
    'icons/hicolor/index.theme',
    themeIndex({
      dirs: [
        { path: '48x48/apps', size: 48 },
        { path: 'scalable/apps', size: 128, type: 'Scalable', min: 8, max: 512 },
      ],
    }),
  );
  xdg.write(share, 'icons/hicolor/48x48/apps/fixture-green.png', await pngOf(48, '#2e7d32'));
  xdg.write(share, 'icons/hicolor/scalable/apps/fixture-red.svg', svgOf('#c62828'));
  xdg.entry(xdg.dataHome, 'org.example.Notes.desktop', app('Notes', { Icon: 'fixture-green' }));
  xdg.entry(
    xdg.dataHome,
    'tools/calc.desktop',
    app('Calculator', { Icon: 'fixture-red', 'Name[de]': 'Rechner' }),
  );
  // The same file name as the user's entry. The user's data folder takes precedence over the
  // system ones, so this name must not appear.
  xdg.entry(share, 'org.example.Notes.desktop', app('Shadowed system Notes'));
  xdg.entry(share, 'maps.desktop', app('Maps'));
  xdg.entry(share, 'hidden.desktop', app('Hidden helper', { NoDisplay: 'true' }));
  // `%z` is not a field code of the desktop entry format; the server is expected to skip the entry
  // and say so in its output.
  xdg.entry(share, 'broken.desktop', app('Broken', { Exec: 'app %z' }));
  server = await startServer(xdg);
  await open(page, 3);
  expect(await tileNames(page)).toEqual(['Notes', 'Calculator', 'Maps']);
  for (const [slot, name] of ['Notes', 'Calculator', 'Maps'].entries()) {
    await expect(square(page, 'YELLOW', slot)).toHaveAttribute('aria-label', name);
  }
  await expect(square(page, 'YELLOW', 3)).not.toHaveAttribute('role', 'button');
  expect(server.output()).toContain('skipped desktop entry');
  // The pictures are the fixture's: green and red, not placeholders.
  const colours = await gallery(page)
    .locator('.gallery-grid .gallery-item img')
    .evaluateAll((imgs) =>
      imgs.slice(0, 2).map((img) => {
        // Each picture is scaled to 8 by 8 and judged by the pixel at 4, 4. For #2e7d32 green is
        // 125 against red 46, giving 'green'; for #c62828 it is 40 against 198, giving 'red'.
        const canvas = document.createElement('canvas');
        canvas.width = 8;
        canvas.height = 8;
        const ctx = canvas.getContext('2d');
        ctx?.drawImage(img as HTMLImageElement, 0, 0, 8, 8);
        const [r, g, b] = ctx?.getImageData(4, 4, 1, 1).data ?? [];
        return g !== undefined && r !== undefined && b !== undefined && g > r ? 'green' : 'red';
      }),
    );
  expect(colours).toEqual(['green', 'red']);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('linux-fixture-apps.png') });
});

test('a square emptied just before the page is closed stays empty: the last save reaches the server', async ({
  page,
  context,
}) => {
  // Enough entries for every square, so the face in front has apps to take off.
  for (let i = 0; i < 54; i++) xdg.entry(xdg.dataHome, `app${i}.desktop`, app(`App ${i}`));
  server = await startServer(xdg);
  await page.goto(server.url);
  // Six faces of nine squares make 54, so each square has an app before one is taken off; the
  // reopened page must then show 53.
  await expect(page.locator('.face-square[aria-label]')).toHaveCount(54);
  await waitForMiddle(page);
  await pressAction(page, 'Edit cube');
  const emptied = square(page, 'RED', 4);
  await emptied.locator('.remove-control').click();
  await expect(emptied).not.toHaveAttribute('aria-label');
  // Closed at once, well inside the moment a change waits before it is saved.
  await page.close({ runBeforeUnload: true });
  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.locator('.cube-square')).toHaveCount(156);
  await expect(again.locator('.face-square[aria-label]')).toHaveCount(53);
  await expect(square(again, 'RED', 4)).not.toHaveAttribute('aria-label');
});

test('an entry written while the page is open appears at once; one deleted leaves gallery and cube', async ({
  page,
}) => {
  xdg.entry(xdg.dataHome, 'first.desktop', app('First'));
  xdg.entry(xdg.dataHome, 'second.desktop', app('Second'));
  server = await startServer(xdg);
  await open(page, 2);
  // Makes sure the app is on the cube first; otherwise the later count of zero would prove
  // nothing.
  await expect(onCube(page, 'Second')).toHaveCount(1);

  xdg.entry(xdg.dataHome, 'later.desktop', app('Installed later'));
  await expect(tile(page, 'Installed later')).toBeVisible();
  expect(await tileNames(page)).toEqual(['First', 'Second', 'Installed later']);

  // Deletes the file behind the launcher's back, without its uninstall, so the change can reach
  // the page just through the server noticing the folder.
  rmSync(join(xdg.dataHome, 'applications', 'second.desktop'));
  await expect(tile(page, 'Second')).toHaveCount(0);
  await expect(onCube(page, 'Second')).toHaveCount(0);
  expect(await tileNames(page)).toEqual(['First', 'Installed later']);
});

test('a tap on a cube square starts the real program, in the home folder; a failed start says so', async ({
  page,
}) => {
  const marker = join(xdg.root, 'marker');
  // 36 apps fill the first four faces, so the marker app stands on the red face, in view.
  for (let i = 0; i < 36; i++)
    xdg.entry(xdg.dataHome, `filler-${String(i).padStart(2, '0')}.desktop`, app(`Filler ${i}`));
  // The program writes its working directory to the marker, so one file shows both that it ran and
  // where.
  xdg.entry(xdg.dataHome, 'marker.desktop', app('Marker', { Exec: `/bin/sh -c "pwd > '${marker}'"` }));
  xdg.entry(xdg.dataHome, 'missing.desktop', app('Missing program', { Exec: '/no/such/program' }));
  server = await startServer(xdg);
  await open(page, 38);
  // With nine squares to a face, 36 fillers take places 0 to 35. Marker is at 36, slot 0 of the
  // fifth face, and the missing program follows in slot 1.
  const target = square(page, 'RED', 0);
  await expect(target).toHaveAttribute('aria-label', 'Marker');
  // Waits for the gallery to leave its first position before settling; settling sooner could end
  // before the move began, and the click would aim at a moving square.
  await expect(region(page, 'gallery')).not.toHaveAttribute('data-top', '0', { timeout: 5000 });
  await settle(page);
  await target.click();
  // Polls the text, not just the file's existence, because the shell creates the file empty before
  // `pwd` writes to it. The newline is the one `pwd` prints.
  await expect.poll(() => (existsSync(marker) ? readFileSync(marker, 'utf8') : '')).toBe(`${xdg.home}\n`);

  await square(page, 'RED', 1).click();
  await expect(page.getByRole('status')).toHaveText("Couldn't start Missing program.");
});

test('uninstall moves a user entry to the Trash after asking, and refuses a system one', async ({
  page,
}, testInfo) => {
  xdg.entry(xdg.dataHome, 'mine.desktop', app('My Tool', { Categories: 'Utility;' }));
  xdg.entry(xdg.system[1], 'system.desktop', app('System Tool'));
  server = await startServer(xdg);
  await open(page, 2);
  await expect(region(page, 'gallery')).not.toHaveAttribute('data-top', '0', { timeout: 5000 });
  await settle(page);

  // A system entry: the sheet says who installed it, and refuses.
  await longPress(page, tile(page, 'System Tool'));
  await popupEntry(page, 'App info').click();
  const sheet = page.getByRole('dialog', { name: 'App info' });
  await expect(sheet).toContainText('system.desktop');
  await expect(sheet).toContainText(join(xdg.system[1], 'applications', 'system.desktop'));
  await sheet.getByRole('button', { name: 'Uninstall' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    "System Tool is installed by the system and can't be uninstalled here.",
  );
  await page.screenshot({ path: testInfo.outputPath('linux-app-info-system.png') });
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toHaveCount(0);
  // From the popup too, with a brief message instead of a question.
  await longPress(page, tile(page, 'System Tool'));
  await popupEntry(page, 'Uninstall').click();
  await expect(page.getByRole('status')).toHaveText(
    "System Tool is installed by the system and can't be uninstalled here.",
  );
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(existsSync(join(xdg.system[1], 'applications', 'system.desktop'))).toBe(true);

  // The user's own entry: asked first; Cancel keeps it, OK sends it to the Trash.
  await longPress(page, tile(page, 'My Tool'));
  await popupEntry(page, 'Uninstall').click();
  // A locator is looked up anew at each use, so this one serves for the question that is cancelled
  // and for the second one that is confirmed.
  const question = page.getByRole('alertdialog', { name: 'My Tool' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  expect(existsSync(join(xdg.dataHome, 'applications', 'mine.desktop'))).toBe(true);
  await longPress(page, tile(page, 'My Tool'));
  await popupEntry(page, 'Uninstall').click();
  await page.screenshot({ path: testInfo.outputPath('linux-uninstall-question.png') });
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(tile(page, 'My Tool')).toHaveCount(0);
  await expect(onCube(page, 'My Tool')).toHaveCount(0);
  expect(existsSync(join(xdg.dataHome, 'applications', 'mine.desktop'))).toBe(false);
  // The Trash keeps two files for an entry: its content under `files`, and under `info` a record
  // of the path it came from.
  expect(readFileSync(join(xdg.dataHome, 'Trash', 'files', 'mine.desktop'), 'utf8')).toContain(
    'Name=My Tool',
  );
  expect(readFileSync(join(xdg.dataHome, 'Trash', 'info', 'mine.desktop.trashinfo'), 'utf8')).toContain(
    `Path=${join(xdg.dataHome, 'applications', 'mine.desktop')}`,
  );
});

test('after the server restarts, the page loads itself again and shows what changed', async ({ page }) => {
  xdg.entry(xdg.dataHome, 'before.desktop', app('Before'));
  server = await startServer(xdg);
  await open(page, 1);
  await server.stop();
  xdg.entry(xdg.dataHome, 'meanwhile.desktop', app('Meanwhile'));
  // The same address again, as a restarted home screen has.
  server = await startServer(xdg, Number(new URL(server.url).port));
  // The test does not reload the page; the new tile can appear only if the page finds the server
  // again by itself, which gets a longer timeout.
  await expect(tile(page, 'Meanwhile')).toBeVisible({ timeout: 15_000 });
  expect(await tileNames(page)).toEqual(['Before', 'Meanwhile']);
});

test("this machine's own apps, as its desktop shows them", async ({ page }, testInfo) => {
  test.skip(!existsSync('/usr/share/applications/chromium.desktop'), "needs Debian's Chromium entry");
  // The system's folders as they are; the fixture only gives an empty home.
  xdg.env.XDG_DATA_DIRS = '/usr/local/share:/usr/share';
  xdg.env.PARVOLO_ICON_THEME = '';
  server = await startServer(xdg);
  await page.goto(server.url);
  await expect(tile(page, 'Chromium Web Browser')).toBeVisible();
  const names = await tileNames(page);
  // Helpers a desktop hides stay hidden.
  expect(names).not.toContain('Python (v3.11)');
  expect(names).not.toContain('Notification Daemon');
  const icon = tile(page, 'Chromium Web Browser').locator('img');
  await expect(icon).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, but such an image has a natural
  // width of 0, so the width shows that a real icon arrived.
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(48);
  await longPress(page, tile(page, 'Chromium Web Browser'));
  await popupEntry(page, 'App info').click();
  const sheet = page.getByRole('dialog', { name: 'App info' });
  await expect(sheet).toContainText('/usr/share/applications/chromium.desktop');
  await expect(sheet).toContainText('/usr/bin/chromium');
  await page.screenshot({ path: testInfo.outputPath('linux-real-chromium-info.png') });
});

// The stand-in for another site is the simulated phone's page, whose own content policy would stop
// its requests before they left; a hostile page has no such policy, so it is switched off here.
test.describe('from another origin', () => {
  test.use({ bypassCSP: true });
  test('another web page, even one holding the token, can neither list nor start an app', async ({
    page,
  }) => {
    const marker = join(xdg.root, 'marker');
    xdg.entry(xdg.dataHome, 'marker.desktop', app('Marker', { Exec: `/bin/sh -c "pwd > '${marker}'"` }));
    server = await startServer(xdg);
    const linux = server.url;
    await page.goto(linux);
    const token = await page.locator('meta[name="parvolo-token"]').getAttribute('content');
    // Another origin: the simulated phone's page, served on its own port.
    await page.goto('./');
    // The function runs inside the page and cannot see the test's variables, so the address and
    // the token are passed in as an argument.
    const tried = await page.evaluate(
      async ({ linux, token }) => {
        // The `Authorization` header makes the browser ask the server's permission first with a
        // preflight; without it `fetch` rejects and the result is 'blocked'.
        const listing = await fetch(`${linux}api/apps`, {
          headers: { Authorization: `Bearer ${token}` },
        }).then(
          () => 'read',
          () => 'blocked',
        );
        // A simple request needs no preflight; the server must refuse it by its Origin.
        await fetch(`${linux}api/apps/marker.desktop/launch`, { method: 'POST', mode: 'no-cors' }).catch(
          () => {},
        );
        // A `no-cors` request cannot carry an `Authorization` header, so here the token travels in
        // the body.
        await fetch(`${linux}api/apps/marker.desktop/launch`, {
          method: 'POST',
          mode: 'no-cors',
          body: token,
        }).catch(() => {});
        const socket = await new Promise<string>((resolve) => {
          const ws = new WebSocket(`${linux.replace('http', 'ws')}api/events`, ['parvolo', `token.${token}`]);
          ws.onopen = () => resolve('opened');
          ws.onerror = () => resolve('refused');
        });
        return { listing, socket };
      },
      { linux, token },
    );
    expect(tried).toEqual({ listing: 'blocked', socket: 'refused' });
    // The `no-cors` answers are opaque to the page, so whether a launch was refused is judged from
    // outside: no marker file, and the refusal in the server's output.
    expect(existsSync(marker)).toBe(false);
    expect(server.output()).toContain('refused a request: the Origin is not this launcher');
  });
});

test("a wallpaper picked with the browser's file chooser becomes the home screen's", async ({ page }) => {
  xdg.entry(xdg.dataHome, 'one.desktop', app('One'));
  server = await startServer(xdg);
  await open(page, 1);
  await expect(gallery(page)).not.toHaveAttribute('data-top', '0', { timeout: 5000 });
  await settle(page);
  // Some actions are out of sight until 'More actions' is opened, so that is clicked first when
  // needed. Settling afterwards lets the next call's `isVisible`, which does not wait, see the
  // final layout.
  const press = async (name: string) => {
    const button = page.getByRole('toolbar', { name: 'Actions' }).getByRole('button', { name, exact: true });
    if (!(await button.isVisible())) await page.getByRole('button', { name: 'More actions' }).click();
    await button.click();
    await settle(page);
  };
  await press('Menu down');
  await press('Wallpaper');
  const entries = page.getByRole('list', { name: 'Wallpapers' }).getByRole('button');
  // Starts listening before the click and is awaited after it; awaiting here would block, and
  // listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await entries.last().click();
  await (await chooser).setFiles(join(import.meta.dirname, 'fixtures', 'sunset.jpg'));
  await expect(page.locator('img.wallpaper')).toHaveAttribute('src', /^blob:/);
  expect(await page.locator('img.wallpaper').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
});
