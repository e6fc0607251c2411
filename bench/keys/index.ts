// Key derivation speed: ours against ethers v6 and against the floor of the BIP-39 seed
// (PBKDF2-HMAC-SHA512, 2048 rounds, by WebCrypto alone). Run: npm run bench:keys
// The contenders run interleaved in rounds and the median round counts, so load from
// other processes hits them alike.
import { HDNodeWallet, Wallet } from 'ethers';
import { accountFromMnemonic, accountFromPrivateKey } from '../../src/engine/keys';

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
  console.log(`mnemonic ours / ethers     ${(oursM / ethersM).toFixed(2)}  (target <= 1.00)`);
  console.log(`mnemonic ours / floor      ${(oursM / floor).toFixed(2)}  (target <= 1.50)`);
  console.log(`private key ours / ethers  ${(oursK / ethersK).toFixed(2)}  (target <= 1.00)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
