import { registry } from '../app/registry';
import { PreferencesStore } from '../data/preferences';
import { BiometricService } from './biometric';
import { WebAuthnBiometric } from './web/webAuthnBiometric';

export { BiometricService, NoBiometrics, signatureCheckOptions, type BiometricAuthOptions } from './biometric';

/** The platform's biometric service; the web one is registered for the whole run on first use. */
export function biometricService(): BiometricService {
  if (registry.isRegistered(BiometricService)) return registry.find(BiometricService);
  return registry.put(BiometricService, new WebAuthnBiometric(registry.find(PreferencesStore)), { permanent: true });
}
