/*
 * Wraps the browser's WebAuthn calls into a support check and two ways to a 32-byte secret.
 * Creation takes the secret from the creation answer or, when that has none, from a second check
 * through `evaluatePrf`. A later check needs the same credential id, carried as base64url text,
 * and the same salt. Refusals and errors come out as false or undefined, not as exceptions.
 */
import { BiometricService, type BiometricAuthOptions, type PrfCredential } from '../biometric';

/**
 * Biometric check through the browser's platform authenticator (Touch ID,
 * Windows Hello, Android's screen lock biometrics), user verification required,
 * with the PRF extension: a credential made with `createPrfCredential` answers,
 * after each passed check, the same 32-byte secret for the same salt, and only
 * that secret opens the vault's biometric copy. There is no server.
 */

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

/**
 * `btoa` wants one character per byte, hence the loop. The bytes FB FF encode as "+/8=" and leave
 * here as "-_8".
 */
function b64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The dropped padding need not be restored, as `atob` accepts text without it. Invalid characters
 * make it throw, which `evaluatePrf` turns into undefined.
 */
function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function verifiedFlags(authenticatorData: ArrayBuffer): boolean {
  // authenticatorData: rpIdHash (32 bytes), then the flags byte.
  const bytes = new Uint8Array(authenticatorData);
  // The flags are at index 32, so fewer than 33 bytes cannot hold them and count as not verified.
  if (bytes.length < 33) return false;
  // Both bits must be set: flags 0x05 pass, 0x01 (present but not verified) does not.
  return (bytes[32] & USER_PRESENT) !== 0 && (bytes[32] & USER_VERIFIED) !== 0;
}

/**
 * With no rp id given, the browser uses the page's own domain, which ties the credential to it.
 * The random user id makes each creation a separate account for the authenticator.
 */
function creationOptions(reason: string): PublicKeyCredentialCreationOptions {
  return {
    challenge: crypto.getRandomValues(new Uint8Array(32)),
    rp: { name: 'OrvoWallet' },
    user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'OrvoWallet', displayName: reason },
    pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
    authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
    attestation: 'none',
    timeout: TIMEOUT_MS,
  };
}

interface PrfResults {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } };
}

/**
 * Copies the bytes out, honouring a view's offset, so a 32-byte view into a larger buffer yields
 * just its own part. Any other length counts as no secret.
 */
function prfBytes(value: BufferSource | undefined): Uint8Array<ArrayBuffer> | undefined {
  if (!value) return undefined;
  const bytes = value instanceof ArrayBuffer ? new Uint8Array(value.slice(0)) : new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  return bytes.length === 32 ? bytes : undefined;
}

export class WebAuthnBiometric extends BiometricService {
  constructor(
    private readonly credentials: CredentialsContainer | undefined = typeof navigator !== 'undefined' ? navigator.credentials : undefined,
  ) {
    super();
  }

  async isSupported(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !this.credentials) return false;
      if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
      const capabilities = (PublicKeyCredential as unknown as { getClientCapabilities?: () => Promise<Record<string, boolean>> }).getClientCapabilities;
      // The method was taken off its class, so `call` gives it back its `this`. A browser that
      // cannot report its capabilities counts as unsupported.
      return typeof capabilities === 'function' && (await capabilities.call(PublicKeyCredential))['extension:prf'] === true;
    } catch {
      return false;
    }
  }

  async createPrfCredential(options: BiometricAuthOptions, salt: Uint8Array<ArrayBuffer>): Promise<PrfCredential | undefined> {
    if (!this.credentials) return undefined;
    try {
      const cred = (await this.credentials.create({
        publicKey: {
          ...creationOptions(options.reason),
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
      if (!cred) return undefined;
      const response = cred.response as AuthenticatorAttestationResponse;
      const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined;
      if (data && !verifiedFlags(data)) return undefined;
      const prf = (cred.getClientExtensionResults() as PrfResults).prf;
      // Either sign of PRF is enough to go on. With neither, stopping here spares the user a
      // second prompt that could give no secret.
      if (!prf?.enabled && !prf?.results) return undefined;
      const credentialId = b64url(new Uint8Array(cred.rawId));
      // Some authenticators give the secret only on a later check.
      const output = prfBytes(prf.results?.first) ?? (await this.evaluatePrf(credentialId, salt, options));
      return output && { credentialId, output };
    } catch {
      return undefined;
    }
  }

  async evaluatePrf(credentialId: string, salt: Uint8Array<ArrayBuffer>, _options: BiometricAuthOptions): Promise<Uint8Array<ArrayBuffer> | undefined> {
    if (!this.credentials) return undefined;
    try {
      // The credential was made with a discouraged resident key, so the authenticator may not find
      // it by itself and must be given its id.
      const cred = (await this.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          allowCredentials: [{ type: 'public-key', id: fromB64url(credentialId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
      if (!cred || !verifiedFlags((cred.response as AuthenticatorAssertionResponse).authenticatorData)) return undefined;
      return prfBytes((cred.getClientExtensionResults() as PrfResults).prf?.results?.first);
    } catch {
      return undefined;
    }
  }
}
