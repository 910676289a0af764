export * from './expenses';
export * from './sales';
