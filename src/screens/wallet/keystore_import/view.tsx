/*
 * Renders a keystore form in which the controller drives just the password field's visibility. A
 * press on the eye calls togglePasswordVisible, and the flipped flag returns through useController
 * to choose both the input's type and the eye's icon. The other inputs take nothing from the
 * controller, and the import button is given no onPressed.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import './keystoreImport.css';
import { KeystoreImportController } from './controller';

/**
 * Code point of the scan button's icon, kept here and handed straight to MaterialIcon, while the
 * eye's two icons come from materialIcons.
 */
const SCAN = 0xe3ec;

/**
 * "/keystore_import": the fields keep what is typed only in the page's inputs
 * (uncontrolled, no handler), and nothing can be imported. Leaving the page
 * drops it all.
 */
export function KeystoreImportPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(KeystoreImportController);
  // A toggle renders the page again, yet typed text survives: the inputs have no value prop, so
  // React leaves their content alone and changes only the password field's type between "password"
  // and "text".
  const s = useController(c);
  return (
    <div className="keystore-page" data-testid="keystore-import-page">
      <PageBar title={t('keystore_import_tab')} />
      <div className="wallet-body">
        <div className="keystore-box">
          <textarea rows={8} placeholder={t('keystore_import_hint')} autoComplete="off" spellCheck={false} data-testid="keystore-text" />
          <button type="button" className="keystore-scan" aria-label="scan" data-testid="keystore-scan">
            <MaterialIcon codePoint={SCAN} size={22} />
          </button>
        </div>
        <p className="keystore-tip">{t('keystore_import_tip')}</p>
        <label className="keystore-label" htmlFor="keystore-password">{t('keystore_password')}</label>
        <div className="orvo-field">
          <input id="keystore-password" type={s.keystorePasswordVisible ? 'text' : 'password'} placeholder={t('keystore_password_hint')}
            autoComplete="off" spellCheck={false} data-testid="keystore-password" />
          <button type="button" onClick={() => c.togglePasswordVisible()} aria-label="toggle" data-testid="keystore-password-eye">
            <MaterialIcon codePoint={s.keystorePasswordVisible ? materialIcons.visibility : materialIcons.visibilityOff} />
          </button>
        </div>
        <label className="keystore-label keystore-name-label" htmlFor="keystore-name">{t('wallet_name')}</label>
        <div className="orvo-field">
          <input id="keystore-name" placeholder={t('wallet_name_hint')} autoComplete="off" spellCheck={false} data-testid="keystore-name" />
        </div>
        <div className="keystore-space" />
      </div>
      <PrimaryButton label={t('import_wallet')} testId="keystore-import" />
    </div>
  );
}
