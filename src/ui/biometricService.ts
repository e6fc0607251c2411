import { registry } from '../core/registry';
import { PrefKeys, PreferencesStore } from '../data/preferences';
import { BiometricService, WebAuthnBiometric } from '../platform';

/** The platform's biometric service; the web one is registered for the whole run on first use. */
export function biometricService(): BiometricService {
  if (registry.isRegistered(BiometricService)) return registry.find(BiometricService);
  const prefs = registry.find(PreferencesStore);
  const credentialId = {
    read: () => prefs.getText(PrefKeys.biometricCredentialId),
    write: (id: string) => prefs.setText(PrefKeys.biometricCredentialId, id),
  };
  return registry.put(BiometricService, new WebAuthnBiometric(credentialId), { permanent: true });
}
