export { estimateGas, findJsonRpcError, isJsonRpcError, rpcClient, transactionCount } from './jsonRpc';
export type { GasEstimateRequest } from './jsonRpc';
export { buildErc20TransferData, encodeErc20Approve, encodeErc20Transfer, erc20Abi, erc20BalanceOf } from './erc20';
export type { Erc20Contract, Erc20TransferSource } from './erc20';
