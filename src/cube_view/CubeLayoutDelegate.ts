import type { Cube } from '../model';

/**
 * The layout rule of the cube view: every square is a `pieceSize` square centred on the view;
 * all motion is carried by the squares' matrices, so a new pose never needs a new layout.
 */
export class CubeLayoutDelegate {
  constructor(readonly cube: Cube) {}

  /** Where each square's top-left corner goes, for a view of the given size. */
  layout(width: number, height: number): { left: number; top: number; side: number } {
    const side = this.cube.pieceSize;
    return { left: width / 2 - side / 2, top: height / 2 - side / 2, side };
  }

  /** The layout depends only on the view's size and the piece size, never on the pose. */
  shouldRelayout(_old: CubeLayoutDelegate): boolean {
    return false;
  }
}
