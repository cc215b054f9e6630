export { ColorWheelPicker, type ColorWheelPickerProps } from './ColorWheelPicker';
export { argbToHex, argbToHsv, type Hsv, hsvToArgb, opaque, shadesOf } from './color';
