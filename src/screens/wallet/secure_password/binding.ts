/*
 * Ties the password page's controller to the app's shared preferences, translation, overlay and
 * navigation. No `setUpVault` is handed over, so the controller uses its own fallback, which
 * stores the vault and "init" together.
 */
import { activeTranslate } from '../../../core/i18n';
import { appLogger } from '../../../core/log';
import { navigation, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { PreferencesStore } from '../../../data/preferences';
import { requestPersistentStorage } from '../../../platform/persistentStorage';
import { hideLoading, showLoading, showToast } from '../../../ui/overlay';
import { SecurePasswordController } from './controller';

export function SecurePasswordBinding(scope: RouteScope): void {
  scope.lazyPut(SecurePasswordController, () => new SecurePasswordController({
    prefs: registry.find(PreferencesStore),
    translate: activeTranslate,
    showLoading,
    hideLoading,
    showToast,
    keepStorage: () => requestPersistentStorage(undefined, (m) => appLogger.info(m)),
    // The controller calls this without awaiting it, so a rejected navigation has to be caught
    // here or it would go unhandled.
    replaceAll: (r) => { navigation.offAllNamed(r).catch((e: unknown) => appLogger.error('navigation failed', e)); },
  }));
}
