export * from './dailySales';
export * from './expenses';
export * from './sales';
export * from './stockHistory';
