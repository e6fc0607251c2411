import { Suspense, useEffect, useState } from 'react';
import { useController } from '../../core/controller';
import { AppStateController } from '../../engine/appState/appState';
import { useTranslate } from '../../core/i18n';
import type { PageProps, RouteScope } from '../../core/navigation';
import { registry } from '../../core/registry';
import { MaterialIcon, materialIcons } from '../../ui/icons';
import { HomeTabController } from './controller';
import { generateTabRoute, registeredTabPages, type TabRoute } from '../../core/tabPages';

interface BarItem {
  labelKey: string;
  codePoint: number;
  mirrorInRtl?: boolean;
}

/**
 * Keyed by the whole TabRoute type, so a route added there without a bar item here fails to
 * compile.
 */
const barItems: Record<TabRoute, BarItem> = {
  '/home': { labelKey: 'nav_home', codePoint: materialIcons.home },
  '/price': { labelKey: 'nav_price', codePoint: materialIcons.showChart, mirrorInRtl: true },
  '/dapp': { labelKey: 'nav_dapp', codePoint: materialIcons.apps },
  '/news': { labelKey: 'nav_news', codePoint: materialIcons.article },
  '/settings': { labelKey: 'nav_settings', codePoint: materialIcons.settings },
};

/** Registers the shell's controller and every plugged-in tab's controllers under the "/" route. */
export function HomeBinding(scope: RouteScope): void {
  // The app state is looked up when the factory runs, not when the binding does, so it must be
  // registered by then.
  scope.lazyPut(HomeTabController, () => new HomeTabController(registry.find(AppStateController)));
  // Tab pages get the shell's own route, so their controllers go into this same scope and are not
  // tied to which tab is selected.
  for (const def of registeredTabPages().values()) def.binding?.(scope);
}

/**
 * Stands in for a tab that has no registered page, so its bar item can still be selected.
 */
function EmptyTab({ route }: { route: TabRoute }) {
  return <div className="orvo-tab-empty" data-testid={`tab-empty-${route}`} />;
}

/**
 * False until the shell's first frame has been drawn: the bar shows at once and the tab
 * pages, whose first render is the larger part of the work, follow in the next frame.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => { timer = setTimeout(() => setDrawn(true), 0); });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

/** The home shell: the tab pages (each mounted once, on first selection) over the icon bar. */
export function HomePage({ route }: PageProps) {
  const t = useTranslate();
  const tabs = route.find(HomeTabController);
  const s = useController(tabs);
  useController(registry.find(AppStateController)); // four or five items follow the current wallet
  const routes = tabs.tabRoutes;
  const current = tabs.currentRoute;
  const drawn = useFirstFrameDrawn();
  return (
    <div className="orvo-home" data-testid="home-shell" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div className="orvo-tabs">
        {drawn && s.mountedTabs.map((tab) => {
          const def = generateTabRoute(tab);
          const Page = def?.page;
          return (
            <div key={tab} className="orvo-tab-page" hidden={tab !== current} data-tab={tab}>
              <Suspense fallback={null}>{Page ? <Page route={route} /> : <EmptyTab route={tab} />}</Suspense>
            </div>
          );
        })}
      </div>
      <nav className="orvo-tab-bar" role="tablist">
        {routes.map((tab, i) => {
          const item = barItems[tab];
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={i === tabs.selectedIndex}
              aria-label={t(item.labelKey)}
              data-tab-button={tab}
              onClick={() => tabs.switchTab(i)}
            >
              <MaterialIcon codePoint={item.codePoint} size={25} mirrorInRtl={item.mirrorInRtl} />
            </button>
          );
        })}
      </nav>
    </div>
  );
}
