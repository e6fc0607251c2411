import { appLogger } from '../../core/log';
import { Controller } from '../../core/controller';
import { offAllNamed } from '../../core/navigation';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import { LAUNCH_WAIT_MARK } from './waitStart';

export const LAUNCH_DELAY_MS = 2000;

/** When, in the wait, the next page is drawn hidden (after the picture's first frames and the home rows' read). */
export const PREPARE_AFTER_MS = 1000;

type LaunchState = Record<string, never>;

/** Shows the launch page for two seconds, then the home shell or, before the password exists, the welcome page. */
export class LaunchController extends Controller<LaunchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private prepareTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly replaceAll: (route: string) => unknown = offAllNamed,
    /** Whether any wallet is stored. */
    private readonly hasWallet: () => Promise<boolean> = async () => false,
    /** Work for the page after the wait, started when the wait starts. */
    private readonly whileWaiting: (waitMs: number) => void = () => {},
    /** Draws a route hidden ahead of the replacement to it (nothing of it starts before). */
    private readonly prepareRoute: (route: string) => void = () => {},
    /** When the wait started (`performance.now()`), if before this page; else it starts now. */
    private readonly waitStartedAt?: number,
  ) {
    super({});
  }

  override onInit(): void {
    const hasClock = typeof performance !== 'undefined';
    // Lets a profiler (and the start-up bench) place the wait on the page's clock.
    if (this.waitStartedAt === undefined && hasClock && typeof performance.mark === 'function') performance.mark(LAUNCH_WAIT_MARK);
    // A wait that started before this page counts its time so far.
    const waited = this.waitStartedAt !== undefined && hasClock ? Math.max(0, performance.now() - this.waitStartedAt) : 0;
    const left = Math.max(0, LAUNCH_DELAY_MS - waited);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.routeAfterLaunch();
    }, left);
    try {
      this.whileWaiting(left);
    } catch (e) {
      // Preparing is a head start only; the next page loads what it needs itself.
      appLogger.error('launch preparation failed', e);
    }
    // A wait already over has no time to draw the next page hidden in.
    if (left === 0) return;
    this.prepareTimer = setTimeout(() => {
      this.prepareTimer = undefined;
      // Only the answer known without waiting; any other one finds "/" unprepared.
      if (this.prefs.getBool(PrefKeys.init) !== true) return;
      try {
        this.prepareRoute('/');
      } catch (e) {
        appLogger.error('launch preparation failed', e);
      }
    }, Math.max(0, PREPARE_AFTER_MS - waited));
  }

  /**
   * Home when "init" is true, and also whenever a password or a wallet is
   * stored: a lost "init" must never lead to a set-up over existing wallets.
   */
  async routeAfterLaunch(): Promise<void> {
    const home = this.prefs.getBool(PrefKeys.init) === true || this.prefs.has(PrefKeys.ensurePassword)
      || (await this.hasWallet().catch(() => false));
    if (!this.isClosed) this.replaceAll(home ? '/' : '/welcome');
  }

  protected override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.prepareTimer !== undefined) clearTimeout(this.prepareTimer);
    this.timer = undefined;
    this.prepareTimer = undefined;
  }
}
