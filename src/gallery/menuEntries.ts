import deleteSvg from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import hideSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import type { Platform } from '../platform';
import { type AppInfo, type MessageKey, messages } from '../state';
import { type SymbolShape, symbolShape } from '../toolkit';
import type { PopupRect } from './popupLayout';

const deleteIcon = symbolShape(deleteSvg);
const infoIcon = symbolShape(infoSvg);
const hideIcon = symbolShape(hideSvg);

/** One entry of a tile's popup. `occupyRect` stays zero until the entry's box is measured. */
export interface MenuEntry {
  /** Identifies the entry's view in the popup, so its box can be found and measured. */
  readonly key: string;
  occupyRect: PopupRect;
  readonly icon: SymbolShape;
  readonly text: string;
  /** The language `text` is written in, for the entry's `lang`. */
  readonly lang: string;
  readonly action: () => void;
}

const zeroRect: Readonly<PopupRect> = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

let nextKey = 0;

/**
 * The entries for `app`: uninstall, app info and, when `hide` is given, hide (out of the gallery
 * and off the cube, still installed). Each call makes new, unmeasured records.
 */
export function makeMenuEntries(app: AppInfo, platform: Platform, hide?: () => void): MenuEntry[] {
  const packageName = app.packageName;
  const table = messages();
  const words = (key: MessageKey & ('uninstall' | 'appInfo' | 'hide')) => ({
    text: table.text[key],
    lang: table.lang(key),
  });
  const entries: MenuEntry[] = [
    {
      key: `popup-entry-${nextKey++}`,
      occupyRect: { ...zeroRect },
      icon: deleteIcon,
      ...words('uninstall'),
      action: () => platform.uninstaller.uninstall(packageName),
    },
    {
      key: `popup-entry-${nextKey++}`,
      occupyRect: { ...zeroRect },
      icon: infoIcon,
      ...words('appInfo'),
      action: () => platform.installedApps.openSettingsScreen(packageName),
    },
  ];
  if (hide)
    entries.push({
      key: `popup-entry-${nextKey++}`,
      occupyRect: { ...zeroRect },
      icon: hideIcon,
      ...words('hide'),
      action: hide,
    });
  return entries;
}

function isZeroRect(r: PopupRect): boolean {
  return r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0;
}

/** Left and top edges belong to the rectangle, right and bottom ones do not. */
export function rectContains(r: PopupRect, x: number, y: number): boolean {
  return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
}

function rectText(r: PopupRect): string {
  return `Rect.fromLTRB(${r.left}, ${r.top}, ${r.right}, ${r.bottom})`;
}

/**
 * The entry under the held finger at (x, y), measuring each entry's box the first time it is
 * needed. `measure` gives null while the popup is not yet placed; nothing is kept then.
 */
export function entryAt(
  entries: readonly MenuEntry[],
  x: number,
  y: number,
  measure: (entry: MenuEntry) => PopupRect | null,
): MenuEntry | null {
  for (const entry of entries) {
    if (isZeroRect(entry.occupyRect)) {
      const rect = measure(entry);
      if (!rect) continue;
      entry.occupyRect = rect;
      console.debug(`compute rect ${rectText(rect)}`);
    }
    if (rectContains(entry.occupyRect, x, y)) return entry;
  }
  return null;
}
