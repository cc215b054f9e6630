/*
 * Checks scanning and icon lookup against the desktop entries and icons installed on the host, not
 * against fixtures. `machine` builds the places from a pinned environment, and each test scans
 * them and compares the result with known values or with the files on disk. The whole group is
 * skipped where Chromium's entry is missing, and checks on other particular files run only if
 * those exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { scanApplications } from './catalogue.ts';
import { IconService } from './icons.ts';
import { pngSize } from './testing.ts';
import { xdgPlaces } from './xdg.ts';

// This machine's own desktop entries, as the Debian packages installed them. The user folder and
// the desktop are left out so the figures do not depend on who runs the tests.
const CHROMIUM = '/usr/share/applications/chromium.desktop';
/**
 * Later spreads win: the host's environment first, then the pinned values, then the test's own. So
 * `machine({ LANG: 'de_DE.UTF-8' })` replaces C.UTF-8. LC_ALL and LC_MESSAGES are pinned as well
 * because they outrank LANG.
 */
const machine = (env: NodeJS.ProcessEnv = {}) =>
  xdgPlaces({
    ...process.env,
    XDG_DATA_HOME: '/nonexistent-parvolo-user-data',
    XDG_DATA_DIRS: '/usr/local/share:/usr/share',
    XDG_CURRENT_DESKTOP: '',
    LC_ALL: '',
    LC_MESSAGES: '',
    LANG: 'C.UTF-8',
    ...env,
  });

describe.skipIf(!existsSync(CHROMIUM))("this machine's apps", () => {
  test('Chromium is listed by its desktop-file ID and name, and starts without its %U', async () => {
    const lines: string[] = [];
    const apps = await scanApplications(machine(), (line) => lines.push(line));
    expect(apps.get('chromium.desktop')).toMatchObject({
      name: 'Chromium Web Browser',
      file: CHROMIUM,
      folder: '/usr/share/applications',
      argv: ['/usr/bin/chromium'],
      terminal: false,
      icon: 'chromium',
      removable: false,
    });
    // Covers the whole scan, not just Chromium: no installed entry may cause a log line.
    expect(lines).toEqual([]);
  });

  test('the localised name is the one a desktop in that language shows', async () => {
    // Only LANG differs between the calls, so each name comes from the same entry's translations.
    const name = async (lang: string) =>
      (await scanApplications(machine({ LANG: lang }), () => {})).get('chromium.desktop')?.name;
    expect(await name('de_DE.UTF-8')).toBe('Chromium-Webbrowser');
    expect(await name('zh_CN.UTF-8')).toBe('Chromium 网页浏览器');
    expect(await name('pt_BR.UTF-8')).toBe('Chromium Navegador da Internet');
  });

  test('entries a desktop hides are not listed', async () => {
    const apps = await scanApplications(machine(), () => {});
    for (const id of apps.keys()) {
      // Takes the ID as a file name directly in this folder, so it relies on the listed entries
      // lying there and not in a subfolder or under `/usr/local/share`.
      const text = readFileSync(`/usr/share/applications/${id}`, 'utf8');
      expect(text).not.toMatch(/^NoDisplay=true$/m);
      expect(text).not.toMatch(/^Hidden=true$/m);
    }
    for (const hidden of ['python3.11.desktop', 'notification-daemon.desktop']) {
      if (existsSync(`/usr/share/applications/${hidden}`)) expect(apps.has(hidden)).toBe(false);
    }
  });

  test("Chromium's icon is the hicolor PNG nearest to the size asked for", async () => {
    const icons = new IconService(machine({ PARVOLO_ICON_THEME: '' }), () => {});
    for (const size of [48, 128, 256]) {
      const file = `/usr/share/icons/hicolor/${size}x${size}/apps/chromium.png`;
      if (!existsSync(file)) continue;
      const png = await icons.icon('chromium.desktop', 'chromium', size);
      // Byte equality means that an icon available in the exact size is passed on unchanged, not
      // drawn again.
      expect(png).toEqual(new Uint8Array(readFileSync(file)));
      expect(pngSize(png).width).toBe(size);
    }
  });

  test('every listed app gets a PNG icon', async () => {
    const places = machine();
    const apps = await scanApplications(places, () => {});
    const icons = new IconService(places, () => {});
    for (const app of apps.values()) {
      // Covers apps whose icon is missing or not a PNG too: the service must still answer with
      // one.
      const png = await icons.icon(app.id, app.icon, 96);
      // Bytes 1 to 3 of a PNG's signature spell "PNG"; byte 0 is left out because it is not an
      // ASCII character.
      expect(png.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    }
  });
});
