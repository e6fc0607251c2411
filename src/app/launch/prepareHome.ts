import { registry } from '../../core/registry';
import { preloadTabPages } from '../../core/tabPages';
import { WalletDatabase } from '../../data/walletDatabase';
import { AppStateController } from '../../engine/appState/appState';
import { preloadIconFont } from '../../ui/icons';

/**
 * Runs while the launch page waits: fetches what the home shell shows first (the tab
 * pages' code, the icon font, the current wallet's asset rows), so that the shell and
 * its rows paint right after the wait instead of starting to load then.
 */
export function prepareHome(waitMs: number): void {
  preloadTabPages();
  void preloadIconFont();
  readHomeRows(waitMs);
  warmHomeElements(waitMs);
}


/**
 * Draws one hidden copy of each of the home tab's web components during the wait (their
 * styles and first render are then done), and removes them before the wait ends.
 */
function warmHomeElements(waitMs: number): void {
  if (typeof document === 'undefined') return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;height:200px;visibility:hidden;pointer-events:none';
  // The home tab's web components, nested as the tab nests them (the refresher must sit in
  // the content's fixed slot); each draws its first copy much slower than the next.
  const content = document.createElement('ion-content');
  const refresher = document.createElement('ion-refresher');
  refresher.setAttribute('slot', 'fixed');
  refresher.appendChild(document.createElement('ion-refresher-content'));
  content.appendChild(refresher);
  box.append(content, document.createElement('ion-searchbar'));
  document.body.appendChild(box);
  setTimeout(() => box.remove(), Math.max(0, waitMs - 200));
}

/** Reads the current wallet's rows once; the home list's watched query then answers from that read. */
function readHomeRows(waitMs: number): void {
  if (!registry.isRegistered(AppStateController) || !registry.isRegistered(WalletDatabase)) return;
  const app = registry.find(AppStateController);
  const database = registry.find(WalletDatabase);
  const read = (walletId: number) => {
    database.walletTokenDao.watchWalletTokenViewsByWallet(walletId).first().catch(() => undefined);
  };
  const wallet = app.state.currentWallet;
  if (wallet) {
    read(wallet.id);
    return;
  }
  // The app state may still be loading the current wallet.
  const stop = app.subscribe(() => {
    const w = app.state.currentWallet;
    if (!w) return;
    stop();
    read(w.id);
  });
  setTimeout(stop, waitMs);
}
