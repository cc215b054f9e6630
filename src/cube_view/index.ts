export { AppIcon, IconPlaceholder } from './AppIcon';
export { CubeLayoutDelegate } from './CubeLayoutDelegate';
export { CubeWidget, getCubePainter } from './CubeWidget';
export { LauncherIconWidget } from './LauncherIconWidget';
export { PlayCubeWidget } from './PlayCubeWidget';
export { surfaceId } from './surfaceId';
