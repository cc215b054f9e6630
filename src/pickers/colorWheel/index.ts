export { ColorWheelPicker, colorWheelPickerHeight } from './ColorWheelPicker';
