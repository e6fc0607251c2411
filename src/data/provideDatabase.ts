/** Opens the app's database file in the browser build. */
import { DATABASE_FILE_NAME } from './schema';
import { WalletDatabase } from './walletDatabase';
import { WorkerSqlDriver } from './workerSqlDriver';

/** The platform's database folder (the root of the OPFS pool) joined with the file name. */
async function databaseFilePath(): Promise<string> {
  return `/${DATABASE_FILE_NAME}`;
}

/** Opens "orvo_wallet.db" at the current schema version, with no migrations. */
export async function provideDatabase(): Promise<WalletDatabase> {
  const driver = await WorkerSqlDriver.open(await databaseFilePath());
  return WalletDatabase.open(driver, { migrations: [] });
}
