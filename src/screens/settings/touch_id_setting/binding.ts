/*
 * Wires the biometric switch's controller to the app's preferences, vault, dialogs and toasts, and
 * registers it in the route's scope through a factory. The controller gets plain functions, so
 * tests can pass in their own.
 */
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { PreferencesStore } from '../../../data/preferences';
import { activeTranslate } from '../../../core/i18n';
import { appVaultEnv, storeBiometricUnlock, turnOffBiometric } from '../../../engine/vault';
import { showToast } from '../../../ui/overlay';
import { biometricService } from '../../../ui/biometricService';
import { askSecurityPassword } from '../../../ui/dialogs/PasswordDialog';
import { TouchIdSettingController } from './controller';

export function TouchIdSettingBinding(scope: RouteScope): void {
  scope.lazyPut(TouchIdSettingController, () => {
    const prefs = registry.find(PreferencesStore);
    return new TouchIdSettingController({
      prefs,
      askSecurityPassword: (options) => askSecurityPassword(undefined, options),
      // The vault environment and the biometric service are fetched on each call, not kept from
      // the time the controller was built.
      storeBiometricUnlock: (unlock) => storeBiometricUnlock(appVaultEnv(), unlock, biometricService()),
      turnOffBiometric: (unlock) => turnOffBiometric(appVaultEnv(), unlock),
      showToast,
      translate: activeTranslate,
    });
  });
}
