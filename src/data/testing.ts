/** Helpers for Node tests: a real SQLite database in memory. */
import { NodeSqlDriver } from './nodeSqlDriver';
import { WalletDatabase } from './walletDatabase';

/** A fresh in-memory database at the current schema version. */
export function openMemoryDatabase(): Promise<WalletDatabase> {
  return WalletDatabase.open(NodeSqlDriver.open(':memory:'));
}
