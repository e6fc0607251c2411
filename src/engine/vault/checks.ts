/** The password check of every dialog, counted in the run of wrong tries. */
import { createLogger } from '../../core/log';
import { PasswordAttempts } from './attempts';
import { moveOlderInstall } from './legacyMove';
import { readStoredRecord, type VaultEnv } from './record';
import { VaultUnlock } from './unlock';
import { unwrapWithPassword, type PasswordSeal } from './vaultKeys';
import { verifyLegacyPasswordHash } from './legacyPasswordHash';

const log = createLogger('vault');

/** The result of a typed password. */
export type PasswordCheck =
  | { readonly kind: 'unlocked'; readonly unlock: VaultUnlock }
  | { readonly kind: 'wrong' }
  /** Too many wrong tries: nothing was checked; try again after `waitMs`. */
  | { readonly kind: 'wait'; readonly waitMs: number }
  /** The stored password or vault cannot be read: nothing is said about the typed one, and the try is not counted. */
  | { readonly kind: 'failed' };

export interface PasswordKey {
  privateKey: Uint8Array<ArrayBuffer>;
  publicKey: Uint8Array<ArrayBuffer>;
  seal: PasswordSeal;
}

/**
 * One PBKDF2 run, counted in the run of wrong tries. A stored password of the
 * first form is checked the old way and, when right, becomes a vault; the
 * secrets of the first form move into it in the same commit.
 */
export async function unlockWithPassword(env: VaultEnv, typed: string): Promise<PasswordCheck> {
  const attempts = new PasswordAttempts(env.prefs, env.now);
  const waitMs = attempts.waitMs();
  if (waitMs > 0) return { kind: 'wait', waitMs };
  const key = await privateKeyForPassword(env, typed);
  if (key === 'failed') return { kind: 'failed' };
  if (key === 'wrong') {
    await attempts.failed();
    return { kind: 'wrong' };
  }
  await attempts.succeeded();
  return { kind: 'unlocked', unlock: new VaultUnlock(key.privateKey, env.legacy, key.seal, env.database) };
}

/** True when the typed password is right (`verifySecurityPassword`); the unlock is dropped at once. */
export async function verifySecurityPassword(env: VaultEnv, typed: string): Promise<boolean> {
  const check = await unlockWithPassword(env, typed);
  if (check.kind !== 'unlocked') return false;
  check.unlock.release();
  return true;
}

async function privateKeyForPassword(env: VaultEnv, typed: string): Promise<PasswordKey | 'wrong' | 'failed'> {
  const stored = readStoredRecord(env.prefs);
  switch (stored.kind) {
    case 'none':
      return 'wrong';
    case 'damaged':
      return 'failed';
    case 'vault': {
      let opened;
      try {
        opened = await unwrapWithPassword(stored.record, typed);
      } catch (e) {
        log.error('the stored vault record is damaged', e instanceof Error ? e.name : '');
        return 'failed';
      }
      return opened ? { privateKey: opened.privateKey, publicKey: stored.record.publicKey, seal: opened.seal } : 'wrong';
    }
    case 'legacy':
      if (!(await verifyLegacyPasswordHash(typed, stored.text))) return 'wrong';
      try {
        return await moveOlderInstall(env, typed, stored.text);
      } catch (e) {
        log.error('making the vault of an older install failed; the old form is kept', e instanceof Error ? e.name : '');
        return 'failed';
      }
  }
}
