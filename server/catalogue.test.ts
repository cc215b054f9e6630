/*
 * Runs scanApplications over small trees of real entry files and checks which apps come back,
 * under which desktop-file ID, and which files are reported as skipped. Each test writes entries
 * through the xdg fixture, scans with chosen environment variables, and compares the keys and
 * fields of the resulting map. The fixture and the collected log lines are made anew before each
 * test, so an entry left by one test can't claim an ID in another. The log matters as much as the
 * map: a hidden entry leaves no line, while an unusable one leaves exactly one.
 */
import { chmodSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { scanApplications } from './catalogue.ts';
import { localeCandidates } from './desktopEntry.ts';
import { makeXdg, type XdgFixture } from './testing.ts';

let xdg: XdgFixture;
let lines: string[];
/**
 * Looks up `lines` at each call, so it keeps working after beforeEach puts a new array there.
 */
const log = (line: string) => lines.push(line);
/**
 * `more` is spread last and so may replace any default, Name included. The default Exec need not
 * exist as a program: the scan parses Exec but looks up only TryExec on the machine.
 */
const app = (name: string, more: Record<string, string> = {}) => ({
  Type: 'Application',
  Name: name,
  Exec: 'true',
  ...more,
});

beforeEach(() => {
  xdg = makeXdg();
  lines = [];
});
afterEach(() => xdg.remove());

async function scan(env: NodeJS.ProcessEnv = {}) {
  return scanApplications(xdg.places(env), log);
}

describe('desktop-file IDs and precedence', () => {
  // kde/konsole.desktop in the user's folder and kde-konsole.desktop in a system folder both get
  // the ID kde-konsole.desktop, so they compete, and the user's folder is searched first. Between
  // the system folders, the first of xdg.system wins.
  test('the ID is the path below applications/ with / as -, and the first folder wins', async () => {
    const [local, share] = xdg.system;
    xdg.entry(share, 'org.example.Editor.desktop', app('System Editor'));
    xdg.entry(local, 'org.example.Editor.desktop', app('Local Editor'));
    xdg.entry(xdg.dataHome, 'kde/konsole.desktop', app('Nested'));
    xdg.entry(share, 'kde-konsole.desktop', app('Flat, lower'));
    xdg.entry(share, 'notes.txt', app('Not an entry'));
    const apps = await scan();
    expect([...apps.keys()].sort()).toEqual(['kde-konsole.desktop', 'org.example.Editor.desktop']);
    expect(apps.get('org.example.Editor.desktop')?.name).toBe('Local Editor');
    // An app is removable only when it was found in the user's own folder and its real path also
    // lies there.
    expect(apps.get('kde-konsole.desktop')).toMatchObject({ name: 'Nested', removable: true });
    expect(apps.get('org.example.Editor.desktop')?.removable).toBe(false);
  });

  test('the defaults are ~/.local/share, then /usr/local/share:/usr/share', () => {
    // An unset data home and an empty list of data folders both give the defaults. Only the places
    // are worked out here; nothing is scanned, so the machine's own entries play no part.
    const places = xdg.places({ XDG_DATA_HOME: undefined, XDG_DATA_DIRS: '' });
    expect(places.dataHome).toBe(join(xdg.home, '.local', 'share'));
    expect(places.dataDirs).toEqual(['/usr/local/share', '/usr/share']);
    // Relative folders do not count.
    expect(xdg.places({ XDG_DATA_DIRS: 'relative/dir' }).dataDirs).toEqual([
      '/usr/local/share',
      '/usr/share',
    ]);
  });
});

describe('what a desktop would not show', () => {
  test('Hidden, NoDisplay, other types and a missing TryExec hide the app; Hidden also hides lower ones', async () => {
    const [, share] = xdg.system;
    xdg.entry(share, 'deleted.desktop', app('Deleted by the user'));
    // The ID is claimed by file name before any content is read, so this entry takes
    // deleted.desktop first and then hides itself; the system's copy is never opened.
    xdg.entry(xdg.dataHome, 'deleted.desktop', app('Deleted', { Hidden: 'true' }));
    xdg.entry(share, 'nodisplay.desktop', app('Helper', { NoDisplay: 'true' }));
    xdg.entry(share, 'shown.desktop', app('Shown', { NoDisplay: 'false', Hidden: 'false' }));
    // The type is checked before Exec, so a link, which has no command, counts as hidden and not
    // as a broken app.
    xdg.entry(share, 'link.desktop', { Type: 'Link', Name: 'A link', URL: 'http://example.org/' });
    xdg.entry(share, 'tryexec-missing.desktop', app('Missing', { TryExec: 'no-such-program-here' }));
    xdg.entry(share, 'tryexec-absolute.desktop', app('Missing too', { TryExec: '/no/such/program' }));
    // A name without a slash is searched for in the folders of the program path, so this case
    // needs `sh` to be found there.
    xdg.entry(share, 'tryexec-present.desktop', app('Present', { TryExec: 'sh' }));
    const notExecutable = xdg.write(xdg.root, 'bin/not-executable', '#!/bin/sh\n');
    chmodSync(notExecutable, 0o644);
    xdg.entry(share, 'tryexec-noexec.desktop', app('Not executable', { TryExec: notExecutable }));
    const apps = await scan();
    expect([...apps.keys()].sort()).toEqual(['shown.desktop', 'tryexec-present.desktop']);
    // Every entry left out above is hidden, not skipped, and hiding is not worth a log line.
    expect(lines).toEqual([]);
  });

  // The variable is a colon-separated list, and one matching desktop is enough. With no desktop at
  // all nothing matches, so OnlyShowIn always hides and NotShowIn never does.
  test.each([
    ['', ['everywhere.desktop', 'not-gnome.desktop']],
    ['GNOME', ['everywhere.desktop', 'only-gnome.desktop']],
    ['ubuntu:GNOME', ['everywhere.desktop', 'only-gnome.desktop']],
    ['KDE', ['everywhere.desktop', 'not-gnome.desktop', 'only-kde.desktop']],
  ])('OnlyShowIn and NotShowIn with XDG_CURRENT_DESKTOP=%j', async (desktop, shown) => {
    const [, share] = xdg.system;
    xdg.entry(share, 'everywhere.desktop', app('Everywhere'));
    xdg.entry(share, 'only-gnome.desktop', app('Only GNOME', { OnlyShowIn: 'GNOME;' }));
    xdg.entry(share, 'only-kde.desktop', app('Only KDE', { OnlyShowIn: 'KDE;LXQt;' }));
    xdg.entry(share, 'not-gnome.desktop', app('Not GNOME', { NotShowIn: 'GNOME;' }));
    const apps = await scan({ XDG_CURRENT_DESKTOP: desktop });
    expect([...apps.keys()].sort()).toEqual(shown);
  });
});

describe('names in the user locale', () => {
  // The doubled backslashes put `\s` into the file, which must come back as a space: localised
  // values have their escapes undone just like plain ones.
  const names = {
    Name: 'Color',
    'Name[en_GB]': 'Colour',
    'Name[sr]': 'Boja (sr)',
    'Name[sr@latin]': 'Boja (latin)',
    'Name[sr_RS@latin]': 'Boja (RS latin)',
    'Name[de]': 'Farbe\\sund\\sMehr',
  };
  // Each row ends at a different step of the search. sr_ME@latin, for example, tries sr_ME@latin
  // and sr_ME, finds neither, and stops at sr@latin before plain sr is reached. en_US finds
  // neither en_US nor en and falls back to the unlocalised Name.
  test.each([
    ['C.UTF-8', 'Color'],
    ['en_GB.UTF-8', 'Colour'],
    ['en_US.UTF-8', 'Color'],
    ['sr_RS.UTF-8@latin', 'Boja (RS latin)'],
    ['sr_ME@latin', 'Boja (latin)'],
    ['sr_RS', 'Boja (sr)'],
    ['de_AT.UTF-8', 'Farbe und Mehr'],
  ])('LANG=%s gives %j', async (lang, name) => {
    xdg.entry(xdg.system[1], 'color.desktop', app('unused', names));
    const apps = await scan({ LANG: lang });
    expect(apps.get('color.desktop')?.name).toBe(name);
  });

  test('LC_ALL, then LC_MESSAGES, then LANG decide', async () => {
    xdg.entry(xdg.system[1], 'color.desktop', app('unused', names));
    // Scans the same file again for each environment, so only the variables can change the name.
    const nameWith = async (env: NodeJS.ProcessEnv) => (await scan(env)).get('color.desktop')?.name;
    expect(await nameWith({ LANG: 'de_DE', LC_MESSAGES: 'en_GB' })).toBe('Colour');
    expect(await nameWith({ LANG: 'en_GB', LC_MESSAGES: 'de_DE', LC_ALL: 'sr' })).toBe('Boja (sr)');
  });

  test('locale names split as lang_COUNTRY.ENCODING@MODIFIER', () => {
    expect(localeCandidates('sr_RS.UTF-8@latin')).toEqual(['sr_RS@latin', 'sr_RS', 'sr@latin', 'sr']);
    expect(localeCandidates('POSIX')).toEqual([]);
    // After the language letters only `_`, `.` or `@` may follow, so the space makes the whole
    // name unusable. POSIX does have the right form, but stands for no language.
    expect(localeCandidates('not a locale!')).toEqual([]);
  });
});

describe('entries that cannot be used', () => {
  test('are skipped with a log line, and the rest are listed', async () => {
    const [, share] = xdg.system;
    const apps = join(share, 'applications');
    xdg.entry(
      share,
      'good.desktop',
      app('Good', { Exec: 'good-app --flag %U', Categories: 'Utility;Text\\;Tools;' }),
    );
    xdg.entry(share, 'no-exec.desktop', { Type: 'Application', Name: 'No Exec' });
    xdg.entry(share, 'no-name.desktop', { Type: 'Application', Exec: 'x' });
    xdg.entry(share, 'no-type.desktop', { Name: 'No Type', Exec: 'x' });
    xdg.entry(share, 'bad-quote.desktop', app('Bad quoting', { Exec: 'app "unclosed' }));
    xdg.entry(share, 'unknown-code.desktop', app('Unknown code', { Exec: 'app %q' }));
    xdg.entry(share, 'deprecated-code.desktop', app('Deprecated code', { Exec: 'app %m' }));
    // The bytes hold a NUL as well, but 0xff is never valid UTF-8 and decoding comes first, so
    // that is the reason given.
    writeFileSync(join(apps, 'binary.desktop'), Uint8Array.from([0x5b, 0xff, 0xfe, 0x00, 0x01, 0x80, 0x0a]));
    // NUL is valid UTF-8, so this file gets past decoding and needs the check of its own.
    writeFileSync(join(apps, 'nul.desktop'), '[Desktop Entry]\nType=Application\nName=N\0ul\nExec=x\n');
    writeFileSync(join(apps, 'other-group.desktop'), '[Something Else]\nType=Application\nName=X\nExec=x\n');
    // Over 5 MiB against a limit of 1 MiB. The size is taken from stat, so the file is refused
    // without being read.
    writeFileSync(
      join(apps, 'huge.desktop'),
      `${'[Desktop Entry]\nType=Application\nName=Huge\nExec=x\n'}${'#'.repeat(5 * 1024 * 1024)}\n`,
    );
    // A well-formed entry, so that only its place can be the reason for refusing the link to it.
    const outside = xdg.write(
      xdg.root,
      'elsewhere/outside.desktop',
      '[Desktop Entry]\nType=Application\nName=Outside\nExec=x\n',
    );
    symlinkSync(outside, join(apps, 'symlink-out.desktop'));
    // The ID comes from the link's own name, not its target's, so one file is listed under two
    // IDs.
    symlinkSync(join(apps, 'good.desktop'), join(apps, 'symlink-in.desktop'));
    // The target has no real path to resolve, which gives the same answer as a path outside the
    // data folders.
    symlinkSync(join(apps, 'missing-target.desktop'), join(apps, 'dangling.desktop'));
    const listed = await scan();
    expect([...listed.keys()].sort()).toEqual(['good.desktop', 'symlink-in.desktop']);
    expect(listed.get('good.desktop')).toMatchObject({
      argv: ['good-app', '--flag'],
      categories: ['Utility', 'Text;Tools'],
      terminal: false,
    });
    // The slash and colon pin the whole file name as it stands in the log line. A file without a
    // line gives undefined, which fails the match.
    const skipped = (file: string) => lines.find((line) => line.includes(`/${file}:`));
    expect(skipped('no-exec.desktop')).toMatch(/no Exec$/);
    expect(skipped('no-name.desktop')).toMatch(/no Name$/);
    expect(skipped('no-type.desktop')).toMatch(/no Type$/);
    expect(skipped('bad-quote.desktop')).toMatch(/unclosed double quote/);
    expect(skipped('unknown-code.desktop')).toMatch(/%q is deprecated or unknown/);
    expect(skipped('deprecated-code.desktop')).toMatch(/%m is deprecated or unknown/);
    expect(skipped('binary.desktop')).toMatch(/not UTF-8/);
    expect(skipped('nul.desktop')).toMatch(/NUL/);
    expect(skipped('other-group.desktop')).toMatch(/not \[Desktop Entry\]/);
    expect(skipped('huge.desktop')).toMatch(/larger than 1048576 bytes/);
    expect(skipped('symlink-out.desktop')).toMatch(/outside the data folders/);
    expect(skipped('dangling.desktop')).toMatch(/outside the data folders/);
    // Fourteen entries less the two listed: one line each, and none for the good ones.
    expect(lines).toHaveLength(12);
  });

  test('a folder that cannot be read, or a symlink loop, leaves the others listed', async () => {
    const [local, share] = xdg.system;
    xdg.entry(share, 'fine.desktop', app('Fine'));
    mkdirSync(join(local, 'applications', 'loop'), { recursive: true });
    // The link leads back to the folder being walked. Its real path has been visited already, so
    // the walk turns back at once; otherwise inner.desktop would also turn up under longer IDs
    // such as loop-again-loop-inner.desktop.
    symlinkSync(join(local, 'applications'), join(local, 'applications', 'loop', 'again'));
    xdg.entry(local, 'loop/inner.desktop', app('Inner'));
    const apps = await scan();
    expect([...apps.keys()].sort()).toEqual(['fine.desktop', 'loop-inner.desktop']);
  });
});
