/**
 * Throw-away XDG folders for tests: a home, a user data folder and two system data folders, with
 * helpers to write desktop entries, icon themes and pictures into them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import { type XdgPlaces, xdgPlaces } from './xdg.ts';

export interface XdgFixture {
  root: string;
  home: string;
  dataHome: string;
  /** The two system data folders, higher precedence first. */
  system: [string, string];
  env: NodeJS.ProcessEnv;
  places(extra?: NodeJS.ProcessEnv): XdgPlaces;
  /** Writes `text` (or bytes) to `path` below `base`, making the folders on the way. */
  write(base: string, path: string, content: string | Uint8Array): string;
  /** Writes a desktop entry into `base/applications/`. */
  entry(base: string, path: string, keys: Record<string, string>): string;
  remove(): void;
}

/** A desktop entry's text from its keys, in the order given. */
export function entryText(keys: Record<string, string>): string {
  return `[Desktop Entry]\n${Object.entries(keys)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n')}\n`;
}

export function makeXdg(extraEnv: NodeJS.ProcessEnv = {}): XdgFixture {
  const root = mkdtempSync(join(tmpdir(), 'parvolo-xdg-'));
  const home = join(root, 'home');
  const dataHome = join(home, '.local', 'share');
  const system: [string, string] = [join(root, 'usr-local-share'), join(root, 'usr-share')];
  for (const dir of [home, join(home, '.config'), dataHome, ...system]) mkdirSync(dir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    HOME: home,
    XDG_DATA_HOME: dataHome,
    XDG_DATA_DIRS: system.join(':'),
    XDG_CONFIG_HOME: join(home, '.config'),
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    LANG: 'C.UTF-8',
    PARVOLO_ICON_THEME: 'hicolor',
    ...extraEnv,
  };
  const write = (base: string, path: string, content: string | Uint8Array) => {
    const full = join(base, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
    return full;
  };
  return {
    root,
    home,
    dataHome,
    system,
    env,
    places: (extra = {}) => xdgPlaces({ ...env, ...extra }),
    write,
    entry: (base, path, keys) => write(base, join('applications', path), entryText(keys)),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** A square PNG of `size` pixels in one colour, so tests can tell pictures apart by size and colour. */
export async function pngOf(size: number, colour = '#3a7'): Promise<Uint8Array> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="${colour}"/></svg>`;
  return new Uint8Array((await renderAsync(svg, { font: { loadSystemFonts: false } })).asPng());
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** An SVG icon of the given colour. */
export function svgOf(colour = '#c33'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5" fill="${colour}"/></svg>`;
}

/** A theme's index.theme with fixed, threshold and scalable folders. */
export function themeIndex(options: {
  inherits?: string;
  dirs: { path: string; size: number; type?: string; min?: number; max?: number }[];
}): string {
  const head = `[Icon Theme]\nName=Test\n${options.inherits ? `Inherits=${options.inherits}\n` : ''}Directories=${options.dirs.map((d) => d.path).join(',')}\n`;
  const groups = options.dirs.map(
    (d) =>
      `\n[${d.path}]\nSize=${d.size}\nType=${d.type ?? 'Fixed'}\n${d.min !== undefined ? `MinSize=${d.min}\n` : ''}${d.max !== undefined ? `MaxSize=${d.max}\n` : ''}`,
  );
  return head + groups.join('');
}
