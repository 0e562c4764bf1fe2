export * from './envelope';
export * from './nullable';
export * from './clubs';
export * from './sessions';
