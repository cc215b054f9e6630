/**
 * The machine's launchable apps: every desktop entry in the folders of applications, the first
 * file of each desktop-file ID winning, with the entries a desktop would not show left out.
 */
import { constants, type Dirent } from 'node:fs';
import { access, readdir, readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { isInside, realFolders, resolveInside } from './confine.ts';
import { isTrue, localised, parseDesktopEntry, splitList, unescapeString } from './desktopEntry.ts';
import { parseExec } from './exec.ts';
import type { Log } from './log.ts';
import { applicationFolders, type XdgPlaces } from './xdg.ts';

/** Entry files larger than this are not read. */
export const MAX_ENTRY_BYTES = 1024 * 1024;
/** Entry files read at once. */
const READERS = 16;
/** How deep below a folder of applications entries are looked for. */
const MAX_DEPTH = 8;

export interface AppEntry {
  /** The desktop-file ID: the path below `applications/` with `/` turned into `-`. */
  id: string;
  name: string;
  /** The entry file, as found in its folder. */
  file: string;
  /** The folder of applications it was found in. */
  folder: string;
  /** The command to run, field codes expanded. */
  argv: string[];
  terminal: boolean;
  /** The `Icon` value: a theme icon name or an absolute path; may be empty. */
  icon: string;
  categories: string[];
  /** Found in the user's own folder, so the user may remove it. */
  removable: boolean;
  /** Changes whenever anything the launcher shows of the entry may have changed. */
  stamp: string;
}

/** What one entry file gives: an app, an entry that is hidden, or a reason it was skipped. */
type EntryOutcome = { kind: 'app'; app: AppEntry } | { kind: 'hidden' } | { kind: 'skipped'; reason: string };

async function isExecutable(path: string): Promise<boolean> {
  try {
    await access(path, constants.X_OK);
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Whether a program named as `TryExec` names it is on the machine. */
export async function findProgram(program: string, path: readonly string[]): Promise<string | null> {
  if (program.includes('/')) return isAbsolute(program) && (await isExecutable(program)) ? program : null;
  for (const dir of path) {
    const candidate = join(dir, program);
    if (await isExecutable(candidate)) return candidate;
  }
  return null;
}

/** Walks a folder of applications, giving each entry file with its desktop-file ID. */
async function entryFiles(folder: string): Promise<{ id: string; file: string }[]> {
  const found: { id: string; file: string }[] = [];
  const visited = new Set<string>();
  const walk = async (dir: string, depth: number): Promise<void> => {
    let real: string;
    try {
      real = await realpath(dir);
    } catch {
      return;
    }
    // A symlink loop would walk forever; each real folder is walked once.
    if (visited.has(real) || depth > MAX_DEPTH) return;
    visited.add(real);
    let items: Dirent[];
    try {
      items = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const item of items) {
      const path = join(dir, item.name);
      let isDir = item.isDirectory();
      if (item.isSymbolicLink()) {
        try {
          isDir = (await stat(path)).isDirectory();
        } catch {
          isDir = false;
        }
      }
      if (isDir) await walk(path, depth + 1);
      else if (item.name.endsWith('.desktop')) {
        found.push({ id: relative(folder, path).split(sep).join('-'), file: path });
      }
    }
  };
  await walk(folder, 0);
  return found;
}

interface ScanContext {
  places: XdgPlaces;
  /** Real paths of the data folders: entries must resolve inside them. */
  dataRoots: string[];
  /** The user's own folder of applications, as named, and its real path (null when missing). */
  userFolderPath: string;
  userFolder: string | null;
}

async function readEntry(
  id: string,
  file: string,
  folder: string,
  context: ScanContext,
): Promise<EntryOutcome> {
  const real = await resolveInside(file, context.dataRoots);
  if (real === null) return { kind: 'skipped', reason: 'it points outside the data folders' };
  const info = await stat(real);
  if (!info.isFile()) return { kind: 'skipped', reason: 'not a file' };
  if (info.size > MAX_ENTRY_BYTES) return { kind: 'skipped', reason: `larger than ${MAX_ENTRY_BYTES} bytes` };
  const parsed = parseDesktopEntry(await readFile(real));
  if (!parsed.ok) return { kind: 'skipped', reason: parsed.reason };
  const group = parsed.group;
  const type = group.get('Type');
  if (type === undefined) return { kind: 'skipped', reason: 'no Type' };
  if (type !== 'Application') return { kind: 'hidden' };
  if (isTrue(group.get('Hidden')) || isTrue(group.get('NoDisplay'))) return { kind: 'hidden' };
  const { desktops } = context.places;
  const onlyShowIn = group.get('OnlyShowIn');
  if (onlyShowIn !== undefined && !splitList(onlyShowIn).some((d) => desktops.includes(d))) {
    return { kind: 'hidden' };
  }
  const notShowIn = group.get('NotShowIn');
  if (notShowIn !== undefined && splitList(notShowIn).some((d) => desktops.includes(d))) {
    return { kind: 'hidden' };
  }
  const tryExec = group.get('TryExec');
  if (tryExec !== undefined && (await findProgram(unescapeString(tryExec), context.places.path)) === null) {
    return { kind: 'hidden' };
  }
  const name = localised(group, 'Name', context.places.locales);
  if (name === undefined || name.trim() === '') return { kind: 'skipped', reason: 'no Name' };
  const exec = group.get('Exec');
  if (exec === undefined) return { kind: 'skipped', reason: 'no Exec' };
  const icon = unescapeString(group.get('Icon') ?? '');
  const command = parseExec(unescapeString(exec), { name, icon, location: file });
  if (!command.ok) return { kind: 'skipped', reason: `Exec: ${command.reason}` };
  // Only the user's own entries may go; one that resolves into a system folder stays.
  const removable =
    context.userFolder !== null && folder === context.userFolderPath && isInside(real, [context.userFolder]);
  const app: AppEntry = {
    id,
    name,
    file,
    folder,
    argv: command.argv,
    terminal: isTrue(group.get('Terminal')),
    icon,
    categories: splitList(group.get('Categories') ?? ''),
    removable,
    stamp: '',
  };
  app.stamp = JSON.stringify([
    app.name,
    app.file,
    app.argv,
    app.terminal,
    app.icon,
    app.categories,
    info.mtimeMs,
  ]);
  return { kind: 'app', app };
}

/**
 * Lists the launchable apps in order of their folders' precedence (and by file name within a
 * folder). An entry that cannot be used is left out with a log line; the rest are listed.
 */
export async function scanApplications(places: XdgPlaces, log: Log): Promise<Map<string, AppEntry>> {
  const folders = applicationFolders(places);
  const context: ScanContext = {
    places,
    dataRoots: await realFolders([places.dataHome, ...places.dataDirs]),
    userFolderPath: folders[0] as string,
    userFolder: (await realFolders([folders[0] as string]))[0] ?? null,
  };
  // The first file of an ID wins, even when it hides the app or cannot be used.
  const claimed = new Map<string, { file: string; folder: string }>();
  for (const folder of folders) {
    for (const { id, file } of await entryFiles(folder))
      if (!claimed.has(id)) claimed.set(id, { file, folder });
  }
  const chosen = [...claimed];
  const outcomes: EntryOutcome[] = new Array(chosen.length);
  let next = 0;
  // Several files in flight at once: a machine has hundreds of entries, each a few small reads.
  const reader = async () => {
    while (next < chosen.length) {
      const at = next++;
      const [id, { file, folder }] = chosen[at] as [string, { file: string; folder: string }];
      try {
        outcomes[at] = await readEntry(id, file, folder, context);
      } catch (error) {
        outcomes[at] = { kind: 'skipped', reason: error instanceof Error ? error.message : String(error) };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(READERS, chosen.length) }, reader));
  const apps = new Map<string, AppEntry>();
  chosen.forEach(([id, { file }], at) => {
    const outcome = outcomes[at] as EntryOutcome;
    if (outcome.kind === 'skipped') log(`skipped desktop entry ${file}: ${outcome.reason}`);
    else if (outcome.kind === 'app') apps.set(id, outcome.app);
  });
  return apps;
}
