// Key derivation speed: ours (@scure/bip32) against ethers v6 and against the floor of the
// BIP-39 seed (PBKDF2-HMAC-SHA512, 2048 rounds, by WebCrypto alone); then the vault's unlock
// next to the password check alone. Run: npm run bench:keys
// The contenders run interleaved in rounds and the median round counts, so load from
// other processes hits them alike.
import { HDNodeWallet, Wallet } from 'ethers';
import { accountFromMnemonic, accountFromPrivateKey } from '../../src/engine/keys';
import { PreferencesStore } from '../../src/data/preferences';
import { VAULT_ITERATIONS } from '../../src/engine/vault/vaultKeys';
import { encryptWalletSecret, setUpVault, unlockWithPassword } from '../../src/engine/vault/vault';
import { missedMark } from '../target';

const PHRASE = 'test test test test test test test test test test test junk';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const enc = new TextEncoder();

async function pbkdf2Floor(): Promise<void> {
  const key = await crypto.subtle.importKey('raw', enc.encode(PHRASE), 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: enc.encode('mnemonic'), iterations: 2048 }, key, 512);
}

const cases: [string, () => unknown, number][] = [
  ['PBKDF2 floor (WebCrypto)', pbkdf2Floor, 20],
  ['mnemonic→address ours', () => accountFromMnemonic(PHRASE), 20],
  ['mnemonic→address ethers', () => HDNodeWallet.fromPhrase(PHRASE).address, 20],
  ['private key→address ours', () => accountFromPrivateKey(KEY).address, 200],
  ['private key→address ethers', () => new Wallet(KEY).address, 200],
];

/** The password check alone: one PBKDF2-SHA256 run at the vault's cost. */
async function passwordCheckAlone(): Promise<void> {
  const key = await crypto.subtle.importKey('raw', enc.encode('abcd1234'), 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode('0123456789abcdef'), iterations: VAULT_ITERATIONS }, key, 256);
}

async function unlockBench(): Promise<{ unlock: () => Promise<void> }> {
  const env = { prefs: PreferencesStore.inMemory() };
  await setUpVault(env, 'abcd1234');
  const stored = await encryptWalletSecret(env, KEY);
  return {
    // What a send pays after the dialog: the one PBKDF2 run, the unwrap and one secret decrypted.
    unlock: async () => {
      const check = await unlockWithPassword(env, 'abcd1234');
      if (check.kind !== 'unlocked') throw new Error('vault did not open');
      if ((await check.unlock.decrypt(stored)) !== KEY) throw new Error('vault gave another key');
      check.unlock.release();
    },
  };
}

async function batch(fn: () => unknown, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return (performance.now() - t0) / n;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function main(): Promise<void> {
  if ((await accountFromMnemonic(PHRASE)).address !== ADDRESS || HDNodeWallet.fromPhrase(PHRASE).address !== ADDRESS) {
    throw new Error('derivations disagree');
  }
  if (accountFromPrivateKey(KEY).address !== ADDRESS || new Wallet(KEY).address !== ADDRESS) throw new Error('imports disagree');

  const ROUNDS = 15;
  const samples = cases.map(() => [] as number[]);
  for (const [, fn, n] of cases) await batch(fn, n); // warm-up
  for (let r = 0; r < ROUNDS; r++) {
    for (let c = 0; c < cases.length; c++) samples[c].push(await batch(cases[c][1], cases[c][2]));
  }
  const ms = samples.map(median);
  const [floor, oursM, ethersM, oursK, ethersK] = ms;

  console.log(`operation                        ms/op (median of ${ROUNDS} rounds)`);
  cases.forEach(([name], i) => console.log(`${name.padEnd(32)} ${ms[i].toFixed(3)}`));
  console.log('');
  console.log(`mnemonic ours / ethers     ${(oursM / ethersM).toFixed(2)}  (target <= 1.10)${missedMark(oursM / ethersM, 1.1)}`);
  console.log(`mnemonic ours / floor      ${(oursM / floor).toFixed(2)}`);
  console.log(`private key ours / ethers  ${(oursK / ethersK).toFixed(2)}  (target <= 1.00)${missedMark(oursK / ethersK, 1)}`);

  // Unlock cost: few rounds, each run takes a few hundred milliseconds.
  const { unlock } = await unlockBench();
  const unlockRounds: [number[], number[]] = [[], []];
  await passwordCheckAlone();
  await unlock();
  for (let r = 0; r < 5; r++) {
    unlockRounds[0].push(await batch(passwordCheckAlone, 1));
    unlockRounds[1].push(await batch(unlock, 1));
  }
  const [checkMs, unlockMs] = unlockRounds.map(median);
  console.log('');
  console.log(`password check alone (PBKDF2-SHA256 ${VAULT_ITERATIONS})  ${checkMs.toFixed(1)} ms`);
  console.log(`unlock + one secret decrypted           ${unlockMs.toFixed(1)} ms  (${(unlockMs / checkMs).toFixed(2)} × the check)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
