// What the other layers use of the toolkit. Tests take what they test from its own module.
export {
  AnimationController,
  AnimationStatus,
  prefersReducedMotion,
  statusName,
} from './AnimationController';
export { ease, linear } from './curves';
export { useDeferred, useIdleValue, whenIdle } from './deferred';
export { type DragSession, dragDrop, useDropTarget } from './dragDrop';
export { type FrameClock, FrameTicker, rafFrameClock } from './frameClock';
export {
  attachGestures,
  type GestureCallbacks,
  type GestureOptions,
  type GesturePoint,
  useGestures,
} from './gestures';
export { Icon, type SymbolShape, symbolShape } from './Icon';
export { useKeepFocus } from './keepFocus';
export { MotionHold, motionHold } from './motionHold';
export { canTakeFocus, focusWhenAble, useOverlayFocus } from './overlayFocus';
export { argbToCss } from './pictures';
export { Provide, useProvided } from './provide';
export { RebuildScheduler } from './rebuild';
export { SlidingBox } from './SlidingBox';
export { useSelect, useWatch } from './store';
