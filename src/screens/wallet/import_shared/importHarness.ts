/** Node-test fixture of the import pages: a real in-memory database and recording services. */
import type { NodeSqlDriver } from '../../../data/nodeSqlDriver';
import type { WalletDatabase } from '../../../data/walletDatabase';
import type { Logger } from '../../../core/log';
import { walletPageHarness } from '../walletHarness';
import type { ImportWalletDeps } from './importWalletController';

export { decrypt, t0 } from '../walletHarness';

export interface ImportHarness {
  driver: NodeSqlDriver;
  database: WalletDatabase;
  /** Everything the page did, in order. */
  events: string[];
  toasts: string[];
  /** Every text handed to the log channel, details included. */
  logged: string[];
  deps: ImportWalletDeps;
}

export async function importHarness(over: Partial<ImportWalletDeps> = {}): Promise<ImportHarness> {
  const { driver, database, events, toasts, common } = await walletPageHarness();
  const logged: string[] = [];
  const record = (message: string, ...details: unknown[]) => { logged.push([message, ...details.map((d) => String(d))].join(' ')); };
  const log: Logger = { name: 'test', debug: record, info: record, error: record };
  const deps: ImportWalletDeps = {
    ...common,
    leave: () => events.push('leave'),
    wait: async (ms) => { events.push(`wait ${ms}`); },
    log,
    ...over,
  };
  return { driver, database, events, toasts, logged, deps };
}
