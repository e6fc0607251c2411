import { Controller } from '../../../core/controller';
import type { BiometricService } from '../../../platform/biometric';

interface SecuritySettingState {
  /** The device offers a biometric check that can unlock the vault; false until the query answers. */
  biometricsAvailable: boolean;
}

/** The entries to the password change and, where the device offers it, the biometric setting. */
export class SecuritySettingController extends Controller<SecuritySettingState> {
  constructor(private readonly biometric: BiometricService) {
    super({ biometricsAvailable: false });
  }

  override async onInit(): Promise<void> {
    await this.loadBiometricAvailability();
  }

  /** A failing query leaves the biometric row hidden; nothing is shown. */
  async loadBiometricAvailability(): Promise<void> {
    const available = await this.biometric.isSupported().catch(() => false);
    this.update({ biometricsAvailable: available === true });
  }
}
