export * from './decode';
export * from './tokenModels';
export * from './transactionModels';
export * from './newsModels';
export * from './dappModels';
export * from './feeSuggestionModels';
export * from './fiatRateModels';
