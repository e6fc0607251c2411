import { Controller } from '../../core/controller';
import { offAllNamed } from '../../core/navigation';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';

export const LAUNCH_DELAY_MS = 2000;

export type LaunchState = Record<string, never>;

/** Shows the launch page for two seconds, then the home shell or, before the password exists, the welcome page. */
export class LaunchController extends Controller<LaunchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly replaceAll: (route: string) => unknown = offAllNamed,
    /** Whether any wallet is stored. */
    private readonly hasWallet: () => Promise<boolean> = async () => false,
  ) {
    super({});
  }

  override onInit(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.routeAfterLaunch();
    }, LAUNCH_DELAY_MS);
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
    this.timer = undefined;
  }
}
