/*
 * Lists the chains of the controller with their number of contacts. A tap on a row opens that
 * chain's contacts, while the title bar action goes through the chain picker first. Rows follow
 * the order of the controller's chains and are keyed by chain id.
 */
import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import type { PageProps } from '../../../../core/navigation';
import { MaterialIcon } from '../../../../ui/icons';
import { TitleBar, TitleBarAction } from '../../../../ui/TitleBar';
import { contactIcons } from '../icons';
import { AddressBookHomeController } from './controller';
import './home.css';

export function AddressBookHomePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AddressBookHomeController);
  // The result is not used, but the call is needed: it renders the page again when a count
  // arrives, and countOf then reads the new state.
  useController(c);
  return (
    <>
      <TitleBar
        title={t('settings_address_book')}
        actions={<TitleBarAction codePoint={contactIcons.add} label="add" onPressed={() => c.openAddContact()} testId="address-book-add" />}
      />
      <div className="address-book-home">
        {c.chains.map((chain) => (
          <button key={chain.id} type="button" className="address-book-chain" onClick={() => c.openChain(chain)} data-testid="address-book-chain" data-chain-id={chain.id}>
            <span className="address-book-chain-name">{chain.name}</span>
            <span className="address-book-count" data-testid="address-book-count">{c.countOf(chain)}</span>
            <MaterialIcon codePoint={contactIcons.chevron} size={22} />
          </button>
        ))}
      </div>
    </>
  );
}
