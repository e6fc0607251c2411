// A stand-in for the in-app browser plug-in in Node tests: each document of its
// view is a VM context that runs the script given at document start, as the
// plug-in does, with the plug-in's bridge (`window.mobileApp`) in every frame.
import { createContext, runInContext, type Context } from 'node:vm';
import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import type { DappBrowserPlugin } from './native';

type Listener = (event: unknown) => void;
/** Takes every listener type of the plug-in's overloads. */
type AnyListener = (event: never) => void;

/** One document in the fake view: a top document or a frame. */
export class FakeDocument {
  readonly context: Context;
  readonly window: Record<string, unknown>;
  private readonly docListeners = new Map<string, Array<() => void>>();
  private readonly winListeners = new Map<string, Array<(e?: unknown) => void>>();
  readonly storage = new Map<string, string>();
  /** What a script of the page sent on a bridge it kept (a frame whose bridge the script could not take). */
  readonly leakedBridge: { postMessage(m: Record<string, unknown>): void };

  /** What the document-start script threw (the plug-in only logs it). */
  scriptError: unknown;

  constructor(
    readonly browser: FakeInAppBrowser, readonly url: string, readonly top: FakeDocument | undefined, script: string | undefined,
    pageFirst?: string,
  ) {
    const post = (m: Record<string, unknown>) => browser.fromPage(m);
    this.leakedBridge = { postMessage: post };
    const doc = {
      readyState: 'loading',
      addEventListener: (type: string, fn: () => void) => this.docListeners.set(type, [...(this.docListeners.get(type) ?? []), fn]),
      querySelector: () => null,
    };
    const storage = this.storage;
    const win: Record<string, unknown> = {
      document: doc,
      location: { href: url, origin: new URL(url).origin, reload: () => {} },
      performance: { getEntriesByType: () => [] },
      localStorage: { clear: () => storage.clear(), setItem: (k: string, v: string) => storage.set(k, v), getItem: (k: string) => storage.get(k) ?? null },
      addEventListener: (type: string, fn: (e?: unknown) => void) => this.winListeners.set(type, [...(this.winListeners.get(type) ?? []), fn]),
      setTimeout, clearTimeout,
    };
    const mobileApp = { postMessage: post, close: () => browser.emit('closeEvent', { id: browser.id, url }) };
    // The phone with WebKit: a message handler in every frame from the start; the plug-in's own
    // `window.mobileApp` (a script of the page's realm over that handler) comes after the
    // document-start script, in the top document only.
    if (browser.webkit) win.webkit = { messageHandlers: { messageHandler: { postMessage: post } } };
    else win.mobileApp = mobileApp;
    win.window = win;
    win.top = top ? top.window : win;
    win.parent = win.top;
    this.window = win;
    this.context = createContext(win);
    // A script of the page that ran before the document-start script (a plug-in that injects late).
    if (pageFirst) runInContext(pageFirst, this.context);
    try {
      if (script) runInContext(script, this.context);
    } catch (e) {
      this.scriptError = e;
    }
    if (browser.webkit && !top) {
      runInContext(`window.mobileApp = Object.assign({}, window.mobileApp || {}, { postMessage: function (message) {
        if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.messageHandler) window.webkit.messageHandlers.messageHandler.postMessage(message);
      } });`, this.context);
    }
  }

  /** Runs a script of the page itself (after the document-start script). */
  run<T = unknown>(code: string): T {
    return runInContext(code, this.context) as T;
  }

  /** The document comes back from the back-forward cache: its scripts do not run again. */
  restored(): void {
    for (const fn of this.winListeners.get('pageshow') ?? []) fn({ persisted: true });
  }

  /** The document has been parsed, then it has loaded. */
  finishLoading(): void {
    (this.window.document as { readyState: string }).readyState = 'complete';
    for (const fn of this.docListeners.get('DOMContentLoaded') ?? []) fn();
    for (const fn of this.winListeners.get('load') ?? []) fn();
  }
}

export class FakeInAppBrowser implements DappBrowserPlugin {
  /** The bridge as on a phone with WebKit (see FakeDocument); else the plug-in's `window.mobileApp` is there from the start. */
  constructor(readonly webkit = false) {}

  readonly calls: Array<[string, unknown]> = [];
  readonly listeners = new Map<string, Listener[]>();
  opened: OpenWebViewOptions | undefined;
  id: string | undefined;
  page: FakeDocument | undefined;
  readonly frames: FakeDocument[] = [];
  /** Whether the fake view is on screen. */
  visible = false;
  history: string[] = [];
  /** Scripts the app ran, in order, and in which document. */
  readonly executed: Array<{ code: string; url: string }> = [];

  async addListener(eventName: string, listenerFunc: AnyListener): Promise<PluginListenerHandle> {
    const fn = listenerFunc as Listener;
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), fn]);
    return { remove: async () => { this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((f) => f !== fn)); } };
  }

  emit(eventName: string, event: unknown): void {
    for (const fn of [...(this.listeners.get(eventName) ?? [])]) fn(event);
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }

  async openWebView(options: OpenWebViewOptions): Promise<{ id: string }> {
    this.calls.push(['openWebView', options]);
    this.opened = options;
    this.id = 'view-1';
    this.visible = true;
    return { id: this.id };
  }

  /**
   * The view loads a new top document (a link, a redirect, the first load): the address first, then the
   * script; or the address after the script; or (report false) not yet, the test reports it.
   */
  navigate(
    url: string,
    { addressFirst = true, report = true, finish = true, pageFirst }: { addressFirst?: boolean; report?: boolean; finish?: boolean; pageFirst?: string } = {},
  ): FakeDocument {
    if (addressFirst && report) this.emit('urlChangeEvent', { id: this.id, url });
    this.history.push(url);
    this.frames.length = 0;
    this.page = new FakeDocument(this, url, undefined, this.documentStartScript(), pageFirst);
    if (!addressFirst && report) this.emit('urlChangeEvent', { id: this.id, url });
    if (finish) this.finish();
    return this.page;
  }

  /** Back to a document kept in the back-forward cache: the address, then the page is shown again as it was. */
  restore(doc: FakeDocument): void {
    this.emit('urlChangeEvent', { id: this.id, url: doc.url });
    this.history.push(doc.url);
    this.frames.length = 0;
    this.page = doc;
    doc.restored();
  }

  /** The page loaded: the document's own load events, then the plug-in's. */
  finish(): void {
    this.page?.finishLoading();
    this.emit('browserPageLoaded', { id: this.id });
  }

  /** A frame of the top document, of any origin; the plug-in may or may not inject the script there too. */
  addFrame(url: string, { injected = true }: { injected?: boolean } = {}): FakeDocument {
    const frame = new FakeDocument(this, url, this.page, injected ? this.documentStartScript() : undefined);
    this.frames.push(frame);
    return frame;
  }

  private documentStartScript(): string | undefined {
    return this.opened?.preShowScriptInjectionTime === 'documentStart' ? this.opened.preShowScript : undefined;
  }

  /** The bridge hands a page's message over on a later turn, as the native side does. */
  fromPage(message: Record<string, unknown>): void {
    const event = { id: this.id, detail: message.detail };
    setTimeout(() => this.emit('messageFromWebview', event), 0);
  }

  /** Runs in the top document only, as the plug-in's executeScript does. */
  async executeScript(options: { code: string; id?: string }): Promise<void> {
    this.calls.push(['executeScript', options]);
    if (!this.page) return;
    this.executed.push({ code: options.code, url: this.page.url });
    this.page.run(options.code);
  }

  async goBack(options?: { id?: string }): Promise<{ canGoBack: boolean }> {
    this.calls.push(['goBack', options]);
    if (this.history.length < 2) return { canGoBack: false };
    this.history.pop();
    const url = this.history.pop()!;
    this.navigate(url);
    return { canGoBack: true };
  }

  async reload(options?: { id?: string }): Promise<void> {
    this.calls.push(['reload', options]);
    const url = this.history.pop();
    if (url) this.navigate(url);
  }

  async clearCache(options?: { id?: string }): Promise<void> {
    this.calls.push(['clearCache', options]);
  }

  async clearCookies(options: { url: string; id?: string }): Promise<void> {
    this.calls.push(['clearCookies', options]);
  }

  async close(options?: { id?: string }): Promise<void> {
    this.calls.push(['close', options]);
    this.visible = false;
  }

  async hide(options?: { id?: string }): Promise<void> {
    this.calls.push(['hide', options]);
    this.visible = false;
  }

  async show(options?: { id?: string }): Promise<void> {
    this.calls.push(['show', options]);
    this.visible = true;
  }

  async updateDimensions(options: { x?: number; y?: number; width?: number; height?: number; id?: string }): Promise<void> {
    this.calls.push(['updateDimensions', options]);
  }

  /** The names of the plug-in calls made so far. */
  callNames(): string[] {
    return this.calls.map(([name]) => name);
  }
}
