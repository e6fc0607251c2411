import {
  ProviderErrorCode, ProviderRpcError, type DappRequestHandlers, type DappRequestSource, type DappTransactionRequest,
} from './contract';

/** Methods that read the chain: passed to the page's RPC address as they are. */
export const READ_ONLY_METHODS: ReadonlySet<string> = new Set([
  'eth_blockNumber', 'eth_call', 'eth_estimateGas', 'eth_feeHistory', 'eth_gasPrice', 'eth_getBalance',
  'eth_getBlockByHash', 'eth_getBlockByNumber', 'eth_getBlockTransactionCountByHash', 'eth_getBlockTransactionCountByNumber',
  'eth_getCode', 'eth_getLogs', 'eth_getProof', 'eth_getStorageAt', 'eth_getTransactionByBlockHashAndIndex',
  'eth_getTransactionByBlockNumberAndIndex', 'eth_getTransactionByHash', 'eth_getTransactionCount',
  'eth_getTransactionReceipt', 'eth_maxPriorityFeePerGas', 'eth_syncing', 'net_listening', 'web3_clientVersion',
  // Log and block filters live on the node; a DApp polls them for its events.
  'eth_newFilter', 'eth_newBlockFilter', 'eth_getFilterChanges', 'eth_getFilterLogs', 'eth_uninstallFilter',
]);

/** An error answer as the provider hands it to the page. */
export interface ProviderErrorAnswer {
  readonly code: number;
  readonly message: string;
  readonly data?: unknown;
}

export interface ProviderRouterContext {
  readonly chainId: number;
  readonly handlers: DappRequestHandlers;
  /** Sends a read-only request to the page's RPC address. */
  forward(method: string, params: readonly unknown[] | object): Promise<unknown>;
}

const list = (params: unknown): readonly unknown[] => (Array.isArray(params) ? params : []);

/** Refuses a request made for another account than the wallet's. An absent account is the wallet's. */
function requireWalletAccount(ctx: ProviderRouterContext, account: unknown): void {
  if (account === undefined || account === null) return;
  const wallet = ctx.handlers.provideAccount().address.toLowerCase();
  if (typeof account !== 'string' || account.toLowerCase() !== wallet) {
    throw new ProviderRpcError(ProviderErrorCode.unauthorized, 'the requested account is not the wallet\'s');
  }
}

function chainIdOf(chainId: unknown): bigint {
  try {
    if (typeof chainId === 'number' && Number.isSafeInteger(chainId)) return BigInt(chainId);
    if (typeof chainId === 'string' && /^(0x[0-9a-fA-F]+|[0-9]+)$/.test(chainId)) return BigInt(chainId);
  } catch {
    // falls through to the refusal
  }
  throw new ProviderRpcError(ProviderErrorCode.invalidParams, 'chainId must be a hex or decimal number');
}

/** Refuses a transaction that names another chain than the page's: it is never signed for the page's chain. */
function requirePageChain(ctx: ProviderRouterContext, chainId: unknown): void {
  if (chainId === undefined || chainId === null) return;
  const id = chainIdOf(chainId);
  if (id !== BigInt(ctx.chainId)) {
    throw new ProviderRpcError(ProviderErrorCode.chainDisconnected, `the page is on chain 0x${ctx.chainId.toString(16)}, not 0x${id.toString(16)}`);
  }
}

function messageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ProviderRpcError(ProviderErrorCode.invalidParams, 'the message must be text');
  return value;
}

/**
 * Answers one provider request: the account and chain from the account answer,
 * reads through `forward`, wallet requests through the handlers, anything else
 * with 4200. Every request ends with a result or a ProviderRpcError.
 */
export async function routeProviderRequest(
  ctx: ProviderRouterContext, method: string, params: unknown, source: DappRequestSource,
): Promise<unknown> {
  const p = list(params);
  switch (method) {
    case 'eth_chainId':
      return `0x${ctx.chainId.toString(16)}`;
    case 'net_version':
      return String(ctx.chainId);
    case 'eth_accounts':
    case 'eth_requestAccounts':
      return [ctx.handlers.provideAccount().address.toLowerCase()];
    case 'eth_sendTransaction': {
      const tx = p[0];
      if (tx === null || typeof tx !== 'object' || Array.isArray(tx)) {
        throw new ProviderRpcError(ProviderErrorCode.invalidParams, 'eth_sendTransaction needs a transaction object');
      }
      const request = tx as DappTransactionRequest;
      requireWalletAccount(ctx, request.from);
      requirePageChain(ctx, request.chainId);
      return ctx.handlers.sendTransaction(request, source);
    }
    case 'personal_sign':
      requireWalletAccount(ctx, p[1]);
      return ctx.handlers.signPersonalMessage(messageText(p[0]), source);
    case 'eth_sign':
      requireWalletAccount(ctx, p[0] ?? '');
      return ctx.handlers.signMessage(messageText(p[1]), source);
    case 'eth_signTypedData_v4':
      requireWalletAccount(ctx, p[0] ?? '');
      return ctx.handlers.signTypedData(p[1], source);
    case 'wallet_addEthereumChain':
      return ctx.handlers.addChain(source);
    case 'wallet_switchEthereumChain': {
      const target = p[0] as { chainId?: unknown } | null | undefined;
      if (target === null || typeof target !== 'object') throw new ProviderRpcError(ProviderErrorCode.invalidParams, 'wallet_switchEthereumChain needs a chainId');
      // Already there: nothing to ask, nothing to change (EIP-3326).
      if (chainIdOf(target.chainId) === BigInt(ctx.chainId)) return null;
      return ctx.handlers.switchChain(source);
    }
    default:
      if (READ_ONLY_METHODS.has(method)) return ctx.forward(method, Array.isArray(params) ? params : params ?? []);
      throw new ProviderRpcError(ProviderErrorCode.unsupportedMethod, `the wallet does not serve ${method}`);
  }
}

/** The error answer of a failed request: its own code for a ProviderRpcError, else an internal error. */
export function providerErrorAnswer(e: unknown): ProviderErrorAnswer {
  if (e instanceof ProviderRpcError) return e.data === undefined ? { code: e.code, message: e.message } : { code: e.code, message: e.message, data: e.data };
  return { code: ProviderErrorCode.internal, message: e instanceof Error && e.message ? e.message : 'internal error' };
}

/** A request's answer as both transports hand it to the page: its result (null for none) or its error. */
export async function providerReply(
  ctx: ProviderRouterContext, method: string, params: unknown, source: DappRequestSource,
): Promise<{ result: unknown } | { error: ProviderErrorAnswer }> {
  try {
    const result = await routeProviderRequest(ctx, method, params, source);
    return { result: result === undefined ? null : result };
  } catch (e) {
    return { error: providerErrorAnswer(e) };
  }
}

/**
 * One JSON-RPC request to `rpcUrl`. A node's error comes back with the node's
 * code, message and data (a reverted call's revert data, which libraries decode);
 * a transport failure or a time-out as an internal error.
 */
export async function forwardJsonRpc(
  rpcUrl: string, method: string, params: readonly unknown[] | object, timeoutMs: number, fetchFn: typeof fetch = fetch,
): Promise<unknown> {
  let text: string;
  try {
    const res = await fetchFn(rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await res.text();
  } catch (e) {
    throw new ProviderRpcError(ProviderErrorCode.internal, `node not reachable: ${e instanceof Error ? e.name : 'error'}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ProviderRpcError(ProviderErrorCode.internal, 'the node answered no JSON');
  }
  if (body === null || typeof body !== 'object') throw new ProviderRpcError(ProviderErrorCode.internal, 'the node answered no JSON-RPC');
  const b = body as { result?: unknown; error?: { code?: unknown; message?: unknown; data?: unknown } };
  if (b.error && typeof b.error === 'object') {
    const code = typeof b.error.code === 'number' ? b.error.code : ProviderErrorCode.internal;
    throw new ProviderRpcError(code, typeof b.error.message === 'string' ? b.error.message : 'node error', b.error.data);
  }
  if (!('result' in b)) throw new ProviderRpcError(ProviderErrorCode.internal, 'the node answered no result');
  return b.result;
}
