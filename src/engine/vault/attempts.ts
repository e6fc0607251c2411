import type { PreferencesStore } from '../../data/preferences';

/** Wrong passwords in a row that are free; each further try waits. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;

/**
 * How long the next try waits after `failures` wrong passwords in a row:
 * nothing for the first five, then 30 s, doubling with each further failure, at most 15 min.
 */
export function retryDelayMs(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  const doublings = Math.min(failures - FREE_TRIES, 10);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, MAX_WAIT_MS);
}

export const FAILURES_PREF = 'password_failures';

interface Failures {
  count: number;
  /** Time of the last failure, ms since the epoch. */
  last: number;
}

/** The run of wrong passwords, kept in the preferences so a reload does not reset it. */
export class PasswordAttempts {
  constructor(private readonly prefs: PreferencesStore, private readonly now: () => number = Date.now) {}

  /**
   * A stored value that cannot be read counts as a run of five failures that
   * ended now, and is written back in that form: it ends after the first wait,
   * like a real run, instead of restarting at every read.
   */
  private read(): Failures {
    if (!this.prefs.has(FAILURES_PREF)) return { count: 0, last: 0 };
    const raw = this.prefs.getText(FAILURES_PREF);
    try {
      const v = JSON.parse(raw ?? '') as Partial<Failures>;
      if (Number.isSafeInteger(v.count) && (v.count ?? -1) >= 0 && Number.isFinite(v.last)) return { count: v.count!, last: v.last! };
    } catch { /* repaired below */ }
    const repaired = { count: FREE_TRIES, last: this.now() };
    void this.prefs.setText(FAILURES_PREF, JSON.stringify(repaired));
    return repaired;
  }

  /** Milliseconds until the next try may run; 0 when it may run now. */
  waitMs(): number {
    const { count, last } = this.read();
    const delay = retryDelayMs(count);
    if (delay === 0) return 0;
    // A clock set back never stretches the wait beyond one full delay.
    return Math.max(0, Math.min(delay, last + delay - this.now()));
  }

  async failed(): Promise<void> {
    const { count } = this.read();
    await this.prefs.setText(FAILURES_PREF, JSON.stringify({ count: count + 1, last: this.now() }));
  }

  async succeeded(): Promise<void> {
    if (this.prefs.has(FAILURES_PREF)) await this.prefs.remove(FAILURES_PREF);
  }
}
