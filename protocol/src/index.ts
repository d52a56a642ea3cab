export * from './callables';
export * from './chapters';
export * from './errors';
export * from './keyboards';
export * from './wake_up';
