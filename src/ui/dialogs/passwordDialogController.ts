import { Controller } from '../../core/controller';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import type { PasswordCheck, VaultUnlock } from '../../engine/vault';
import { createLogger } from '../../core/log';

interface PasswordDialogState {
  errorText: string;
  inputText: string;
  showPassword: boolean;
  /** A typed password is being checked (the hash takes a moment). */
  checking: boolean;
}

export interface PasswordDialogCallbacks {
  /**
   * Runs once, after the dialog has closed, when the password or the biometric
   * check passed. `unlock` opens the wallet secrets for this one operation: the
   * caller releases it when the operation ends.
   */
  onSuccess: (unlock: VaultUnlock) => void;
  /** Runs once, after the dialog has closed, on "button_cancel" or a tap outside. */
  onCancel: () => void;
}

export interface PasswordDialogDeps {
  prefs: PreferencesStore;
  /** Removes the dialog's route. */
  close: () => void;
  translate: (key: string) => string;
  /** The typed password against the vault (counted in the run of wrong tries). */
  unlockWithPassword: (typed: string) => Promise<PasswordCheck>;
  /** The biometric check and the vault's biometric copy; undefined when either fails. */
  unlockWithBiometric: () => Promise<VaultUnlock | undefined>;
  /** Only the typed password opens the way (the operation needs it, not the biometric copy). */
  passwordOnly?: boolean;
}

/** "30 s", "2 min", "15 min": the wait rounded up to what the user can act on. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

const log = createLogger('PasswordDialog');

/**
 * Holds what was typed and decides the dialog's one outcome: success or
 * cancel, whichever comes first (a typed password, the biometric check,
 * the cancel button or a tap outside). Later outcomes find it settled and do nothing.
 */
export class PasswordDialogController extends Controller<PasswordDialogState> {
  private settled = false;
  private biometricStarted = false;

  constructor(private readonly callbacks: PasswordDialogCallbacks, private readonly deps: PasswordDialogDeps) {
    super({ errorText: '', inputText: '', showPassword: false, checking: false });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  override onInit(): void {
    this.startBiometricOnce();
  }

  /** Starts the biometric check once per opening when the user has chosen it. */
  startBiometricOnce(): void {
    if (this.biometricStarted || this.deps.passwordOnly || this.deps.prefs.getBool(PrefKeys.touchIdSignature) !== true) return;
    this.biometricStarted = true;
    this.deps.unlockWithBiometric().then(
      (unlock) => { if (unlock) this.succeed('biometric', unlock); },
      () => { log.info('biometric check failed'); },
    );
  }

  setInputTextAndRefresh(text: string): void {
    this.update({ inputText: text });
  }

  togglePasswordObscured(): void {
    this.update({ showPassword: !this.state.showPassword });
  }

  /** The right button: checks the typed text against the stored hash. */
  async confirmPassword(): Promise<void> {
    if (this.settled || this.state.checking) return;
    this.update({ checking: true });
    let check: PasswordCheck;
    try {
      check = await this.deps.unlockWithPassword(this.state.inputText);
    } catch (e) {
      // Not the password's fault: never said to be a wrong one.
      log.error('the password check failed', e instanceof Error ? e.name : '');
      check = { kind: 'failed' };
    }
    if (this.settled) {
      if (check.kind === 'unlocked') check.unlock.release();
      return;
    }
    this.update({ checking: false });
    if (check.kind === 'unlocked') this.succeed('password', check.unlock);
    else if (check.kind === 'wait') this.update({ errorText: this.deps.translate('password_try_again_later').replace('%s', waitText(check.waitMs)) });
    else if (check.kind === 'wrong') this.update({ errorText: this.deps.translate('invalid_password') });
    else this.update({ errorText: this.deps.translate('failed') });
  }

  /** The left button. */
  cancelPasswordDialog(): void {
    if (this.settled) return;
    this.settled = true;
    this.deps.close();
    this.callbacks.onCancel();
  }

  /** A tap outside: the route is already gone; the caller still gets its cancel. */
  dismissed(): void {
    if (this.settled) return;
    this.settled = true;
    this.callbacks.onCancel();
  }

  private succeed(how: 'password' | 'biometric', unlock: VaultUnlock): void {
    if (this.settled) {
      unlock.release();
      return;
    }
    this.settled = true;
    log.debug(`passed by ${how}`);
    this.deps.close();
    this.callbacks.onSuccess(unlock);
  }

  protected override dispose(): void {
    // A route removed from outside (replace-all) counts as a cancel for anyone waiting.
    if (!this.settled) {
      this.settled = true;
      this.callbacks.onCancel();
    }
  }
}
