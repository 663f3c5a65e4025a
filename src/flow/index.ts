export * from './session';
export * from './context';
