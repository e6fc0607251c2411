/**
 * The key-value preferences store (bool, text, list of text) that persists
 * across launches: `localStorage` in the browser, a Map under Node.
 * Values are stored as JSON so a bool stays a bool and a list stays a list.
 */

export interface KeyValueBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export class MapBackend implements KeyValueBackend {
  readonly map = new Map<string, string>();
  get(key: string) { return this.map.get(key) ?? null; }
  set(key: string, value: string) { this.map.set(key, value); }
  remove(key: string) { this.map.delete(key); }
}

/** Keys are namespaced so other data of the origin never collides with ours. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage, private readonly prefix = 'orvo.') {}
  get(key: string) { return this.storage.getItem(this.prefix + key); }
  set(key: string, value: string) { this.storage.setItem(this.prefix + key, value); }
  remove(key: string) { this.storage.removeItem(this.prefix + key); }
}

export class PreferencesStore {
  constructor(private readonly backend: KeyValueBackend) {}

  /** The platform's store: localStorage where there is one, else an in-memory map. */
  static async open(): Promise<PreferencesStore> {
    const ls = typeof localStorage !== 'undefined' ? localStorage : undefined;
    return new PreferencesStore(ls ? new LocalStorageBackend(ls) : new MapBackend());
  }

  static inMemory(): PreferencesStore {
    return new PreferencesStore(new MapBackend());
  }

  private read(key: string): unknown {
    const raw = this.backend.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getText(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  getList(key: string): string[] | undefined {
    const v = this.read(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> { this.backend.set(key, JSON.stringify(value)); }
  async setText(key: string, value: string): Promise<void> { this.backend.set(key, JSON.stringify(value)); }
  async setList(key: string, value: readonly string[]): Promise<void> { this.backend.set(key, JSON.stringify(value)); }
  async remove(key: string): Promise<void> { this.backend.remove(key); }
  has(key: string): boolean { return this.backend.get(key) !== null; }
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
