import { settings } from '../../core/settings';
import { appLogger, type Logger } from '../../core/log';

/** The built worker at the app's root (emitted by vite.config.ts). */
const LOGO_WORKER_FILE = 'logo-sw.js';

interface RegisterLogoCacheOptions {
  /** The browser's service-worker container; absent where the platform has none. */
  readonly container?: ServiceWorkerContainer;
  /** Raw-file host of the token logos. */
  readonly logoHost?: string;
  /** Root of the app's addresses (Vite's base). */
  readonly base?: string;
  /** Production builds only: the dev server does not build the worker. */
  readonly enabled?: boolean;
  readonly log?: Logger;
}

/** Address of the worker script, with the logo host it may intercept. */
export function logoWorkerUrl(logoHost: string, base: string = '/'): string {
  return base.replace(/\/*$/, '/') + LOGO_WORKER_FILE + '?host=' + encodeURIComponent(logoHost);
}

/**
 * Installs the token-logo cache worker. Never throws: without it logos simply
 * come from the network, so a failure is logged and start-up goes on.
 */
export async function registerLogoCache(options: RegisterLogoCacheOptions = {}): Promise<void> {
  const {
    container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    logoHost = settings.logoHost,
    base = import.meta.env.BASE_URL,
    enabled = import.meta.env.PROD,
    log = appLogger,
  } = options;
  if (!enabled || !container) return;
  try {
    await container.register(logoWorkerUrl(logoHost, base), { scope: base });
  } catch (e) {
    log.error('logo cache worker not registered', e);
  }
}
