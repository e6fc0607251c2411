/*
 * Draws the DApp search page from the controller's state and sends each user action back to it.
 * Typing updates the state's text, and Enter or the go button submits that text. Tapping a history
 * row copies its address into the field without opening it, while the row's other button deletes
 * the entry. Delete and clear save the list and then reload it into the state, which the rows are
 * drawn from.
 */
import './dappSearch.css';
import { IonSearchbar } from '@ionic/react';
import { useController } from '../../core/controller';
import { useTranslate } from '../../core/i18n';
import { back, type PageProps } from '../../core/navigation';
import { MaterialIcon, materialIcons } from '../../ui/icons';
import { DappSearchController } from './controller';

const DELETE = 0xe872;
const CLOSE = 0xe5cd;

/** A web address field, "go", and the last five addresses opened from here. */
export function DappSearchPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(DappSearchController);
  // Rows use the address as their React key, so the history must hold no duplicates. The go button
  // calls submitDappSearch through an arrow function with no argument; passing the method directly
  // would hand it the click event in place of the state's text.
  const s = useController(c);
  return (
    <div className="dapp-search-page" data-testid="dapp-search">
      <header className="dapp-search-bar">
        <button type="button" className="dapp-search-back" onClick={() => back()} aria-label={t('button_cancel')} data-testid="app-bar-back">
          <MaterialIcon codePoint={materialIcons.arrowBack} size={22} mirrorInRtl />
        </button>
        <IonSearchbar
          value={s.text}
          placeholder={t('dapp_search_hint')}
          inputmode="url"
          enterkeyhint="go"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          showClearButton="never"
          onIonInput={(e) => c.setText(e.detail.value ?? '')}
          onKeyDown={(e) => { if (e.key === 'Enter') c.submitDappSearch(); }}
          data-testid="dapp-search-field"
        />
        <button type="button" className="dapp-search-go" onClick={() => c.submitDappSearch()} data-testid="dapp-search-go">{t('dapp_go_button')}</button>
      </header>
      <div className="dapp-history-head">
        <span>{t('dapp_search_history')}</span>
        <button type="button" onClick={() => void c.clearDappSearchHistory()} aria-label={t('dapp_search_clear_history')} data-testid="dapp-history-clear">
          <MaterialIcon codePoint={DELETE} size={20} />
        </button>
      </div>
      <div className="dapp-history-list">
        {s.history.map((address) => (
          <div key={address} className="dapp-history-row" data-testid="dapp-history-row">
            <button type="button" className="dapp-history-address" onClick={() => c.fillSearchFromHistory(address)}>{address}</button>
            <button type="button" onClick={() => void c.deleteDappHistoryEntry(address)} aria-label={t('dapp_search_delete_entry')} data-testid="dapp-history-delete">
              <MaterialIcon codePoint={CLOSE} size={18} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
