export * from './types';
export * from './protocol';
export * from './connection_state';
export * from './engine';
