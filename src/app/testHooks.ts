import { AppStateController } from '../engine/appState/appState';
import { navigation } from '../core/navigation';
import { registry } from '../core/registry';
import { testHooksEnabled } from '../core/settings';
import { chainById, type ChainModel } from '../data/constants';
import { PreferencesStore } from '../data/preferences';
import { WalletDatabase } from '../data/walletDatabase';
import { appRoutes } from './routes';
import { appVaultEnv, encryptWalletSecret, unlockWithPassword, withUnlock } from '../engine/vault';
import { askSecurityPassword } from '../ui/dialogs/PasswordDialog';
import type { DappBrowserPlugin } from '../platform/webview/native';
import { poseDappViewPlatform } from '../platform/webview/platform';

declare global {
  interface Window {
    __orvoTest?: {
      database: WalletDatabase;
      encryptWalletSecret: typeof encryptWalletSecret;
      /** A stored secret opened with the password, as the password dialog would. */
      decryptWithPassword(password: string, stored: string): Promise<string>;
      /** The preferences as the store serves them: key → stored JSON text. */
      prefs(): Record<string, string>;
      /** The preferences as the database file holds them. */
      storedPrefs(): Promise<Record<string, string>>;
      /** Writes one preference's JSON text (null removes it), as the app writes. */
      setPref(key: string, json: string | null): Promise<void>;
      /** Until called again with null: every commit that would write this preference fails. */
      refusePreferenceWrites(key: string | null): void;
      /** What each password opens: the check's answer, and how many stored secrets it decrypts and fails to. */
      openWith(passwords: string[]): Promise<{ password: string; kind: string; opened: number; failed: number }[]>;
      integrityCheck(): Promise<string>;
    };
  }
}

/** Test builds only: lets the browser tests reach the database and the vault from the page. */
export function installTestHooks(): void {
  window.__orvoTest = {
    database: registry.find(WalletDatabase),
    encryptWalletSecret,
    decryptWithPassword: async (password, stored) => {
      const check = await unlockWithPassword(appVaultEnv(), password);
      if (check.kind !== 'unlocked') throw new Error(`password ${check.kind}`);
      return withUnlock(check.unlock, (unlock) => unlock.decrypt(stored));
    },
    prefs: () => registry.find(PreferencesStore).entries(),
    openWith: async (passwords) => {
      const out = [];
      for (const password of passwords) {
        const check = await unlockWithPassword(appVaultEnv(), password);
        let opened = 0;
        let failed = 0;
        if (check.kind === 'unlocked') {
          await withUnlock(check.unlock, async (unlock) => {
            // Read after the unlock: an older install's first unlock has just re-encrypted them.
            for (const w of await registry.find(WalletDatabase).walletDao.findAllWallets()) {
              for (const stored of [w.mnemonicPhrase, w.privateKey]) {
                if (stored === '') continue;
                try {
                  if ((await unlock.decrypt(stored)) !== '') opened++;
                  else failed++;
                } catch {
                  failed++;
                }
              }
            }
          });
        }
        out.push({ password, kind: check.kind, opened, failed });
      }
      return out;
    },
    integrityCheck: () => registry.find(WalletDatabase).integrityCheck(),
    storedPrefs: async () => {
      const rows = await registry.find(WalletDatabase).preferenceDao.readAll();
      return Object.fromEntries(rows.map((r) => [r.key, r.value]));
    },
    setPref: async (key, json) => {
      await registry.find(PreferencesStore).transaction(undefined, async (p) => {
        if (json === null) p.remove(key);
        else p.changes.set(key, json);
      });
    },
    refusePreferenceWrites: (key) => {
      const store = registry.find(PreferencesStore);
      delete (store as Partial<PreferencesStore>).transaction;
      if (key === null) return;
      const own = store.transaction.bind(store);
      store.transaction = ((database, fn) => own(database, async (p, tx) => {
        const result = await fn(p, tx);
        if (p.changes.has(key)) throw new DOMException('refused by the test', 'QuotaExceededError');
        return result;
      }));
    },
  };
}

interface ShellTestHooks {
  /** Route names on the stack, bottom first. */
  routes(): string[];
  /** Applies a locale as the language picker will (stored and notified). */
  setLanguage(languageCode: string, countryCode: string): void;
  /** Opens the password dialog; answers true on success, false on cancel. */
  askPassword(): Promise<boolean>;
  /** Names of the route table, in its order. */
  routeNames(): string[];
  /** Pushes a named route with its arguments, as a page would. */
  open(name: string, args?: unknown): void;
  /** Replaces every route with the home shell. */
  home(): void;
  /** The chain table's row of an id. */
  chain(id: number): ChainModel | undefined;
  /** The DApp catalogue of the app state (empty until it has loaded). */
  dapps(): readonly unknown[];
  /** Poses as a phone: DApps open in the native view of this plug-in (the test plays it); undefined ends it. */
  useNativeDappView(browser: DappBrowserPlugin | undefined): void;
}

/** Installs `window.__orvoShell` in builds for the browser tests only. */
export function installShellTestHooks(): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const hooks: ShellTestHooks = {
    routes: () => navigation.entries.map((e) => e.name),
    setLanguage: (languageCode, countryCode) => {
      const app = registry.find(AppStateController);
      app.saveLanguage({ languageCode, countryCode });
      app.applyLocale({ languageCode, countryCode });
    },
    askPassword: async () => {
      const unlock = await askSecurityPassword();
      unlock?.release();
      return unlock !== undefined;
    },
    routeNames: () => appRoutes.map((r) => r.name),
    open: (name, args) => { void navigation.toNamed(name, args); },
    home: () => { void navigation.offAllNamed('/'); },
    chain: (id) => chainById(id),
    dapps: () => registry.find(AppStateController).state.dapps,
    useNativeDappView: (browser) => poseDappViewPlatform(browser ? { isNative: () => true, browser: async () => browser } : undefined),
  };
  (window as unknown as { __orvoShell: ShellTestHooks }).__orvoShell = hooks;
}
