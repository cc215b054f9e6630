export * from './arena';
export * from './attachGestures';
export * from './GestureRecognizer';
export * from './pointerRouter';
export * from './scheduler';
export * from './types';
export * from './useGestures';
export * from './velocity';
