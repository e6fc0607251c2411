import { createContext, Suspense, useContext, useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { LoadingPage } from '../core/lazyRoute';
import { navigation as appNavigation, type Navigator, type RouteEntry } from '../core/navigation';

export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route instance the calling component belongs to. */
export function useRoute(): RouteEntry {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

function RouteView({ entry, hidden, animate, nav }: { entry: RouteEntry; hidden: boolean; animate: boolean; nav: Navigator }) {
  const Page = entry.def.page;
  // Slides in once when pushed; a page uncovered by back does not slide again.
  const [entering, setEntering] = useState(animate);
  const body = (
    <RouteContext.Provider value={entry}>
      {/* A page may be a lazy component: its code loads when the route is first pushed. */}
      <Suspense fallback={<LoadingPage />}>
        <Page route={entry} />
      </Suspense>
    </RouteContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <div
        className={`orvo-route ion-page${entering ? ' enter' : ''}`}
        hidden={hidden}
        data-route={entry.name}
        data-top={!hidden}
        onAnimationEnd={(e) => { if (e.target === e.currentTarget) setEntering(false); }}
      >
        {body}
      </div>
    );
  }
  const outside = (e: MouseEvent) => {
    if (e.target === e.currentTarget && nav.top === entry) nav.dismissTop();
  };
  return (
    <div className={`orvo-backdrop${entry.kind === 'sheet' ? ' sheet' : ''}`} onClick={outside} data-route={entry.name} data-testid="dialog-backdrop">
      <div className={entry.kind === 'sheet' ? 'orvo-sheet' : 'orvo-dialog'} role="dialog" aria-modal="true">
        {body}
      </div>
    </div>
  );
}

/**
 * Draws the stack: every page stays mounted (so it keeps its state), only the
 * top page is visible, dialogs lie over the page below them.
 * The browser's back goes back one route; the address bar never changes.
 */
export function NavigatorView({ nav = appNavigation }: { nav?: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  const entries = nav.entries;
  // Routes that exist when the view first draws appear without a slide.
  const [firstId] = useState(() => (entries.length ? entries[entries.length - 1].id : 0));

  useEffect(() => {
    if (typeof window === 'undefined') return;
    // One guard entry with no state and the same address: a back press lands here instead of leaving.
    history.pushState(null, '', location.href);
    const onPop = () => {
      nav.dismissTop();
      history.pushState(null, '', location.href);
    };
    window.addEventListener('popstate', onPop);
    // A phone's back button (Ionic's event under Capacitor) goes back the same way.
    const onHardwareBack = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => nav.dismissTop());
    };
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onHardwareBack);
    };
  }, [nav]);

  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') { topPage = i; break; }
  const views = entries.map((e, i) => (
    <RouteView key={e.id} entry={e} nav={nav} hidden={e.kind === 'page' && i !== topPage} animate={e.id > firstId && e.kind === 'page' && i > 0} />
  ));
  return <div className="orvo-stack">{views}</div>;
}
