export * from './hosts';
export * from './walletApiService';
export * from './explorerApiService';
export * from './newsApiService';
export * from './dappCatalogue';
