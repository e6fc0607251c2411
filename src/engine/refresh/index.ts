export type { RefreshContext, RefreshServices } from './context';
export { storeWalletTokenBalance, WalletTokenMissingError } from './storeWalletTokenBalance';
export { fetchBtcPrice, priceText, refreshPricesOf } from './prices';
export { refreshTokenBalances, refreshTokenPrices } from './home';
export type { HomeRefreshContext } from './home';
export { refreshOverviewAssets } from './overview';

