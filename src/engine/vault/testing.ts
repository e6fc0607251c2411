/** Node tests: a vault in memory with a cheap (but allowed) iteration count. */
import { PreferencesStore } from '../../data/preferences';
import { MIN_ITERATIONS } from './vaultKeys';
import { encryptWalletSecret, setUpVault, unlockWithPassword, type VaultEnv, type VaultUnlock } from './vault';

export interface TestVault {
  env: VaultEnv;
  password: string;
  encrypt(text: string): Promise<string>;
  /** The unlock that the password dialog hands over after the right password. */
  unlock(): Promise<VaultUnlock>;
}

export async function openTestVault(password = 'abcd1234', prefs: PreferencesStore = PreferencesStore.inMemory()): Promise<TestVault> {
  const env: VaultEnv = { prefs, iterations: MIN_ITERATIONS };
  await setUpVault(env, password);
  return {
    env,
    password,
    encrypt: (text) => encryptWalletSecret(env, text),
    unlock: async () => {
      const check = await unlockWithPassword(env, password);
      if (check.kind !== 'unlocked') throw new Error(`the test vault did not open: ${check.kind}`);
      return check.unlock;
    },
  };
}
