// The in-app browser plug-in of a phone build, played by the test: the wallet
// page (the built app, posing as a phone through its test hooks) gets a plug-in
// object whose calls come here, and the plug-in's native view is a top-level
// page of its own in which the provider script runs at document start (an init
// script, before any script of the page), with the plug-in's bridge
// `window.mobileApp` in every frame.
import type { BrowserContext, Frame, Page } from 'playwright-core';

export interface PlayedView {
  /** The DApp's own page, once the wallet opened the view. */
  readonly page: () => Page | undefined;
  /** The plug-in calls the wallet made, by name. */
  readonly calls: Array<{ name: string; options: unknown }>;
  /** Whether the view is on screen (hide/show). */
  readonly visible: () => boolean;
  /** The view's page, once open (waits). */
  opened(): Promise<Page>;
}

const VIEW_ID = 'view-1';

/** The plug-in object of the wallet page: each call goes to the test, events come back by `emit`. */
const PLUGIN_IN_WALLET = `(() => {
  const listeners = {};
  const call = (name) => (options) => window.__playedPlugin(name, options === undefined ? null : options);
  window.__playedBrowser = {
    addListener: async (name, fn) => {
      (listeners[name] = listeners[name] || []).push(fn);
      return { remove: async () => { listeners[name] = listeners[name].filter((f) => f !== fn); } };
    },
    emit: (name, event) => { for (const fn of (listeners[name] || []).slice()) fn(event); },
    openWebView: call('openWebView'), executeScript: call('executeScript'), goBack: call('goBack'), reload: call('reload'),
    clearCache: call('clearCache'), clearCookies: call('clearCookies'), close: call('close'), hide: call('hide'),
    show: call('show'), updateDimensions: call('updateDimensions'),
  };
})();`;

/** The plug-in's bridge in every document of its view (frames too: the worst case, a bridge the script cannot take). */
const BRIDGE_IN_VIEW = `(() => {
  const bridge = { postMessage: (m) => window.__playedBridge(m), close: () => {} };
  window.mobileApp = bridge;
  // what a frame's scripts could still reach if the plug-in's bridge could not be taken from them
  window.__leakedBridge = bridge;
})();`;

/**
 * Sets up the wallet page (before it loads) with the played plug-in. Call
 * `poseAsPhone(page)` once the app has started.
 */
export async function playPlugin(context: BrowserContext, wallet: Page): Promise<PlayedView> {
  let view: Page | undefined;
  let visible = false;
  const calls: PlayedView['calls'] = [];
  let resolveOpened!: (p: Page) => void;
  let openedPage = new Promise<Page>((r) => (resolveOpened = r));
  const emit = (name: string, event: unknown) => wallet.evaluate(([n, e]) => {
    (window as unknown as { __playedBrowser: { emit(n: string, e: unknown): void } }).__playedBrowser.emit(n, e);
  }, [name, event] as const).catch(() => {});

  await wallet.exposeBinding('__playedPlugin', async (_source, name: string, options: Record<string, unknown> | null) => {
    calls.push({ name, options });
    switch (name) {
      case 'openWebView': {
        const page = await context.newPage();
        view = page;
        visible = true;
        // the bridge hands a page's message to the app as it is; the plug-in does not say which frame sent it
        await page.exposeBinding('__playedBridge', (_s, m: { detail?: unknown }) => { void emit('messageFromWebview', { id: VIEW_ID, detail: m?.detail }); });
        await page.addInitScript(BRIDGE_IN_VIEW);
        if (options?.preShowScriptInjectionTime === 'documentStart' && typeof options.preShowScript === 'string') await page.addInitScript(options.preShowScript);
        page.on('framenavigated', (f: Frame) => { if (f === page.mainFrame()) void emit('urlChangeEvent', { id: VIEW_ID, url: f.url() }); });
        page.on('load', () => { void emit('browserPageLoaded', { id: VIEW_ID }); });
        page.on('close', () => { if (view === page) void emit('closeEvent', { id: VIEW_ID, url: '' }); });
        void page.goto(String(options?.url)).catch(() => emit('pageLoadError', { id: VIEW_ID }));
        resolveOpened(page);
        return { id: VIEW_ID };
      }
      case 'executeScript':
        // the top document only, as the plug-in does
        await view?.mainFrame().evaluate(String(options?.code)).catch(() => {});
        return null;
      case 'goBack': {
        const went = await view?.goBack().catch(() => null);
        return { canGoBack: went !== null && went !== undefined };
      }
      case 'reload':
        await view?.reload().catch(() => {});
        return null;
      case 'close': {
        const page = view;
        view = undefined;
        visible = false;
        openedPage = new Promise<Page>((r) => (resolveOpened = r));
        await page?.close().catch(() => {});
        return null;
      }
      // the view above the wallet is the page in front; hidden, the wallet's page is
      case 'hide':
        visible = false;
        await wallet.bringToFront();
        return null;
      case 'show':
        visible = true;
        await view?.bringToFront();
        return null;
      default: return null;
    }
  });
  await wallet.addInitScript(PLUGIN_IN_WALLET);
  return { page: () => view, calls, visible: () => visible, opened: () => openedPage };
}

/** The wallet opens DApps in the played plug-in's view from now on. */
export async function poseAsPhone(wallet: Page): Promise<void> {
  await wallet.waitForFunction(() => (window as unknown as { __orvoShell?: unknown }).__orvoShell !== undefined);
  await wallet.evaluate(() => {
    const w = window as unknown as { __orvoShell: { useNativeDappView(b: unknown): void }; __playedBrowser: unknown };
    w.__orvoShell.useNativeDappView(w.__playedBrowser);
  });
}
