import { Controller } from '../../../core/controller';
import { setUpVault, VaultExistsError } from '../../../engine/vault/vault';
import type { PreferencesStore } from '../../../data/preferences';
import { createLogger } from '../../../core/log';

interface SecurePasswordState {
  passwordVisible: boolean;
  confirmationVisible: boolean;
  password: string;
  confirmation: string;
  errorText: string;
  lengthOk: boolean;
  lettersAndDigitsOk: boolean;
  termsAccepted: boolean;
}

interface SecurePasswordDeps {
  prefs: PreferencesStore;
  translate: (key: string) => string;
  showLoading: () => void;
  hideLoading: () => void;
  showToast: (text: string) => void;
  /** Replaces every route (the home shell becomes the only one). */
  replaceAll: (route: string) => void;
  /**
   * Stores the password with a new vault and "init" true in one commit and
   * answers the stored record; refuses to replace one (VaultExistsError).
   */
  setUpVault?: (password: string) => Promise<string>;
  /** Asks the browser to keep the app's storage; a refusal is only logged. */
  keepStorage?: () => Promise<unknown>;
}

const log = createLogger('SecurePasswordController');

export function passwordRules(text: string): { lengthOk: boolean; lettersAndDigitsOk: boolean } {
  return { lengthOk: text.length >= 8, lettersAndDigitsOk: /[a-zA-Z]+/.test(text) && /[0-9]/.test(text) };
}

/** The first set-up of the security password. */
export class SecurePasswordController extends Controller<SecurePasswordState> {
  private saving = false;

  constructor(private readonly deps: SecurePasswordDeps) {
    super({
      passwordVisible: false, confirmationVisible: false, password: '', confirmation: '', errorText: '',
      lengthOk: false, lettersAndDigitsOk: false, termsAccepted: false,
    });
  }

  /** "next" is enabled only while both rules hold, the terms are ticked and a confirmation is typed. */
  get canSubmit(): boolean {
    const s = this.state;
    return s.lengthOk && s.lettersAndDigitsOk && s.termsAccepted && s.confirmation !== '';
  }

  onSecurityPasswordChanged(text: string): void {
    this.update({ password: text, ...passwordRules(text) });
  }

  onSecurityPasswordConfirmationChanged(text: string): void {
    this.update({ confirmation: text });
  }

  toggleTermsAccepted(): void {
    this.update({ termsAccepted: !this.state.termsAccepted });
  }

  togglePasswordVisible(): void {
    this.update({ passwordVisible: !this.state.passwordVisible });
  }

  toggleConfirmationVisible(): void {
    this.update({ confirmationVisible: !this.state.confirmationVisible });
  }

  setSecurityPasswordError(text: string): void {
    this.update({ errorText: text });
  }

  /**
   * Stores the vault and "init" in one commit: neither is ever on disk without
   * the other, so a wallet made next always finds the record that opens it. An
   * existing password or vault, a damaged one too, is never replaced: the page
   * then says "failed" and writes nothing (the start goes home whenever one
   * exists, whatever "init" says).
   */
  async saveSecurityPassword(): Promise<void> {
    if (this.saving || !this.canSubmit) return;
    const { password, confirmation } = this.state;
    if (password !== confirmation) {
      this.setSecurityPasswordError(this.deps.translate('security_password_pwd_tip_3'));
      return;
    }
    this.saving = true;
    this.setSecurityPasswordError('');
    this.deps.showLoading();
    try {
      const store = this.deps.setUpVault ?? ((p) => setUpVault({ prefs: this.deps.prefs }, p, { markInit: true }));
      await store(password);
      void this.deps.keepStorage?.();
    } catch (e) {
      log.error(e instanceof VaultExistsError ? 'a security password exists already; nothing replaced' : 'saving the password failed', e instanceof Error ? e.name : '');
      this.deps.hideLoading();
      this.saving = false;
      this.deps.showToast(this.deps.translate('failed'));
      return;
    }
    this.deps.hideLoading();
    this.deps.replaceAll('/');
  }

  /** The typed passwords go with the page. */
  override onClose(): void {
    this.update({ password: '', confirmation: '' });
    super.onClose();
  }
}
