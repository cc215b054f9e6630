import { createContext } from 'react';

/**
 * What a tile's popup tells the tile's holder: it has opened; or it has closed, with the focus to
 * come back to the tile (`returning`) or not. The popup is drawn in the floating layer, outside the
 * tile's element, so the holder cannot see it by the focus events that pass through the tile.
 */
export type PopupState = 'open' | 'returning' | 'closed';

export const TilePopupState = createContext<((state: PopupState) => void) | null>(null);
