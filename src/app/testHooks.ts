import { AppStateController } from '../engine/appState/appState';
import { navigation } from '../core/navigation';
import { registry } from '../core/registry';
import { testHooksEnabled } from '../core/settings';
import { askSecurityPassword } from '../ui/dialogs/PasswordDialog';

export interface ShellTestHooks {
  /** Route names on the stack, bottom first. */
  routes(): string[];
  /** Applies a locale as the language picker will (stored and notified). */
  setLanguage(languageCode: string, countryCode: string): void;
  /** Opens the password dialog; answers true on success, false on cancel. */
  askPassword(): Promise<boolean>;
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
    askPassword: () => askSecurityPassword(),
  };
  (window as unknown as { __orvoShell: ShellTestHooks }).__orvoShell = hooks;
}
