/**
 * The DApp web view: a page of a DApp with an injected Ethereum provider
 * (EIP-1193). The app gives it the start address, the chain id and the RPC
 * address; it reports four page events, hands the provider's wallet requests to
 * the app's handlers and answers the page with their result or error.
 */

/** EIP-1193 / JSON-RPC error codes the provider answers with. */
export const ProviderErrorCode = {
  /** The user refused (cancel, tap outside, wrong password, a chain request). */
  userRejected: 4001,
  /** The request names an account that is not the wallet's. */
  unauthorized: 4100,
  /** The wallet does not serve this method. */
  unsupportedMethod: 4200,
  /** The request is for another chain than the page's. */
  chainDisconnected: 4901,
  /** A chain the wallet does not switch to (EIP-3326). */
  unrecognizedChain: 4902,
  /** Too many requests are waiting for the user. */
  limitExceeded: -32005,
  invalidParams: -32602,
  internal: -32603,
} as const;

/** An error a request handler throws to answer the page with this code and message. */
export class ProviderRpcError extends Error {
  override name = 'ProviderRpcError';
  /** What the node added to its error (a call's revert data), handed to the page as it is. */
  readonly data?: unknown;
  constructor(readonly code: number, message: string, data?: unknown) {
    super(message);
    if (data !== undefined) this.data = data;
  }
}

export const rejectedError = (): ProviderRpcError => new ProviderRpcError(ProviderErrorCode.userRejected, 'rejected');

/** The account answer: what the page is told about the wallet. */
export interface DappAccount {
  /** EVM chain id. */
  readonly chainId: number;
  readonly rpcUrl: string;
  /** "0x" and 40 lower-case hex digits. */
  readonly address: string;
}

/** A transaction request of the page; every field as the page sent it (texts). */
export interface DappTransactionRequest {
  readonly from?: string;
  readonly to?: string;
  readonly value?: string;
  readonly data?: string;
  readonly gas?: string;
  readonly [key: string]: unknown;
}

/** Where a request came from: the real origin of the DApp page that sent it. */
export interface DappRequestSource {
  readonly origin: string;
  /** Aborted when the page that sent it has gone: its sheet closes, its answer is dropped. */
  readonly signal?: AbortSignal;
}

/** The app's side of the provider: one handler per wallet request. */
export interface DappRequestHandlers {
  /** Answered at once, without the user. */
  provideAccount(): DappAccount;
  /** The transaction hash; throws a ProviderRpcError to refuse. */
  sendTransaction(tx: DappTransactionRequest, source: DappRequestSource): Promise<string>;
  /** `personal_sign`: the hex (or plain) text to sign as a personal message. */
  signPersonalMessage(message: string, source: DappRequestSource): Promise<string>;
  /** `eth_sign`: the hex text to sign as a personal message. */
  signMessage(message: string, source: DappRequestSource): Promise<string>;
  /** `eth_signTypedData_v4`: the typed data as the page sent it (JSON text or object). */
  signTypedData(typedData: unknown, source: DappRequestSource): Promise<string>;
  /** `wallet_addEthereumChain`. */
  addChain(source: DappRequestSource): Promise<never>;
  /** `wallet_switchEthereumChain`. */
  switchChain(source: DappRequestSource): Promise<never>;
}

/** The four page events. Progress is a percent 0..100. */
export interface DappPageEvents {
  onLoadStart(url: string): void;
  onProgress(percent: number): void;
  onLoadStop(url: string): void;
  onLoadError(message: string): void;
  /** The view went away without the app closing it (the native view's own close). */
  onClosed?(): void;
}

export interface DappWebViewSetup {
  /** The DApp's own http(s) address. */
  readonly startUrl: string;
  /** EVM chain id of the page. */
  readonly chainId: number;
  /** The RPC address read-only requests go to. */
  readonly rpcUrl: string;
  readonly handlers: DappRequestHandlers;
  readonly events: DappPageEvents;
}

/** The handle of a loaded page. */
export interface DappWebView {
  /** One page back when the page has one; answers whether it went back. */
  goBack(): Promise<boolean>;
  /** The page's HTTP cache. */
  clearCache(): Promise<void>;
  /** The page's local storage (and the rest of its site data). */
  clearLocalStorage(): Promise<void>;
  /** Runs a script in the page; answers its result as text ("" for none). */
  evaluateJavascript(source: string): Promise<string>;
  reload(): Promise<void>;
  /** A native view lies above the wallet's pages: it steps aside while the wallet shows something over the DApp. */
  setCovered?(covered: boolean): Promise<void>;
  /** Detaches from the page and answers every open request. */
  dispose(): void;
}
