// What the home screen uses of the pickers. Tests take what they test from its own module.
export { colorWheelPickerHeight } from './colorWheel';
export { FaceColorPicker } from './FaceColorPicker';
export { WallpaperPicker } from './WallpaperPicker';
