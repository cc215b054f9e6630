/** Keeping every file the server reads inside the folders it is meant to read. */
import { realpath } from 'node:fs/promises';
import { sep } from 'node:path';

/** The real paths of `folders` (symlinks resolved); folders that do not exist are left out. */
export async function realFolders(folders: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const folder of folders) {
    try {
      out.push(await realpath(folder));
    } catch {
      // A folder that is not there holds nothing to confine to.
    }
  }
  return out;
}

/** True when `real` (already resolved) is one of `roots` or lies below one. */
export function isInside(real: string, roots: readonly string[]): boolean {
  return roots.some((root) => real === root || real.startsWith(root.endsWith(sep) ? root : root + sep));
}

/**
 * The real path of `path` when it exists and, with every symlink resolved, stays inside one of
 * `roots` (real paths); otherwise null.
 */
export async function resolveInside(path: string, roots: readonly string[]): Promise<string | null> {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return null;
  }
  return isInside(real, roots) ? real : null;
}
