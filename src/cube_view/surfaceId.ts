import type { PieceSurface } from '../model';

/** "Piece{IP: 5 P: 7}Face.FRONT": the square's identity, new whenever its piece changes cell. */
export function surfaceId(surface: PieceSurface): string {
  return `${surface.piece.toString()}${surface.face.toString()}`;
}
