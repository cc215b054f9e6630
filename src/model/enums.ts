// The cube's closed enumerations. Members are singletons compared by identity; the text form
// ("Face.FRONT") is part of the squares' ids and of the stores' keys, so it must not change.
import { EnumMember, enumeration } from './enumeration.ts';

/** A face of a piece. Declaration order is the order in which a piece makes its surfaces. */
export const Face = enumeration('Face', ['BACK', 'LEFT', 'TOP', 'FRONT', 'RIGHT', 'DOWN']);
export type Face = (typeof Face.values)[number];
export type FaceName = Face['name'];

/** Sticker colours, one per face, plus BLACK for squares inside the cube. */
export const FaceColor = enumeration('FaceColor', [
  'YELLOW',
  'GREEN',
  'WHITE',
  'BLUE',
  'RED',
  'ORANGE',
  'BLACK',
]);
export type FaceColor = (typeof FaceColor.values)[number];
export type FaceColorName = FaceColor['name'];

/** Corners of a face-square; in this order they go once around it. */
export const Corner = enumeration('Corner', ['TL', 'BL', 'BR', 'TR']);
export type Corner = (typeof Corner.values)[number];
export type CornerName = Corner['name'];

export { EnumMember };
