/** Where a freedesktop system keeps its data, from the environment, with the usual defaults. */
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { localeCandidates, messagesLocale } from './desktopEntry.ts';

export interface XdgPlaces {
  home: string;
  /** `$XDG_DATA_HOME`: the user's own data, first in every search. */
  dataHome: string;
  /** `$XDG_DATA_DIRS`, in order. */
  dataDirs: string[];
  configHome: string;
  /** `$XDG_CURRENT_DESKTOP`, split on `:`. */
  desktops: string[];
  /** The locale keys to try for names, best first. */
  locales: string[];
  /** The icon theme in use. */
  iconTheme: string;
  /** Where `TryExec` and a terminal are looked for. */
  path: string[];
}

/** A variable that names folders: only absolute ones count, as the base directory rules say. */
function folders(value: string | undefined, fallback: string[]): string[] {
  const list = (value ?? '').split(':').filter((dir) => dir !== '' && isAbsolute(dir));
  return list.length > 0 ? list : fallback;
}

function folder(value: string | undefined, fallback: string): string {
  return value && isAbsolute(value) ? value : fallback;
}

/**
 * The icon theme a desktop would use: `$PARVOLO_ICON_THEME`, else the one named in the user's
 * GTK settings, else the system's "default" theme when there is one, else hicolor.
 */
function iconThemeOf(env: NodeJS.ProcessEnv, configHome: string, dataDirs: string[]): string {
  const named = env.PARVOLO_ICON_THEME;
  if (named && !named.includes('/')) return named;
  for (const version of ['gtk-4.0', 'gtk-3.0']) {
    try {
      const text = readFileSync(join(configHome, version, 'settings.ini'), 'utf8');
      const theme = /^\s*gtk-icon-theme-name\s*=\s*"?([^"\n/]+?)"?\s*$/m.exec(text)?.[1];
      if (theme) return theme;
    } catch {
      // No settings file: look further.
    }
  }
  if (dataDirs.some((dir) => existsSync(join(dir, 'icons', 'default', 'index.theme')))) return 'default';
  return 'hicolor';
}

export function xdgPlaces(env: NodeJS.ProcessEnv = process.env): XdgPlaces {
  const home = folder(env.HOME, homedir());
  const dataHome = folder(env.XDG_DATA_HOME, join(home, '.local', 'share'));
  const dataDirs = folders(env.XDG_DATA_DIRS, ['/usr/local/share', '/usr/share']);
  const configHome = folder(env.XDG_CONFIG_HOME, join(home, '.config'));
  return {
    home,
    dataHome,
    dataDirs,
    configHome,
    desktops: (env.XDG_CURRENT_DESKTOP ?? '').split(':').filter((d) => d !== ''),
    locales: localeCandidates(messagesLocale(env)),
    iconTheme: iconThemeOf(env, configHome, [dataHome, ...dataDirs]),
    path: (env.PATH ?? '').split(':').filter((dir) => dir !== '' && isAbsolute(dir)),
  };
}

/** The folders of applications, highest precedence first. */
export function applicationFolders(places: XdgPlaces): string[] {
  return [places.dataHome, ...places.dataDirs].map((dir) => join(dir, 'applications'));
}
