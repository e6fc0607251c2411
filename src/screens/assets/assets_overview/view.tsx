/*
 * Shows the value of all wallets together, in the chosen currency and in BTC, followed by one card
 * per wallet with its token rows. Wallets, rows and totals come from the overview controller, and
 * the currency comes from the app state. The controller keeps Decimals in the base currency of the
 * rates; they become display text only here.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { chainById } from '../../../data/constants';
import type { Stored, Wallet, WalletTokenView } from '../../../data/entities';
import { AppStateController } from '../../../engine/appState/appState';
import { copyWithToast } from '../../../ui/copyWithToast';
import { formatAmount, formatFiatAmount } from '../../../ui/format';
import { MaterialIcon } from '../../../ui/icons';
import { TitleBar } from '../../../ui/TitleBar';
import { AssetsOverviewController, rowValue, storedDecimal, totalInBtc } from './controller';
import './assetsOverview.css';

const COPY_ICON = 0xe14d;

export function AssetsOverviewPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetsOverviewController);
  const s = useController(c);
  const app = registry.find(AppStateController);
  // This subscription redraws the page when the currency changes. The cards receive `app` as a
  // plain prop and do not subscribe, so they depend on this redraw for their fiat values.
  const { currency } = useController(app);
  // Undefined while the BTC price is 0, and the summary then prints 0 BTC. With a total of
  // 86500.24 and a price of 43250.12 the amount is 2.
  const btc = totalInBtc(s.totalValue, s.btcPrice);

  // The label already names the currency, so the total beneath it is formatted without its symbol.
  return (
    <div className="assets-overview-page" data-testid="assets-overview">
      <TitleBar title={t('settings_assets_overview')} />
      <div className="assets-overview-body">
        <section className="assets-overview-summary" data-testid="overview-summary">
          <div className="assets-overview-total-label">{`${t('total_assets')}(${currency.token})`}</div>
          <div className="assets-overview-total" data-testid="overview-total">{formatFiatAmount(s.totalValue, app, { hideSymbol: true })}</div>
          <div className="assets-overview-btc" data-testid="overview-total-btc">{`≈${btc === undefined ? '0' : formatAmount(btc, { decimals: 8 })} BTC`}</div>
        </section>
        <div className="assets-overview-cards">
          {s.wallets.map((w) => <OverviewWalletCard key={w.id} wallet={w} rows={c.rowsOf(w.id)} app={app} />)}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one wallet with the rows it is given, hidden tokens included. A balance text that is no
 * number passes through `storedDecimal` and is formatted as 0. The value beside it is balance ×
 * price, so 0.5 at a price of 2000 hands 1000 to the fiat formatter. A chain id that is not found
 * leaves the brackets after the name empty.
 */
function OverviewWalletCard({ wallet, rows, app }: { wallet: Stored<Wallet>; rows: readonly WalletTokenView[]; app: AppStateController }) {
  return (
    <section className="assets-overview-card" data-testid="overview-wallet-card" data-wallet-id={wallet.id}>
      <div className="assets-overview-card-title">
        <span data-testid="overview-wallet-title">{`${wallet.name} (${chainById(wallet.chainId)?.name ?? ''})`}</span>
        <button type="button" className="assets-overview-copy" onClick={() => void copyWithToast(wallet.address)} aria-label="copy" data-testid="overview-copy-address">
          <MaterialIcon codePoint={COPY_ICON} size={16} />
        </button>
      </div>
      {rows.map((row) => (
        <div key={row.id} className="assets-overview-row" data-testid="overview-token-row" data-uname={row.uname}>
          <img className="assets-overview-chain-img" src={chainById(row.chainId)?.img ?? ''} alt="" />
          <span className="assets-overview-uname">{row.uname}</span>
          <span className="assets-overview-amounts">
            <span className="assets-overview-balance" data-testid="overview-token-balance">{formatAmount(storedDecimal(row.lastBalance))}</span>
            <span className="assets-overview-value" data-testid="overview-token-value">{`≈ ${formatFiatAmount(rowValue(row), app)}`}</span>
          </span>
        </div>
      ))}
    </section>
  );
}
