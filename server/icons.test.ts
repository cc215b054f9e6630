/*
 * Checks IconFinder and IconService on files written to a folder tree that is built anew for each
 * test and removed after it. Where a theme is needed, themes() writes the indexes; a test then
 * adds its icon files and only after that builds a finder or service, because IconFinder remembers
 * folder listings from its first search. The lookup tests compare paths and so show which folder
 * wins. The picture tests compare bytes, sizes and the shared log, since the service answers with
 * a placeholder when it refuses a file.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { IconFinder, IconService, MAX_ICON_BYTES } from './icons.ts';
import { makeXdg, pngOf, pngSize, svgOf, themeIndex, type XdgFixture } from './testing.ts';

let xdg: XdgFixture;
let lines: string[];
const log = (line: string) => lines.push(line);

beforeEach(() => {
  xdg = makeXdg();
  lines = [];
});
afterEach(() => xdg.remove());

const hicolorDirs = [
  { path: '16x16/apps', size: 16 },
  { path: '48x48/apps', size: 48, type: 'Threshold' },
  { path: '128x128/apps', size: 128 },
  { path: 'scalable/apps', size: 128, type: 'Scalable', min: 8, max: 512 },
];

/** hicolor in the lower system folder, and a theme "Mine" inheriting from "Base" in the upper one. */
async function themes() {
  const [local, share] = xdg.system;
  xdg.write(share, 'icons/hicolor/index.theme', themeIndex({ dirs: hicolorDirs }));
  xdg.write(
    local,
    'icons/Base/index.theme',
    themeIndex({ inherits: 'hicolor', dirs: [{ path: '64/apps', size: 64 }] }),
  );
  xdg.write(
    local,
    'icons/Mine/index.theme',
    themeIndex({ inherits: 'Base', dirs: [{ path: '32/apps', size: 32 }] }),
  );
  return { local, share };
}

const finder = (theme: string) => new IconFinder(xdg.places({ PARVOLO_ICON_THEME: theme }));

describe('icon lookup by the theme rules', () => {
  test('the theme in use, then its parents, then hicolor, then the bare folders', async () => {
    const { local, share } = await themes();
    xdg.write(local, 'icons/Mine/32/apps/own.png', await pngOf(32));
    xdg.write(local, 'icons/Base/64/apps/own.png', await pngOf(64));
    xdg.write(local, 'icons/Base/64/apps/parent.png', await pngOf(64));
    xdg.write(share, 'icons/hicolor/48x48/apps/parent.png', await pngOf(48));
    xdg.write(share, 'icons/hicolor/48x48/apps/fallback.png', await pngOf(48));
    xdg.write(share, 'pixmaps-unused/nothing.png', await pngOf(16));
    xdg.write(share, 'icons/bare.png', await pngOf(24));
    const mine = finder('Mine');
    expect(await mine.find('own', 32)).toBe(join(local, 'icons/Mine/32/apps/own.png'));
    // The theme's own icon wins even when a parent has a size nearer to the one asked for.
    expect(await mine.find('own', 64)).toBe(join(local, 'icons/Mine/32/apps/own.png'));
    // hicolor has this icon at exactly 48, but the search finishes one theme before it goes on to
    // the next, so the 64 pixel file in Base is found first.
    expect(await mine.find('parent', 48)).toBe(join(local, 'icons/Base/64/apps/parent.png'));
    expect(await mine.find('fallback', 32)).toBe(join(share, 'icons/hicolor/48x48/apps/fallback.png'));
    // No theme has this one, so the base folders themselves are searched, where size plays no
    // part: a 24 pixel file answers for 32.
    expect(await mine.find('bare', 32)).toBe(join(share, 'icons/bare.png'));
    // The bases include the machine's own /usr/share/pixmaps, so this name must be one that is not
    // installed there.
    expect(await mine.find('nowhere', 32)).toBeNull();
    // A theme that is not installed falls back on hicolor.
    expect(await finder('Missing').find('fallback', 48)).toBe(
      join(share, 'icons/hicolor/48x48/apps/fallback.png'),
    );
  });

  // Where no folder holding app.png matches the size, the smallest distance from the edge of a
  // folder's range decides. With the threshold of 2 that parseThemeIndex assumes when none is
  // given, 48x48 covers 46 to 50: 85 is 35 away from it and at least 41 from 128x128, while 90 is
  // 40 away and at most 38 from 128x128. The scalable folder matches all these sizes but holds no
  // app.png, so it is passed over.
  test.each([
    [16, '16x16/apps/app.png'],
    [20, '16x16/apps/app.png'],
    [47, '48x48/apps/app.png'],
    [85, '48x48/apps/app.png'],
    [90, '128x128/apps/app.png'],
    [100, '128x128/apps/app.png'],
    [512, '128x128/apps/app.png'],
  ])('size %i picks the nearest, %s', async (size, file) => {
    const { share } = await themes();
    for (const n of [16, 48, 128]) xdg.write(share, `icons/hicolor/${n}x${n}/apps/app.png`, await pngOf(n));
    expect(await finder('hicolor').find('app', size)).toBe(join(share, 'icons/hicolor', file));
  });

  test('a scalable SVG covers every size in its range, and a PNG beside it in the same folder wins', async () => {
    const { share } = await themes();
    xdg.write(share, 'icons/hicolor/16x16/apps/vector.png', await pngOf(16));
    xdg.write(share, 'icons/hicolor/scalable/apps/vector.svg', svgOf());
    xdg.write(share, 'icons/hicolor/scalable/apps/both.svg', svgOf());
    xdg.write(share, 'icons/hicolor/scalable/apps/both.png', await pngOf(128));
    const hicolor = finder('hicolor');
    expect(await hicolor.find('vector', 200)).toBe(join(share, 'icons/hicolor/scalable/apps/vector.svg'));
    // Both folders match 16 exactly, and the one listed first in the index is taken.
    expect(await hicolor.find('vector', 16)).toBe(join(share, 'icons/hicolor/16x16/apps/vector.png'));
    // Only the scalable folder covers 96; inside a folder png is tried before svg.
    expect(await hicolor.find('both', 96)).toBe(join(share, 'icons/hicolor/scalable/apps/both.png'));
    // Names are names, not paths; an extension some entries add is not part of the name.
    expect(await hicolor.find('vector.svg', 200)).toBe(join(share, 'icons/hicolor/scalable/apps/vector.svg'));
    expect(await hicolor.find('../hicolor/scalable/apps/vector', 200)).toBeNull();
  });

  test('the user folders come before the system ones', async () => {
    const { share } = await themes();
    xdg.write(share, 'icons/hicolor/48x48/apps/mine.png', await pngOf(48, '#000'));
    // The index is only in the lower system folder, but lookup joins every base with the theme's
    // name, so an icon folder needs no index of its own.
    xdg.write(xdg.dataHome, 'icons/hicolor/48x48/apps/mine.png', await pngOf(48, '#fff'));
    expect(await finder('hicolor').find('mine', 48)).toBe(
      join(xdg.dataHome, 'icons/hicolor/48x48/apps/mine.png'),
    );
  });
});

describe('icon pictures', () => {
  const service = () => new IconService(xdg.places({ PARVOLO_ICON_THEME: 'hicolor' }), log);

  test('a PNG is sent as it is, an SVG is drawn at the size asked for', async () => {
    const { share } = await themes();
    const png = await pngOf(48);
    xdg.write(share, 'icons/hicolor/48x48/apps/raster.png', png);
    xdg.write(share, 'icons/hicolor/scalable/apps/vector.svg', svgOf());
    const icons = service();
    expect(await icons.icon('raster.desktop', 'raster', 48)).toEqual(png);
    const drawn = await icons.icon('vector.desktop', 'vector', 96);
    expect(pngSize(drawn)).toEqual({ width: 96, height: 96 });
    expect(lines).toEqual([]);
  });

  test('an absolute Icon path is used only when it is a picture inside the data and icon folders', async () => {
    const png = await pngOf(40);
    const inside = xdg.write(xdg.system[1], 'myapp/icon.png', png);
    const svg = xdg.write(xdg.system[1], 'myapp/icon.svg', svgOf());
    const text = xdg.write(xdg.system[1], 'myapp/readme.png', 'this is not a picture');
    const outside = xdg.write(xdg.root, 'elsewhere/icon.png', png);
    const sneaky = join(xdg.system[1], 'myapp', 'sneaky.png');
    symlinkSync(outside, sneaky);
    const big = join(xdg.system[1], 'myapp', 'big.png');
    // Starts with a real PNG, so only the size check can refuse it: the zeros alone fill the limit
    // and the PNG's own bytes go over it.
    writeFileSync(big, Buffer.concat([Buffer.from(png), Buffer.alloc(MAX_ICON_BYTES)]));
    const icons = service();
    // A PNG is not scaled: the 40 pixel file comes back unchanged for 64.
    expect(await icons.icon('a', inside, 64)).toEqual(png);
    expect(pngSize(await icons.icon('b', svg, 64)).width).toBe(64);
    const placeholder = await icons.icon('c', outside, 64);
    expect(placeholder).not.toEqual(png);
    expect(pngSize(placeholder)).toEqual({ width: 64, height: 64 });
    // The path doubles as the key, so the log lines below name it twice; awaiting one at a time
    // keeps them in this order.
    for (const path of [text, sneaky, big]) expect(await icons.icon(path, path, 64)).not.toEqual(png);
    expect(lines).toEqual([
      `icon ${outside} for c not used: outside the data and icon folders`,
      `icon ${text} for ${text} not used: not a PNG or SVG picture`,
      `icon ${sneaky} for ${sneaky} not used: outside the data and icon folders`,
      `icon ${big} for ${big} not used: larger than ${MAX_ICON_BYTES} bytes`,
    ]);
  });

  test('an app without an icon, or with a broken SVG, gets a placeholder of the size asked for', async () => {
    const { share } = await themes();
    // Cut off inside the path but with its opening svg tag in place, so it passes isSvg and fails
    // only in the drawing.
    xdg.write(
      share,
      'icons/hicolor/scalable/apps/broken.svg',
      '<svg xmlns="http://www.w3.org/2000/svg"><path d="M',
    );
    const icons = service();
    // Three ways to the placeholder: an empty name is refused before any search, an unknown one is
    // searched for in vain, and the broken one is found but cannot be drawn.
    for (const icon of ['', 'no-such-icon', 'broken']) {
      expect(pngSize(await icons.icon(`${icon}.desktop`, icon, 80))).toEqual({ width: 80, height: 80 });
    }
    // Placeholders tell apps apart by their colour.
    expect(await icons.icon('one.desktop', '', 80)).not.toEqual(await icons.icon('two.desktop', '', 80));
  });
});
