import { Controller } from '../../core/controller';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import { signatureCheckOptions, type BiometricService } from '../../platform/biometric';
import { createLogger } from '../../core/log';

export interface PasswordDialogState {
  errorText: string;
  inputText: string;
  showPassword: boolean;
  /** A typed password is being checked (the hash takes a moment). */
  checking: boolean;
}

export interface PasswordDialogCallbacks {
  /** Runs once, after the dialog has closed, when the password or the biometric check passed. */
  onSuccess: () => void;
  /** Runs once, after the dialog has closed, on "button_cancel" or a tap outside. */
  onCancel: () => void;
}

export interface PasswordDialogDeps {
  prefs: PreferencesStore;
  biometric: BiometricService;
  /** Removes the dialog's route. */
  close: () => void;
  translate: (key: string) => string;
  verify: (typed: string) => Promise<boolean>;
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
    if (this.biometricStarted || this.deps.prefs.getBool(PrefKeys.touchIdSignature) !== true) return;
    this.biometricStarted = true;
    this.deps.biometric.authenticate(signatureCheckOptions).then(
      (ok) => { if (ok) this.succeed('biometric'); },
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
    let ok: boolean;
    try {
      ok = await this.deps.verify(this.state.inputText);
    } catch {
      ok = false;
    }
    if (this.settled) return;
    this.update({ checking: false });
    if (ok) this.succeed('password');
    else this.update({ errorText: this.deps.translate('invalid_password') });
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

  private succeed(how: 'password' | 'biometric'): void {
    if (this.settled) return;
    this.settled = true;
    log.debug(`passed by ${how}`);
    this.deps.close();
    this.callbacks.onSuccess();
  }

  protected override dispose(): void {
    // A route removed from outside (replace-all) counts as a cancel for anyone waiting.
    if (!this.settled) {
      this.settled = true;
      this.callbacks.onCancel();
    }
  }
}
