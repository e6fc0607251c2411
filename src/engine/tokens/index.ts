export { checkedSearchItem, isTokenDecimals, isTokenText, safeLogoUrl, TOKEN_TEXT_LIMITS } from './remoteToken';
export { addTokenToWallet, localTokenState, removeWalletToken, setWalletTokenShown, showStoredTokenInWallet, WalletTokenGoneError, type NewToken } from './walletTokens';
export { erc20ContractAt, selectedNodeRpc, TokenReadError, type Erc20Reader } from './tokenContract';
