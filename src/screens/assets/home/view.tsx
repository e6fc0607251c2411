/*
 * Draws the home tab in one of two forms, chosen by whether the app state has a wallet. With a
 * wallet, three sources meet here: the asset list supplies the rows and the BTC price, the
 * controller supplies view state such as the search text and the amounts switch, and the app state
 * supplies the wallet and the colour preference. The list has to be told which wallet to watch,
 * which happens when the wallet form mounts and again when the wallet id changes. Totals are
 * worked out from the rows on each render, and taps and typing go back to the controller or on to
 * navigation.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSearchbar, type RefresherCustomEvent } from '@ionic/react';
import { AppStateController } from '../../../engine/appState/appState';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { TabPageProps } from '../../../core/tabPages';
import { toNamed, toRoute } from '../../../core/navigation';
import { assetDetailRoute } from '../../routeArgs';
import { registry } from '../../../core/registry';
import { chainById } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import { PageTitle } from '../../../ui/components';
import { formatAmount, formatFiatAmount } from '../../../ui/format';
import { AssetLogo } from '../../../ui/AssetLogo';
import { MaterialIcon } from '../../../ui/icons';
import { HomeAssetList } from './assetList';
import {
  changeColor, changePercentText, decimalOrZero, HIDDEN_AMOUNT, isRowVisible, rowValue,
  totalInBtc, UNKNOWN_BTC_VALUE, walletTotal,
} from './assetRows';
import { HomeAssetsController } from './controller';
import './home.css';

const icons = {
  wallet: 0xe850,
  add: 0xe145,
  visibility: 0xe8f4,
  visibilityOff: 0xe8f5,
  more: 0xe5d3,
  arrowUp: 0xe5c7,
  arrowDown: 0xe5c5,
} as const;

/** Routes this page leads to; an entry whose page the app lacks is not offered. */
const routes = {
  addWallet: '/add_wallet',
  assetManagement: '/asset_management',
  walletDetail: '/wallet_detail',
  assetDetail: '/asset_detail',
} as const;

/** The home assets tab: the create prompt without a wallet, else the wallet's total and assets. */
export function HomeAssetsTab({ route }: TabPageProps) {
  // The lookup sits in a state initialiser, so it runs when the tab mounts and later renders keep
  // the same controller and list. The effect that watches the list depends on that identity: a
  // different list object would make it pause and watch again.
  const [controller] = useState(() => route.find(HomeAssetsController));
  const [list] = useState(() => route.find(HomeAssetList));
  const appStateController = registry.find(AppStateController);
  useController(controller);
  const appState = useController(appStateController);
  // The two forms are different component types, so gaining or losing the wallet unmounts one and
  // mounts the other. Leaving the wallet form this way also runs its effect cleanup, which pauses
  // the list.
  return appState.noWallet ? <NoWalletForm /> : <WalletForm controller={controller} list={list} />;
}

/**
 * Takes neither the controller nor the list, so no rows are watched from here while there is no
 * wallet.
 */
function NoWalletForm() {
  const t = useTranslate();
  return (
    <div className="home-page" data-testid="home-no-wallet">
      <header className="home-bar"><PageTitle title={t('create_wallet')} /></header>
      <button type="button" className="home-create-card" onClick={() => void toNamed(routes.addWallet)} data-testid="home-create-wallet">
        <MaterialIcon codePoint={icons.wallet} size={25} color="var(--orvo-grey-icon)" />
        <span className="home-create-texts">
          <span className="home-create-title">{t('software_wallet')}</span>
          <span className="home-create-tip">{t('software_wallet_create_tip')}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The wallet's rows while the page is mounted; watching pauses when it unmounts. Started
 * before the first frame is drawn, so rows the database read a moment ago show in it.
 */
function useAssetList(walletId: number, list: HomeAssetList): void {
  // A layout effect runs after the DOM is updated but before the browser paints; a plain effect
  // could let a frame with the spinner through first. When the wallet id goes from 3 to 5, React
  // runs the old cleanup before the new effect, so the order is pause() and then watch(5).
  useLayoutEffect(() => {
    list.watch(walletId);
    return () => list.pause();
  }, [list, walletId]);
}

/** The title's tap: the switch-wallet sheet (its code loads on the first opening). */
function openSwitchSheet(controller: HomeAssetsController): void {
  void import('../../wallet/switch_wallet/view').then(({ openSwitchWalletSheet }) => openSwitchWalletSheet(controller));
}

function WalletForm({ controller, list }: { controller: HomeAssetsController; list: HomeAssetList }) {
  // Read without subscribing: the tab component above subscribes to the app state and renders this
  // form again when it changes, which brings in the new wallet.
  const appState = registry.find(AppStateController).state;
  const home = useController(controller);
  const wallet = appState.currentWallet;
  // A hook may not be skipped on some renders, so a missing wallet still makes the call, with 0 in
  // place of an id. The title falls back to "---" in the same case.
  useAssetList(wallet?.id ?? 0, list);
  return (
    <div className="home-page" data-testid="home-wallet">
      <header className="home-bar">
        <button type="button" className="home-title-button" onClick={() => openSwitchSheet(controller)} data-testid="home-switch-wallet">
          <span className="home-wallet-name" data-testid="home-wallet-name">{wallet?.name ?? '---'}</span>
          <MaterialIcon codePoint={home.switchSheetOpen ? icons.arrowUp : icons.arrowDown} size={24} />
        </button>
      </header>
      <WalletBody controller={controller} list={list} />
    </div>
  );
}

function WalletBody({ controller, list }: { controller: HomeAssetsController; list: HomeAssetList }) {
  const t = useTranslate();
  const home = useController(controller);
  // Undefined rows mean that nothing has been read yet and give a spinner in both the header and
  // the list. An empty array counts as loaded: the header then shows its totals over an empty
  // list.
  const { rows, btcPrice } = useController(list);
  const appStateController = registry.find(AppStateController);
  const appState = appStateController.state;
  // Binds the app state once, so the header total and the rows format money the same way and a row
  // needs no access to the app state.
  const fiat = (v: Parameters<typeof formatFiatAmount>[0]) => formatFiatAmount(v, appStateController);

  // The total is taken from the full rows, before the search filter below, so typing in the search
  // field narrows the list without changing the wallet's total. It stays undefined until rows
  // exist, which keeps "not known yet" apart from a real zero.
  const total = rows ? walletTotal(rows) : undefined;
  const btcValue = total === undefined ? undefined : totalInBtc(total, btcPrice);
  // Hiding is tested first, so hidden amounts look the same whether or not a total is known. When
  // shown, the two lines fall back separately: with a total but no BTC value, the fiat line still
  // reads "≈ …" while the BTC line shows the unknown mark.
  const fiatText = !home.showAmounts ? HIDDEN_AMOUNT : total === undefined ? '' : `≈ ${fiat(total)}`;
  const btcText = !home.showAmounts ? HIDDEN_AMOUNT : btcValue === undefined ? UNKNOWN_BTC_VALUE : formatAmount(btcValue, { decimals: 8 });
  const walletChainId = appState.currentWallet?.chainId;
  // The searchbar names its inner field in English whatever the language; it takes no name of ours.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const searchLabel = t('home_search_label');
  // Ionic hands out the inner input through a promise, so the label is set some time after the
  // render. If the language changes meanwhile, the cleanup turns off the older run's flag before
  // the new run starts, and a late answer cannot put the old label over the new one. The same flag
  // stops the write after unmount.
  useEffect(() => {
    let live = true;
    void searchbar.current?.getInputElement().then((input) => { if (live) input.setAttribute('aria-label', searchLabel); });
    return () => { live = false; };
  }, [searchLabel]);

  // The refresher is completed in finally, so its pull indicator closes when the refresh fails as
  // well as when it succeeds. Rows are keyed by their id, not by position, so filtering keeps each
  // remaining row tied to its own element.
  return (
    <>
      <section className="home-header" data-testid="home-header">
        {rows === undefined ? (
          <div className="home-progress"><span className="home-spinner" /></div>
        ) : (
          <div className="home-header-lines">
            <div className="home-total-line">
              <span className="home-total" data-testid="home-total-fiat">{fiatText}</span>
              <button
                type="button"
                className="home-icon-button"
                onClick={() => controller.toggleAmountsShown()}
                aria-label={t(home.showAmounts ? 'home_hide_amounts' : 'home_show_amounts')}
                data-testid="home-toggle-amounts"
              >
                <MaterialIcon codePoint={home.showAmounts ? icons.visibility : icons.visibilityOff} size={20} />
              </button>
            </div>
            <div className="home-btc-line">
              <span data-testid="home-total-btc">{btcText}</span>
              <span className="home-btc-unit">BTC</span>
            </div>
          </div>
        )}
        {home.currentWallet && (
          <button type="button" className="home-icon-button" onClick={() => void toNamed(routes.walletDetail, home.currentWallet)} data-testid="home-wallet-detail">
            <MaterialIcon codePoint={icons.more} size={24} />
          </button>
        )}
      </section>

      <section className="home-section-row">
        <span className="home-section-title">{t('home_assets')}</span>
        <IonSearchbar
          ref={searchbar}
          className={`home-search${home.searchFocused ? ' focused' : ''}`}
          value={home.searchText}
          placeholder={t('home_search')}
          showClearButton="never"
          onIonInput={(e) => controller.setSearchText(e.detail.value ?? '')}
          onIonFocus={() => controller.onSearchFocusChanged(true)}
          onIonBlur={() => controller.onSearchFocusChanged(false)}
          data-testid="home-search"
        />
        <button type="button" className="home-icon-button" onClick={() => void toNamed(routes.assetManagement)} data-testid="home-asset-management">
          <MaterialIcon codePoint={icons.add} size={20} />
        </button>
      </section>

      {/* Pulled down from its top, the list waits for the controller; a second pull meanwhile does nothing. */}
      <IonContent className="home-list" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={(e: RefresherCustomEvent) => void controller.onPullToRefresh().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div data-testid="home-asset-list">
          {rows === undefined ? (
            <div className="home-progress"><span className="home-spinner" /></div>
          ) : (
            rows.filter((r) => isRowVisible(r, home.searchText)).map((row) => (
              <HomeTokenRow
                key={row.id}
                row={row}
                walletChainId={walletChainId}
                showAmounts={home.showAmounts}
                colorKey={appState.colorPreference.key}
                fiat={fiat}
              />
            ))
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * All that a row shows comes in through these props; it subscribes to nothing and changes only
 * when the body renders again. The chain id is undefined when there is no current wallet.
 */
interface RowProps {
  row: WalletTokenView;
  walletChainId: number | undefined;
  showAmounts: boolean;
  colorKey: string;
  fiat: (v: Parameters<typeof formatFiatAmount>[0]) => string;
}

function HomeTokenRow({ row, walletChainId, showAmounts, colorKey, fiat }: RowProps) {
  // A chain id that is not in the table gives an empty text, so the row is still drawn instead of
  // failing on a missing chain.
  const standard = chainById(row.chainId)?.symbol ?? '';
  // The whole row travels as the route's argument, so the detail page is opened for this very
  // asset and not by a symbol that two chains may share.
  const open = () => void toRoute(assetDetailRoute, row);
  // The switch hides what would reveal the holdings, the balance and its value. The unit price and
  // its change percentage stay readable, as they say nothing about how much is held.
  const balance = showAmounts ? formatAmount(decimalOrZero(row.lastBalance), { decimals: 8 }) : HIDDEN_AMOUNT;
  const value = showAmounts ? `≈ ${fiat(rowValue(row))}` : HIDDEN_AMOUNT;
  return (
    <div
      className="home-token-row tappable"
      onClick={open}
      role="button"
      data-testid="home-token-row"
      data-symbol={row.symbol}
    >
      <div className="home-token-price">
        <AssetLogo asset={row} walletChainId={walletChainId} standard={standard} />
        <div className="home-token-texts">
          <div>
            <span className="home-token-symbol">{row.symbol}</span>
            <span className="home-token-standard">({standard})</span>
          </div>
          <div>
            <span className="home-token-last-price">{fiat(decimalOrZero(row.lastPrice))}</span>
            <span className="home-token-change" style={{ color: changeColor(row.lastChg, colorKey) }}>
              {changePercentText(row.lastChg)}
            </span>
          </div>
        </div>
      </div>
      <div className="home-token-balance">
        <span className="home-token-amount" data-testid="home-token-balance">{balance}</span>
        <span className="home-token-value" data-testid="home-token-value">{value}</span>
      </div>
    </div>
  );
}
