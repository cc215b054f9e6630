export { CENTRE_PIECE, Cube, restsOnLattice } from './cube';
export type { CubeState, PieceState } from './cubeState';
export { checkCubeState, exportCubeState, importCubeState, solvedCubeState } from './cubeState';
export { Corner, Face, FaceColor } from './enums';
export { ArgumentError, vectorText } from './errors';
export { getMoveRestoreAngle, getMoveStep } from './faceTurns';
export {
  almostZero,
  axisX,
  axisY,
  axisZ,
  ensurePureAxis,
  getFaceNormal,
  getPieceOrigin,
  getPosition,
  getSurfaceOffset,
  getSurfaceOrigin,
  getSurfaceVertex,
  getVertexOffset,
  isAxisUpright,
  vectorMainIndex,
} from './geometry';
export { CubePiece } from './piece';
export { standardMatrix3 } from './standardMatrix3';
export { PieceSurface } from './surface';
