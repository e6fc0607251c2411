/** Helpers for Node tests: a real SQLite database in memory. */
import type { Token, Wallet, WalletToken } from './entities';
import { NodeSqlDriver } from './nodeSqlDriver';
import { WalletDatabase } from './walletDatabase';

/** A fresh in-memory database at the current schema version. */
export function openMemoryDatabase(): Promise<WalletDatabase> {
  return WalletDatabase.open(NodeSqlDriver.open(':memory:'));
}

/** The creation time of the sample rows below. */
export const SAMPLE_TIME = new Date('2024-01-31T12:00:00.123Z');

/** A sample wallet row on the own chain; `over` replaces single fields. */
export const sampleWallet = (over: Partial<Wallet> = {}): Wallet => ({
  chainId: 3, type: 0, isBackUp: false, mnemonicPhrase: 'v1:c2VjcmV0', privateKey: 'v1:a2V5', name: 'w1',
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', createTime: SAMPLE_TIME, backUpTime: SAMPLE_TIME, ...over,
});

/** A sample token row (Ethereum's coin). */
export const sampleToken = (over: Partial<Token> = {}): Token => ({
  name: 'ETH(ERC20)', uname: 'eth', symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1,
  img: 'img/coins/ethereum.png', imgType: 1, decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: SAMPLE_TIME, ...over,
});

/** A sample link of a token to a wallet, shown first. */
export const sampleWalletToken = (walletId: number, tokenId: number, over: Partial<WalletToken> = {}): WalletToken => ({
  walletId, tokenId, sort: 1, isShow: true, lastBalance: '0', ...over,
});

/** A `Storage` in memory, for the older builds' `localStorage` form. */
export function memoryStorage(entries: Record<string, string> = {}): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>(Object.entries(entries));
  return {
    map,
    get length() { return map.size; },
    clear: () => map.clear(),
    getItem: (k: string) => map.get(k) ?? null,
    key: (i: number) => [...map.keys()][i] ?? null,
    removeItem: (k: string) => { map.delete(k); },
    setItem: (k: string, v: string) => { map.set(k, v); },
  };
}
