/**
 * Moving a file to the user's freedesktop Trash (`$XDG_DATA_HOME/Trash`), so a removed entry can
 * be brought back with any file manager: the info file is written first, claiming the name, then
 * the file is moved beside it.
 */
import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, open, rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';

/** Percent-encodes a path for the `Path=` key, keeping the separators. */
function encodePath(path: string): string {
  return path
    .split('/')
    .map((part) => encodeURIComponent(part))
    .join('/');
}

function localTimestamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** Moves `file` (an absolute path) into the Trash below `dataHome`; gives the name it got there. */
export async function moveToTrash(file: string, dataHome: string, now = new Date()): Promise<string> {
  const trash = join(dataHome, 'Trash');
  const files = join(trash, 'files');
  const info = join(trash, 'info');
  await mkdir(files, { recursive: true, mode: 0o700 });
  await mkdir(info, { recursive: true, mode: 0o700 });
  const base = basename(file);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const ext = dot > 0 ? base.slice(dot) : '';
  const text = `[Trash Info]\nPath=${encodePath(file)}\nDeletionDate=${localTimestamp(now)}\n`;
  for (let n = 1; n < 1000; n++) {
    const name = n === 1 ? base : `${stem}.${n}${ext}`;
    const infoPath = join(info, `${name}.trashinfo`);
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      // O_EXCL: two removals at once never claim the same name.
      handle = await open(infoPath, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      await handle.writeFile(text);
    } finally {
      await handle.close();
    }
    const target = join(files, name);
    if (
      await lstat(target).then(
        () => true,
        () => false,
      )
    ) {
      // A file left there without its info file: never overwrite it.
      await unlink(infoPath);
      continue;
    }
    try {
      try {
        await rename(file, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        // Another file system: copy, then remove the original.
        await copyFile(file, target, constants.COPYFILE_EXCL);
        await unlink(file);
      }
    } catch (error) {
      await unlink(infoPath).catch(() => {});
      throw error;
    }
    return name;
  }
  throw new Error('no free name in the Trash');
}
