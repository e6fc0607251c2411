/*
 * Renders the DApp tab: a search box, a banner, a row of recent DApps and the lists of hot and
 * tool DApps. The page finds its controller on the route and subscribes to both that controller
 * and its appState, so a change in either redraws the page. Plain taps go straight to the
 * controller. A long press or context menu on a recent icon hands a menu value up to the page
 * instead, which keeps it as state and draws the pop-up from it.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useController } from '../../core/controller';
import { useTranslate } from '../../core/i18n';
import type { TabPageProps } from '../../core/tabPages';
import type { DappItemModel } from '../../engine/models/dappModels';
import { CachedNetworkImage } from '../../ui/CachedNetworkImage';
import { MaterialIcon } from '../../ui/icons';
import { DappTabController } from './controller';
import './dapp_tab.css';

const SEARCH_ICON = 0xe8b6;
const LONG_PRESS_MS = 500;

function DappIcon({ d }: { d: DappItemModel }) {
  // Each icon remembers its own failure. The lists key their items by d.id, so a different DApp
  // starts with a fresh icon and does not inherit it.
  const [failed, setFailed] = useState(false);
  return failed || d.img === ''
    ? <span className="dapp-icon blank" />
    : <CachedNetworkImage className="dapp-icon" src={d.img} onError={() => setFailed(true)} />;
}

function Tile({ c, d }: { c: DappTabController; d: DappItemModel }) {
  return (
    <button type="button" className="dapp-tile" onClick={() => void c.openDappFromTile(d)} data-testid={`dapp-tile-${d.name}`}>
      <DappIcon d={d} />
      <span className="dapp-tile-text">
        <span className="dapp-tile-name">{d.name}</span>
        <span className="dapp-tile-desc">{d.desc}</span>
      </span>
    </button>
  );
}

/**
 * The pressed DApp and the press position in viewport pixels, as the pointer event reports it.
 */
interface Menu { d: DappItemModel; x: number; y: number }

function RecentRow({ c, onMenu }: { c: DappTabController; onMenu: (m: Menu) => void }) {
  // Refs, not state: the timer and the flag change during a press without causing a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the long press has opened the menu. The browser still sends a click on release, and
  // onClick reads this flag so that the same press does not open the DApp as well.
  const pressed = useRef(false);
  const start = (d: DappItemModel, e: ReactPointerEvent) => {
    // Cleared on each new press; otherwise one long press would block the taps after it.
    pressed.current = false;
    const { clientX: x, clientY: y } = e;
    // With the 500 ms limit, a release at 300 ms clears the timer and the click opens the DApp; a
    // release at 700 ms finds the menu already open and the click is ignored. The menu appears
    // where the press began.
    timer.current = setTimeout(() => { pressed.current = true; onMenu({ d, x, y }); }, LONG_PRESS_MS);
  };
  const stop = () => clearTimeout(timer.current);
  return (
    <div className="dapp-recent-row">
      {c.recentOnChain.map((d) => (
        <button
          type="button"
          key={d.id}
          className="dapp-recent"
          onPointerDown={(e) => start(d, e)}
          onPointerUp={stop}
          onPointerLeave={stop}
          onContextMenu={(e) => { e.preventDefault(); stop(); onMenu({ d, x: e.clientX, y: e.clientY }); }}
          onClick={() => { if (!pressed.current) void c.openDappFromIcon(d); }}
          aria-label={d.name}
          data-testid={`dapp-recent-${d.name}`}
        >
          <DappIcon d={d} />
        </button>
      ))}
    </div>
  );
}

/** The pop-up menu, placed at the pressed point. */
function PopupMenu({ menu, children }: { menu: Menu; children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  // A layout effect sets the position before the browser paints, so the menu does not flash in
  // another place first.
  useLayoutEffect(() => {
    el.current?.style.setProperty('--menu-x', `${menu.x}px`);
    el.current?.style.setProperty('--menu-y', `${menu.y}px`);
  }, [menu]);
  return <div ref={el} className="dapp-menu">{children}</div>;
}

export function DappTabPage({ route }: TabPageProps) {
  const t = useTranslate();
  const c = route.find(DappTabController);
  useController(c);
  useController(c.appState);
  // Undefined means no menu. Clicks inside the menu bubble to the backdrop, so they close it too.
  const [menu, setMenu] = useState<Menu | undefined>(undefined);
  const banner = c.bannerImage;
  // Holds the address that failed, not a flag: if banner A fails it is hidden, but when the
  // address changes to B the comparison no longer matches and B is tried.
  const [bannerFailed, setBannerFailed] = useState('');
  return (
    <div className="dapp-tab" data-testid="dapp-tab">
      <header className="dapp-tab-bar">
        <button type="button" className="dapp-search-box" onClick={() => void c.openDappSearch()} data-testid="dapp-search-box">
          <MaterialIcon codePoint={SEARCH_ICON} size={18} />
          <span>{t('dapp_search_hint')}</span>
        </button>
      </header>
      <div className="dapp-tab-body">
        <div className="dapp-banner">
          {banner !== '' && bannerFailed !== banner && <CachedNetworkImage src={banner} onError={() => setBannerFailed(banner)} testId="dapp-banner" />}
        </div>
        {c.state.recentDapps.length > 0 && (
          <>
            <div className="dapp-section-title">{t('dapp_recent')}</div>
            <RecentRow c={c} onMenu={setMenu} />
          </>
        )}
        <div className="dapp-section-title gap">{t('dapp_hot')}</div>
        <div className="dapp-hot" data-testid="dapp-hot">
          {c.hotDapps.map((d) => <Tile key={d.id} c={c} d={d} />)}
        </div>
        <div className="dapp-section-title gap">{t('dapp_tools')}</div>
        <div className="dapp-tools" data-testid="dapp-tools">
          {c.toolDapps.map((d) => <Tile key={d.id} c={c} d={d} />)}
        </div>
      </div>
      {menu && (
        <div className="dapp-menu-backdrop" onClick={() => setMenu(undefined)} data-testid="dapp-menu-backdrop">
          <PopupMenu menu={menu}>
            <button type="button" onClick={() => { const d = menu.d; setMenu(undefined); void c.deleteRecentDapp(d); }} data-testid="dapp-menu-delete">
              {t('delete')}
            </button>
          </PopupMenu>
        </div>
      )}
    </div>
  );
}
