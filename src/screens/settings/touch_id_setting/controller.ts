import { Controller } from '../../../core/controller';
import { createLogger } from '../../../core/log';
import { PrefKeys, type PreferencesStore } from '../../../data/preferences';
import type { VaultUnlock } from '../../../engine/vault';

export interface TouchIdSettingState {
  /** A change of the switch is running (password, then the biometric check). */
  busy: boolean;
}

export interface TouchIdSettingDeps {
  prefs: PreferencesStore;
  /** The password dialog: the unlock after the right password, undefined when cancelled. */
  askSecurityPassword(): Promise<VaultUnlock | undefined>;
  /** The biometric check that makes the credential and stores the vault key's biometric copy; false when refused. */
  storeBiometricUnlock(unlock: VaultUnlock): Promise<boolean>;
  deleteBiometricCopy(): Promise<void>;
}

const log = createLogger('TouchIdSettingController');

/**
 * One switch: confirm signing with the biometric check instead of the typed password.
 * Turning it on needs the security password and a passed biometric check; turning it
 * off deletes the biometric copy of the vault key at once.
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
    if (!value) {
      await this.deps.deleteBiometricCopy();
      await this.deps.prefs.setBool(PrefKeys.touchIdSignature, false);
      // The switch reads the preference: a rebuild shows it.
      this.update({ busy: false });
      return;
    }
    this.update({ busy: true });
    try {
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
      if (!stored) return;
      await this.deps.prefs.setBool(PrefKeys.touchIdSignature, true);
    } finally {
      if (!this.isClosed) this.update({ busy: false });
    }
  }
}
