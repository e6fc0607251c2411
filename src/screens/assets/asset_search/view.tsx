/*
 * Draws the token search page for one chain and passes what the user does to the controller found
 * on the route. Typing goes to `onSearchTextChanged`, the new state comes back through
 * `useController`, and every result becomes a row that either adds the token or switches it. The
 * page keeps no search state of its own: the field's text, the spinner and the rows are all read
 * from the controller.
 */
import { IonSearchbar, IonSpinner, IonToggle } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { MaterialIcon } from '../../../ui/icons';
import { AssetLogo } from '../../../ui/AssetLogo';
import { BackButton } from '../../../ui/BackButton';
import { AssetSearchController, type SearchResult } from './controller';
import './assetSearch.css';

const ADD_ICON = 0xe145;

export function AssetSearchPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetSearchController);
  const s = useController(c);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  // The field has the focus (and the keyboard is up) when the page opens.
  useEffect(() => {
    // `setFocus` exists only once the custom element is defined, which may be after the first
    // mount, so the call waits for that definition.
    const el = searchbar.current;
    if (!el) return;
    void customElements.whenDefined('ion-searchbar').then(() => el.setFocus());
  }, []);

  // While a search runs the spinner takes the place of the rows. The state still holds the results
  // of the earlier text then, so `loading` has to be tested first.
  return (
    <div className="asset-search-page" data-testid="asset-search">
      <header className="asset-search-bar">
        <BackButton />
        <IonSearchbar
          ref={searchbar}
          className="asset-search-field"
          value={s.query}
          placeholder={t('asset_search_hint')}
          showClearButton="focus"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          maxlength={100}
          onIonInput={(e) => void c.onSearchTextChanged(e.detail.value ?? '')}
          data-testid="asset-search-input"
        />
      </header>
      <div className="asset-search-list" data-testid="asset-search-results" aria-busy={s.loading}>
        {s.loading ? (
          <div className="asset-search-progress" data-testid="asset-search-loading"><IonSpinner name="circular" /></div>
        ) : (
          // An answer may list one address twice; each item keeps its own row.
          s.results.map((r, i) => <SearchResultRow key={`${i}:${r.item.address}`} r={r} c={c} />)
        )}
      </div>
    </div>
  );
}

/**
 * A `localTokenId` below 1 means no stored token, so the row offers the add button. After a
 * successful add the controller patches in the new id, and the same row turns into a switch
 * without another search.
 */
function SearchResultRow({ r, c }: { r: SearchResult; c: AssetSearchController }) {
  const { item } = r;
  // The controller stores a token with this same image, so the logo drawn here matches the one
  // saved.
  const image = c.imageOf(item);
  return (
    <div className="asset-search-row" data-testid="asset-search-row" data-address={item.address} data-symbol={item.symbol}>
      <AssetLogo asset={{ ...image, address: item.address }} walletChainId={c.chain?.id} standard={c.chain?.symbol ?? ''} size={40} />
      <div className="asset-search-texts">
        <div className="asset-search-title">
          <span>{item.symbol}</span>
          <span>({c.chain.symbol})</span>
        </div>
        <div className="asset-search-name">{item.name}</div>
        {item.address !== '' && <div className="asset-search-address">{item.address}</div>}
      </div>
      {r.localTokenId < 1 ? (
        <button type="button" className="asset-search-add" onClick={() => void c.addSearchedToken(r)} aria-label="add" data-testid="asset-search-add">
          <MaterialIcon codePoint={ADD_ICON} size={22} />
        </button>
      ) : (
        <IonToggle
          checked={r.shown}
          onIonChange={(e) => void c.toggleSearchedToken(r, e.detail.checked)}
          aria-label={item.symbol}
          data-testid="asset-search-switch"
        />
      )}
    </div>
  );
}
