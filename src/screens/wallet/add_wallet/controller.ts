import { Controller } from '../../../core/controller';

/** Where each entry of the page leads: the chain picker, told which page follows it. */
const CHOOSE_CHAIN_ROUTE = '/choose_chain';
const NEW_WALLET_ROUTE = '/new_wallet';
const MNEMONIC_IMPORT_ROUTE = '/mnemonic_import';
const PRIVATE_KEY_IMPORT_ROUTE = '/private_key_import';

interface AddWalletState {
  /** The two import entries are visible (they are when the page opens). */
  importOptionsShown: boolean;
}

/** The navigation the page needs. */
interface AddWalletNavigation {
  toNamed(name: string, args?: unknown): Promise<unknown>;
}

export type AddWalletEntry = 'create' | 'mnemonic' | 'privateKey';

const nextRouteOf: Record<AddWalletEntry, string> = {
  create: NEW_WALLET_ROUTE,
  mnemonic: MNEMONIC_IMPORT_ROUTE,
  privateKey: PRIVATE_KEY_IMPORT_ROUTE,
};

/** The entry to every way of getting a wallet; each way first asks for the chain. */
export class AddWalletController extends Controller<AddWalletState> {
  constructor(private readonly nav: AddWalletNavigation) {
    super({ importOptionsShown: true });
  }

  toggleImportOptions(): void {
    this.update({ importOptionsShown: !this.state.importOptionsShown });
  }

  /** Opens the chain picker, which then replaces itself with the entry's page. */
  open(entry: AddWalletEntry): void {
    void this.nav.toNamed(CHOOSE_CHAIN_ROUTE, nextRouteOf[entry]);
  }
}
