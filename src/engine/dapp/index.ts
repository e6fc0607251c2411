export { DappRequestError, MAX_UINT256, approveSelector, classifyDappTransaction, dappValue, etherText, isDeployment, isUnlimitedAllowance, messageBytes, messageDisplayText, parseTypedData, typedDataText } from './requests';
export type { DappApproveRequest, DappSheetKind, DappTransaction, DappTypedData } from './requests';
export { QueueFullError, SerialQueue } from './serialQueue';
export { signDappMessage, signDappTypedData } from './signing';
export { clearDappBrowserData, rememberDappOrigin } from './browserData';
