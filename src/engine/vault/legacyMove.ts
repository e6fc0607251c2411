/**
 * An older install's first right password: its password hash becomes a vault
 * and every wallet secret of the first form (device key) is re-encrypted to it,
 * the record and the rows in one commit; the device key goes only after that.
 * A stop before the commit leaves the old hash, the old values and the key; a
 * stop after it leaves the vault and the new values (and perhaps a key that
 * opens nothing any more, deleted at the next unlock).
 */
import { createLogger } from '../../core/log';
import { PrefKeys } from '../../data/preferences';
import { LEGACY_SECRET_PREFIX, type WalletSecretCipher } from '../../data/walletSecrets';
import type { PasswordKey } from './checks';
import { VaultError, commitVault, type VaultEnv } from './record';
import { VAULT_ITERATIONS, decryptFromVault, encryptToVault, formatVaultRecord, newVaultRecord } from './vaultKeys';

const log = createLogger('vault');

export async function moveOlderInstall(env: VaultEnv, typed: string, oldText: string): Promise<PasswordKey> {
  const { record, privateKey, seal } = await newVaultRecord(typed, env.iterations ?? VAULT_ITERATIONS);
  const { legacy } = env;
  try {
    const withKey = legacy !== undefined && (await legacy.hasKey().catch(() => false));
    let left = 0;
    let moved = 0;
    await commitVault(env, async (prefs, tx) => {
      if (prefs.getText(PrefKeys.ensurePassword) !== oldText) throw new VaultError('the stored password changed during the check');
      if (tx && legacy && withKey) {
        for (const w of await tx.walletDao.findAllWallets()) {
          const mnemonicPhrase = await moveSecret(w.mnemonicPhrase, legacy, record.publicKey, privateKey);
          const pk = await moveSecret(w.privateKey, legacy, record.publicKey, privateKey);
          if (mnemonicPhrase === undefined || pk === undefined) left++;
          if ((mnemonicPhrase ?? w.mnemonicPhrase) !== w.mnemonicPhrase || (pk ?? w.privateKey) !== w.privateKey) {
            await tx.walletDao.updateWallet({ ...w, mnemonicPhrase: mnemonicPhrase ?? w.mnemonicPhrase, privateKey: pk ?? w.privateKey });
            moved++;
          }
        }
      }
      prefs.setText(PrefKeys.ensurePassword, formatVaultRecord(record));
    });
    log.info(`the security password now guards a vault; moved the secrets of ${moved} wallet(s)`);
    if (left > 0) log.error(`${left} wallet(s) kept a secret of the first form that the device key does not open`);
    else if (withKey && env.database) await legacy.forget().catch(() => undefined);
    return { privateKey, publicKey: record.publicKey, seal };
  } catch (e) {
    privateKey.fill(0);
    throw e;
  }
}

/** The vault form of a stored value; the value itself when it is not of the first form; undefined when it does not open. */
async function moveSecret(
  stored: string, legacy: WalletSecretCipher, publicKey: Uint8Array<ArrayBuffer>, privateKey: Uint8Array<ArrayBuffer>,
): Promise<string | undefined> {
  if (!stored.startsWith(LEGACY_SECRET_PREFIX)) return stored;
  try {
    const plain = await legacy.decrypt(stored);
    const moved = await encryptToVault(publicKey, plain);
    // The new value must open with the vault key before it is written.
    if ((await decryptFromVault(privateKey, moved)) !== plain) return undefined;
    return moved;
  } catch {
    return undefined;
  }
}
