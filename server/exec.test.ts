/*
 * Checks how an Exec value becomes an argument list or a refusal with a reason. Values pass
 * through two layers, as in the catalogue: unescapeString undoes the string escapes of the file,
 * then parseExec handles quotes and field codes. Tables of fixed cases come first; after them,
 * random input checks that quoted words survive a round trip and that arbitrary text never makes
 * the parser throw.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { unescapeString } from './desktopEntry.ts';
import { type ExecContext, parseExec } from './exec.ts';

const context: ExecContext = {
  name: 'Text Editor',
  icon: 'accessories-text-editor',
  location: '/apps/editor.desktop',
};

/** An `Exec` value as it stands in the file, read the way the catalogue reads it. */
const fromFile = (raw: string, ctx: ExecContext = context) => parseExec(unescapeString(raw), ctx);

describe('Exec values', () => {
  // Each line is the value as written in the .desktop file (after "Exec=").
  const cases: [raw: string, argv: string[]][] = [
    ['vim', ['vim']],
    ['/usr/bin/chromium %U', ['/usr/bin/chromium']],
    ['app   --x\t--y', ['app', '--x', '--y']],
    ['app %f %F %u %U', ['app']],
    ['app --open=%f --keep', ['app', '--keep']],
    ['app %i', ['app', '--icon', 'accessories-text-editor']],
    ['app --title=%c', ['app', '--title=Text Editor']],
    ['app %k', ['app', '/apps/editor.desktop']],
    ['app 100%%', ['app', '100%']],
    ['"/opt/My App/run" "two words"', ['/opt/My App/run', 'two words']],
    [String.raw`sh -c "echo \\"hi\\""`, ['sh', '-c', 'echo "hi"']],
    [String.raw`sh -c "echo \\$HOME"`, ['sh', '-c', 'echo $HOME']],
    ['sh -c "echo \\\\`date\\\\`"', ['sh', '-c', 'echo `date`']],
    [String.raw`sh -c "a \\\\ b"`, ['sh', '-c', 'a \\ b']],
    // The string escapes come first: \s is a space, so it separates words.
    [String.raw`app\sarg`, ['app', 'arg']],
    ['app "%%" "100%%"', ['app', '%', '100%']],
    ['app pre"quoted part"post', ['app', 'prequoted partpost']],
  ];
  test.each(cases)('%s', (raw, argv) => {
    expect(fromFile(raw)).toEqual({ ok: true, argv });
  });

  // With an icon, %i becomes two arguments, `--icon` and the name. Without one both must go, or
  // the program would get an option with no value.
  test('%i gives nothing when the entry has no icon', () => {
    expect(fromFile('app %i --x', { ...context, icon: '' })).toEqual({ ok: true, argv: ['app', '--x'] });
  });

  // A field code may not stand in the program's word, not even inside it as in `a%cb`. In the last
  // row the file holds two backslashes, which the string escapes reduce to one with nothing after
  // it to escape.
  const refused: [raw: string, reason: RegExp][] = [
    ['app "unclosed', /unclosed/],
    ['app %d', /%d is deprecated or unknown/],
    ['app %m', /%m/],
    ['app %x', /%x/],
    ['app 50%', /lone %/],
    ['%f', /field code/],
    ['%i --x', /field code/],
    ['%k', /field code/],
    ['a%cb', /field code/],
    ['', /no program/],
    ['"" app', /no program/],
    ['app \\\\', /backslash ends/],
  ];
  test.each(refused)('refuses %s', (raw, reason) => {
    const result = fromFile(raw);
    expect(result.ok).toBe(false);
    // The test narrows the type so that `reason` can be read; a value that was accepted has
    // already failed on the line before.
    if (!result.ok) expect(result.reason).toMatch(reason);
  });
});

/** Writes words as a file's `Exec` value: quoted, with the quoting and string escapes the reader undoes. */
function asFileValue(words: readonly string[]): string {
  // The inner layer: percent signs doubled, then a backslash before each character that is special
  // inside quotes.
  const quoted = words
    .map((word) => `"${word.replace(/%/g, '%%').replace(/["`$\\]/g, (c) => `\\${c}`)}"`)
    .join(' ');
  // The outer layer must come second, since it also doubles the backslashes just added. A `$`
  // becomes `\$` and then `\\$`; reading undoes the two in reverse.
  return quoted.replace(
    /[\\\n\t\r]/g,
    (c) => ({ '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' })[c] ?? c,
  );
}

describe('Exec parsing, for any input', () => {
  test('quoted words come back as the same argument list', () => {
    // The first word is the program and may not be empty, hence the filter below. Later words may
    // be, and `""` must come back as an empty argument.
    const word = fc.string({ unit: 'grapheme', maxLength: 12 });
    fc.assert(
      fc.property(
        fc.tuple(
          word.filter((w) => w !== ''),
          fc.array(word, { maxLength: 6 }),
        ),
        ([first, rest]) => {
          const words = [first, ...rest];
          expect(fromFile(asFileValue(words))).toEqual({ ok: true, argv: words });
        },
      ),
      { numRuns: 500 },
    );
  });

  test('never throws, and gives only words made of its own characters', () => {
    // Characters that field codes can bring in from the context, beyond those of the value itself.
    const own = new Set([...context.name, ...context.icon, ...context.location, ...'--icon']);
    // Mostly characters with a meaning in Exec values, since purely random text would seldom form
    // quotes, escapes or field codes.
    const alphabet = fc.constantFrom(...' \t\\"\'`$%fFuUickdx;=&|<>*ab"'.split(''));
    const inputs = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.string({ unit: alphabet, maxLength: 40 }),
    );
    fc.assert(
      fc.property(inputs, (raw) => {
        const result = fromFile(raw);
        // A refusal is a fine outcome here; an exception would fail the property.
        if (!result.ok) {
          expect(typeof result.reason).toBe('string');
          return;
        }
        expect(result.argv.length).toBeGreaterThan(0);
        expect(result.argv[0]).not.toBe('');
        // Taken after unescaping, because `\s` yields a space that the raw text may not contain.
        // Spreading and `for…of` both go by code point, so characters outside the basic plane
        // compare whole.
        const chars = new Set([...unescapeString(raw)]);
        for (const arg of result.argv) {
          expect(typeof arg).toBe('string');
          for (const c of arg) expect(chars.has(c) || own.has(c)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
