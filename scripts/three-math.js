// The only parts of `three` the launcher uses. The bundler maps `import … from 'three'` here, so
// the build carries these four math classes and what they need, not the whole library.
export { Matrix3 } from 'three/src/math/Matrix3.js';
export { Matrix4 } from 'three/src/math/Matrix4.js';
export { Vector2 } from 'three/src/math/Vector2.js';
export { Vector3 } from 'three/src/math/Vector3.js';
