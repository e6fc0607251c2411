import { Controller } from '../../core/controller';
import { createLogger } from '../../core/log';
import { navigation as appNavigation, type Navigator } from '../../core/navigation';
import type { ChainModel } from '../../data/constants';
import type { AppStateController } from '../../engine/appState/appState';
import {
  DappRequestError, QueueFullError, SerialQueue, classifyDappTransaction, parseTypedData, type DappApproveRequest, type DappTransaction,
} from '../../engine/dapp';
import type { DappItemModel } from '../../engine/models/dappModels';
import {
  ProviderErrorCode, ProviderRpcError, rejectedError, type DappAccount, type DappPageEvents, type DappRequestHandlers,
  type DappRequestSource, type DappTransactionRequest, type DappWebView, type DappWebViewSetup,
} from '../../platform/webview/contract';
import type { DappConfirmArgs, DappResultSlot, DappSheetMessage } from '../dapp_confirm_sheet/controller';

export type DappBrowserArgs = readonly [dapp: DappItemModel, chain: ChainModel, rpcUrl: string];

export interface DappBrowserState {
  /** Load progress 0..1. */
  progress: number;
  loadFailed: boolean;
  /** Why the last load failed (for the log and the tests). */
  loadError: string;
  /** A confirmation sheet of this page is open (the close cross then stays reachable above it). */
  sheetOpen: boolean;
  /** The origin of the page shown now (the DApp's own until a page of another origin loads). */
  pageOrigin: string;
}

/** Sheets open or waiting at most; a page's further requests are refused at once. */
export const MAX_WAITING_SHEETS = 8;

/** The script of the clear step that empties the page's cache storage. */
export const CLEAR_CACHES_SCRIPT = 'caches.keys().then(function(names) {for (let name of names) {caches.delete(name);}});';

type SheetRequest =
  | { readonly kind: 1; readonly approve: DappApproveRequest }
  | { readonly kind: 2; readonly transaction: DappTransaction }
  | { readonly kind: 3; readonly message: DappSheetMessage };

export interface DappBrowserDeps {
  readonly appState: AppStateController;
  readonly nav?: Navigator;
  /** Opens the confirmation sheet; settles when it has closed. */
  readonly openSheet: (args: DappConfirmArgs) => Promise<unknown>;
  /** Builds the web view on the page's frame. */
  readonly createWebView: (setup: DappWebViewSetup) => DappWebView;
  /** Keeps the origin of each page shown, for "clear browser cache". */
  readonly rememberOrigin?: (origin: string) => Promise<void>;
  /** The web view is the phone's native view over the page's body, not a frame in it. */
  readonly nativeView?: boolean;
}

/**
 * The DApp page: the web view's page events, back and clear-and-reload, and
 * the provider's wallet requests. Requests that need the user go through the
 * confirmation sheet one at a time, in the order they came.
 */
export class DappBrowserController extends Controller<DappBrowserState> implements DappRequestHandlers, DappPageEvents {
  readonly log = createLogger('DappBrowser');
  readonly dapp: DappItemModel;
  readonly chain: ChainModel;
  /** EVM chain id of the page. */
  readonly chainId: number;
  readonly rpcUrl: string;
  /** The handle of the loaded page; unset until the first load has stopped. */
  webView: DappWebView | undefined;
  private mounted: DappWebView | undefined;
  private unfollowNav: (() => void) | undefined;
  private readonly sheets = new SerialQueue(MAX_WAITING_SHEETS);
  private readonly nav: Navigator;
  /** Set once the user leaves: sheets still waiting are refused, none opens. */
  private leaving = false;

  constructor(args: DappBrowserArgs, private readonly deps: DappBrowserDeps) {
    super({ progress: 0, loadFailed: false, loadError: '', sheetOpen: false, pageOrigin: originOfUrl(args[0].url) });
    [this.dapp, this.chain, this.rpcUrl] = args;
    this.chainId = this.chain.chainId;
    this.nav = deps.nav ?? appNavigation;
    this.dappOrigin = originOfUrl(this.dapp.url);
  }

  /** The DApp's own origin: only its pages go by its name. */
  readonly dappOrigin: string;

  /** Who the user deals with: the DApp's name on its own origin, else the origin of the page. */
  nameFor(origin: string): string {
    return origin === '' || origin === this.dappOrigin ? this.dapp.name : origin;
  }

  /** The title bar's text. */
  get title(): string {
    return this.nameFor(this.state.pageOrigin);
  }

  get nativeView(): boolean {
    return this.deps.nativeView === true;
  }

  /** Progress as drawn: a finished load (1.0) leaves the bar empty. */
  get barValue(): number {
    return this.state.progress >= 1 ? 0 : this.state.progress;
  }

  /** Starts the web view on the page's frame; answers the detach. */
  attach(frame: unknown): () => void {
    this.mounted?.dispose();
    const view = this.deps.createWebView({
      startUrl: this.dapp.url, chainId: this.chainId, rpcUrl: this.rpcUrl, handlers: this, events: this, frame,
    } as DappWebViewSetup);
    this.mounted = view;
    // A native view lies above every page: it steps aside whenever anything is on top of this one.
    this.unfollowNav?.();
    const unfollow = view.setCovered ? this.nav.subscribe(() => this.syncCover()) : undefined;
    this.unfollowNav = unfollow;
    return () => {
      unfollow?.();
      view.dispose();
      if (this.mounted === view) this.mounted = undefined;
      if (this.webView === view) this.webView = undefined;
    };
  }

  // Page events.
  onLoadStart(origin: string): void {
    if (origin) this.deps.rememberOrigin?.(origin).catch((e: unknown) => this.log.info(`origin not kept: ${e instanceof Error ? e.message : 'error'}`));
    this.update(origin ? { progress: 0, pageOrigin: origin } : { progress: 0 });
  }

  onProgress(percent: number): void {
    this.update({ progress: percent / 100 });
  }

  onLoadStop(): void {
    this.webView = this.mounted;
    this.update({ progress: 0, loadFailed: false });
    this.syncCover();
  }

  onLoadError(message: string): void {
    this.log.info(`load error: ${message}`);
    this.update({ loadFailed: true, loadError: message });
    this.syncCover();
  }

  /** The native view closed by itself: the page goes with it. */
  onClosed(): void {
    this.leave();
  }

  /**
   * A native view lies above the page: it steps aside while a sheet (and its dialogs),
   * any other route above the page, or the load error shows.
   */
  private syncCover(): void {
    const view = this.mounted;
    if (!view?.setCovered) return;
    const covered = this.state.sheetOpen || this.state.loadFailed || this.nav.top?.name !== '/dapp_detail';
    view.setCovered(covered).catch((e: unknown) => this.log.info(`web view not moved: ${e instanceof Error ? e.message : 'error'}`));
  }

  /** Back inside the DApp while it has a page to go back to, else leave. */
  async dappBrowserBack(): Promise<void> {
    const view = this.webView;
    if (view) {
      try {
        if (await view.goBack()) return;
      } catch (e) {
        this.log.info(`back in the page failed: ${e instanceof Error ? e.message : 'error'}`);
      }
    }
    this.leave();
  }

  /**
   * Leaves the page in one step, whatever is queued: the open sheet (and any
   * dialog above it) closes, which refuses its request, and the sheets still
   * waiting are refused without opening.
   */
  leave(): void {
    if (this.nav.currentRoute !== '/dapp_detail') return;
    this.leaving = true;
    this.nav.backUntil('/dapp_detail');
    this.nav.back();
  }

  /** Cache, local storage, cache storage, reload; before the first load it loads the start page again. */
  async clearDappCacheAndReload(): Promise<void> {
    const view = this.webView;
    if (!view) {
      await this.mounted?.reload();
      return;
    }
    const step = async (what: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (e) {
        this.log.info(`${what} failed: ${e instanceof Error ? e.message : 'error'}`);
      }
    };
    await step('clear cache', () => view.clearCache());
    await step('clear local storage', () => view.clearLocalStorage());
    await step('clear cache storage', () => view.evaluateJavascript(CLEAR_CACHES_SCRIPT));
    this.update({ loadFailed: false, progress: 0 });
    await step('reload', () => view.reload());
  }

  // Provider requests.
  provideAccount(): DappAccount {
    const address = this.deps.appState.state.currentWallet?.address ?? '';
    return { chainId: this.chainId, rpcUrl: this.rpcUrl, address: `0x${address.replace(/^0x/i, '').toLowerCase().padStart(40, '0')}` };
  }

  signDappTransaction(tx: DappTransactionRequest, source: DappRequestSource): Promise<string> {
    return this.sendTransaction(tx, source);
  }

  async sendTransaction(tx: DappTransactionRequest, source: DappRequestSource): Promise<string> {
    const sorted = readable(() => classifyDappTransaction(tx));
    return this.confirmInSheet(sorted.kind === 1 ? { kind: 1, approve: sorted } : { kind: 2, transaction: sorted.transaction }, source);
  }

  signPersonalMessage(message: string, source: DappRequestSource): Promise<string> {
    return this.confirmInSheet({ kind: 3, message: { type: 'personal', text: message } }, source);
  }

  signMessage(message: string, source: DappRequestSource): Promise<string> {
    return this.confirmInSheet({ kind: 3, message: { type: 'personal', text: message } }, source);
  }

  async signTypedData(typedData: unknown, source: DappRequestSource): Promise<string> {
    const typed = readable(() => parseTypedData(typedData));
    return this.confirmInSheet({ kind: 3, message: { type: 'typed', typed } }, source);
  }

  /** The wallet adds no chain: "not served", not the user's refusal, so libraries keep the connection. */
  addChain(): Promise<never> {
    return Promise.reject(new ProviderRpcError(ProviderErrorCode.unsupportedMethod, 'the wallet does not add chains'));
  }

  /** A switch to another chain than the page's (the router answers a switch to the page's own). */
  switchChain(): Promise<never> {
    return Promise.reject(new ProviderRpcError(ProviderErrorCode.unrecognizedChain, `Unrecognized chain: the page stays on 0x${this.chainId.toString(16)}`));
  }

  /**
   * One sheet at a time: waits for earlier sheets, opens this one, waits until
   * it has closed and for a send it started, then answers its hash or
   * signature, the error of a failed send, or "rejected".
   */
  private confirmInSheet(request: SheetRequest, source: DappRequestSource): Promise<string> {
    const gone = () => this.leaving || this.isClosed || source.signal?.aborted === true;
    if (gone()) return Promise.reject(rejectedError());
    return this.sheets.run(async () => {
      if (gone()) throw rejectedError();
      const slot: DappResultSlot = {};
      this.update({ sheetOpen: true });
      this.syncCover();
      try {
        await this.deps.openSheet({
          ...request, name: this.nameFor(source.origin), origin: source.origin, rpcUrl: this.rpcUrl, chain: this.chain, slot,
          ...(source.signal ? { signal: source.signal } : {}),
        });
      } finally {
        this.update({ sheetOpen: false });
        this.syncCover();
      }
      if (slot.pending) await slot.pending;
      if (slot.result) return slot.result;
      if (slot.error) throw new ProviderRpcError(ProviderErrorCode.internal, slot.error);
      throw rejectedError();
    }).catch((e: unknown) => {
      if (e instanceof QueueFullError) throw new ProviderRpcError(ProviderErrorCode.limitExceeded, 'too many requests are waiting for the user');
      throw e;
    });
  }

  protected override dispose(): void {
    this.unfollowNav?.();
    this.unfollowNav = undefined;
    this.mounted?.dispose();
    this.mounted = undefined;
    this.webView = undefined;
  }
}

function originOfUrl(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** A request the page cannot have meant: answered with invalid params, no sheet. */
function readable<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof DappRequestError) throw new ProviderRpcError(ProviderErrorCode.invalidParams, e.message);
    throw e;
  }
}
