/**
 * The user's arrangement kept in one file under `$XDG_CONFIG_HOME/parvolo/`, replaced whole by
 * writing a new file beside it and renaming it over the old one, so a crash or a full disk
 * never leaves half a record.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** The launcher's record is small; a photo picked as wallpaper may be large. */
export const MAX_LAYOUT_TEXT = 1024 * 1024;
export const MAX_LAYOUT_PICTURE = 24 * 1024 * 1024;

export interface StoredLayout {
  text: string;
  picture: Uint8Array | null;
}

interface LayoutFile {
  version: 1;
  text: string;
  /** base64 */
  picture: string | null;
}

export class LayoutStore {
  readonly file: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(configHome: string) {
    this.file = join(configHome, 'parvolo', 'layout.json');
  }

  /** Runs writes one after the other, so two saves never interleave. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  /** The record saved last, or null; throws when the file is there but cannot be read as one. */
  async load(): Promise<StoredLayout | null> {
    let text: string;
    try {
      const info = await stat(this.file);
      if (info.size > MAX_LAYOUT_TEXT + (MAX_LAYOUT_PICTURE * 4) / 3 + 1024)
        throw new Error('the saved layout is too large');
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const saved = JSON.parse(text) as Partial<LayoutFile>;
    if (saved.version !== 1 || typeof saved.text !== 'string') throw new Error('the saved layout is not one');
    const picture =
      typeof saved.picture === 'string' ? new Uint8Array(Buffer.from(saved.picture, 'base64')) : null;
    return { text: saved.text, picture };
  }

  save(layout: StoredLayout): Promise<void> {
    return this.serial(async () => {
      const folder = join(this.file, '..');
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const body: LayoutFile = {
        version: 1,
        text: layout.text,
        picture: layout.picture ? Buffer.from(layout.picture).toString('base64') : null,
      };
      const temp = join(folder, `.layout.json.${randomBytes(6).toString('hex')}.tmp`);
      const handle = await open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(body));
        await handle.sync();
      } catch (error) {
        await handle.close();
        await unlink(temp).catch(() => {});
        throw error;
      }
      await handle.close();
      try {
        await rename(temp, this.file);
      } catch (error) {
        await unlink(temp).catch(() => {});
        throw error;
      }
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      try {
        await unlink(this.file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    });
  }
}
