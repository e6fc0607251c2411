import { Controller } from '../../../../core/controller';
import type { ChainModel } from '../../../../data/constants';
import type { AddressBook, Stored } from '../../../../data/entities';
import type { ScanResultReceiver } from '../../../../ui/scanResult';
import { ADDRESS_BOOK_ROUTES, type ContactPageDeps } from '../contactDeps';

interface ContactListState {
  /** Undefined until the first value of the list stream. */
  contacts: readonly Stored<AddressBook>[] | undefined;
}

/**
 * "/address_book_list": the live contacts of one chain. With a pick target (the send
 * form), a tap hands the contact's address to it and closes the list.
 */
export class ContactListController extends Controller<ContactListState> {
  private stop: (() => void) | undefined;
  private picked = false;

  constructor(
    private readonly deps: ContactPageDeps,
    readonly chain: ChainModel,
    readonly pickTarget: ScanResultReceiver | undefined,
    /** Closes this page (and only this page). */
    private readonly closePage: () => void,
  ) {
    super({ contacts: undefined });
  }

  override onInit(): void {
    // A failure before the first value keeps the spinner.
    this.stop = this.deps.contacts.findAddressBookOfChain(this.chain.id).subscribe((contacts) => this.update({ contacts }), () => {});
  }

  openAddContact(): void {
    void this.deps.nav.toNamed(ADDRESS_BOOK_ROUTES.add, this.chain);
  }

  onContactTap(contact: Stored<AddressBook>): void {
    if (this.isClosed) return;
    if (!this.pickTarget) {
      void this.deps.nav.toNamed(ADDRESS_BOOK_ROUTES.detail, [contact, this.chain]);
      return;
    }
    if (this.picked) return;
    this.picked = true;
    this.pickTarget.receiveScanResult(contact.address);
    this.closePage();
  }

  protected override dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
