import { Controller } from '../../../../core/controller';
import { chainTable, type ChainModel } from '../../../../data/constants';
import { ADDRESS_BOOK_ROUTES, type ContactPageDeps } from '../contactDeps';

interface AddressBookHomeState {
  /** Live number of contacts per chain id; a chain without a value yet shows 0. */
  counts: Readonly<Record<number, number>>;
}

/** "/address_book": every chain of the table with its live number of contacts. */
export class AddressBookHomeController extends Controller<AddressBookHomeState> {
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: ContactPageDeps, readonly chains: readonly ChainModel[] = chainTable) {
    super({ counts: {} });
  }

  override onInit(): void {
    for (const chain of this.chains) {
      this.stops.push(this.deps.contacts.countAddressBookOfChain(chain.id).subscribe(
        (n) => this.update({ counts: { ...this.state.counts, [chain.id]: n } }),
        () => {},
      ));
    }
  }

  countOf(chain: ChainModel): number {
    return this.state.counts[chain.id] ?? 0;
  }

  /** The title bar's add icon: the chain picker, which refuses chains under testing. */
  openAddContact(): void {
    void this.deps.nav.toNamed(ADDRESS_BOOK_ROUTES.chooseChain, ADDRESS_BOOK_ROUTES.add);
  }

  openChain(chain: ChainModel): void {
    void this.deps.nav.toNamed(ADDRESS_BOOK_ROUTES.list, [chain, undefined]);
  }

  protected override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
