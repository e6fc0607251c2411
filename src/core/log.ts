/**
 * Debug log channels. Lines go to the console in development builds and
 * nowhere in production builds. Never pass a password, phrase, key, hash or
 * signed payload to a channel: callers log events and ids, not secrets.
 */

type LogLevel = 'debug' | 'info' | 'error';

export interface Logger {
  readonly name: string;
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const env = (import.meta as unknown as { env?: { PROD?: boolean } }).env;
/** Silent in production builds (Vite sets PROD); Node tests and dev builds write. */
const loggingEnabled: boolean = env?.PROD !== true;

const sinks: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...a) => console.debug(...a),
  info: (...a) => console.info(...a),
  error: (...a) => console.error(...a),
};

export function createLogger(name: string, enabled: boolean = loggingEnabled): Logger {
  const write = (level: LogLevel) => (message: string, ...details: unknown[]) => {
    if (!enabled) return;
    sinks[level](`[${name}] ${message}`, ...details);
  };
  return { name, debug: write('debug'), info: write('info'), error: write('error') };
}

/** The app-wide channel. */
export const appLogger: Logger = createLogger('app');
