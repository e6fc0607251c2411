export {
  BiometricService, NoBiometrics, settingChangeCheckOptions, signatureCheckOptions, type BiometricAuthOptions, type PrfCredential,
} from './biometric';
export { WebAuthnBiometric } from './web/webAuthnBiometric';
