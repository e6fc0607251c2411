/*
 * Puts the biometric switch's controller into the route's scope through a factory and connects its
 * dependencies to the app's preferences, password dialog, vault and biometric service.
 */
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { PreferencesStore } from '../../../data/preferences';
import { appVaultEnv, deleteBiometricCopy, storeBiometricUnlock } from '../../../engine/vault';
import { biometricService } from '../../../ui/biometricService';
import { askSecurityPassword } from '../../../ui/dialogs/PasswordDialog';
import { TouchIdSettingController } from './controller';

export function TouchIdSettingBinding(scope: RouteScope): void {
  scope.lazyPut(TouchIdSettingController, () => {
    const prefs = registry.find(PreferencesStore);
    return new TouchIdSettingController({
      prefs,
      askSecurityPassword: () => askSecurityPassword(),
      // The vault environment and the biometric service are fetched inside the callback, at each
      // attempt, not once when the controller is built.
      storeBiometricUnlock: (unlock) => storeBiometricUnlock(appVaultEnv(), unlock, biometricService()),
      deleteBiometricCopy: () => deleteBiometricCopy(prefs),
    });
  });
}
