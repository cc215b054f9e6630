export * from './frameClock';
export * from './Icon';
export * from './pictures';
export * from './provide';
export * from './rebuild';
export * from './SlidingBox';
export * from './store';
