import { Controller } from '../../../core/controller';
import type { ChainModel } from '../../../data/constants';

/** The navigation the picker needs. */
interface ChooseChainNavigation {
  /** Replaces the picker with the named page. */
  offNamed(name: string, args?: unknown): Promise<unknown>;
}

interface ChooseChainDeps {
  readonly nav: ChooseChainNavigation;
  readonly chains: readonly ChainModel[];
  translate(key: string): string;
  showToast(text: string): void;
}

/**
 * Lists the built-in chains in table order and hands the chosen one to the next page,
 * which replaces the picker (going back from it returns to the page that opened the
 * picker). Chains not yet supported answer "under_testing" and the list stays.
 */
export class ChooseChainController extends Controller<Record<string, never>> {
  constructor(private readonly deps: ChooseChainDeps, readonly nextRoute: string) {
    super({});
  }

  get chains(): readonly ChainModel[] {
    return this.deps.chains;
  }

  onChainChosen(chain: ChainModel): void {
    if (this.isClosed) return;
    if (!chain.isSupported) {
      this.deps.showToast(this.deps.translate('under_testing'));
      return;
    }
    void this.deps.nav.offNamed(this.nextRoute, chain);
  }
}
