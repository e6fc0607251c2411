/*
 * Lets the user replace the security password: it holds the three typed texts, their errors and
 * visibility flags, and runs the change. A submit clears the old errors, tests the texts against
 * the local rules, and only then hands the old and new password to the injected changePassword.
 * The outcome ends up as an error under the old password field, as a toast, or as a closed page
 * with a toast. The submitting flag in the shared state lets one change run at a time.
 */
import { Controller } from '../../../core/controller';
import { createLogger } from '../../../core/log';
import type { BiometricOutcome, PasswordChange } from '../../../engine/vault';
import { waitText } from '../../../ui/dialogs/passwordDialogController';

interface ChangeSecurityPasswordState {
  oldPassword: string;
  oldPasswordError: string;
  newPassword: string;
  newPasswordError: string;
  confirmPassword: string;
  confirmPasswordError: string;
  oldPasswordVisible: boolean;
  newPasswordVisible: boolean;
  confirmPasswordVisible: boolean;
  /** The check and the re-wrap are running (two slow key derivations). */
  submitting: boolean;
}

export type PasswordField = 'old' | 'new' | 'confirm';

interface ChangeSecurityPasswordDeps {
  /** Checks the old password and, when right, gives the vault a new key under the new one. */
  changePassword(oldPassword: string, newPassword: string): Promise<PasswordChange>;
  translate(key: string): string;
  /** Closes the page. */
  close(): void;
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

const log = createLogger('ChangeSecurityPasswordController');

/**
 * Translation key of the success toast for each biometric outcome. The Record type makes the
 * compiler ask for an entry when an outcome is added.
 */
const CHANGED_TEXT: Record<BiometricOutcome, string> = {
  none: 'success',
  renewed: 'change_security_password_biometric_renewed',
  off: 'change_security_password_biometric_off',
};

/**
 * A function rather than a constant, so the constructor and onClose each get a fresh object.
 */
const initialState = (): ChangeSecurityPasswordState => ({
  oldPassword: '', oldPasswordError: '', newPassword: '', newPasswordError: '', confirmPassword: '', confirmPasswordError: '',
  oldPasswordVisible: false, newPasswordVisible: false, confirmPasswordVisible: false, submitting: false,
});

/** Replaces the security password; the old one is checked last, after every rule of the new one. */
export class ChangeSecurityPasswordController extends Controller<ChangeSecurityPasswordState> {
  constructor(private readonly deps: ChangeSecurityPasswordDeps) {
    super(initialState());
  }

  /**
   * Typing changes the text alone. An error already shown under a field stays until the next
   * submit clears it.
   */
  setText(field: PasswordField, text: string): void {
    if (field === 'old') this.update({ oldPassword: text });
    else if (field === 'new') this.update({ newPassword: text });
    else this.update({ confirmPassword: text });
  }

  toggleVisible(field: PasswordField): void {
    if (field === 'old') this.update({ oldPasswordVisible: !this.state.oldPasswordVisible });
    else if (field === 'new') this.update({ newPasswordVisible: !this.state.newPasswordVisible });
    else this.update({ confirmPasswordVisible: !this.state.confirmPasswordVisible });
  }

  /** The first failing rule, as the error field and its key; undefined when the texts may go to the check. */
  private firstRuleError(): { field: 'oldPasswordError' | 'newPasswordError' | 'confirmPasswordError'; key: string } | undefined {
    // The order decides which error is shown, because the first match returns: blank fields, then
    // the make-up of the new password, its length, and the repeat.
    const { oldPassword, newPassword, confirmPassword } = this.state;
    if (oldPassword === '') return { field: 'oldPasswordError', key: 'change_security_password_old_password_blank_error_tip' };
    if (newPassword === '') return { field: 'newPasswordError', key: 'change_security_password_new_password_blank_error_tip' };
    // Needs at least one letter from a to z in either case and one digit, before length is looked
    // at: "abc" stops here, "abc1" stops at the length rule, and "abcd1234" passes both.
    if (!/[a-zA-Z]+/.test(newPassword) || !/[0-9]/.test(newPassword)) return { field: 'newPasswordError', key: 'change_security_password_strong2' };
    if (newPassword.length < 8) return { field: 'newPasswordError', key: 'change_security_password_strong1' };
    if (newPassword !== confirmPassword) return { field: 'confirmPasswordError', key: 'security_password_pwd_tip_3' };
    return undefined;
  }

  async submitChangeSecurityPassword(): Promise<void> {
    // A second tap during a running change returns here, so changePassword is not started twice.
    if (this.state.submitting || this.isClosed) return;
    this.update({ oldPasswordError: '', newPasswordError: '', confirmPasswordError: '' });
    const ruleError = this.firstRuleError();
    if (ruleError) {
      this.update({ [ruleError.field]: this.deps.translate(ruleError.key) });
      return;
    }
    // Both texts are read before the await, so typing during the slow change can't alter what was
    // submitted.
    const { oldPassword, newPassword } = this.state;
    this.update({ submitting: true });
    this.deps.showLoading();
    let result: PasswordChange;
    try {
      result = await this.deps.changePassword(oldPassword, newPassword);
    } catch (e) {
      // Logs only the error's name, which keeps its message out of the log.
      log.error('changing the password failed', e instanceof Error ? e.name : '');
      this.deps.hideLoading();
      this.update({ submitting: false });
      this.deps.showToast(this.deps.translate('failed'));
      return;
    }
    this.deps.hideLoading();
    // The page may have been closed during the await. The loading overlay is hidden before this
    // check, or it would stay up after such a close.
    if (this.isClosed) return;
    this.update({ submitting: false });
    if (result.kind === 'wrong') {
      this.update({ oldPasswordError: this.deps.translate('change_security_password_old_password_error_tip') });
    } else if (result.kind === 'wait') {
      // Like a wrong password, a forced wait is shown under the old password field, with the
      // waiting time put in place of %s; the page stays open and the typed texts are kept.
      this.update({ oldPasswordError: this.deps.translate('password_try_again_later').replace('%s', waitText(result.waitMs)) });
    } else if (result.kind === 'failed') {
      this.deps.showToast(this.deps.translate('failed'));
    } else {
      this.deps.close();
      // The vault's new key needs a new biometric copy: the user learns whether it was made.
      this.deps.showToast(this.deps.translate(CHANGED_TEXT[result.biometric]));
    }
  }

  /** Nothing typed outlives the page. */
  override onClose(): void {
    this.update(initialState());
    super.onClose();
  }
}
