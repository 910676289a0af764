export * from './dailySales';
export * from './expenses';
export * from './purchases';
export * from './refunds';
export * from './sales';
export * from './stockCatalogue';
export * from './stockHistory';
export * from './variance';
