export type { RefreshContext, RefreshServices } from './context';
export { storeWalletTokenBalance, WalletTokenMissingError } from './storeWalletTokenBalance';
export { fetchBtcPrice, priceKey, priceText, refreshPricesOf } from './prices';
export { queryRpcBalance } from './balances';
export { refreshTokenBalances, refreshTokenPrices } from './home';
export type { HomeRefreshContext } from './home';
export { refreshOverviewAssets, refreshOverviewTokenBalances, refreshOverviewTokenPrices } from './overview';
export type { OverviewRefreshContext } from './overview';
