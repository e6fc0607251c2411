/*
 * Connects the shared import form to the phrase controller: edits go to the controller, and its
 * state returns as props through useController. The getter canImport is read on each render, so
 * the button follows the fields and goes dead while an import runs.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { MnemonicImportController } from './controller';
import { ImportForm } from './ImportForm';

export function MnemonicImportPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(MnemonicImportController);
  const s = useController(c);
  return (
    <ImportForm
      title={t('mnemonic_phrase_import_tab')}
      secretHint={t('mnemonic_phrase_import_hint')}
      secret={s.phrase}
      onSecretChanged={(text) => c.onPhraseChanged(text)}
      walletName={s.walletName}
      onNameChanged={(text) => c.onImportWalletNameChanged(text)}
      scanTarget={c}
      t={t}
      onImport={c.canImport ? () => void c.importMnemonicTap() : undefined}
      testIdPrefix="mnemonic-import"
    />
  );
}
