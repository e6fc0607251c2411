/*
 * Draws the DApp browser page: a bar with back, close and refresh, a progress line, and the box
 * that holds the DApp. The controller found on the route supplies the title, the progress and the
 * failure state, and each button only calls back into it. The box is a plain div where a native
 * web view is used and a sandboxed iframe elsewhere; either element is handed to the controller
 * after mounting, so no address is set in the markup here.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useController } from '../../core/controller';
import type { PageProps } from '../../core/navigation';
import { MaterialIcon, materialIcons } from '../../ui/icons';
import { DappBrowserController } from './controller';
import './dapp_browser.css';

const CLOSE_ICON = 0xe5cd;
const REFRESH_ICON = 0xe5d5;

export function DappBrowserPage({ route }: PageProps) {
  const c = route.find(DappBrowserController);
  const s = useController(c);
  // One ref serves both branches below, so its type joins the two element types.
  const frame = useRef<HTMLIFrameElement & HTMLDivElement>(null);
  // Runs after mounting, when the ref is filled, and again only if the controller changes. What
  // attach returns goes to React as the effect's cleanup, so it has to be a function or undefined.
  useEffect(() => (frame.current ? c.attach(frame.current) : undefined), [c]);
  return (
    <div className="dapp-browser" data-testid="dapp-browser">
      <header className="dapp-browser-bar">
        <button type="button" onClick={() => void c.dappBrowserBack()} aria-label="back" data-testid="dapp-back">
          <MaterialIcon codePoint={materialIcons.arrowBack} mirrorInRtl />
        </button>
        <button type="button" onClick={() => c.leave()} aria-label="close" data-testid="dapp-close">
          <MaterialIcon codePoint={CLOSE_ICON} />
        </button>
        <span className="dapp-browser-title" data-testid="dapp-title">{c.title}</span>
        <button type="button" onClick={() => void c.clearDappCacheAndReload()} aria-label="refresh" data-testid="dapp-refresh">
          <MaterialIcon codePoint={REFRESH_ICON} />
        </button>
      </header>
      <progress className="dapp-browser-progress" max={1} value={c.barValue} data-testid="dapp-progress" />
      <div className="dapp-browser-body">
        {c.nativeView ? (
          // The phone's native web view lies over this box.
          <div ref={frame} className="dapp-browser-frame" data-testid="dapp-native-host" />
        ) : (
          <iframe
            ref={frame}
            className="dapp-browser-frame"
            title={c.title}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
            allow="clipboard-write"
            data-testid="dapp-frame"
          />
        )}
        {s.loadFailed && <div className="dapp-browser-error" data-testid="dapp-load-error" data-reason={s.loadError}>load error</div>}
      </div>
      {/* While a sheet of the page is open, the close cross lies above it: one tap leaves, whatever the page queued. */}
      {s.sheetOpen && createPortal(
        <div className="dapp-browser-leave">
          <button type="button" onClick={() => c.leave()} aria-label="close" data-testid="dapp-leave">
            <MaterialIcon codePoint={CLOSE_ICON} />
          </button>
        </div>,
        document.body,
      )}
    </div>
  );
}
