export { AppIcon, IconPlaceholder } from './AppIcon';
export { AUTO_PLAY_STEP, AutoPlayCubeState, AutoPlayCubeWidget } from './AutoPlayCubeWidget';
export { CubeLayoutDelegate } from './CubeLayoutDelegate';
export { CubeWidget, getCubePainter } from './CubeWidget';
export { LauncherIconWidget } from './LauncherIconWidget';
export {
  faceTable,
  faceTowardsViewer,
  type PanMovement,
  type PanPoint,
  type PlayCubeHost,
  PlayCubeMixin,
  projectOnPlane,
} from './PlayCubeMixin';
export { PlayCubeWidget } from './PlayCubeWidget';
export { surfaceId } from './surfaceId';
