/** Node-test fixture of the pages that add a wallet: a real in-memory database and recording services. */
import type { Token } from '../../data/entities';
import { NodeSqlDriver } from '../../data/nodeSqlDriver';
import { openTestVault, type TestVault } from '../../engine/vault/testing';
import { withUnlock } from '../../engine/vault/vault';
import { WalletDatabase } from '../../data/walletDatabase';

export const t0 = new Date('2025-03-01T10:00:00.000Z');

let vault: Promise<TestVault> | undefined;
/** The vault the harness encrypts to (one per test file). */
const testVault = () => (vault ??= openTestVault());

/** A stored secret opened as after the password check. */
export async function decrypt(stored: string): Promise<string> {
  const v = await testVault();
  return withUnlock(await v.unlock(), (u) => u.decrypt(stored));
}

const coin = (over: Partial<Token>): Token => ({
  name: 'ORVC(ORC20)', uname: 'ORVC', symbol: 'ORVC', address: '', chainId: 3, netId: 0, type: 1,
  img: 'img/coins/orvc.png', imgType: 1, decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: t0, ...over,
});

interface WalletPageHarness {
  driver: NodeSqlDriver;
  database: WalletDatabase;
  /** Everything the page did, in order. */
  events: string[];
  toasts: string[];
  /** The services every add-wallet page uses, recording into `events` and `toasts`. */
  common: {
    database: WalletDatabase;
    encryptWalletSecret(text: string): Promise<string>;
    setCurrentWallet(id: number): Promise<void>;
    syncCurrentWalletIntoHome(): Promise<void>;
    translate(key: string): string;
    showToast(text: string): void;
    loading: { show(): void; hide(): void };
    now(): Date;
  };
}

/** A database holding the own chain's coin, Ethereum's coin and one own-chain token, with recording services. */
export async function walletPageHarness(): Promise<WalletPageHarness> {
  const driver = NodeSqlDriver.open(':memory:');
  const database = await WalletDatabase.open(driver);
  await database.tokenDao.insertEntity(coin({ id: 3 }));
  await database.tokenDao.insertEntity(coin({ id: 1, chainId: 1, symbol: 'ETH', uname: 'ETH', netId: 2 }));
  await database.tokenDao.insertEntity(coin({ id: 10, type: 2, symbol: 'USDO', address: '0x5FbDB2315678afecb367f032d93F642f64180aa3' }));
  const events: string[] = [];
  const toasts: string[] = [];
  const common: WalletPageHarness['common'] = {
    database,
    encryptWalletSecret: async (text) => (await testVault()).encrypt(text),
    setCurrentWallet: async (id) => { events.push(`current ${id}`); },
    syncCurrentWalletIntoHome: async () => { events.push('sync'); },
    translate: (k) => `t(${k})`,
    showToast: (t) => { toasts.push(t); events.push(`toast ${t}`); },
    loading: { show: () => events.push('overlay on'), hide: () => events.push('overlay off') },
    now: () => t0,
  };
  return { driver, database, events, toasts, common };
}
