export { BiometricService, NoBiometrics, signatureCheckOptions, type BiometricAuthOptions } from './biometric';
export { WebAuthnBiometric, type CredentialIdStore } from './web/webAuthnBiometric';
