export * from './types';
export * from './state';
export * from './media';
export * from './engine';
