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

/** A new credential and the secret its authenticator gave for the salt. */
export interface PrfCredential {
  /** base64url id of the credential. */
  readonly credentialId: string;
  /** 32 bytes, the same for every later check of this credential with the same salt. */
  readonly output: Uint8Array<ArrayBuffer>;
}

/** A class (not an interface) so the registry can find it by type. */
export abstract class BiometricService {
  /**
   * Whether the device can run a biometric check that also yields a secret
   * (the authenticator's pseudo-random function): without it a check could
   * not unlock anything, so the app offers no biometric confirmation.
   */
  abstract isSupported(): Promise<boolean>;
  /** Registers a credential after a passed check; undefined when refused, cancelled or without the secret. Never throws. */
  abstract createPrfCredential(options: BiometricAuthOptions, salt: Uint8Array<ArrayBuffer>): Promise<PrfCredential | undefined>;
  /** The credential's secret for the salt after a passed check; undefined otherwise. Never throws. */
  abstract evaluatePrf(credentialId: string, salt: Uint8Array<ArrayBuffer>, options: BiometricAuthOptions): Promise<Uint8Array<ArrayBuffer> | undefined>;
}

/** For builds without biometrics: never supported, never passes. */
export class NoBiometrics extends BiometricService {
  async isSupported() { return false; }
  async createPrfCredential() { return undefined; }
  async evaluatePrf() { return undefined; }
}

/** The options of every signature check: biometrics only, sensitive, platform dialogs on. */
export const signatureCheckOptions: BiometricAuthOptions = {
  reason: 'Verify identity to proceed',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
};

/** The options of the check that turns biometric confirmation on. */
export const settingChangeCheckOptions: BiometricAuthOptions = { ...signatureCheckOptions, reason: 'Verify identity to change setting' };
