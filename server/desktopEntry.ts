/**
 * Reading freedesktop desktop entry files: groups of `key=value` lines, localised keys
 * (`Name[de]`), and the escapes of string values.
 */

/** The keys of one group; a localised key is stored under its full name, `Name[de_AT]`. */
export type EntryGroup = Map<string, string>;

export type ParsedEntry = { ok: true; group: EntryGroup } | { ok: false; reason: string };

const GROUP_HEADER = /^\[([^[\]]+)\]$/;
const KEY_LINE = /^([A-Za-z0-9-]+(?:\[[^\]]+\])?)\s*=\s*(.*)$/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The `[Desktop Entry]` group of a desktop entry file. Junk that is not text (not UTF-8, or with
 * NUL bytes) and a file whose first group is another one are refused; stray lines that are
 * neither a key, a group nor a comment are passed over, as desktops do.
 */
export function parseDesktopEntry(bytes: Uint8Array): ParsedEntry {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { ok: false, reason: 'not UTF-8 text' };
  }
  if (text.includes('\0')) return { ok: false, reason: 'not text (NUL bytes)' };
  let group: EntryGroup | null = null;
  let inMain = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = GROUP_HEADER.exec(line);
    if (header) {
      if (group === null) {
        if (header[1] !== 'Desktop Entry') return { ok: false, reason: 'first group is not [Desktop Entry]' };
        group = new Map();
        inMain = true;
      } else {
        // Actions and other groups follow the main one; the launcher needs only the main one.
        inMain = false;
      }
      continue;
    }
    if (!inMain || group === null) {
      if (group === null) return { ok: false, reason: 'a key before the [Desktop Entry] group' };
      continue;
    }
    const pair = KEY_LINE.exec(line);
    if (!pair) continue;
    const key = pair[1] as string;
    // A repeated key is an error in the file; the first one counts.
    if (!group.has(key)) group.set(key, (pair[2] as string).trimEnd());
  }
  if (group === null) return { ok: false, reason: 'no [Desktop Entry] group' };
  return { ok: true, group };
}

/** Undoes the escapes of a string value: `\s`, `\n`, `\t`, `\r` and `\\`. */
export function unescapeString(value: string): string {
  return value.replace(/\\(.)/g, (whole, c: string) => {
    switch (c) {
      case 's':
        return ' ';
      case 'n':
        return '\n';
      case 't':
        return '\t';
      case 'r':
        return '\r';
      case '\\':
        return '\\';
      default:
        return whole;
    }
  });
}

/** A list value (`Categories=Game;Puzzle;`): split on unescaped `;`, escapes undone, empties dropped. */
export function splitList(value: string): string[] {
  const items: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const c = value[i] as string;
    if (c === '\\' && i + 1 < value.length) {
      const next = value[i + 1] as string;
      current += next === ';' ? ';' : `\\${next}`;
      i++;
    } else if (c === ';') {
      items.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  items.push(current);
  return items.map(unescapeString).filter((item) => item !== '');
}

/** A boolean value: only the text `true` is true. */
export function isTrue(value: string | undefined): boolean {
  return value === 'true';
}

/**
 * The locale keys to try, best first, for a POSIX locale name such as `de_AT.UTF-8@euro`:
 * `lang_COUNTRY@MODIFIER`, `lang_COUNTRY`, `lang@MODIFIER`, `lang`. The encoding never counts;
 * `C` and `POSIX` have none.
 */
export function localeCandidates(locale: string | undefined): string[] {
  if (!locale) return [];
  const match = /^([A-Za-z]+)(?:_([A-Za-z0-9]+))?(?:\.[^@]*)?(?:@(.+))?$/.exec(locale);
  if (!match) return [];
  const [, lang, country, modifier] = match as unknown as [
    string,
    string,
    string | undefined,
    string | undefined,
  ];
  if (lang === 'C' || lang === 'POSIX') return [];
  const out: string[] = [];
  if (country && modifier) out.push(`${lang}_${country}@${modifier}`);
  if (country) out.push(`${lang}_${country}`);
  if (modifier) out.push(`${lang}@${modifier}`);
  out.push(lang);
  return out;
}

/** The locale that names are shown in: the first of LC_ALL, LC_MESSAGES and LANG that is set. */
export function messagesLocale(env: NodeJS.ProcessEnv): string | undefined {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name];
    if (value) return value;
  }
  return undefined;
}

/** A localised string key (`Name`) for the user's locale, its escapes undone. */
export function localised(group: EntryGroup, key: string, candidates: readonly string[]): string | undefined {
  for (const candidate of candidates) {
    const value = group.get(`${key}[${candidate}]`);
    if (value !== undefined) return unescapeString(value);
  }
  const plain = group.get(key);
  return plain === undefined ? undefined : unescapeString(plain);
}
