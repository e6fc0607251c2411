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
  ) {
    super({});
  }

  override onInit(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.routeAfterLaunch();
    }, LAUNCH_DELAY_MS);
  }

  /** Reads only "init": a missing value counts as false. */
  routeAfterLaunch(): void {
    this.replaceAll(this.prefs.getBool(PrefKeys.init) === true ? '/' : '/welcome');
  }

  protected override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
