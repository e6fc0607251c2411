import { dappUrlOf, gatewayUrlFor } from '../../../gateway/origins.mjs';
import type { DappWebView, DappWebViewSetup } from './contract';
import { enterUrl, gatewayEnterCode } from './gatewayTicket';
import { clearDappSiteData, type SiteDataType } from './siteData';
import { LoadWatch, reportPageLoad } from './pageLoad';
import { forwardJsonRpc, providerErrorAnswer, routeProviderRequest, type ProviderRouterContext } from './providerRouter';

/**
 * The web implementation of the DApp web view: an iframe that shows the DApp
 * through the DApp gateway, on an origin of its own. The provider script the
 * gateway puts into the page says hello to its parent; the view answers the
 * hello of its own frame, from a gateway origin, with a MessageChannel port,
 * and everything else (page events, requests, commands) goes over that port.
 */
export interface WebDappViewOptions extends DappWebViewSetup {
  readonly frame: HTMLIFrameElement;
  /** The gateway's base address ("http://orvo.localhost:18520"). */
  readonly gatewayBase: string;
  /** A load that has not stopped after this long reports a load error. */
  readonly loadTimeoutMs?: number;
  readonly rpcTimeoutMs?: number;
  readonly commandTimeoutMs?: number;
}

const DEFAULT_COMMAND_TIMEOUT_MS = 10_000;
/** A frame load with no hello of the provider within this time is a page the gateway did not serve. */
const NO_PROVIDER_GRACE_MS = 500;

interface PortMessage {
  id?: unknown;
  method?: unknown;
  params?: unknown;
  event?: unknown;
  percent?: unknown;
  url?: unknown;
  message?: unknown;
  result?: unknown;
  error?: { code?: unknown; message?: unknown };
}

/** A port the page was given: the origin it was given to, and its requests not yet answered. */
interface PagePort {
  readonly origin: string;
  open: number;
  /** A later hello got a port of its own: this one only finishes its open requests. */
  retired: boolean;
}

export class WebDappView implements DappWebView {
  private port: MessagePort | undefined;
  private portOrigin = '';
  private readonly ports = new Map<MessagePort, PagePort>();
  /** The provider session of the document the current port belongs to. */
  private session: string | undefined;
  /** Documents of this frame behind the current one (pages of other origins included). */
  private documentsBehind = 0;
  /** The joint history's length at the last document counted, and whether a back left an entry a push replaces. */
  private historyLength = 0;
  private traversed = false;
  private nextCommandId = 1;
  private readonly commands = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly loadWatch: LoadWatch;
  private helloSinceFrameLoad = false;
  private disposed = false;
  private readonly router: ProviderRouterContext;

  constructor(private readonly options: WebDappViewOptions) {
    this.loadWatch = new LoadWatch(() => { if (!this.disposed) options.events.onLoadError('load timed out'); }, options.loadTimeoutMs);
    this.router = {
      chainId: options.chainId,
      handlers: options.handlers,
      forward: (method, params) => forwardJsonRpc(options.rpcUrl, method, params, options.rpcTimeoutMs ?? 15_000),
    };
    window.addEventListener('message', this.onWindowMessage);
    options.frame.addEventListener('load', this.onFrameLoad);
    this.loadWatch.start();
    void this.openStart();
  }

  /** The start request, through the enter step with a code for this DApp when the gateway gives one. */
  private async openStart(): Promise<void> {
    const origin = new URL(this.options.startUrl).origin;
    const code = await gatewayEnterCode(this.options.gatewayBase, origin, { timeoutMs: this.options.commandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS });
    if (this.disposed) return;
    this.navigateFrame(code === undefined ? this.gatewayStartUrl : enterUrl(this.gatewayStartUrl, code));
  }

  /** The gateway address of the start request. */
  get gatewayStartUrl(): string {
    return gatewayUrlFor(this.options.startUrl, this.options.gatewayBase);
  }

  /** The DApp origin of the connected page ("" before the first hello). */
  get pageOrigin(): string {
    return this.portOrigin ? (dappUrlOf(`${this.portOrigin}/`, this.options.gatewayBase) ?? '').replace(/\/$/, '') : '';
  }

  /** The page's own history of its origin, or a page of any origin this frame showed before it. */
  async canGoBack(): Promise<boolean> {
    return (await this.command('canGoBack')) === true || this.documentsBehind > 0;
  }

  async goBack(): Promise<boolean> {
    if (!(await this.canGoBack())) return false;
    await this.command('goBack');
    return true;
  }

  async clearCache(): Promise<void> {
    await this.clearSiteData('cache');
  }

  async clearLocalStorage(): Promise<void> {
    await this.command('clearLocalStorage');
    await this.clearSiteData('storage');
  }

  async evaluateJavascript(source: string): Promise<string> {
    const r = await this.command('evaluate', { source });
    return typeof r === 'string' ? r : '';
  }

  async reload(): Promise<void> {
    if (this.port) {
      await this.command('reload');
      this.loadWatch.start();
    } else {
      this.loadWatch.start();
      await this.openStart();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.options.frame.removeEventListener('load', this.onFrameLoad);
    this.closePort();
    for (const p of this.ports.keys()) p.close();
    this.ports.clear();
    this.loadWatch.stop();
  }

  /** The gateway clears a DApp's data only when the wallet asks: the page itself cannot. */
  private async clearSiteData(type: SiteDataType): Promise<void> {
    const origin = this.pageOrigin;
    if (!origin || this.disposed) throw new Error('no page loaded');
    await clearDappSiteData([origin], this.options.gatewayBase, { types: [type], timeoutMs: this.options.commandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS });
  }

  private navigateFrame(url: string): void {
    // The document this loads starts the frame's history again.
    this.session = undefined;
    this.documentsBehind = 0;
    this.historyLength = window.history.length;
    this.traversed = false;
    this.options.frame.src = url;
    this.loadWatch.start();
  }


  private isGatewayOrigin(origin: string): boolean {
    return dappUrlOf(`${origin}/`, this.options.gatewayBase) !== undefined;
  }

  /**
   * Only the hello of this view's own frame, sent from a gateway origin, opens a channel.
   * A hello of the document already connected (the same session) only swaps the port;
   * the earlier port stays until its open requests are answered, so none is lost.
   */
  private readonly onWindowMessage = (e: MessageEvent): void => {
    const frameWindow = this.options.frame.contentWindow;
    if (this.disposed || !frameWindow || e.source !== frameWindow) return;
    if (!this.isGatewayOrigin(e.origin)) return;
    const data = e.data as { type?: unknown; session?: unknown; navigationType?: unknown } | null;
    if (!data || typeof data !== 'object' || data.type !== 'orvo:hello') return;
    const session = typeof data.session === 'string' && data.session !== '' ? data.session : undefined;
    const sameDocument = session !== undefined && session === this.session && e.origin === this.portOrigin;
    if (!sameDocument) this.countDocument(data.navigationType);
    this.session = session;
    this.retirePort();
    this.helloSinceFrameLoad = true;
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.portOrigin = e.origin;
    this.ports.set(channel.port1, { origin: this.pageOrigin, open: 0, retired: false });
    channel.port1.onmessage = (m) => this.onPortMessage(channel.port1, m.data as PortMessage);
    frameWindow.postMessage({ type: 'orvo:port', chainId: `0x${this.options.chainId.toString(16)}` }, e.origin, [channel.port2]);
    if (sameDocument) return;
    this.loadWatch.start();
    this.options.events.onLoadStart(this.pageOrigin);
  };

  /**
   * A new document in the frame: a push adds one behind it, a traversal (back) takes one away.
   * A page can say hello as often as it likes: a push counts only when the joint history
   * grew (or a traversal left an entry to replace), so forged hellos add nothing.
   */
  private countDocument(navigationType: unknown): void {
    const length = window.history.length;
    if (this.session === undefined && this.port === undefined) {
      this.historyLength = Math.max(this.historyLength, length);
      return;
    }
    if (navigationType === 'push' && (length > this.historyLength || this.traversed)) {
      this.documentsBehind++;
      this.traversed = false;
    } else if (navigationType === 'traverse' && this.documentsBehind > 0) {
      this.documentsBehind--;
      this.traversed = true;
    }
    this.historyLength = Math.max(this.historyLength, length);
  }

  /** A document the provider did not say hello from (an error page, a refused frame) failed to load. */
  private readonly onFrameLoad = (): void => {
    try {
      if (this.options.frame.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // another origin: a real load
    }
    const sawHello = this.helloSinceFrameLoad;
    this.helloSinceFrameLoad = false;
    if (sawHello) return;
    setTimeout(() => {
      if (this.disposed || this.helloSinceFrameLoad) return;
      // A load event can come late or twice; the page is alive if its channel still answers.
      this.command('canGoBack', {}, NO_PROVIDER_GRACE_MS).then(() => {}, () => {
        if (this.disposed || this.helloSinceFrameLoad) return;
        this.loadWatch.stop();
        this.options.events.onLoadError('page not served');
      });
    }, NO_PROVIDER_GRACE_MS);
  };

  private onPortMessage(port: MessagePort, m: PortMessage): void {
    if (this.disposed || !m || typeof m !== 'object') return;
    const state = this.ports.get(port);
    if (!state) return;
    if (typeof m.method === 'string' && (typeof m.id === 'number' || typeof m.id === 'string')) {
      void this.answer(port, state, m.id, m.method, m.params);
      return;
    }
    if (port !== this.port) return;
    if (typeof m.event === 'string') {
      reportPageLoad(m, this.options.events, this.loadWatch, () => (typeof m.url === 'string' ? (dappUrlOf(m.url, this.options.gatewayBase) ?? '') : ''));
      return;
    }
    if (typeof m.id === 'number') this.settleCommand(m.id, m);
  }

  /** Answers on the port the request came by, with the origin that port was given to. */
  private async answer(port: MessagePort, state: PagePort, id: number | string, method: string, params: unknown): Promise<void> {
    state.open++;
    let reply: object;
    try {
      const result = await routeProviderRequest(this.router, method, params, { origin: state.origin });
      reply = { id, result: result === undefined ? null : result };
    } catch (e) {
      reply = { id, error: providerErrorAnswer(e) };
    }
    state.open--;
    if (this.disposed || !this.ports.has(port)) return;
    port.postMessage(reply);
    if (state.retired && state.open === 0) this.dropPort(port);
  }

  private dropPort(port: MessagePort): void {
    port.close();
    this.ports.delete(port);
  }

  /** The current port takes no more events or commands; it closes once its requests are answered. */
  private retirePort(): void {
    const port = this.port;
    this.closePort();
    if (!port) return;
    const state = this.ports.get(port);
    if (!state) return;
    state.retired = true;
    if (state.open === 0) this.dropPort(port);
  }

  private command(name: string, extra: Record<string, unknown> = {}, timeoutMs?: number): Promise<unknown> {
    const port = this.port;
    if (!port || this.disposed) return Promise.reject(new Error('no page loaded'));
    const id = this.nextCommandId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.commands.delete(id);
        reject(new Error(`${name} timed out`));
      }, timeoutMs ?? this.options.commandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS);
      this.commands.set(id, { resolve, reject, timer });
      port.postMessage({ id, command: name, ...extra });
    });
  }

  private settleCommand(id: number, m: PortMessage): void {
    const c = this.commands.get(id);
    if (!c) return;
    this.commands.delete(id);
    clearTimeout(c.timer);
    if (m.error) c.reject(new Error(typeof m.error.message === 'string' ? m.error.message : 'command failed'));
    else c.resolve(m.result);
  }

  /** Leaves the current port (closed by the caller or kept for its open requests) and fails its commands. */
  private closePort(): void {
    this.port = undefined;
    for (const [id, c] of this.commands) {
      clearTimeout(c.timer);
      c.reject(new Error('the page went away'));
      this.commands.delete(id);
    }
  }
}
