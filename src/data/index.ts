/** The data layer's public surface (Node-only helpers live in ./testing). */
export * from './entities';
export { ChangeFeed, type ChangeListener } from './changeFeed';
export { TransactionClosedError, type SqlExecutor } from './connection';
export { AddressBookDao, DappNodeDao, MoreThanOneRowError, TokenDao, WalletDao, WalletTokenDao } from './daos';
export { QueryStream, type StreamListener, type Unsubscribe } from './queryStream';
export { CREATE_STATEMENTS, DATABASE_FILE_NAME, MISSING_MIGRATION_MESSAGE, SCHEMA_VERSION, type TableName } from './schema';
export type { RunResult, SqlDriver, SqlRow, SqlValue } from './sqlDriver';
export { DaoSet, MigrationError, WalletDatabase, type Migration, type OpenOptions, type WalletTransaction } from './walletDatabase';
export * from './constants';
export {
  IndexedDbKeyStore, LEGACY_SECRET_PREFIX, MemoryKeyStore, WalletSecretCipher, WalletSecretError, legacyWalletSecretCipher,
  type SecretKeyStore,
} from './walletSecrets';
