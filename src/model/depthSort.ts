import type { PieceSurface } from './surface';

// Paint-order sorts. The surfaces barely move between two frames, so an insertion sort over the
// existing array is close to linear, sorts in place and allocates nothing.

/** Whether depth a comes strictly before depth b: reals ascending, −0 before +0, NaN last. */
export function depthBefore(a: number, b: number): boolean {
  if (a < b) return true;
  if (a > b) return false;
  if (a === b) return a === 0 && 1 / a < 0 && 1 / b > 0;
  return !Number.isNaN(a) && Number.isNaN(b);
}

/** Ascending by the depth of the projected centre: farthest first. */
export function sortFarthestFirst(list: PieceSurface[]): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i]!;
    const z = item.currentOrigin.z;
    let j = i - 1;
    for (; j >= 0; j--) {
      const other = list[j]!;
      const otherZ = other.currentOrigin.z;
      if (!(z < otherZ) && (z > otherZ || !depthBefore(z, otherZ))) break;
      list[j + 1] = other;
    }
    list[j + 1] = item;
  }
}

/** Descending by depth: nearest first. */
export function sortNearestFirst(list: PieceSurface[]): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i]!;
    const z = item.currentOrigin.z;
    let j = i - 1;
    for (; j >= 0; j--) {
      const other = list[j]!;
      if (!depthBefore(other.currentOrigin.z, z)) break;
      list[j + 1] = other;
    }
    list[j + 1] = item;
  }
}

/** Ascending by `paintRank`, and within one rank farthest first. */
export function sortByRankThenFarthest(list: PieceSurface[]): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i]!;
    const rank = item.paintRank;
    const z = item.currentOrigin.z;
    let j = i - 1;
    for (; j >= 0; j--) {
      const other = list[j]!;
      const otherRank = other.paintRank;
      if (rank > otherRank || (rank === otherRank && !depthBefore(z, other.currentOrigin.z))) break;
      list[j + 1] = other;
    }
    list[j + 1] = item;
  }
}
