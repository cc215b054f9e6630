import type { ApplicationRecord } from '../platform/port.ts';

/**
 * One installed app as the launcher knows it. Compared by identity: the same object stands in
 * `AppData.apps` and in every cube slot that shows the app, and a gallery drag carries it.
 */
export class AppInfo {
  /** The record it was made from; launch and settings requests go back by its package name. */
  readonly rawApp: ApplicationRecord;
  readonly appName: string;
  /**
   * Encoded picture bytes, taken out of the record once. They may not be a decodable picture;
   * views then show a neutral placeholder.
   */
  readonly icon: Uint8Array;
  readonly packageName: string;

  constructor(record: ApplicationRecord) {
    this.rawApp = record;
    this.appName = record.appName;
    this.icon = record.icon;
    this.packageName = record.packageName;
    Object.freeze(this);
  }

  toString(): string {
    return `AppInfo(${this.packageName})`;
  }
}

/**
 * The name the launcher shows and announces for an app, the same on the cube and in the gallery:
 * its own name, or its package name when the name is empty or only blanks.
 */
export function displayName(app: Pick<AppInfo, 'appName' | 'packageName'>): string {
  return app.appName.trim() === '' ? app.packageName : app.appName;
}
