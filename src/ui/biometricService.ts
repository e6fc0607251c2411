import { registry } from '../core/registry';
import { BiometricService, WebAuthnBiometric } from '../platform';

/** The platform's biometric service; the web one is registered for the whole run on first use. */
export function biometricService(): BiometricService {
  if (registry.isRegistered(BiometricService)) return registry.find(BiometricService);
  return registry.put(BiometricService, new WebAuthnBiometric(), { permanent: true });
}
