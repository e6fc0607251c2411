/** Node-test fixture of the import pages: a real in-memory database and recording services. */
import type { Token } from '../../../data/entities';
import { NodeSqlDriver } from '../../../data/nodeSqlDriver';
import { encryptWalletSecret } from '../../../data/walletSecrets';
import { WalletDatabase } from '../../../data/walletDatabase';
import type { Logger } from '../../../ui/log';
import type { ImportWalletDeps } from './importWallet';

/**
 * The fixed clock of the fixture, so stored times can be compared exactly.
 */
export const t0 = new Date('2025-03-01T10:00:00.000Z');

/**
 * A chain 3 coin of type 1 unless `over` says otherwise. Callers pass the id, so tests can name
 * the token they expect.
 */
const coin = (over: Partial<Token>): Token => ({
  name: 'ORVC(ORC20)', uname: 'ORVC', symbol: 'ORVC', address: '', chainId: 3, netId: 0, type: 1,
  img: 'img/coins/orvc.png', imgType: 1, decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: t0, ...over,
});

export interface ImportHarness {
  /**
   * Exposed so that a test can damage the schema, for instance by dropping a table to make a write
   * fail.
   */
  driver: NodeSqlDriver;
  database: WalletDatabase;
  /** Everything the page did, in order. */
  events: string[];
  toasts: string[];
  /** Every text handed to the log channel, details included. */
  logged: string[];
  deps: ImportWalletDeps;
}

/**
 * `over` is spread last and replaces any service. A replacement leaves no trace in `events` unless
 * it records one itself.
 */
export async function importHarness(over: Partial<ImportWalletDeps> = {}): Promise<ImportHarness> {
  const driver = NodeSqlDriver.open(':memory:');
  const database = await WalletDatabase.open(driver);
  await database.tokenDao.insertEntity(coin({ id: 3 }));
  await database.tokenDao.insertEntity(coin({ id: 1, chainId: 1, symbol: 'ETH', uname: 'ETH', netId: 2 }));
  // On chain 3 like token 3 but of type 2, so a wallet whose rows list just token 3 was not given
  // this one.
  await database.tokenDao.insertEntity(coin({ id: 10, type: 2, symbol: 'USDO', address: '0x5FbDB2315678afecb367f032d93F642f64180aa3' }));
  const events: string[] = [];
  const toasts: string[] = [];
  const logged: string[] = [];
  // Details become text, errors included: a message "a" with `new Error('x')` is kept as "a Error:
  // x". A secret inside an error message would therefore be found here.
  const record = (message: string, ...details: unknown[]) => { logged.push([message, ...details.map((d) => String(d))].join(' ')); };
  const log: Logger = { name: 'test', debug: record, info: record, error: record };
  const deps: ImportWalletDeps = {
    database,
    encryptWalletSecret,
    setCurrentWallet: async (id) => { events.push(`current ${id}`); },
    syncCurrentWalletIntoHome: async () => { events.push('sync'); },
    translate: (k) => `t(${k})`,
    // Kept twice: alone for tests that compare texts, and among the events for tests that compare
    // order.
    showToast: (t) => { toasts.push(t); events.push(`toast ${t}`); },
    loading: { show: () => events.push('overlay on'), hide: () => events.push('overlay off') },
    leave: () => events.push('leave'),
    // Resolves without waiting, so the pause costs a test no time but its place in the order stays
    // visible.
    wait: async (ms) => { events.push(`wait ${ms}`); },
    log,
    now: () => t0,
    ...over,
  };
  return { driver, database, events, toasts, logged, deps };
}
