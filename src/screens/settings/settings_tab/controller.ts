import { WalletType } from '../../../data/constants';
import type { AppLocale, AppState, AppStateController } from '../../../engine/appState/appState';
import { setCurrentLocale } from '../../../core/translations';

/** The four pickers of the settings tab. */
export const PickerKind = { feeLevel: 1, currency: 2, language: 3, colorPreference: 4 } as const;
export type PickerKind = (typeof PickerKind)[keyof typeof PickerKind];

const settingsPageRoutes = {
  assetsOverview: '/assets_overview',
  securitySetting: '/security_setting',
  dappNodeSettings: '/dapp_node_settings',
  addressBook: '/address_book',
  about: '/about',
} as const;

type SettingsRowId =
  | 'assets_overview' | 'security_setting' | 'recovery_back_up' | 'transaction_cost' | 'currency' | 'language'
  | 'clear_browser_cache' | 'dapp_node_settings' | 'address_book' | 'color_preference' | 'about';

/** What a row shows on its right before the chevron. */
export type SettingsRowValue =
  | { readonly kind: 'none' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'neverBackedUp' }
  | { readonly kind: 'image'; readonly src: string };

type SettingsRowTap =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'picker'; readonly picker: PickerKind }
  | { readonly kind: 'recoveryBackUp' }
  | { readonly kind: 'clearBrowserCache' };

export interface SettingsRow {
  readonly id: SettingsRowId;
  /** Translation key of the label: "settings_" + id. */
  readonly labelKey: string;
  readonly value: SettingsRowValue;
  readonly tap: SettingsRowTap;
}

export interface SettingsRowsEnv {
  translate(key: string): string;
}

const none: SettingsRowValue = { kind: 'none' };

/** "$ USD" for the row usd with token "$". */
function currencyValueText(currency: AppState['currency']): string {
  return `${currency.token} ${currency.name.toUpperCase()}`;
}

/** A mnemonic wallet that was never backed up gets the recovery row. */
function needsRecoveryBackUp(wallet: AppState['currentWallet']): boolean {
  return wallet !== undefined && wallet.type === WalletType.mnemonic && !wallet.isBackUp;
}

/** The tab's rows in their order, with the values of the app state right now. */
export function settingsRows(state: Readonly<AppState>, env: SettingsRowsEnv): SettingsRow[] {
  const row = (id: SettingsRowId, value: SettingsRowValue, tap: SettingsRowTap): SettingsRow => ({ id, labelKey: `settings_${id}`, value, tap });
  const route = (r: string): SettingsRowTap => ({ kind: 'route', route: r });
  const rows: Array<SettingsRow | false> = [
    row('assets_overview', none, route(settingsPageRoutes.assetsOverview)),
    row('security_setting', none, route(settingsPageRoutes.securitySetting)),
    needsRecoveryBackUp(state.currentWallet)
      && row('recovery_back_up', { kind: 'neverBackedUp' }, { kind: 'recoveryBackUp' }),
    row('transaction_cost', { kind: 'text', text: env.translate(state.feeLevel) }, { kind: 'picker', picker: PickerKind.feeLevel }),
    row('currency', { kind: 'text', text: currencyValueText(state.currency) }, { kind: 'picker', picker: PickerKind.currency }),
    row('language', { kind: 'text', text: state.languages[state.languageIndex]?.name ?? '' }, { kind: 'picker', picker: PickerKind.language }),
    row('clear_browser_cache', none, { kind: 'clearBrowserCache' }),
    row('dapp_node_settings', none, route(settingsPageRoutes.dappNodeSettings)),
    row('address_book', none, route(settingsPageRoutes.addressBook)),
    row('color_preference', { kind: 'image', src: state.colorPreference.img }, { kind: 'picker', picker: PickerKind.colorPreference }),
    row('about', none, route(settingsPageRoutes.about)),
  ];
  return rows.filter((r): r is SettingsRow => r !== false);
}

/** One row of a picker sheet. */
interface PickerEntry {
  readonly label: string;
  /** Picture before the label (currencies and colour conventions). */
  readonly img?: string;
  /** The check mark: the row's position equals the picker's index field. */
  readonly marked: boolean;
}

/** The rows of a picker, in the order of its list. */
export function pickerEntries(kind: PickerKind, state: Readonly<AppState>, translate: (key: string) => string): PickerEntry[] {
  switch (kind) {
    case PickerKind.feeLevel:
      return state.feeLevels.map((key, i) => ({ label: translate(key), marked: i === state.feeLevelIndex }));
    case PickerKind.currency:
      return state.currencies.map((c, i) => ({ label: c.name.toUpperCase(), img: c.img, marked: i === state.currencyIndex }));
    case PickerKind.language:
      return state.languages.map((l, i) => ({ label: l.name, marked: i === state.languageIndex }));
    case PickerKind.colorPreference:
      return state.colorPreferences.map((c, i) => ({ label: translate(c.key), img: c.img, marked: i === state.colorPreferenceIndex }));
  }
}

/** The translation layer's locale switch; the root app applies the same locale on its next build. */
type SwitchLocale = (locale: AppLocale) => void;

/**
 * A tap on a picker row: saves the row's value through the app state, which takes
 * effect in every screen at once, then moves the check mark to the row. A tap on
 * the marked row runs the same steps. A position outside the list does nothing.
 */
export function choosePickerEntry(app: AppStateController, kind: PickerKind, position: number, switchLocale: SwitchLocale = setCurrentLocale): void {
  const s = app.state;
  switch (kind) {
    case PickerKind.feeLevel: {
      const key = s.feeLevels[position];
      if (key !== undefined) app.saveFeeLevel(key, position);
      return;
    }
    case PickerKind.currency: {
      const currency = s.currencies[position];
      if (currency) app.saveCurrency(currency, position);
      return;
    }
    case PickerKind.colorPreference: {
      const color = s.colorPreferences[position];
      if (color) app.saveColorPreference(color, position);
      return;
    }
    case PickerKind.language: {
      const language = s.languages[position];
      if (!language) return;
      const locale: AppLocale = { languageCode: language.languageCode, countryCode: language.countryCode };
      switchLocale(locale);
      app.applyLocale(locale);
      app.saveLanguage(locale);
      return;
    }
  }
}
