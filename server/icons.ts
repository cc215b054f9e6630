/**
 * App icons by the freedesktop icon theme rules: the theme in use, its parents, hicolor, then
 * the bare icon folders (pixmaps); in each theme the folder of the wanted size, else the nearest.
 * PNG files are sent as they are; SVG files are drawn to PNG at the wanted size.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import { realFolders, resolveInside } from './confine.ts';
import type { Log } from './log.ts';
import type { XdgPlaces } from './xdg.ts';

/** Icon files larger than this are not read. */
export const MAX_ICON_BYTES = 4 * 1024 * 1024;
/** Picture formats the page can be given (XPM is not one). */
const EXTENSIONS = ['png', 'svg'] as const;

type DirType = 'Fixed' | 'Scalable' | 'Threshold';

interface ThemeDir {
  subdir: string;
  size: number;
  scale: number;
  type: DirType;
  minSize: number;
  maxSize: number;
  threshold: number;
}

interface Theme {
  name: string;
  dirs: ThemeDir[];
  parents: string[];
}

function integer(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A theme's `index.theme`: its folders with their sizes, and the themes it inherits from. */
export function parseThemeIndex(name: string, text: string): Theme | null {
  // The index has the layout of a desktop entry, with its own group names.
  const groups = new Map<string, Map<string, string>>();
  let current: Map<string, string> | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header) {
      current = new Map();
      groups.set(header[1] as string, current);
      continue;
    }
    const pair = /^([A-Za-z0-9-]+)\s*=\s*(.*)$/.exec(line);
    if (pair && current && !current.has(pair[1] as string)) current.set(pair[1] as string, pair[2] as string);
  }
  const main = groups.get('Icon Theme');
  if (!main) return null;
  const list = (key: string) =>
    (main.get(key) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  const dirs: ThemeDir[] = [];
  for (const subdir of [...list('Directories'), ...list('ScaledDirectories')]) {
    const group = groups.get(subdir);
    if (!group || subdir.includes('..')) continue;
    const size = integer(group.get('Size'), 0);
    if (size <= 0) continue;
    const typeText = group.get('Type');
    const type: DirType = typeText === 'Fixed' || typeText === 'Scalable' ? typeText : 'Threshold';
    dirs.push({
      subdir,
      size,
      scale: integer(group.get('Scale'), 1),
      type,
      minSize: integer(group.get('MinSize'), size),
      maxSize: integer(group.get('MaxSize'), size),
      threshold: integer(group.get('Threshold'), 2),
    });
  }
  return { name, dirs, parents: list('Inherits').filter((p) => !p.includes('/')) };
}

function matchesSize(dir: ThemeDir, size: number): boolean {
  if (dir.scale !== 1) return false;
  switch (dir.type) {
    case 'Fixed':
      return dir.size === size;
    case 'Scalable':
      return dir.minSize <= size && size <= dir.maxSize;
    case 'Threshold':
      return dir.size - dir.threshold <= size && size <= dir.size + dir.threshold;
  }
}

function sizeDistance(dir: ThemeDir, size: number): number {
  const s = dir.scale;
  switch (dir.type) {
    case 'Fixed':
      return Math.abs(dir.size * s - size);
    case 'Scalable':
      if (size < dir.minSize * s) return dir.minSize * s - size;
      if (size > dir.maxSize * s) return size - dir.maxSize * s;
      return 0;
    case 'Threshold':
      if (size < (dir.size - dir.threshold) * s) return (dir.size - dir.threshold) * s - size;
      if (size > (dir.size + dir.threshold) * s) return size - (dir.size + dir.threshold) * s;
      return 0;
  }
}

/** The icon folders to search, in order: ~/.icons, each data folder's icons, then pixmaps. */
export function iconBaseFolders(places: XdgPlaces): string[] {
  return [
    join(places.home, '.icons'),
    ...[places.dataHome, ...places.dataDirs].map((dir) => join(dir, 'icons')),
    '/usr/share/pixmaps',
  ];
}

/** Finds icon files by name and size. Folder listings are kept until `forget()`. */
export class IconFinder {
  private readonly bases: string[];
  private themes = new Map<string, Theme | null>();
  private listings = new Map<string, Promise<Set<string>>>();

  constructor(private readonly places: XdgPlaces) {
    this.bases = iconBaseFolders(places);
  }

  /** Drops what was learnt of the folders, after something was installed or removed. */
  forget(): void {
    this.themes.clear();
    this.listings.clear();
  }

  private list(dir: string): Promise<Set<string>> {
    let listing = this.listings.get(dir);
    if (!listing) {
      listing = readdir(dir).then(
        (names) => new Set(names),
        () => new Set<string>(),
      );
      this.listings.set(dir, listing);
    }
    return listing;
  }

  private async theme(name: string): Promise<Theme | null> {
    if (this.themes.has(name)) return this.themes.get(name) ?? null;
    let theme: Theme | null = null;
    for (const base of this.bases) {
      if (!(await this.list(join(base, name))).has('index.theme')) continue;
      try {
        const text = await readFile(join(base, name, 'index.theme'), 'utf8');
        theme = parseThemeIndex(name, text);
      } catch {
        theme = null;
      }
      break;
    }
    this.themes.set(name, theme);
    return theme;
  }

  private async lookup(icon: string, size: number, theme: Theme): Promise<string | null> {
    let closest: string | null = null;
    let closestDistance = Number.POSITIVE_INFINITY;
    for (const exact of [true, false]) {
      for (const dir of theme.dirs) {
        if (exact && !matchesSize(dir, size)) continue;
        const distance = sizeDistance(dir, size);
        if (!exact && distance >= closestDistance) continue;
        for (const base of this.bases) {
          const folder = join(base, theme.name, dir.subdir);
          const names = await this.list(folder);
          const ext = EXTENSIONS.find((e) => names.has(`${icon}.${e}`));
          if (!ext) continue;
          const path = join(folder, `${icon}.${ext}`);
          if (exact) return path;
          closest = path;
          closestDistance = distance;
          break;
        }
      }
    }
    return closest;
  }

  private async inTheme(icon: string, size: number, name: string, seen: Set<string>): Promise<string | null> {
    if (seen.has(name)) return null;
    seen.add(name);
    const theme = await this.theme(name);
    if (!theme) return null;
    const found = await this.lookup(icon, size, theme);
    if (found) return found;
    for (const parent of theme.parents) {
      const inParent = await this.inTheme(icon, size, parent, seen);
      if (inParent) return inParent;
    }
    return null;
  }

  /** The file of a theme icon nearest to `size` pixels, or null when no theme has it. */
  async find(icon: string, size: number): Promise<string | null> {
    if (icon === '' || icon.includes('/') || icon === '.' || icon === '..') return null;
    // Some entries name the file rather than the icon; the extension is not part of the name.
    const name = icon.replace(/\.(png|svg|xpm)$/, '');
    const seen = new Set<string>();
    const found =
      (await this.inTheme(name, size, this.places.iconTheme, seen)) ??
      (await this.inTheme(name, size, 'hicolor', seen));
    if (found) return found;
    for (const base of this.bases) {
      const names = await this.list(base);
      const ext = EXTENSIONS.find((e) => names.has(`${name}.${e}`));
      if (ext) return join(base, `${name}.${ext}`);
    }
    return null;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 4096));
  return /<svg[\s>]/.test(head) && !head.includes('\0');
}

export type IconOutcome = { ok: true; png: Uint8Array } | { ok: false; reason: string };

/**
 * The PNG bytes of a picture file that stays inside `roots`: a PNG as it is, an SVG drawn
 * `size` pixels wide. Anything else, or a file too large, is refused.
 */
export async function iconPicture(
  path: string,
  size: number,
  roots: readonly string[],
): Promise<IconOutcome> {
  const real = await resolveInside(path, roots);
  if (real === null) return { ok: false, reason: 'outside the data and icon folders' };
  const info = await stat(real);
  if (!info.isFile()) return { ok: false, reason: 'not a file' };
  if (info.size > MAX_ICON_BYTES) return { ok: false, reason: `larger than ${MAX_ICON_BYTES} bytes` };
  const bytes = new Uint8Array(await readFile(real));
  if (isPng(bytes)) return { ok: true, png: bytes };
  if (isSvg(bytes)) {
    try {
      const image = await renderAsync(Buffer.from(bytes), {
        fitTo: { mode: 'width', value: size },
        font: { loadSystemFonts: false },
        logLevel: 'off',
      });
      return { ok: true, png: new Uint8Array(image.asPng()) };
    } catch (error) {
      return {
        ok: false,
        reason: `the SVG cannot be drawn (${error instanceof Error ? error.message : error})`,
      };
    }
  }
  return { ok: false, reason: 'not a PNG or SVG picture' };
}

/** A calm hue per app, so placeholders tell apps apart. */
function hueOf(id: string): number {
  let hash = 2166136261;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 16777619);
  return (hash >>> 0) % 360;
}

const placeholders = new Map<string, Promise<Uint8Array>>();

/** The icon of an app that has none: a tinted disc with four tiles, drawn to PNG once per hue and size. */
export function placeholderIcon(id: string, size: number): Promise<Uint8Array> {
  const hue = hueOf(id);
  const key = `${hue} ${size}`;
  let drawn = placeholders.get(key);
  if (!drawn) {
    drawn = drawPlaceholder(hue, size);
    placeholders.set(key, drawn);
  }
  return drawn;
}

async function drawPlaceholder(hue: number, size: number): Promise<Uint8Array> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<circle cx="24" cy="24" r="22" fill="hsl(${hue},45%,45%)"/>
<g fill="hsl(${hue},60%,88%)"><rect x="14" y="14" width="8" height="8" rx="2"/><rect x="26" y="14" width="8" height="8" rx="2"/>
<rect x="14" y="26" width="8" height="8" rx="2"/><rect x="26" y="26" width="8" height="8" rx="2"/></g></svg>`;
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  return new Uint8Array(image.asPng());
}

/** What icon an app gets: its own picture when one is found and usable, else a placeholder. */
export class IconService {
  readonly finder: IconFinder;
  private roots: Promise<string[]>;
  private cache = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly places: XdgPlaces,
    private readonly log: Log,
  ) {
    this.finder = new IconFinder(places);
    this.roots = this.findRoots();
  }

  private findRoots(): Promise<string[]> {
    // Icons may be symlinks into a package's own folder under a data folder: those count as inside.
    return realFolders([
      this.places.dataHome,
      ...this.places.dataDirs,
      join(this.places.home, '.icons'),
      '/usr/share/pixmaps',
    ]);
  }

  /** Forgets found icons and folder listings; called after the folders changed. */
  forget(): void {
    this.finder.forget();
    this.cache.clear();
    this.roots = this.findRoots();
  }

  /** The PNG bytes for an app's `Icon` value at `size` pixels; `key` tells apps apart in the cache. */
  icon(key: string, icon: string, size: number): Promise<Uint8Array> {
    const cacheKey = `${size}\n${key}\n${icon}`;
    let pending = this.cache.get(cacheKey);
    if (!pending) {
      pending = this.load(key, icon, size);
      this.cache.set(cacheKey, pending);
    }
    return pending;
  }

  private async load(key: string, icon: string, size: number): Promise<Uint8Array> {
    try {
      const path = icon.startsWith('/') ? icon : await this.finder.find(icon, size);
      if (path !== null) {
        const outcome = await iconPicture(path, size, await this.roots);
        if (outcome.ok) return outcome.png;
        this.log(`icon ${path} for ${key} not used: ${outcome.reason}`);
      }
    } catch (error) {
      this.log(`icon for ${key} not used: ${error instanceof Error ? error.message : String(error)}`);
    }
    return placeholderIcon(key, size);
  }
}
