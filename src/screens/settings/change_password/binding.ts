import { activeTranslate } from '../../../core/i18n';
import { back, type RouteScope } from '../../../core/navigation';
import { appVaultEnv, biometricRenewal, changeSecurityPassword } from '../../../engine/vault';
import { biometricService } from '../../../ui/biometricService';
import { hideLoading, showLoading, showToast } from '../../../ui/overlay';
import { ChangeSecurityPasswordController } from './controller';

export function ChangeSecurityPasswordBinding(scope: RouteScope): void {
  scope.lazyPut(ChangeSecurityPasswordController, () => new ChangeSecurityPasswordController({
    // The vault environment and the biometric renewal are fetched on each change, not once when
    // the controller is built.
    changePassword: (o, n) => changeSecurityPassword(appVaultEnv(), o, n, { renewBiometric: biometricRenewal(biometricService()) }),
    translate: activeTranslate,
    close: () => back(),
    showToast,
    showLoading,
    hideLoading,
  }));
}
