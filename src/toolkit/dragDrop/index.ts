export * from './DragDropManager';
export * from './domEnvironment';
export * from './types';
export * from './useDropTarget';
