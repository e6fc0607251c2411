/**
 * The device's biometric check. The web build answers through a WebAuthn
 * platform authenticator with user verification required; a phone build can
 * put the native prompt behind the same interface.
 */

export interface BiometricAuthOptions {
  /** Shown by the platform where it shows a reason. */
  reason: string;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt alive when the app goes to the background and back. */
  stickyAuth: boolean;
  /** Ask the platform for its strongest confirmation (a payment-like step). */
  sensitiveTransaction: boolean;
  /** Biometrics only: no device code as fall-back. */
  biometricOnly: boolean;
}

/** A class (not an interface) so the registry can find it by type. */
export abstract class BiometricService {
  /** Whether the device can run a biometric check at all. */
  abstract isSupported(): Promise<boolean>;
  /** True when the user passed the check; false when it failed or was cancelled. Never throws. */
  abstract authenticate(options: BiometricAuthOptions): Promise<boolean>;
}

/** For builds without biometrics: never supported, never passes. */
export class NoBiometrics extends BiometricService {
  async isSupported() { return false; }
  async authenticate() { return false; }
}

/** The options of every signature check: biometrics only, sensitive, platform dialogs on. */
export const signatureCheckOptions: BiometricAuthOptions = {
  reason: 'Verify identity to proceed',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
};
