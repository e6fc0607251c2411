import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { LoadingPage } from '../core/lazyRoute';
import { navigation as appNavigation, type Navigator, type RouteEntry } from '../core/navigation';
import { onPhoneBackButton } from '../platform/backButton';

const SHEET_BREAKPOINTS = [0, 1];

/**
 * A dialog or bottom sheet drawn as Ionic's modal. A sheet can be dragged down; a tap
 * outside, a drag down or Escape closes it through the navigator, which runs its
 * dismiss action. Closed by the app instead (`closing`), its page is gone at once (the
 * route's controllers are) and the modal is dismissed without its animation, so the
 * next dialog never shares the screen with it.
 */
function OverlayRouteView({ entry, closing, onDidDismiss, children }: {
  entry: RouteEntry; closing: boolean; onDidDismiss: () => void; children: ReactNode;
}) {
  const sheet = entry.kind === 'sheet';
  const dismissible = entry.dialog?.dismissible !== false;
  return (
    <IonModal
      isOpen={!closing}
      animated={!closing}
      className={sheet ? 'orvo-sheet-modal' : 'orvo-dialog-modal'}
      breakpoints={sheet ? SHEET_BREAKPOINTS : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={false}
      backdropDismiss={dismissible}
      canDismiss={dismissible || closing}
      onDidDismiss={onDidDismiss}
      data-route={entry.name}
      data-testid="dialog-backdrop"
    >
      <div className={sheet ? 'orvo-sheet' : 'orvo-dialog'}>{children}</div>
    </IonModal>
  );
}

function RouteBody({ entry }: { entry: RouteEntry }) {
  const Page = entry.def.page;
  return (
    // A page may be a lazy component: its code loads when the route is first pushed.
    <Suspense fallback={<LoadingPage />}>
      <Page route={entry} />
    </Suspense>
  );
}

function PageRouteView({ entry, hidden, animate, ahead = false }: {
  entry: RouteEntry; hidden: boolean; animate: boolean;
  /** Drawn and laid out under the top page, not shown: the prepared route. */
  ahead?: boolean;
}) {
  // Slides in once when pushed; a page uncovered by back does not slide again.
  const [entering, setEntering] = useState(animate);
  return (
    <div
      className={`orvo-route ion-page${entering ? ' enter' : ''}${ahead ? ' ahead' : ''}`}
      hidden={hidden}
      aria-hidden={ahead || undefined}
      data-route={entry.name}
      data-top={!hidden && !ahead}
      onAnimationEnd={(e) => { if (e.target === e.currentTarget) setEntering(false); }}
    >
      <RouteBody entry={entry} />
    </div>
  );
}

const overlaysOf = (entries: readonly RouteEntry[]) => entries.filter((e) => e.kind !== 'page');

interface OverlayTrack {
  readonly version: number;
  /** Dialogs on the stack at `version`. */
  readonly shown: readonly RouteEntry[];
  /** Dialogs that left the stack while their modal is still up. */
  readonly closing: readonly RouteEntry[];
}

/**
 * Keeps a dialog the app closed drawn until Ionic reports its modal dismissed, so the
 * modal always goes through its own dismiss path.
 */
function useClosingOverlays(entries: readonly RouteEntry[], version: number) {
  const [track, setTrack] = useState<OverlayTrack>(() => ({ version, shown: overlaysOf(entries), closing: [] }));
  if (track.version !== version) {
    const now = overlaysOf(entries);
    const left = track.shown.filter((e) => !now.includes(e));
    setTrack({ version, shown: now, closing: [...track.closing, ...left] });
  }
  /** Ionic dismissed the modal: after the app closed the route, or by the user (the route is still on the stack). */
  const didDismiss = (entry: RouteEntry, byUser: () => void) => {
    if (track.closing.includes(entry)) {
      setTrack((t) => ({ ...t, closing: t.closing.filter((e) => e !== entry) }));
      return;
    }
    setTrack((t) => ({ ...t, shown: t.shown.filter((e) => e !== entry) }));
    // After React has taken the dismissed modal's content down, so the modal goes in a later commit.
    setTimeout(byUser, 0);
  };
  return { closing: track.closing, didDismiss };
}

/**
 * Draws the stack: every page stays mounted (so it keeps its state), only the
 * top page is visible, dialogs lie over the page below them.
 * The browser's back goes back one route; the address bar never changes.
 */
export function NavigatorView({ nav = appNavigation }: { nav?: Navigator }) {
  const version = useSyncExternalStore(nav.subscribe, nav.getVersion);
  const entries = nav.entries;
  // Routes that exist when the view first draws appear without a slide.
  const [firstId] = useState(() => (entries.length ? entries[entries.length - 1].id : 0));
  const { closing, didDismiss } = useClosingOverlays(entries, version);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    // One guard entry with no state and the same address: a back press lands here instead of leaving.
    history.pushState(null, '', location.href);
    const onPop = () => {
      nav.dismissTop();
      history.pushState(null, '', location.href);
    };
    window.addEventListener('popstate', onPop);
    // The phone's back button closes the top dialog or page the same way.
    const stopBackButton = onPhoneBackButton(() => nav.dismissTop());
    return () => {
      window.removeEventListener('popstate', onPop);
      stopBackButton();
    };
  }, [nav]);

  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') { topPage = i; break; }
  const overlay = (e: RouteEntry, isClosing: boolean) => (
    <OverlayRouteView key={e.id} entry={e} closing={isClosing} onDidDismiss={() => didDismiss(e, () => nav.dismiss(e))}>
      {!isClosing && <RouteBody entry={e} />}
    </OverlayRouteView>
  );
  const views = entries.map((e, i) => (e.kind === 'page'
    ? <PageRouteView key={e.id} entry={e} hidden={i !== topPage} animate={e.id > firstId && i > 0} />
    : overlay(e, false)));
  for (const e of closing) views.push(overlay(e, true));
  // Under the stack (a page drawn later lies on top), keyed as it will be once shown.
  const ahead = nav.preparedEntry;
  if (ahead) views.unshift(<PageRouteView key={ahead.id} entry={ahead} hidden={false} animate={false} ahead />);
  return <div className="orvo-stack">{views}</div>;
}
