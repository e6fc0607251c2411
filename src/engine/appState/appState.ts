import { Controller } from '../../core/controller';
import { registry, type TypeKey } from '../../core/registry';
import { OWN_COIN_TOKEN_ID, OWN_CHAIN_ID, BSC_CHAIN_ID, ETH_CHAIN_ID, TokenType, chainById, colorPreferenceTable, currencyTable, feeLevelTable, languageTable, type ColorPreferenceModel, type CurrencyModel, type LanguageModel } from '../../data/constants';
import { defaultDappNodes } from '../../data/defaultDappNodes';
import type { Stored, Token, Wallet } from '../../data/entities';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import type { QueryStream } from '../../data/queryStream';
import { WalletDatabase } from '../../data/walletDatabase';
import { applyFiatRates, keptFiatRatesText, readKeptFiatRates, withKeptFiatRates } from '../fiat/applyFiatRates';
import type { DappItemModel } from '../models/dappModels';
import { loadDappBanner, loadDappList } from '../services/dappCatalogue';
import { createLogger } from '../../core/log';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

type DappItem = DappItemModel;

export interface AppState {
  feeLevels: string[];
  feeLevelIndex: number;
  feeLevel: string;
  languageIndex: number;
  locale: AppLocale;
  languages: LanguageModel[];
  colorPreferences: ColorPreferenceModel[];
  colorPreference: ColorPreferenceModel;
  colorPreferenceIndex: number;
  currencies: CurrencyModel[];
  currency: CurrencyModel;
  currencyIndex: number;
  /** The current wallet's row as it changes; absent until the first `loadCurrentWallet`. */
  currentWalletStream: QueryStream<Stored<Wallet> | undefined> | undefined;
  /** A copy taken when the wallet was loaded or switched; does not follow later writes. */
  currentWallet: Stored<Wallet> | undefined;
  noWallet: boolean;
  dapps: readonly DappItem[];
  /** The raw answer text of the banner request. */
  dappBanner: string;
}

function initialAppState(): AppState {
  return {
    feeLevels: [],
    feeLevelIndex: 0,
    feeLevel: 'transaction_cost_middle',
    languageIndex: 0,
    locale: { languageCode: languageTable[0].languageCode, countryCode: languageTable[0].countryCode },
    languages: [],
    colorPreferences: [],
    colorPreference: colorPreferenceTable[0],
    colorPreferenceIndex: 0,
    currencies: [],
    currency: currencyTable[0],
    currencyIndex: 0,
    currentWalletStream: undefined,
    currentWallet: undefined,
    noWallet: true,
    dapps: [],
    dappBanner: '',
  };
}

/** The three start-up requests; each is started without waiting and may fail on its own. */
interface AppStateServices {
  applyFiatRates?(controller: AppStateController): Promise<void>;
  loadDappList?(controller: AppStateController): Promise<void>;
  loadDappBanner?(controller: AppStateController): Promise<void>;
}

/** The real requests: fiat ticker, DApp catalogue and banner of the remote services. */
const startupServices: AppStateServices = {
  applyFiatRates: (c) => applyFiatRates(c),
  loadDappList: (c) => loadDappList(c),
  loadDappBanner: (c) => loadDappBanner(c),
};

interface AppStateOptions {
  /** Where the database comes from; the app-wide registry by default. */
  database?: () => WalletDatabase;
  /** The start-up requests; `startupServices` by default, `{}` for none. */
  services?: AppStateServices;
  now?: () => Date;
}

/** The coin rows written on the first start. */
export function seedTokens(now: Date): Token[] {
  const row = (id: number, name: string, symbol: string, chainId: number, netId: number): Token & { id: number } => ({
    id, name, uname: symbol, symbol, address: '', chainId, netId, type: TokenType.coin, img: chainById(chainId)?.img ?? '', imgType: 1,
    decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: now,
  });
  return [row(1, 'ETH(ERC20)', 'ETH', ETH_CHAIN_ID, 2), row(2, 'BNB(BEP20)', 'BNB', BSC_CHAIN_ID, 16), row(OWN_COIN_TOKEN_ID, 'ORVC(ORC20)', 'ORVC', OWN_CHAIN_ID, 0)];
}

const log = createLogger('AppStateController');

/** Bound on re-reading the current wallet while switches keep replacing its stream. */
const MAX_STREAM_REREADS = 16;

/**
 * Owns the app-wide state: restores the settings at start-up, seeds the
 * first-open rows, loads the current wallet and notifies after each change.
 */
export class AppStateController extends Controller<AppState> {
  private readonly database: () => WalletDatabase;
  private readonly services: AppStateServices;
  private readonly now: () => Date;
  /** Settles when the start-up seeding has finished (tests and tools wait on it). */
  seeding: Promise<void> = Promise.resolve();

  constructor(readonly prefs: PreferencesStore, options: AppStateOptions = {}) {
    super(initialAppState());
    this.database = options.database ?? (() => registry.find(WalletDatabase as unknown as TypeKey<WalletDatabase>));
    this.services = options.services ?? startupServices;
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): Promise<void> {
    return this.loadAppState();
  }

  async loadAppState(): Promise<void> {
    this.seeding = this.seedOnFirstOpen().catch((e: unknown) => log.error('seeding failed', e));
    this.restoreFeeLevel();
    this.restoreLanguage();
    this.restoreColorPreference();
    this.restoreCurrency();
    await this.loadCurrentWallet();
    await this.awaitCurrentWallet();
    const s = this.services;
    this.startUnawaited('fiat rates', s.applyFiatRates && ((c) => s.applyFiatRates!(c)));
    this.startUnawaited('dapp list', s.loadDappList && ((c) => s.loadDappList!(c)));
    this.startUnawaited('dapp banner', s.loadDappBanner && ((c) => s.loadDappBanner!(c)));
  }

  private startUnawaited(what: string, step: ((c: AppStateController) => Promise<void>) | undefined): void {
    if (!step) return;
    step(this).catch((e: unknown) => log.info(`${what} request failed`, e instanceof Error ? e.message : ''));
  }

  /**
   * The coin rows go in one transaction with the "firstOpen" mark, each only
   * when its id is free: a start cut short seeds again next time instead of
   * losing the rows. An empty node table is filled on every start.
   */
  async seedOnFirstOpen(): Promise<void> {
    const db = this.database();
    if (this.prefs.getBool(PrefKeys.firstOpen) === undefined) {
      const rows = seedTokens(this.now());
      await this.prefs.transaction(db, async (prefs, tx) => {
        for (const row of rows) {
          if (!(await tx!.tokenDao.findTokenById(row.id!))) await tx!.tokenDao.insertEntity(row);
        }
        prefs.setBool(PrefKeys.firstOpen, true);
      });
    }
    await db.transaction(async (tx) => {
      if ((await tx.dappNodeDao.countDappNodes()) > 0) return;
      for (const node of defaultDappNodes) await tx.dappNodeDao.insertEntity({ ...node });
    });
  }

  restoreFeeLevel(): void {
    const feeLevel = this.prefs.getText(PrefKeys.transactionCost) ?? feeLevelTable[1];
    const i = feeLevelTable.indexOf(feeLevel as (typeof feeLevelTable)[number]);
    this.update({
      feeLevel,
      feeLevelIndex: i >= 0 ? i : this.state.feeLevelIndex,
      feeLevels: [...this.state.feeLevels, ...feeLevelTable],
    });
  }

  restoreLanguage(): void {
    const first = languageTable[0];
    const locale = {
      languageCode: this.prefs.getText(PrefKeys.languageCode) ?? first.languageCode,
      countryCode: this.prefs.getText(PrefKeys.countryCode) ?? first.countryCode,
    };
    const i = languageTable.findIndex((l) => l.languageCode === locale.languageCode);
    this.update({ locale, languageIndex: i >= 0 ? i : this.state.languageIndex, languages: [...languageTable] });
  }

  restoreColorPreference(): void {
    const stored = this.prefs.getText(PrefKeys.colorPreference);
    const key = (stored ?? colorPreferenceTable[0].key) as ColorPreferenceModel['key'];
    const img = stored !== undefined ? `img/${key}.png` : colorPreferenceTable[0].img;
    const i = colorPreferenceTable.findIndex((c) => c.key === key);
    this.update({
      colorPreference: { img, key },
      colorPreferenceIndex: i >= 0 ? i : this.state.colorPreferenceIndex,
      colorPreferences: [...this.state.colorPreferences, ...colorPreferenceTable],
    });
  }

  /** The chosen currency and the rows, with the rates the last run kept. */
  restoreCurrency(): void {
    const rows = withKeptFiatRates(currencyTable, readKeptFiatRates(this.prefs.getText(PrefKeys.fiatRates)));
    const id = this.prefs.getText(PrefKeys.currencyId);
    let currency = id === undefined ? rows[0] : rows.find((c) => c.id === id);
    if (!currency) {
      // An id the table does not know falls back to the first row; the picker still lists all
      // rows, so the user can choose again.
      log.info('stored currency id matches no row');
      currency = rows[0];
    }
    this.update({
      currency,
      currencyIndex: rows.findIndex((c) => c.id === currency.id),
      currencies: [...this.state.currencies, ...rows],
    });
  }

  /** (Re)subscribes to the current wallet: the stored id, else the first wallet. */
  async loadCurrentWallet(): Promise<void> {
    const dao = this.database().walletDao;
    const stored = this.prefs.getText(PrefKeys.currentWalletId);
    let stream: QueryStream<Stored<Wallet> | undefined>;
    if (stored === undefined) stream = dao.watchFirstWallet();
    else stream = dao.watchWalletById(/^[0-9]{1,15}$/.test(stored) ? Number(stored) : -1);
    this.update({ currentWalletStream: stream });
    const first = await this.readCurrentWallet();
    this.update({ noWallet: first === undefined });
  }

  async awaitCurrentWallet(): Promise<void> {
    const wallet = await this.readCurrentWallet();
    this.update({ currentWallet: wallet });
  }

  /**
   * The first value of the current-wallet stream. When a later switch replaced
   * the stream while it was read, the new stream is read instead: an earlier,
   * slower read never ends with its wallet current.
   */
  async readCurrentWallet(): Promise<Stored<Wallet> | undefined> {
    let wallet: Stored<Wallet> | undefined;
    for (let i = 0; i < MAX_STREAM_REREADS; i++) {
      const stream = this.state.currentWalletStream;
      if (!stream) return undefined;
      wallet = await stream.first();
      if (this.state.currentWalletStream === stream) return wallet;
    }
    return wallet;
  }

  /**
   * Makes the wallet current and waits until `currentWallet` holds it. The id
   * is written only when the stored one differs (a new wallet's commit wrote it
   * already).
   */
  async setCurrentWallet(id: number): Promise<void> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`wallet id must be an integer, got ${id}`);
    if (this.prefs.getText(PrefKeys.currentWalletId) !== String(id)) await this.prefs.setText(PrefKeys.currentWalletId, String(id));
    await this.loadCurrentWallet();
    await this.awaitCurrentWallet();
  }

  /** The DApp catalogue rows after the start-up request. */
  setDapps(dapps: readonly DappItem[]): void {
    this.update({ dapps });
  }

  setDappBanner(banner: string): void {
    this.update({ dappBanner: banner });
  }

  /** The currency rows with new rates, and the current currency's row when the rates had one; the rates are kept for the next start. */
  setFiatRates(currencies: CurrencyModel[], currency: CurrencyModel | undefined): void {
    this.update(currency ? { currencies, currency } : { currencies });
    this.write(this.prefs.setText(PrefKeys.fiatRates, keptFiatRatesText(currencies)));
  }

  /** Takes the wallet as the current one as read from its stream (the home tab's sync). */
  storeCurrentWallet(wallet: Stored<Wallet> | undefined): void {
    // The very row already held (a watched query answers its last read): nothing changes,
    // and every page that reads the app state would draw again for nothing.
    if (wallet !== undefined && wallet === this.state.currentWallet) return;
    this.update({ currentWallet: wallet });
  }

  // The settings pickers: each sets its field and picker position, then starts the write.
  saveFeeLevel(key: string, index: number = this.state.feeLevels.indexOf(key)): void {
    this.update({ feeLevel: key, feeLevelIndex: index >= 0 ? index : this.state.feeLevelIndex });
    this.write(this.prefs.setText(PrefKeys.transactionCost, key));
  }

  saveCurrency(currency: CurrencyModel, index: number = this.state.currencies.findIndex((c) => c.id === currency.id)): void {
    this.update({ currency, currencyIndex: index >= 0 ? index : this.state.currencyIndex });
    this.write(this.prefs.setText(PrefKeys.currencyId, currency.id));
  }

  saveColorPreference(
    colorPreference: ColorPreferenceModel,
    index: number = this.state.colorPreferences.findIndex((c) => c.key === colorPreference.key),
  ): void {
    this.update({ colorPreference, colorPreferenceIndex: index >= 0 ? index : this.state.colorPreferenceIndex });
    this.write(this.prefs.setText(PrefKeys.colorPreference, colorPreference.key));
  }

  /** Stores the locale; the caller sets `locale` (see `applyLocale`). */
  saveLanguage(locale: AppLocale): void {
    this.write(this.prefs.setText(PrefKeys.languageCode, locale.languageCode));
    this.write(this.prefs.setText(PrefKeys.countryCode, locale.countryCode));
  }

  /** Sets the locale and its picker index and notifies (the whole app re-translates). */
  applyLocale(locale: AppLocale): void {
    const i = languageTable.findIndex((l) => l.languageCode === locale.languageCode);
    this.update({ locale, languageIndex: i >= 0 ? i : this.state.languageIndex });
  }

  private write(p: Promise<void>): void {
    p.catch((e: unknown) => log.error('preference write failed', e instanceof Error ? e.message : ''));
  }
}
