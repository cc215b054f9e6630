export { FaceColorPicker } from './FaceColorPicker';
export { WallpaperPicker } from './WallpaperPicker';
