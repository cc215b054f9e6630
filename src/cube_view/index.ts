// What the home screen uses of the cube view. Tests take what they test from its own module.
export { PlayCubeWidget } from './PlayCubeWidget';
