export * from './types';
export * from './catalogs';
