import type { FaceColor } from '../model';
import type { ColorMap } from '../state';

/**
 * A new colour map with `face` set to `argb` and every other entry as it was, in the same order.
 * The map handed in is left alone: the store's first map refuses changes, and readers compare maps
 * by identity to know that a colour changed.
 */
export function withFaceColor(colorMap: ColorMap, face: FaceColor, argb: number): ColorMap {
  const next = new Map(colorMap);
  next.set(face, argb >>> 0);
  return next;
}
