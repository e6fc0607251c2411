import { Controller } from '../../../core/controller';
import { createLogger } from '../../../core/log';
import { PrefKeys, type PreferencesStore } from '../../../data/preferences';
import type { VaultUnlock } from '../../../engine/vault';

interface TouchIdSettingState {
  /** A change of the switch is running (password, then the biometric check). */
  busy: boolean;
}

interface TouchIdSettingDeps {
  prefs: PreferencesStore;
  /**
   * The password dialog: the unlock after the right password, undefined when cancelled.
   * `passwordOnly`: the typed password, not the biometric check, must open it.
   */
  askSecurityPassword(options?: { passwordOnly?: boolean }): Promise<VaultUnlock | undefined>;
  /** The biometric check that makes the credential and stores the vault key's biometric copy; false when refused. */
  storeBiometricUnlock(unlock: VaultUnlock): Promise<boolean>;
  /** Gives the vault a new key under the same password, deletes the copy and stores the switch off. */
  turnOffBiometric(unlock: VaultUnlock): Promise<void>;
  showToast(text: string): void;
  translate(key: string): string;
}

const log = createLogger('TouchIdSettingController');

/**
 * One switch: confirm signing with the biometric check instead of the typed password.
 * Turning it on needs the security password and a passed biometric check. Turning it
 * off needs the typed password too: the vault then gets a new key, so that no copy
 * of the old biometric record opens anything.
 */
export class TouchIdSettingController extends Controller<TouchIdSettingState> {
  constructor(private readonly deps: TouchIdSettingDeps) {
    super({ busy: false });
  }

  /** Read from the preference at every build; the page keeps no copy. */
  get switchOn(): boolean {
    return this.deps.prefs.getBool(PrefKeys.touchIdSignature) === true;
  }

  async onTouchIdSwitchChanged(value: boolean): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      if (value) await this.turnOn();
      else await this.turnOff();
    } finally {
      // The switch reads the preference: a rebuild shows it.
      if (!this.isClosed) this.update({ busy: false });
    }
  }

  private async turnOn(): Promise<void> {
    const unlock = await this.deps.askSecurityPassword();
    if (!unlock) return;
    let stored = false;
    try {
      stored = await this.deps.storeBiometricUnlock(unlock);
    } catch (e) {
      log.error('storing the biometric copy failed', e instanceof Error ? e.name : '');
    } finally {
      unlock.release();
    }
    // The copy's commit turned the switch on with it; a store without that step is set here.
    if (stored && this.deps.prefs.getBool(PrefKeys.touchIdSignature) !== true) await this.deps.prefs.setBool(PrefKeys.touchIdSignature, true);
  }

  private async turnOff(): Promise<void> {
    const unlock = await this.deps.askSecurityPassword({ passwordOnly: true });
    if (!unlock) return;
    try {
      await this.deps.turnOffBiometric(unlock);
    } catch (e) {
      log.error('turning biometric confirmation off failed', e instanceof Error ? e.name : '');
      this.deps.showToast(this.deps.translate('failed'));
    } finally {
      unlock.release();
    }
  }
}
