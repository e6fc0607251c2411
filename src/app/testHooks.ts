import { AppStateController } from '../engine/appState/appState';
import { navigation } from '../core/navigation';
import { registry } from '../core/registry';
import { testHooksEnabled } from '../core/settings';
import { chainById, type ChainModel } from '../data/constants';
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
