import { createElement, useEffect, useState, type ComponentType } from 'react';
import { createLogger } from './log';
import type { TabPageDef } from './tabPages';
import { navigation as appNavigation, RouteEntry, type PageProps, type RouteDef, type RouteKind, type RouteScope } from './navigation';

/** What a lazily loaded page module hands over: its page and, when it has one, its binding. */
export interface LazyPageModule {
  readonly page: ComponentType<PageProps>;
  readonly binding?: (scope: RouteScope) => void;
}

type LoadPage = () => Promise<LazyPageModule>;

const log = createLogger('lazyPage');

/** What shows when a page's code could not be had. */
function NoPage() {
  return null;
}

/** Stands in for a page whose code is still loading: the app's dark background, never a white flash. */
export function LoadingPage() {
  return <div data-testid="page-loading" style={{ flex: 1, alignSelf: 'stretch', background: 'var(--orvo-bg, #202430)' }} />;
}

interface LazyPage {
  readonly page: ComponentType<PageProps>;
  readonly binding: (scope: RouteScope) => void;
  /** Starts loading the code now (once); failures are logged and the next use loads again. */
  preload(): void;
}

/**
 * A page and binding whose code loads on first use (or on `preload`).
 *
 * Once the code is there, both behave as if imported up front: the binding runs
 * when the route is pushed and the page renders straight away. Before that, the
 * binding runs as soon as the code arrives, ahead of the page's first render,
 * and not at all when the route was closed meanwhile; a dark blank page shows until then.
 */
function lazyPage(label: string, load: LoadPage, onFailed: (entry: RouteScope) => void): LazyPage {
  let loaded: LazyPageModule | undefined;
  let loading: Promise<LazyPageModule> | undefined;
  const loadOnce = () => {
    loading ??= load().then((m) => (loaded = m), (e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };

  // Per route instance whose binding had to wait: the promise of its page, then the page.
  const waiting = new WeakMap<object, Promise<ComponentType<PageProps>>>();
  const ready = new WeakMap<object, ComponentType<PageProps>>();
  const waitFor = (entry: RouteScope): Promise<ComponentType<PageProps>> => {
    let p = waiting.get(entry);
    if (!p) {
      p = loadOnce().then((m) => {
        if (!(entry instanceof RouteEntry && entry.isClosed)) m.binding?.(entry);
        return m.page;
      }).catch((e: unknown) => {
        log.error(`${label} failed to open`, e);
        onFailed(entry);
        return NoPage;
      }).then((page) => {
        ready.set(entry, page);
        return page;
      });
      waiting.set(entry, p);
    }
    return p;
  };

  const binding = (scope: RouteScope) => {
    if (loaded) loaded.binding?.(scope);
    else void waitFor(scope);
  };

  // Not a Suspense boundary: React holds back a revealed boundary for a while,
  // and a page whose code came in a few milliseconds must show then.
  function LazyPageView({ route }: PageProps) {
    const [page, setPage] = useState(() => ready.get(route) ?? (waiting.has(route) ? undefined : loaded?.page));
    useEffect(() => {
      if (page) return;
      let live = true;
      void waitFor(route).then((p) => {
        if (live) setPage(() => p);
      });
      return () => {
        live = false;
      };
    }, [page, route]);
    // The component is the module's own, the same one on every render.
    return page ? createElement(page, { route }) : <LoadingPage />;
  }
  LazyPageView.displayName = `Lazy(${label})`;

  const preload = () => {
    loadOnce().catch((e: unknown) => log.error(`${label} failed to load`, e));
  };
  return { page: LazyPageView, binding, preload };
}

interface LazyRouteOptions {
  readonly kind?: RouteKind;
  /** Fetch the code beside start-up: for a small page that often comes right after it. */
  readonly preload?: boolean;
}

/**
 * A route row whose page and binding stay out of the start-up bundle: their
 * code loads on the first push. A failed load or binding is logged and closes
 * the route; the next push loads again.
 */
export function lazyRoute(name: string, load: LoadPage, options: LazyRouteOptions = {}): RouteDef {
  const p = lazyPage(`route ${name}`, load, (entry) => {
    if (entry instanceof RouteEntry) appNavigation.remove(entry);
  });
  if (options.preload) p.preload();
  return { name, page: p.page, binding: p.binding, kind: options.kind };
}

/** A tab page for `registerTabPage` whose code loads apart from the start-up bundle; `preload` fetches it early. */
export function lazyTabPage(tab: string, load: LoadPage): TabPageDef & { preload(): void } {
  const p = lazyPage(`tab ${tab}`, load, () => {});
  return { page: p.page, binding: (scope) => p.binding(scope), preload: () => p.preload() };
}
