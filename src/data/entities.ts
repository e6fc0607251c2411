/**
 * The entities rows map to, and the rules for turning rows into entities and back:
 * integers and texts are checked by type, bools are 1/0 (any non-zero reads
 * true), times are integer milliseconds since the epoch.
 */
import type { SqlRow, SqlValue } from './sqlDriver';

export interface Wallet {
  /** Absent before the first insert. */
  id?: number;
  chainId: number;
  /** 0 = mnemonic phrase, 1 = private key. */
  type: number;
  isBackUp: boolean;
  /** Stored (encrypted) form; "" for a private-key wallet. */
  mnemonicPhrase: string;
  /** Stored (encrypted) form. */
  privateKey: string;
  name: string;
  address: string;
  createTime: Date;
  backUpTime: Date;
}

export interface Token {
  id?: number;
  name: string;
  uname: string;
  symbol: string;
  /** "" for the chain's own coin. */
  address: string;
  chainId: number;
  netId: number;
  /** 1 = the chain's coin, 2 = a contract token. */
  type: number;
  img: string;
  /** 1 = `img` is an image asset of the app. */
  imgType: number;
  decimals: number;
  /** Decimal text. */
  lastPrice: string;
  /** Decimal text, percent. */
  lastChg: string;
  createTime: Date;
}

export interface WalletToken {
  id?: number;
  walletId: number;
  tokenId: number;
  sort: number;
  isShow: boolean;
  /** Decimal text in whole units. */
  lastBalance: string;
}

/** A `WalletToken` joined with its `Token` columns; read only. `id` is the WalletToken row id. */
export interface WalletTokenView {
  id: number;
  walletId: number;
  tokenId: number;
  sort: number;
  isShow: boolean;
  lastBalance: string;
  name: string;
  uname: string;
  symbol: string;
  address: string;
  chainId: number;
  netId: number;
  type: number;
  img: string;
  imgType: number;
  lastPrice: string;
  lastChg: string;
  decimals: number;
}

export interface AddressBook {
  id?: number;
  name: string;
  remark: string;
  address: string;
  chainId: number;
  createTime: Date;
}

export interface DappNode {
  id?: number;
  name: string;
  rpc: string;
  chainId: number;
  /** 1 = default node, 2 = custom node. */
  type: number;
  selected: boolean;
}

/** A row read from a table always has its id (the tables use INTEGER PRIMARY KEY). */
export type Stored<T extends { id?: number }> = T & { id: number };

const DateTimeConverter = {
  /** Milliseconds since the epoch to a point in time (shown in local time). */
  dateTimeFromMillis(ms: number): Date {
    return new Date(ms);
  },
  /** A point in time to whole milliseconds since the epoch (sub-millisecond parts are dropped). */
  toMillis(time: Date): number {
    const ms = time.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('invalid time');
    return Math.trunc(ms);
  },
} as const;

type ColumnKind = 'id' | 'int' | 'text' | 'bool' | 'time';
type Columns<T> = readonly (readonly [keyof T & string, ColumnKind])[];

/** Reads, writes and prints one entity type. */
export interface EntityMapping<T> {
  readonly name: string;
  readonly columns: readonly string[];
  fromRow(row: SqlRow): T;
  toValues(entity: T): SqlValue[];
  debugText(entity: T): string;
}

function readInt(entity: string, column: string, v: SqlValue | undefined): number {
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`${entity}.${column}: expected an integer, got ${describe(v)}`);
}

function describe(v: SqlValue | undefined): string {
  if (v === undefined) return 'no such column';
  if (v === null) return 'null';
  if (v instanceof Uint8Array) return 'a blob';
  return `${typeof v} ${String(v)}`;
}

function readColumn(entity: string, column: string, kind: ColumnKind, row: SqlRow): unknown {
  const v = row[column];
  switch (kind) {
    case 'id':
      if (v === null || v === undefined) return undefined;
      return readInt(entity, column, v);
    case 'int':
      return readInt(entity, column, v);
    case 'bool':
      return readInt(entity, column, v) !== 0;
    case 'time':
      return DateTimeConverter.dateTimeFromMillis(readInt(entity, column, v));
    case 'text':
      if (typeof v !== 'string') throw new TypeError(`${entity}.${column}: expected a text, got ${describe(v)}`);
      return v;
  }
}

function writeColumn(entity: string, column: string, kind: ColumnKind, value: unknown): SqlValue {
  switch (kind) {
    case 'id':
      if (value === undefined || value === null) return null;
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'time':
      if (value instanceof Date) return DateTimeConverter.toMillis(value);
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
  }
  throw new TypeError(`${entity}.${column}: cannot store ${typeof value} as ${kind}`);
}

function printValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function mapping<T>(name: string, columns: Columns<T>, hidden: readonly string[] = []): EntityMapping<T> {
  return {
    name,
    columns: columns.map(([c]) => c),
    fromRow(row) {
      const out: Record<string, unknown> = {};
      for (const [c, kind] of columns) {
        const v = readColumn(name, c, kind, row);
        if (v !== undefined) out[c] = v;
      }
      return out as T;
    },
    toValues(entity) {
      const e = entity as Record<string, unknown>;
      return columns.map(([c, kind]) => writeColumn(name, c, kind, e[c]));
    },
    debugText(entity) {
      const e = entity as Record<string, unknown>;
      const fields = columns
        .filter(([c]) => !hidden.includes(c))
        .map(([c]) => `${c}: ${printValue(e[c])}`);
      return `${name}{${fields.join(', ')}}`;
    },
  };
}

export const walletMapping: EntityMapping<Wallet> = mapping<Wallet>('Wallet', [
  ['id', 'id'], ['chainId', 'int'], ['type', 'int'], ['isBackUp', 'bool'], ['mnemonicPhrase', 'text'],
  ['privateKey', 'text'], ['name', 'text'], ['address', 'text'], ['createTime', 'time'], ['backUpTime', 'time'],
], ['mnemonicPhrase', 'privateKey']);

export const tokenMapping: EntityMapping<Token> = mapping<Token>('Token', [
  ['id', 'id'], ['name', 'text'], ['uname', 'text'], ['symbol', 'text'], ['address', 'text'], ['chainId', 'int'],
  ['netId', 'int'], ['type', 'int'], ['img', 'text'], ['imgType', 'int'], ['decimals', 'int'], ['lastPrice', 'text'],
  ['lastChg', 'text'], ['createTime', 'time'],
]);

export const walletTokenMapping: EntityMapping<WalletToken> = mapping<WalletToken>('WalletToken', [
  ['id', 'id'], ['walletId', 'int'], ['tokenId', 'int'], ['sort', 'int'], ['isShow', 'bool'], ['lastBalance', 'text'],
]);

export const walletTokenViewMapping: EntityMapping<WalletTokenView> = mapping<WalletTokenView>('WalletTokenView', [
  ['id', 'int'], ['walletId', 'int'], ['tokenId', 'int'], ['sort', 'int'], ['isShow', 'bool'], ['lastBalance', 'text'],
  ['name', 'text'], ['uname', 'text'], ['symbol', 'text'], ['address', 'text'], ['chainId', 'int'], ['netId', 'int'],
  ['type', 'int'], ['img', 'text'], ['imgType', 'int'], ['lastPrice', 'text'], ['lastChg', 'text'], ['decimals', 'int'],
]);

export const addressBookMapping: EntityMapping<AddressBook> = mapping<AddressBook>('AddressBook', [
  ['id', 'id'], ['name', 'text'], ['remark', 'text'], ['address', 'text'], ['chainId', 'int'], ['createTime', 'time'],
]);

export const dappNodeMapping: EntityMapping<DappNode> = mapping<DappNode>('DappNode', [
  ['id', 'id'], ['name', 'text'], ['rpc', 'text'], ['chainId', 'int'], ['type', 'int'], ['selected', 'bool'],
]);

/** Debug text forms for the log (a `Wallet`'s phrase and key are never part of it). */
export const walletDebugText = (w: Wallet): string => walletMapping.debugText(w);
