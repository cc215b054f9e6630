export { ColorWheelPicker, type ColorWheelPickerProps, colorWheelPickerHeight } from './ColorWheelPicker';
export { argbToHex, argbToHsv, type Hsv, hsvToArgb, opaque, shadesOf } from './color';
