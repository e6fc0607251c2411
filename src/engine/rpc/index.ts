export { estimateGas, findJsonRpcError, rpcClient, transactionCount } from './jsonRpc';
export { buildErc20TransferData, encodeErc20Approve, encodeErc20Transfer, erc20Abi, erc20BalanceOf } from './erc20';

