import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, OpenWebViewOptions, ToolBarType } from '@capgo/inappbrowser';
import { ProviderErrorCode, ProviderRpcError, type DappWebView, type DappWebViewSetup } from './contract';
import { nativeProviderScript, receiverCall } from './nativeScript';
import { forwardJsonRpc, providerReply, type ProviderRouterContext } from './providerRouter';
import { LoadWatch, reportPageLoad } from './pageLoad';

/**
 * The phone build's DApp web view: the in-app browser plug-in's native web
 * view, laid over the DApp page's body under the wallet's own title bar. The
 * DApp loads at its real address (no gateway). The provider script runs at the
 * start of each document with the native transport (nativeTransport.js): the
 * top document says hello, the view hands it a key through executeScript (top
 * document only, and only at the origin the key is for), and only messages with
 * a key of the current document count. Who asks is the view's address as the
 * plug-in last reported it.
 */

/** What the view uses of the plug-in. */
export type DappBrowserPlugin = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'addListener' | 'executeScript' | 'goBack' | 'reload' | 'clearCache' | 'clearCookies' | 'close' | 'hide' | 'show' | 'updateDimensions'
>;

/** Where the view lies on screen, in CSS pixels. */
export interface ViewBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface NativeDappViewOptions extends DappWebViewSetup {
  readonly browser: DappBrowserPlugin | Promise<DappBrowserPlugin>;
  /** The box of the DApp page's body; the view is laid there and follows it. */
  readonly box: () => ViewBox;
  /** The body element, watched for changes of its size. */
  readonly host?: Element;
  readonly loadTimeoutMs?: number;
  readonly rpcTimeoutMs?: number;
  readonly commandTimeoutMs?: number;
  /** How long a document's requests wait for the plug-in to report the address the document is at. */
  readonly addressWaitMs?: number;
  readonly randomKey?: () => string;
  /** At most one key is handed out per this time (0: no limit). */
  readonly keyOfferGapMs?: number;
}

const DEFAULT_COMMAND_TIMEOUT_MS = 10_000;
const DEFAULT_ADDRESS_WAIT_MS = 5_000;
/** Keys handed out for hellos that no document has taken up yet; a flood of hellos keeps only the last. */
const MAX_OPEN_KEYS = 16;
/** At most one key is handed out per this time; hellos in between get one key after it. */
const KEY_OFFER_GAP_MS = 100;

interface PageMessage {
  orvo?: unknown;
  key?: unknown;
  type?: unknown;
  session?: unknown;
  origin?: unknown;
  id?: unknown;
  method?: unknown;
  params?: unknown;
  event?: unknown;
  percent?: unknown;
  message?: unknown;
  result?: unknown;
  error?: { message?: unknown };
}

/** One document of the view that took a key. */
interface PageDocument {
  readonly session: string;
  readonly keys: Set<string>;
  /** The key of the last connect: commands go with it. */
  key: string;
  /** The origin its key was handed out for: the view's origin then, checked in the page by the hand-over. */
  readonly ownOrigin: string;
  readonly gone: AbortController;
}

type Listener = (event: unknown) => void;

export function originOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

function defaultKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class NativeDappView implements DappWebView {
  /** The plug-in's id of this view; unset until openWebView has answered. */
  private id: string | undefined;
  private browser: DappBrowserPlugin | undefined;
  private readonly handles: PluginListenerHandle[] = [];
  /** Events that came before the view's id was known. */
  private early: Array<[string, unknown]> | undefined = [];
  /** The address the plug-in reported last. */
  private url: string;
  private doc: PageDocument | undefined;
  /** Keys handed out and not taken yet, each for the origin the view was at. */
  private readonly openKeys: Array<{ readonly key: string; readonly origin: string }> = [];
  /** A hello has come that no document has answered with ready since. */
  private keyWanted = false;
  private offerGap: ReturnType<typeof setTimeout> | undefined;
  private helloInGap = false;
  private readonly addressWaiters = new Set<() => void>();
  private nextCommandId = 1;
  private readonly commands = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly loadWatch: LoadWatch;
  private covered = false;
  private coverSteps: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly router: ProviderRouterContext;
  private readonly opened: Promise<void>;
  private resizeObserver: ResizeObserver | undefined;

  constructor(private readonly options: NativeDappViewOptions) {
    this.url = options.startUrl;
    this.loadWatch = new LoadWatch(() => { if (!this.disposed) options.events.onLoadError('load timed out'); }, options.loadTimeoutMs);
    this.router = {
      chainId: options.chainId,
      handlers: options.handlers,
      forward: (method, params) => forwardJsonRpc(options.rpcUrl, method, params, options.rpcTimeoutMs ?? 15_000),
    };
    this.loadWatch.start();
    this.opened = this.open().catch((e: unknown) => {
      if (!this.disposed) options.events.onLoadError(`the web view did not open: ${e instanceof Error ? e.message : 'error'}`);
    });
  }

  /** The origin of the address the plug-in reported last. */
  get pageOrigin(): string {
    return originOf(this.url);
  }

  private async open(): Promise<void> {
    const browser = await this.options.browser;
    if (this.disposed) return;
    this.browser = browser;
    const on = (name: string) => (e: unknown) => this.onPluginEvent(name, e);
    const add = browser.addListener as (name: string, fn: Listener) => Promise<PluginListenerHandle>;
    for (const name of ['urlChangeEvent', 'messageFromWebview', 'browserPageLoaded', 'pageLoadError', 'closeEvent']) {
      this.handles.push(await add.call(browser, name, on(name)));
    }
    if (this.disposed) return this.removeListeners();
    this.options.events.onLoadStart(this.pageOrigin);
    const box = this.options.box();
    const options: OpenWebViewOptions = {
      url: this.options.startUrl,
      preShowScript: nativeProviderScript(),
      preShowScriptInjectionTime: 'documentStart',
      // The title bar and the menu are the wallet's.
      toolbarType: 'blank' as ToolBarType,
      isPresentAfterPageLoad: true,
      ...box,
    };
    const { id } = await browser.openWebView(options);
    if (this.disposed) {
      void browser.close({ id }).catch(() => {});
      return;
    }
    this.id = id;
    const early = this.early ?? [];
    this.early = undefined;
    for (const [name, e] of early) this.onPluginEvent(name, e);
    this.followBox();
  }

  async goBack(): Promise<boolean> {
    const browser = this.ready();
    const r = await browser.goBack({ id: this.id });
    return r?.canGoBack === true;
  }

  async clearCache(): Promise<void> {
    await this.ready().clearCache({ id: this.id });
  }

  /** The page empties its own storage (the plug-in has no call for it). */
  async clearLocalStorage(): Promise<void> {
    await this.command('clearLocalStorage');
  }

  /** Runs in the top document; the plug-in answers no result, so this answers "". */
  async evaluateJavascript(source: string): Promise<string> {
    await this.ready().executeScript({ id: this.id, code: source });
    return '';
  }

  async reload(): Promise<void> {
    this.loadWatch.start();
    await this.ready().reload({ id: this.id });
  }

  /** Hidden while the wallet shows a sheet, a dialog or the load error over the DApp; shown again after. */
  async setCovered(covered: boolean): Promise<void> {
    if (this.covered === covered) return this.coverSteps;
    this.covered = covered;
    // One step at a time, each doing what is wanted when it runs: a show still laying out never lands after a later hide.
    const step = this.coverSteps.then(() => this.applyCover());
    this.coverSteps = step.catch(() => {});
    return step;
  }

  private async applyCover(): Promise<void> {
    await this.opened;
    if (this.disposed || this.id === undefined || !this.browser) return;
    if (this.covered) await this.browser.hide({ id: this.id });
    else {
      await this.browser.updateDimensions({ id: this.id, ...this.options.box() });
      if (this.covered) return;
      await this.browser.show({ id: this.id });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.offerGap !== undefined) clearTimeout(this.offerGap);
    this.endDocument();
    this.loadWatch.stop();
    this.resizeObserver?.disconnect();
    this.removeListeners();
    if (this.browser && this.id !== undefined) void this.browser.close({ id: this.id }).catch(() => {});
  }

  private removeListeners(): void {
    for (const h of this.handles.splice(0)) void h.remove().catch(() => {});
  }

  private ready(): DappBrowserPlugin {
    if (this.disposed || !this.browser || this.id === undefined) throw new Error('no page loaded');
    return this.browser;
  }

  /** The view follows the body's box (a rotation, a keyboard). */
  private followBox(): void {
    const ro = typeof ResizeObserver === 'function' ? ResizeObserver : undefined;
    const body = this.options.host;
    if (!ro || !body) return;
    this.resizeObserver = new ro(() => {
      if (this.disposed || this.covered || !this.browser || this.id === undefined) return;
      void this.browser.updateDimensions({ id: this.id, ...this.options.box() }).catch(() => {});
    });
    this.resizeObserver.observe(body);
  }

  private onPluginEvent(name: string, event: unknown): void {
    if (this.disposed) return;
    const e = (event ?? {}) as { id?: unknown; url?: unknown; detail?: unknown };
    if (this.early) {
      this.early.push([name, event]);
      return;
    }
    // Other views of the plug-in (a popup the page opened) are not this page.
    if (e.id !== undefined && e.id !== this.id) return;
    switch (name) {
      case 'urlChangeEvent':
        if (typeof e.url === 'string') this.onAddress(e.url);
        return;
      case 'messageFromWebview':
        if (e.detail && typeof e.detail === 'object') this.onPageMessage(e.detail);
        return;
      case 'browserPageLoaded':
        this.loadWatch.stop();
        this.options.events.onLoadStop(this.url);
        return;
      case 'pageLoadError':
        this.loadWatch.stop();
        this.options.events.onLoadError('page not loaded');
        return;
      case 'closeEvent':
        this.endDocument();
        this.options.events.onClosed?.();
        return;
    }
  }

  /** A new address: a page of another origin is another document, so the one before has gone. */
  private onAddress(url: string): void {
    const before = originOf(this.url);
    this.url = url;
    const origin = originOf(url);
    if (origin !== before) {
      if (this.doc && this.doc.ownOrigin !== origin) this.endDocument();
      this.options.events.onLoadStart(origin);
      // The hello came before the plug-in reported this origin: its key was for the origin before.
      if (this.keyWanted) this.offerKey();
    }
    for (const wake of [...this.addressWaiters]) wake();
  }

  private onPageMessage(m: PageMessage): void {
    if (m.orvo !== 1) return;
    if (m.type === 'hello') {
      this.keyWanted = true;
      return this.offerKey();
    }
    if (typeof m.key !== 'string') return;
    if (m.type === 'ready') return this.onReady(m.key, m);
    const doc = this.doc;
    if (!doc || !doc.keys.has(m.key)) return;
    if (typeof m.method === 'string' && (typeof m.id === 'number' || typeof m.id === 'string')) {
      void this.answer(doc, m.key, m.id, m.method, m.params);
    } else if (typeof m.event === 'string') {
      this.onPageEvent(m);
    } else if (typeof m.id === 'number') {
      this.settleCommand(m.id, m);
    }
  }

  /**
   * A hello: anyone in the view can send one, so it only makes the view hand a
   * fresh key to whatever document is on top now. A frame never sees the key.
   */
  private offerKey(): void {
    if (!this.browser || this.id === undefined || this.disposed) return;
    // A frame may flood hellos: the top document still gets a key, the view no flood of scripts.
    if (this.offerGap !== undefined) {
      this.helloInGap = true;
      return;
    }
    const gap = this.options.keyOfferGapMs ?? KEY_OFFER_GAP_MS;
    if (gap > 0) this.offerGap = setTimeout(() => {
      this.offerGap = undefined;
      if (this.helloInGap) {
        this.helloInGap = false;
        this.offerKey();
      }
    }, gap);
    // The key goes only to a top document at the origin the plug-in reports now; that origin is the document's.
    const origin = originOf(this.url);
    if (origin === '') return;
    const key = (this.options.randomKey ?? defaultKey)();
    this.openKeys.push({ key, origin });
    if (this.openKeys.length > MAX_OPEN_KEYS) this.openKeys.shift();
    this.post({ type: 'connect', key, chainId: `0x${this.options.chainId.toString(16)}` }, origin);
  }

  /** The top document took a key: the same document (its session) keeps its requests, a new one starts over. */
  private onReady(key: string, m: PageMessage): void {
    const at = this.openKeys.findIndex((k) => k.key === key);
    if (at < 0 || typeof m.session !== 'string' || m.session === '') return;
    const { origin } = this.openKeys.splice(at, 1)[0];
    // The page's own word on its origin can only agree; it never names the document.
    if (m.origin !== origin) return;
    this.keyWanted = false;
    const doc = this.doc;
    if (doc && doc.session === m.session && doc.ownOrigin === origin) {
      doc.keys.add(key);
      doc.key = key;
      return;
    }
    this.endDocument();
    this.doc = { session: m.session, keys: new Set([key]), key, ownOrigin: origin, gone: new AbortController() };
    this.loadWatch.start();
    this.options.events.onLoadStart(this.pageOrigin);
  }

  private onPageEvent(m: PageMessage): void {
    reportPageLoad(m, this.options.events, this.loadWatch, () => this.url);
  }

  /** Answers into the document that asked, with the key it asked with; nothing once it has gone. */
  private async answer(doc: PageDocument, key: string, id: number | string, method: string, params: unknown): Promise<void> {
    const reply = await this.atOwnAddress(doc)
      ? await providerReply(this.router, method, params, { origin: this.pageOrigin, signal: doc.gone.signal })
      : { error: { code: ProviderErrorCode.userRejected, message: 'rejected' } };
    if (this.disposed || this.doc !== doc || doc.gone.signal.aborted) return;
    this.post({ key, id, ...reply }, doc.ownOrigin);
  }

  /**
   * The plug-in's address may come after the document's first messages. A request
   * waits until the plug-in reports the origin the document is at, so a page that
   * has just moved on never asks under the name of the page before.
   */
  private async atOwnAddress(doc: PageDocument): Promise<boolean> {
    const agrees = () => originOf(this.url) !== '' && originOf(this.url) === doc.ownOrigin;
    if (agrees()) return true;
    return new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        this.addressWaiters.delete(wake);
        clearTimeout(timer);
        doc.gone.signal.removeEventListener('abort', gone);
        resolve(ok);
      };
      const wake = () => { if (agrees()) done(true); };
      const gone = () => done(false);
      const timer = setTimeout(() => done(agrees()), this.options.addressWaitMs ?? DEFAULT_ADDRESS_WAIT_MS);
      this.addressWaiters.add(wake);
      doc.gone.signal.addEventListener('abort', gone);
    });
  }

  /** The page that was on top has gone: its waiting requests are refused and its answers dropped. */
  private endDocument(): void {
    const doc = this.doc;
    this.doc = undefined;
    for (const [id, c] of this.commands) {
      clearTimeout(c.timer);
      c.reject(new Error('the page went away'));
      this.commands.delete(id);
    }
    doc?.gone.abort(new ProviderRpcError(ProviderErrorCode.userRejected, 'rejected'));
  }

  private post(message: object, origin: string): void {
    const browser = this.browser;
    if (!browser || this.id === undefined || this.disposed) return;
    void browser.executeScript({ id: this.id, code: receiverCall(message, origin) }).catch(() => {});
  }

  private command(name: string): Promise<unknown> {
    const doc = this.doc;
    if (!doc || this.disposed) return Promise.reject(new Error('no page loaded'));
    const id = this.nextCommandId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.commands.delete(id);
        reject(new Error(`${name} timed out`));
      }, this.options.commandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS);
      this.commands.set(id, { resolve, reject, timer });
      this.post({ key: doc.key, id, command: name }, doc.ownOrigin);
    });
  }

  private settleCommand(id: number, m: PageMessage): void {
    const c = this.commands.get(id);
    if (!c) return;
    this.commands.delete(id);
    clearTimeout(c.timer);
    if (m.error) c.reject(new Error(typeof m.error.message === 'string' ? m.error.message : 'command failed'));
    else c.resolve(m.result);
  }

}
