export {
  checkedSearchItem, isContractAddress, isTokenDecimals, isTokenText, LOGO_URL_LIMIT, remoteTokenProblem, safeLogoUrl,
  TOKEN_TEXT_LIMITS, type RemoteTokenProblem,
} from './remoteToken';
export {
  addTokenToWallet, localTokenState, removeWalletToken, setWalletTokenShown, showStoredTokenInWallet, WalletTokenGoneError,
  type AddedToken, type NewToken, type StoredTokenUpdate,
} from './walletTokens';
export { erc20ContractAt, selectedNodeRpc, TokenReadError, type Erc20Reader, type TokenReadFailure } from './tokenContract';
