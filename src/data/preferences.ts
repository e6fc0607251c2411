/**
 * The key-value preferences store (bool, text, list of text) that persists
 * across launches. Values are JSON texts so a bool stays a bool and a list a list.
 *
 * In the app the values live in the database file, in the `Preference` table,
 * read once at open and then served from memory: what must agree with wallet
 * rows (the vault record, the current wallet id, ...) is committed in the same
 * SQLite transaction as those rows (`transaction`), and reaches memory only
 * once that transaction has committed. A store without a database (Node tests)
 * keeps the values in a Map.
 */
import type { SqlExecutor } from './connection';
import type { WalletDatabase, WalletTransaction } from './walletDatabase';

export interface KeyValueBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys?(): string[];
}

export class MapBackend implements KeyValueBackend {
  readonly map = new Map<string, string>();
  get(key: string) { return this.map.get(key) ?? null; }
  set(key: string, value: string) { this.map.set(key, value); }
  remove(key: string) { this.map.delete(key); }
  keys(): string[] { return [...this.map.keys()]; }
}

/** The form older builds kept: `localStorage`, keys namespaced so other data of the origin never collides with ours. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage, private readonly prefix = LOCAL_STORAGE_PREFIX) {}
  get(key: string) { return this.storage.getItem(this.prefix + key); }
  set(key: string, value: string) { this.storage.setItem(this.prefix + key, value); }
  remove(key: string) { this.storage.removeItem(this.prefix + key); }
  /** Our keys (without the prefix). */
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix) && !k.startsWith(LANGUAGE_HINT_KEY)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

export const LOCAL_STORAGE_PREFIX = 'orvo.';
/**
 * A copy of "language_code" in `localStorage`, read only by the page that says
 * why the start failed (the database could not be opened, so nor can the
 * preferences). Never read as a preference.
 */
export const LANGUAGE_HINT_KEY = 'orvo.hint.language_code';
/** The row that says the `localStorage` preferences moved in; written in the move's transaction. */
export const MOVED_MARK_KEY = '.moved_from_local_storage';

const PREFERENCE_TABLE = 'Preference';

/** Staged preference changes: a JSON text, or null to remove the key. */
export type PreferenceChanges = Map<string, string | null>;

/** The writer handed to `PreferencesStore.transaction`: reads see what it staged. */
export class PreferenceWriter {
  readonly changes: PreferenceChanges = new Map();
  constructor(private readonly store: PreferencesStore) {}

  private raw(key: string): string | null {
    return this.changes.has(key) ? this.changes.get(key)! : this.store.rawValue(key);
  }
  getBool(key: string): boolean | undefined { return asBool(parse(this.raw(key))); }
  getText(key: string): string | undefined { return asText(parse(this.raw(key))); }
  has(key: string): boolean { return this.raw(key) !== null; }
  setBool(key: string, value: boolean): void { this.changes.set(key, JSON.stringify(value)); }
  setText(key: string, value: string): void { this.changes.set(key, JSON.stringify(value)); }
  setList(key: string, value: readonly string[]): void { this.changes.set(key, JSON.stringify(value)); }
  remove(key: string): void { this.changes.set(key, null); }
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}
const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const asList = (v: unknown) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v) : undefined);

export class PreferencesStore {
  /**
   * `backend` holds the values in memory; `database`, when given, is where they
   * are kept: every write commits there first.
   */
  constructor(private readonly backend: KeyValueBackend, private readonly database?: WalletDatabase, private readonly languageHint?: Storage) {}

  /**
   * The app's store: every row of the `Preference` table of `database`, after
   * moving in what an older build left in `localStorage` (see `moveFromLocalStorage`).
   */
  static async open(database: WalletDatabase, storage: Storage | undefined = typeof localStorage !== 'undefined' ? localStorage : undefined): Promise<PreferencesStore> {
    if (storage) await moveFromLocalStorage(database, storage);
    const backend = new MapBackend();
    for (const row of await database.transaction((tx) => tx.preferenceDao.readAll())) {
      if (row.key !== MOVED_MARK_KEY) backend.set(row.key, row.value);
    }
    const store = new PreferencesStore(backend, database, storage);
    store.keepLanguageHint();
    return store;
  }

  /** A store in memory only. */
  static inMemory(): PreferencesStore {
    return new PreferencesStore(new MapBackend());
  }

  /** The stored JSON text of a key (tests and the writer). */
  rawValue(key: string): string | null {
    return this.backend.get(key);
  }

  /** Every key with its JSON text, as served (tests and tools). */
  entries(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of this.backend.keys?.() ?? []) {
      const raw = this.backend.get(key);
      if (raw !== null) out[key] = raw;
    }
    return out;
  }

  getBool(key: string): boolean | undefined { return asBool(parse(this.backend.get(key))); }
  getText(key: string): string | undefined { return asText(parse(this.backend.get(key))); }
  getList(key: string): string[] | undefined { return asList(parse(this.backend.get(key))); }
  has(key: string): boolean { return this.backend.get(key) !== null; }

  async setBool(key: string, value: boolean): Promise<void> { await this.transaction(undefined, async (p) => p.setBool(key, value)); }
  async setText(key: string, value: string): Promise<void> { await this.transaction(undefined, async (p) => p.setText(key, value)); }
  async setList(key: string, value: readonly string[]): Promise<void> { await this.transaction(undefined, async (p) => p.setList(key, value)); }
  async remove(key: string): Promise<void> { await this.transaction(undefined, async (p) => p.remove(key)); }

  /**
   * Runs `fn` in one transaction of `database` (or of the store's own
   * database): the changes it stages on its writer are written in that same
   * transaction, after `fn`'s own writes, and reach memory only once it has
   * committed. When `fn` throws, nothing of it is written. Without any
   * database the changes go straight to memory when `fn` has finished.
   * @throws Error when `database` is not the store's own database
   */
  async transaction<T>(database: WalletDatabase | undefined, fn: (prefs: PreferenceWriter, tx?: WalletTransaction) => Promise<T>): Promise<T> {
    const db = database ?? this.database;
    if (database && this.database && database !== this.database) throw new Error('the preferences live in another database');
    const writer = new PreferenceWriter(this);
    let result: T;
    if (db) {
      result = await db.transaction(async (tx) => {
        const r = await fn(writer, tx);
        if (this.database) await tx.preferenceDao.write(writer.changes);
        return r;
      });
    } else {
      result = await fn(writer);
    }
    this.apply(writer.changes);
    return result;
  }

  /** All changes or none reach memory, so a failing backend never leaves half of them. */
  private apply(changes: ReadonlyMap<string, string | null>): void {
    const before = new Map<string, string | null>();
    try {
      for (const [key, value] of changes) {
        before.set(key, this.backend.get(key));
        if (value === null) this.backend.remove(key);
        else this.backend.set(key, value);
      }
    } catch (e) {
      for (const [key, value] of before) {
        try {
          if (value === null) this.backend.remove(key);
          else this.backend.set(key, value);
        } catch { /* the value it had stays unknown */ }
      }
      throw e;
    }
    if (changes.has(PrefKeys.languageCode)) this.keepLanguageHint();
  }

  private keepLanguageHint(): void {
    if (!this.languageHint) return;
    try {
      const code = this.getText(PrefKeys.languageCode);
      if (code === undefined) this.languageHint.removeItem(LANGUAGE_HINT_KEY);
      else this.languageHint.setItem(LANGUAGE_HINT_KEY, JSON.stringify(code));
    } catch {
      // Only the failure page reads it.
    }
  }
}

/** The rows of the `Preference` table. */
export class PreferenceDao {
  constructor(private readonly ex: SqlExecutor) {}
  async readAll(): Promise<{ key: string; value: string }[]> {
    const rows = await this.ex.all(`SELECT \`key\`, \`value\` FROM \`${PREFERENCE_TABLE}\``);
    return rows.filter((r) => typeof r.key === 'string' && typeof r.value === 'string') as { key: string; value: string }[];
  }
  /**
   * Writes staged changes through the executor (alone: its own transaction; inside one: joins it).
   * No query reads this table, so the writes publish nothing: a stored setting re-runs no list.
   */
  async write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    if (changes.size === 0) return;
    await this.ex.batch([...changes].map(([key, value]) => value === null
      ? { kind: 'run' as const, sql: `DELETE FROM \`${PREFERENCE_TABLE}\` WHERE \`key\` = ?1`, params: [key] }
      : { kind: 'run' as const, sql: `INSERT OR REPLACE INTO \`${PREFERENCE_TABLE}\` (\`key\`, \`value\`) VALUES (?1, ?2)`, params: [key, value] }));
  }
}

/**
 * Moves the preferences an older build kept in `localStorage` into the
 * database: all of them and the mark in one transaction, and only after it has
 * committed are they removed from `localStorage`. A stop before the commit
 * leaves the old form whole (moved again next time); a stop after it leaves
 * the new form whole, and a `localStorage` copy that the mark says to ignore:
 * `localStorage` reaches the disk later than the database, so a copy may come
 * back after a kill, and must then never overwrite newer values.
 */
export async function moveFromLocalStorage(database: WalletDatabase, storage: Storage): Promise<number> {
  const old = new LocalStorageBackend(storage);
  const found = new Map<string, string>();
  try {
    for (const key of old.keys()) {
      const value = old.get(key);
      if (value !== null) found.set(key, value);
    }
  } catch {
    // A storage the page may not read holds nothing to move.
    return 0;
  }
  const keys = [...found.keys()];
  if (keys.length === 0) return 0;
  const moved = await database.transaction(async (tx) => {
    const stored = new Map((await tx.preferenceDao.readAll()).map((r) => [r.key, r.value]));
    if (stored.has(MOVED_MARK_KEY)) return 0;
    const changes: PreferenceChanges = new Map();
    // A value the database holds already was written there by this build: it is newer.
    for (const [key, value] of found) if (!stored.has(key)) changes.set(key, value);
    changes.set(MOVED_MARK_KEY, 'true');
    await tx.preferenceDao.write(changes);
    return changes.size - 1;
  });
  for (const key of keys) {
    try {
      old.remove(key);
    } catch { /* the mark makes a left copy harmless */ }
  }
  return moved;
}

/** Every preference key of the app, as stored. */
export const PrefKeys = {
  /** bool: the security password has been set up. */
  init: 'init',
  /** text: the salted hash of the security password. */
  ensurePassword: 'ensure_password',
  /** bool: confirm signatures with the biometric check. */
  touchIdSignature: 'touch_id_signature',
  /** text: id of the current wallet in decimal digits. */
  currentWalletId: 'currentWalletId',
  currencyId: 'currencyId',
  colorPreference: 'color_preference',
  languageCode: 'language_code',
  countryCode: 'country_code',
  /** text: a fee-level key. */
  transactionCost: 'transaction_cost',
  /** bool: the first-open rows have been seeded. */
  firstOpen: 'firstOpen',
  dappRecent: 'dapp_recent',
  dappHistory: 'dapp_history',
  /** list of text: the DApp origins the DApp page has shown, whose site data "clear browser cache" removes. */
  dappSiteOrigins: 'dapp_site_origins',
  /** text: the last good fiat rates, a JSON object of currency code → units per US dollar. */
  fiatRates: 'fiat_rates',
} as const;
