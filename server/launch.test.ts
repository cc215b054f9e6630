/*
 * Checks launching by really starting programs, and moveToTrash on real files, in a folder tree
 * made anew for each test. For a launch, recorder() makes a script that notes how it was called,
 * entryOf() writes a desktop entry and reads it back through scanApplications, and waitFor() polls
 * for the script's output, which may not be there yet when launchApp resolves. The Trash tests
 * then look at what lies in the files and info folders.
 */
import { chmodSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppEntry } from './catalogue.ts';
import { scanApplications } from './catalogue.ts';
import { appEnvironment, launchApp } from './launch.ts';
import { makeXdg, type XdgFixture } from './testing.ts';
import { moveToTrash } from './trash.ts';

let xdg: XdgFixture;
let lines: string[];
const log = (line: string) => lines.push(line);

beforeEach(() => {
  xdg = makeXdg();
  lines = [];
});
afterEach(() => xdg.remove());

/** A program in its own PATH folder that writes its arguments, one per line, and its folder. */
function recorder(name: string): { bin: string; out: string } {
  const out = join(xdg.root, `${name}.out`);
  // Written under another name and then moved, so that waitFor, which only looks for the file to
  // exist, cannot read half of it.
  const path = xdg.write(
    xdg.root,
    `bin/${name}`,
    `#!/bin/sh\n{ pwd; printf '%s\\n' "$@"; } > '${out}.tmp' && mv '${out}.tmp' '${out}'\n`,
  );
  chmodSync(path, 0o755);
  return { bin: join(xdg.root, 'bin'), out };
}

async function entryOf(keys: Record<string, string>, env: NodeJS.ProcessEnv = {}): Promise<AppEntry> {
  xdg.entry(xdg.dataHome, 'app.desktop', { Type: 'Application', Name: 'Recorder', ...keys });
  const apps = await scanApplications(xdg.places(env), log);
  const app = apps.get('app.desktop');
  if (!app) throw new Error(`not listed: ${lines.join('; ')}`);
  return app;
}

/**
 * Gives up after 200 waits of 25 ms, about five seconds; reading the absent file then throws and
 * fails the test.
 */
const waitFor = async (file: string) => {
  for (let i = 0; i < 200 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 25));
  return readFileSync(file, 'utf8').trimEnd().split('\n');
};

describe('launching', () => {
  test('runs the argument list without a shell, from the home folder', async () => {
    const { bin, out } = recorder('record');
    const env = { ...xdg.env, PATH: `${bin}:${xdg.env.PATH}` };
    // The last quoted word is unescaped twice: the string rules of desktop entries turn the double
    // backslash into one, then the quoting rules of Exec drop that one before the dollar. %c
    // becomes the Name, and %U vanishes as no files are given.
    const app = await entryOf(
      { Exec: String.raw`record "two words" $HOME "; |" 'x' "\\$(touch pwned)" %c %U` },
      env,
    );
    const outcome = await launchApp(app, { home: xdg.home, env, path: xdg.places(env).path, log });
    expect(outcome).toEqual({ ok: true });
    expect(await waitFor(out)).toEqual([
      xdg.home,
      'two words',
      '$HOME',
      '; |',
      "'x'",
      '$(touch pwned)',
      'Recorder',
    ]);
    // The program starts in the home folder, so a shell running the touch would have made the file
    // here.
    expect(existsSync(join(xdg.home, 'pwned'))).toBe(false);
    expect(lines).toEqual(['launched app.desktop']);
  });

  test('Terminal=true runs in $TERMINAL, else x-terminal-emulator, else says none was found', async () => {
    const { bin, out } = recorder('my-terminal');
    const env = { ...xdg.env, PATH: `${bin}:/usr/bin:/bin`, TERMINAL: 'my-terminal' };
    const app = await entryOf({ Exec: 'vi -R', Terminal: 'true' }, env);
    const options = { home: xdg.home, env, path: xdg.places(env).path, log };
    expect(await launchApp(app, options)).toEqual({ ok: true });
    expect(await waitFor(out)).toEqual([xdg.home, '-e', 'vi', '-R']);

    // This PATH holds nothing but the recorder script, so neither the named terminal nor
    // x-terminal-emulator can be found on it.
    const bare = { ...xdg.env, PATH: bin, TERMINAL: 'not-installed' };
    const none = await launchApp(app, { ...options, env: bare, path: [bin] });
    expect(none).toEqual({ ok: false, message: 'Recorder needs a terminal, and none was found.' });
  });

  test('a program that is not there is a message, not a crash', async () => {
    const app = await entryOf({ Exec: '/no/such/program --x' });
    const outcome = await launchApp(app, { home: xdg.home, env: xdg.env, path: [], log });
    expect(outcome).toEqual({ ok: false, message: "Couldn't start Recorder." });
    // The error code goes to the log; the message returned to the caller leaves it out.
    expect(lines.at(-1)).toBe('launch app.desktop failed: ENOENT');
  });

  test('the app does not inherit what npm start added for the launcher', () => {
    const env = appEnvironment({
      PATH: '/work/p/node_modules/.bin:/usr/bin:/node_modules/.bin:/bin',
      npm_config_cache: '/x',
      npm_lifecycle_event: 'start',
      INIT_CWD: '/work/p',
      DISPLAY: ':0',
      HOME: '/home/u',
    });
    expect(env).toEqual({ PATH: '/usr/bin:/bin', DISPLAY: ':0', HOME: '/home/u' });
  });
});

describe('the Trash', () => {
  test('keeps the file with an info file that can bring it back, never overwriting one', async () => {
    const first = xdg.write(xdg.dataHome, 'applications/My App.desktop', 'one');
    // Months count from 0, so 11 is December; the one-digit hour, minute and second show that the
    // deletion date is padded with zeros.
    const now = new Date(2026, 11, 20, 7, 5, 9);
    expect(await moveToTrash(first, xdg.dataHome, now)).toBe('My App.desktop');
    xdg.write(xdg.dataHome, 'applications/My App.desktop', 'two');
    // The number goes before the extension, so the name still ends in .desktop.
    expect(await moveToTrash(first, xdg.dataHome, now)).toBe('My App.2.desktop');
    const trash = join(xdg.dataHome, 'Trash');
    expect(readFileSync(join(trash, 'files', 'My App.desktop'), 'utf8')).toBe('one');
    expect(readFileSync(join(trash, 'files', 'My App.2.desktop'), 'utf8')).toBe('two');
    expect(readFileSync(join(trash, 'info', 'My App.desktop.trashinfo'), 'utf8')).toBe(
      `[Trash Info]\nPath=${join(xdg.dataHome, 'applications').replace(/ /g, '%20')}/My%20App.desktop\nDeletionDate=2026-12-20T07:05:09\n`,
    );
    expect(readdirSync(join(xdg.dataHome, 'applications'))).toEqual([]);
  });

  test('a file left in the Trash without its info file is not overwritten', async () => {
    xdg.write(xdg.dataHome, 'Trash/files/a.desktop', 'older');
    const file = xdg.write(xdg.dataHome, 'applications/a.desktop', 'newer');
    expect(await moveToTrash(file, xdg.dataHome)).toBe('a.2.desktop');
    expect(readFileSync(join(xdg.dataHome, 'Trash/files/a.desktop'), 'utf8')).toBe('older');
    // A name must be free in both folders: a.desktop is taken only in files, and no info file may
    // remain from trying it.
    expect(readdirSync(join(xdg.dataHome, 'Trash/info'))).toEqual(['a.2.desktop.trashinfo']);
  });
});
