export { colorWheelPickerHeight } from './colorWheel';
export { FaceColorPicker } from './FaceColorPicker';
export { withFaceColor } from './recolor';
export { WallpaperPicker } from './WallpaperPicker';
export { wallpaperLabels, wallpaperSrc, withPickedWallpaper } from './wallpaperList';
