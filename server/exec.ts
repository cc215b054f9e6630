/**
 * Turning an entry's `Exec` value into the argument list a launch runs. The value has had its
 * string escapes undone already (`unescapeString`); what is left follows the desktop entry quoting
 * rules: words split on spaces, double quotes around a word, and inside quotes a backslash before
 * `"`, `` ` ``, `$` or `\` stands for that character. Nothing here ever reaches a shell.
 */

export type ExecResult = { ok: true; argv: string[] } | { ok: false; reason: string };

/** What the field codes `%c`, `%i` and `%k` stand for. */
export interface ExecContext {
  /** The app's name for the user's locale (`%c`). */
  name: string;
  /** The entry's `Icon` value, possibly empty (`%i`). */
  icon: string;
  /** Where the entry file is (`%k`). */
  location: string;
}

const QUOTED_ESCAPES = new Set(['"', '`', '$', '\\']);

/** Splits an `Exec` value into words by the quoting rules; field codes are still in them. */
export function splitExec(value: string): { ok: true; words: string[] } | { ok: false; reason: string } {
  const words: string[] = [];
  let current = '';
  let inWord = false;
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i] as string;
    if (quoted) {
      if (c === '"') {
        quoted = false;
      } else if (c === '\\') {
        const next = value[i + 1];
        if (next !== undefined && QUOTED_ESCAPES.has(next)) {
          current += next;
          i++;
        } else {
          // Not one of the four escapes: the backslash stands for itself.
          current += c;
        }
      } else {
        current += c;
      }
    } else if (c === ' ' || c === '\t' || c === '\n') {
      if (inWord) words.push(current);
      current = '';
      inWord = false;
    } else if (c === '"') {
      quoted = true;
      inWord = true;
    } else if (c === '\\') {
      // Outside quotes the rules leave a backslash unexplained; it keeps the next character whole.
      const next = value[i + 1];
      if (next === undefined) return { ok: false, reason: 'a backslash ends the command' };
      current += next;
      inWord = true;
      i++;
    } else {
      current += c;
      inWord = true;
    }
  }
  if (quoted) return { ok: false, reason: 'an unclosed double quote' };
  if (inWord) words.push(current);
  return { ok: true, words };
}

/** Codes that stand for files or addresses; the launcher starts apps without any. */
const FILE_CODES = new Set(['f', 'F', 'u', 'U']);

/**
 * Expands the field codes of the words: a word holding a file or URL code is left out (the
 * launcher never passes files); `%i` alone becomes `--icon` and the icon (nothing when there is
 * none); `%c` and `%k` become the name and the entry's place; `%%` is `%`. Any other code,
 * deprecated ones included, makes the command unusable.
 */
export function expandFieldCodes(words: readonly string[], context: ExecContext): ExecResult {
  const argv: string[] = [];
  // The program is named by the entry itself: a field code there (an icon, a file) would run
  // whatever the code stands for.
  if (words[0] !== undefined && /%[^%]/.test(words[0].replace(/%%/g, ''))) {
    return { ok: false, reason: 'the program is a field code' };
  }
  for (const word of words) {
    if (word === '%i') {
      if (context.icon !== '') argv.push('--icon', context.icon);
      continue;
    }
    let out = '';
    let dropWord = false;
    for (let i = 0; i < word.length; i++) {
      const c = word[i] as string;
      if (c !== '%') {
        out += c;
        continue;
      }
      const code = word[i + 1];
      i++;
      if (code === undefined) return { ok: false, reason: 'a lone % ends a word' };
      if (code === '%') out += '%';
      else if (code === 'c') out += context.name;
      else if (code === 'k') out += context.location;
      else if (code === 'i') out += context.icon;
      else if (FILE_CODES.has(code)) dropWord = true;
      else return { ok: false, reason: `the field code %${code} is deprecated or unknown` };
    }
    if (!dropWord) argv.push(out);
  }
  if (argv.length === 0 || argv[0] === '') return { ok: false, reason: 'no program to run' };
  return { ok: true, argv };
}

/** Both steps: the argument list of an `Exec` value, or why there is none. */
export function parseExec(value: string, context: ExecContext): ExecResult {
  const split = splitExec(value);
  if (!split.ok) return split;
  return expandFieldCodes(split.words, context);
}
