/*
 * Renders the add-wallet page from its controller's state and turns taps into controller calls.
 * The create card and the two import cards each open the chain picker with a different entry,
 * while the import card only folds or unfolds the two below it. The page holds no state of its
 * own, so what is visible follows importOptionsShown alone.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { MaterialIcon } from '../../../ui/icons';
import { AddWalletController, type AddWalletEntry } from './controller';
import { PageBar } from './PageBar';
import './wallet.css';

/**
 * Code points handed to MaterialIcon. The import card switches between expandLess and expandMore,
 * so its arrow matches the aria-expanded value.
 */
const icons = { add: 0xe145, download: 0xe2c4, expandMore: 0xe5cf, expandLess: 0xe5ce, chevron: 0xe5cc } as const;

export function AddWalletPage({ route }: PageProps) {
  const t = useTranslate();
  // The binding of this route must have registered the controller in the route's scope before the
  // page looks it up.
  const c = route.find(AddWalletController);
  const s = useController(c);
  // Returns a handler instead of calling open() directly; otherwise the page would navigate while
  // rendering rather than on the tap.
  const entry = (e: AddWalletEntry) => () => c.open(e);
  const create = entry('create');
  const mnemonic = entry('mnemonic');
  const privateKey = entry('privateKey');
  return (
    <>
      <PageBar title={t('add_wallet')} />
      <div className="wallet-body">
        <button type="button" className="wallet-card" onClick={create} data-testid="add-wallet-create">
          <span className="wallet-card-icon"><MaterialIcon codePoint={icons.add} size={20} /></span>
          {t('create_wallet')}
        </button>
        <div className="orvo-space-10" />
        <button type="button" className="wallet-card" onClick={() => c.toggleImportOptions()} aria-expanded={s.importOptionsShown} data-testid="add-wallet-import">
          <span className="wallet-card-icon"><MaterialIcon codePoint={icons.download} size={20} /></span>
          {t('import_wallet')}
          <span className="wallet-card-end"><MaterialIcon codePoint={s.importOptionsShown ? icons.expandLess : icons.expandMore} size={22} /></span>
        </button>
        <div className="orvo-space-6" />
        {s.importOptionsShown && (
          <div className="wallet-sub-cards">
            <button type="button" className="wallet-card" onClick={mnemonic} data-testid="add-wallet-mnemonic">
              {t('mnemonic_phrase_import_tab')}
              <span className="wallet-card-end"><MaterialIcon codePoint={icons.chevron} size={22} /></span>
            </button>
            <button type="button" className="wallet-card" onClick={privateKey} data-testid="add-wallet-private-key">
              {t('private_key_import_tab')}
              <span className="wallet-card-end"><MaterialIcon codePoint={icons.chevron} size={22} /></span>
            </button>
          </div>
        )}
      </div>
    </>
  );
}
