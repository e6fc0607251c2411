/*
 * Shows the sheet with the three tips and the button that leads to a wallet's phrase. The opener
 * builds the controller and sends it along in the dialog's arguments with the wallet, and the
 * sheet reads both from its route. A tap on a tip changes the controller's state and redraws the
 * sheet; the button leaves the password check, the decryption and the next page to the controller.
 */
import { useController } from '../../../../core/controller';
import { activeTranslate, useTranslate } from '../../../../core/i18n';
import { showToast } from '../../../../ui/overlay';
import { navigation, type Navigator, type PageProps } from '../../../../core/navigation';
import type { Stored, Wallet } from '../../../../data/entities';
import { askSecurityPassword } from '../../../../ui/dialogs/PasswordDialog';
import { MaterialIcon, materialIcons } from '../../../../ui/icons';
import { openBackUpPhraseOverHome, replaceSheetWithBackUpPhrase } from '../backupNavigation';
import { RecoveryBackUpController, type RecoveryTip } from './controller';
import '../backup.css';

const CLOSE = 0xe5cd;
/**
 * Each number is the argument of toggleTip, the key into `ticked` and the end of the translation
 * key: 2 gives recovery_back_up_tip2.
 */
const TIPS: readonly RecoveryTip[] = [1, 2, 3];

interface RecoveryBackUpSheetArgs {
  readonly wallet: Stored<Wallet>;
  readonly fromCreateSuccess: boolean;
  readonly controller: RecoveryBackUpController;
}

function RecoveryBackUpSheet({ route }: PageProps) {
  const t = useTranslate();
  const { wallet, fromCreateSuccess, controller: c } = route.args as RecoveryBackUpSheetArgs;
  // Subscribes the sheet to the controller. The button's `c.canConfirm` is not part of `s`, but it
  // is read again on each render that a tick causes.
  const s = useController(c);
  const ticked = { 1: s.tip1Ticked, 2: s.tip2Ticked, 3: s.tip3Ticked };
  return (
    <div className="backup-sheet" data-testid="recovery-back-up-sheet">
      <div className="backup-sheet-header">
        <span>{t('recovery_back_up_title')}</span>
        <button type="button" className="backup-sheet-close" onClick={() => navigation.remove(route)} aria-label={t('button_cancel')} data-testid="recovery-back-up-close">
          <MaterialIcon codePoint={CLOSE} size={22} />
        </button>
      </div>
      <div className="backup-sheet-tips">
        {TIPS.map((tip) => (
          <button key={tip} type="button" className="backup-tip" aria-pressed={ticked[tip]} onClick={() => c.toggleTip(tip)} data-testid={`recovery-back-up-tip${tip}`}>
            <span>{t(`recovery_back_up_tip${tip}`)}</span>
            <MaterialIcon codePoint={materialIcons.checkCircle} size={25} color={ticked[tip] ? 'var(--orvo-green)' : 'var(--orvo-grey-off)'} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="backup-understood"
        disabled={!c.canConfirm}
        onClick={() => void c.confirmRecoveryBackUp(wallet, fromCreateSuccess)}
        data-testid="recovery-back-up-understood"
      >
        {t('understood')}
      </button>
    </div>
  );
}

/** Shows the back-up sheet for the wallet; every opening starts with the three tips unticked. */
export function initRecoveryBackUpSheet(wallet: Stored<Wallet>, fromCreateSuccess = false, nav: Navigator = navigation): void {
  const controller = new RecoveryBackUpController({
    // Wrapped in a function to pass `nav` on, so the password dialog opens on the navigator that
    // shows the sheet.
    askSecurityPassword: () => askSecurityPassword(nav),
    openBackUpPhraseOverHome,
    replaceSheetWithBackUpPhrase,
    // Runs outside rendering, where the useTranslate hook cannot be called, hence activeTranslate.
    showFailure: () => showToast(activeTranslate('failed')),
  });
  const args: RecoveryBackUpSheetArgs = { wallet, fromCreateSuccess, controller };
  // The scope and the arguments carry the same controller instance; the component uses the one in
  // the arguments.
  void nav.showDialog(RecoveryBackUpSheet, { kind: 'sheet', binding: (scope) => { scope.put(RecoveryBackUpController, controller); } }, args);
}
