/** The file, its schema version and the statements that create a new file. */

export const DATABASE_FILE_NAME = 'orvo_wallet.db';
/**
 * WalletDatabase.open compares the file's `user_version` with this number: 0, which SQLite reports
 * for a file never stamped, runs the create statements; a lower one needs a migration path; a
 * higher one is refused. Both write paths stamp this value in the same transaction as their schema
 * changes, so a half-built file never carries it. Raising it to 3 makes files at 2 fail to open
 * unless migrations leading from 2 to 3 are passed, and CREATE_STATEMENTS has to change with it,
 * since new files are built from those alone.
 */
export const SCHEMA_VERSION = 2;

/** Run in this order, word for word, when the file is new. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `Wallet` (`id` INTEGER, `chainId` INTEGER NOT NULL, `type` INTEGER NOT NULL, `isBackUp` INTEGER NOT NULL, `mnemonicPhrase` TEXT NOT NULL, `privateKey` TEXT NOT NULL, `name` TEXT NOT NULL, `address` TEXT NOT NULL, `createTime` INTEGER NOT NULL, `backUpTime` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Token` (`id` INTEGER, `name` TEXT NOT NULL, `uname` TEXT NOT NULL, `symbol` TEXT NOT NULL, `address` TEXT NOT NULL, `chainId` INTEGER NOT NULL, `netId` INTEGER NOT NULL, `type` INTEGER NOT NULL, `img` TEXT NOT NULL, `imgType` INTEGER NOT NULL, `decimals` INTEGER NOT NULL, `lastPrice` TEXT NOT NULL, `lastChg` TEXT NOT NULL, `createTime` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `WalletToken` (`id` INTEGER, `walletId` INTEGER NOT NULL, `tokenId` INTEGER NOT NULL, `sort` INTEGER NOT NULL, `isShow` INTEGER NOT NULL, `lastBalance` TEXT NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `AddressBook` (`id` INTEGER, `name` TEXT NOT NULL, `remark` TEXT NOT NULL, `address` TEXT NOT NULL, `chainId` INTEGER NOT NULL, `createTime` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `DappNode` (`id` INTEGER, `name` TEXT NOT NULL, `rpc` TEXT NOT NULL, `chainId` INTEGER NOT NULL, `type` INTEGER NOT NULL, `selected` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE VIEW IF NOT EXISTS `WalletTokenView` AS select a.*,b.name,b.uname,b.address,b.symbol,b.chainId,b.netId,b.type,b.img,b.imgType,b.lastPrice,b.lastChg,b.decimals from WalletToken as a, Token as b where a.tokenId = b.id',
];

/**
 * Indexes for the watched and looked-up queries (the home list's join by wallet, the
 * price writes' token lookups). Run on every open: they change no table and an older
 * file gains them on its next start.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS `index_WalletToken_walletId` ON `WalletToken` (`walletId`)',
  'CREATE INDEX IF NOT EXISTS `index_Token_uname_netId` ON `Token` (`uname`, `netId`)',
  'CREATE INDEX IF NOT EXISTS `index_Token_address_chainId` ON `Token` (`address`, `chainId`)',
];

/**
 * The preferences, beside the tables above (like the indexes: created on every
 * open when missing, no change to the tables or the schema version), so that
 * they commit in the same transaction as the rows they describe.
 */
export const PREFERENCE_TABLE_STATEMENT =
  'CREATE TABLE IF NOT EXISTS `Preference` (`key` TEXT NOT NULL, `value` TEXT NOT NULL, PRIMARY KEY (`key`))';

/** Run on every open, in this order. */
export const OPEN_STATEMENTS: readonly string[] = [PREFERENCE_TABLE_STATEMENT, ...INDEX_STATEMENTS];

/**
 * Carried by the MigrationError thrown when no chain of steps reaches SCHEMA_VERSION; the tests
 * compare it word for word.
 */
export const MISSING_MIGRATION_MESSAGE =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/** Table names as published on the change feed. */
export type TableName = 'Wallet' | 'Token' | 'WalletToken' | 'AddressBook' | 'DappNode';
