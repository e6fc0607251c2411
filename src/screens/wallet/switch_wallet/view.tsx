/*
 * Draws the switch-wallet sheet and runs it from the tap on the home title until it has gone.
 * `openSwitchWalletSheet` goes through `openSheetOnce`, keyed by the home controller, and
 * `showSwitchWalletSheet` then sets home's open flag, shows the dialog and clears the flag. While
 * the dialog is set up, its binding keeps the sheet's route entry and registers the controller,
 * whose close and replace operations act on that entry. The component finds this controller
 * through its route. It reads the selected chain from home's state and the wallets from the
 * controller's own state, so the two have to agree before a list is drawn.
 */
import { useController } from '../../../core/controller';
import { activeTranslate, useTranslate } from '../../../core/i18n';
import { navigation, type Navigator, type PageProps } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { chainTable } from '../../../data/constants';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { copyWithToast } from '../../../ui/copyWithToast';
import { shortenAddress } from '../../../ui/format';
import { MaterialIcon } from '../../../ui/icons';
import { showToast } from '../../../ui/overlay';
import type { HomeAssetsController } from '../../assets/home/controller';
import { syncCurrentWalletIntoHome } from '../../../engine/appState/currentWalletSync';
import { openSheetOnce, SwitchWalletSheetController } from './controller';
import './switchWallet.css';

const icons = { close: 0xe5cd, wallet: 0xe850, add: 0xe145, more: 0xe5d3, copy: 0xe14d } as const;

/**
 * The list is drawn only when `wallets` is loaded and `listedChainId` equals the selected chain;
 * otherwise the spinner stands there. After a tap on chain 1 while chain 3 is selected, the
 * controller lists 1 at once, so the spinner stays until home also reports 1. The buttons inside a
 * card stop click propagation, because a click reaching the card would switch the wallet as well.
 */
function SwitchWalletSheet({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(SwitchWalletSheetController);
  const s = useController(c);
  // Without a matching chain this is undefined, and the markup then treats it like an unsupported
  // chain: the add button is marked `off`, and the picture replaces the cards even if wallets were
  // found.
  const chain = c.chain;
  return (
    <div className="switch-sheet" data-testid="switch-wallet-sheet">
      <div className="switch-sheet-header">
        <button type="button" className="switch-icon" onClick={() => c.openAddWallet()} aria-label="add wallet" data-testid="switch-add-wallet">
          <MaterialIcon codePoint={icons.wallet} size={22} />
        </button>
        <span>{t('bottom_sheet_switch_wallet_title')}</span>
        <button type="button" className="switch-icon" onClick={() => navigation.remove(route)} aria-label={t('button_cancel')} data-testid="switch-close">
          <MaterialIcon codePoint={icons.close} size={22} />
        </button>
      </div>
      <div className="switch-body">
        <div className="switch-chains">
          {chainTable.map((row) => (
            <button
              type="button"
              key={row.id}
              className={`switch-chain${row.id === c.chainId ? ' selected' : ''}`}
              onClick={() => c.selectChain(row.id)}
              aria-pressed={row.id === c.chainId}
              aria-label={row.name}
              data-testid="switch-chain"
              data-chain-id={row.id}
            >
              <img src={row.img} alt="" />
            </button>
          ))}
        </div>
        <div className="switch-wallets" data-testid="switch-wallets">
          {s.wallets === undefined || s.listedChainId !== c.chainId ? <div className="switch-progress"><span className="home-spinner" /></div> : (
            <>
              <div className="switch-chain-line">
                <span>{chain?.name}</span>
                <button type="button" className={`switch-icon${chain?.isSupported ? '' : ' off'}`} onClick={() => c.createOnChain()} aria-label="new wallet" data-testid="switch-new-wallet">
                  <MaterialIcon codePoint={icons.add} size={22} />
                </button>
              </div>
              {!chain?.isSupported ? <img className="switch-under-testing" src="img/under_testing.png" alt="" data-testid="switch-under-testing" /> : s.wallets.map((w) => (
                <div
                  key={w.id}
                  role="button"
                  tabIndex={0}
                  className={`switch-card${w.id === c.currentWalletId ? ' current' : ''}`}
                  onClick={() => void c.switchToWallet(w)}
                  onKeyDown={(e) => { if (e.key === 'Enter') void c.switchToWallet(w); }}
                  data-testid="switch-wallet-card"
                  data-wallet-id={w.id}
                  data-current={String(w.id === c.currentWalletId)}
                >
                  <div className="switch-card-line">
                    <span className="switch-card-name">{w.name}</span>
                    <button type="button" className="switch-icon small" onClick={(e) => { e.stopPropagation(); c.openDetail(w); }} aria-label="wallet detail" data-testid="switch-wallet-detail">
                      <MaterialIcon codePoint={icons.more} size={17} />
                    </button>
                  </div>
                  <div className="switch-card-line">
                    <span className="switch-card-address" data-testid="switch-card-address" data-toast-subject>{shortenAddress(w.address)}</span>
                    <button type="button" className="switch-icon small" onClick={(e) => { e.stopPropagation(); c.copyAddress(w); }} aria-label="copy" data-testid="switch-copy-address">
                      <MaterialIcon codePoint={icons.copy} size={17} />
                    </button>
                  </div>
                </div>
              ))}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The home title's flow: the arrow turns, the sheet shows, and the arrow turns
 * back once the sheet has closed (also when it left for another page). A tap
 * while the sheet is there opens no second one.
 */
export function openSwitchWalletSheet(home: HomeAssetsController, nav: Navigator = navigation): Promise<void> {
  // The key is the `home` object itself, so the guard holds only between calls that pass the same
  // instance. A call refused by it resolves at once and does not wait for the sheet that is open.
  return openSheetOnce(home, () => showSwitchWalletSheet(home, nav));
}

async function showSwitchWalletSheet(home: HomeAssetsController, nav: Navigator): Promise<void> {
  home.setSwitchSheetOpen(true);
  // Set by the binding and read by the callbacks at the time they run. Until then it is undefined,
  // and closing or replacing does nothing.
  let entry: Parameters<Navigator['remove']>[0] | undefined;
  const replaceSheet = (name: string, args?: unknown) => {
    // Navigates only while the sheet is the top route, so a late call, such as a second tap after
    // the sheet was replaced, leaves the page that is now on top alone.
    if (entry && nav.top === entry) void nav.offNamed(name, args);
  };
  try {
    await nav.showDialog(SwitchWalletSheet, {
      kind: 'sheet',
      binding: (scope) => {
        entry = scope as typeof entry;
        scope.lazyPut(SwitchWalletSheetController, () => new SwitchWalletSheetController({
          home,
          // The registry is asked on each query, not when the sheet is bound; the same goes for
          // the app state below.
          findWalletsByChainId: (id) => registry.find(WalletDatabase).walletDao.findWalletsByChainId(id),
          setCurrentWallet: (id) => registry.find(AppStateController).setCurrentWallet(id),
          syncCurrentWalletIntoHome,
          // Removes this sheet's own entry, whatever is on top: `switchToWallet` awaits two
          // operations before closing, and the stack may have changed by then.
          close: () => { if (entry) nav.remove(entry); },
          replaceSheet,
          copyAddress: (address) => void copyWithToast(address),
          showToast,
          translate: activeTranslate,
        }));
      },
    });
  } finally {
    // In `finally`, so a rejected dialog can't leave the flag set. It also runs before
    // `openSheetOnce` releases its guard, so it can't clear the flag of a sheet opened next.
    home.setSwitchSheetOpen(false);
  }
}
