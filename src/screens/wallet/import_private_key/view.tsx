/*
 * Renders the private key form by joining PrivateKeyImportController to the shared ImportForm.
 * Typed text goes to the controller's change handlers and comes back through useController as the
 * values shown, so the page holds no copy of the key itself.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { ImportForm } from '../import_mnemonic/ImportForm';
import { PrivateKeyImportController } from './controller';

export function PrivateKeyImportPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(PrivateKeyImportController);
  const s = useController(c);
  // onImport is undefined while c.canImport is false, so the form then has no import action to
  // run; the controller itself also goes along as scanTarget.
  return (
    <ImportForm
      title={t('private_key_import_tab')}
      secretHint={t('private_key_import_hint')}
      secret={s.privateKey}
      onSecretChanged={(text) => c.onPrivateKeyChanged(text)}
      walletName={s.walletName}
      onNameChanged={(text) => c.onImportWalletNameChanged(text)}
      scanTarget={c}
      t={t}
      onImport={c.canImport ? () => void c.importPrivateKeyTap() : undefined}
      testIdPrefix="private-key-import"
    />
  );
}
