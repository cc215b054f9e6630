import { createContext } from 'react';
import { Notifier } from '../state';

/**
 * Which face-square is the cube's one stop in the tab order (the others are reached with Tab
 * from inside the cube, in reading order), and the ids of the texts that describe the keys.
 */
export class CubeFocus extends Notifier {
  /** The `squareKey` of the square in the tab order; null before the cube has been laid out. */
  tabStop: string | null = null;

  constructor(
    /** Describes the keys outside editing. */
    readonly keysId: string,
    /** Describes the keys while apps are edited. */
    readonly editingKeysId: string,
    /**
     * Names a square without an app. Such squares carry no `aria-label`, which marks the squares
     * that hold an app.
     */
    readonly emptyNameId: string,
  ) {
    super();
  }

  setTabStop(key: string): void {
    if (this.tabStop === key) return;
    this.tabStop = key;
    this.notify();
  }
}

/** The interactive cube's focus; absent where a cube is only shown. */
export const CubeFocusContext = createContext<CubeFocus | null>(null);
