export { credentialsFromPrivateKey } from './credentials';
export type { Credentials } from './credentials';
export { broadcastFailureText } from './failureText';
export { BROADCAST_FAILED, buildTransaction, signAndBroadcast } from './signAndBroadcast';
export { FEE_ORDER_KEY, FeeOrderError, feeOrderError, signedFeesWei, usesEip1559 } from './feeOrder';
export { signAndSendTransfer } from './signAndSendTransfer';
export { signPersonalMessage } from './personalMessage';
