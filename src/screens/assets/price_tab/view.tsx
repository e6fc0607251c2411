/*
 * Draws the price tab from two controllers: the route's PriceTabController supplies the pairs and
 * the unreachable flag, the registry's AppStateController the fiat currency and the colour
 * convention. The page subscribes to both and hands each row its pair and the app controller; the
 * rows turn these into text while rendering and hold no subscription of their own.
 */
import './price.css';
import { IonSpinner } from '@ionic/react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { TabPageProps } from '../../../core/tabPages';
import { registry } from '../../../core/registry';
import { AppStateController } from '../../../engine/appState/appState';
import type { PricePairModel } from '../../../engine/ticker/tickerFrame';
import { PageTitle } from '../../../ui/components';
import { formatFiatAmount } from '../../../ui/format';
import { PriceTabController } from './controller';
import { changeColor, changeText, formatTickerVolume, priceText } from './priceRows';

/**
 * Reads app.state during render without subscribing, so it is repainted only because the page
 * re-renders. Wrapping it in memo would leave old currency and colours on screen, as the app
 * reference stays the same when its state changes.
 */
function PriceRow({ pair, app }: { pair: PricePairModel; app: AppStateController }) {
  return (
    <div className="price-row" data-testid="price-row" data-symbol={pair.symbol}>
      <div className="price-half">
        <div>
          <span className="price-base" data-testid="price-base">{pair.baseAsset}</span>
          <span className="price-quote"> /USDT</span>
        </div>
        <div className="price-grey" data-testid="price-volume">Vol {formatTickerVolume(pair.value)}</div>
      </div>
      <div className="price-half price-right">
        <div className="price-cell price-last">
          <div className="price-bold" data-testid="price-last">{priceText(pair.price)}</div>
          <div className="price-grey price-small" data-testid="price-fiat">{formatFiatAmount(pair.price, app)}</div>
        </div>
        <div className="price-cell price-center">
          <span className={`price-badge ${changeColor(pair.P, app.state.colorPreference.key)}`} data-testid="price-change">
            {changeText(pair.P)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The price tab: the table's pairs of the latest ticker frame. */
export function PriceTabPage({ route }: TabPageProps) {
  const t = useTranslate();
  // The binding registers this controller lazily, so the first find builds it, and its constructor
  // starts the connection.
  const controller = route.find(PriceTabController);
  const { pairs, unreachable } = useController(controller);
  const app = registry.find(AppStateController);
  // The result is dropped on purpose: the call is here for its subscription, which redraws the
  // rows when a setting changes.
  useController(app); // currency and colour convention
  // The unreachable notice does not replace the content: the last prices, or the spinner, stay
  // below it. The spinner also returns when a good frame holds no pair of the table. Row keys join
  // symbol and index, so they stay unique even if a symbol came twice.
  return (
    <div className="price-page" data-testid="price-tab">
      <header className="price-bar"><PageTitle title={t('nav_price')} /></header>
      {unreachable ? <div className="price-unreachable" role="status" data-testid="price-unreachable">{t('price_unreachable')}</div> : null}
      {pairs.length === 0 ? (
        <div className="price-waiting" data-testid="price-spinner"><IonSpinner name="circular" /></div>
      ) : (
        <>
          <div className="price-header">
            <div className="price-half">{t('price_name')}/{t('price_vol')}</div>
            <div className="price-half price-right">
              <div className="price-cell price-last">{t('price_last_price')}</div>
              <div className="price-cell price-center">{t('price_24h_chg')}</div>
            </div>
          </div>
          <div className="price-list" data-testid="price-list">
            {pairs.map((p, i) => <PriceRow key={`${p.symbol}-${i}`} pair={p} app={app} />)}
          </div>
        </>
      )}
    </div>
  );
}
