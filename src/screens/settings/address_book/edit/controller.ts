import { Controller } from '../../../../core/controller';
import { createLogger } from '../../../../core/log';
import type { ChainModel } from '../../../../data/constants';
import type { AddressBook, Stored } from '../../../../data/entities';
import { addressChecksumValid } from '../../../../engine/keys';
import type { ScanResultReceiver } from '../../../../ui/scanResult';
import { ADDRESS_BOOK_ROUTES, type ContactPageDeps } from '../contactDeps';

interface EditContactState {
  remark: string;
  address: string;
  /** A write is under way. */
  saving: boolean;
}

interface EditContactDeps extends ContactPageDeps {
  /** Asks "contact_delete_dialog"; answers true on confirm. */
  confirmDelete(): Promise<boolean>;
}

/** "/address_book_edit": remark and address of one contact, and its deletion. */
export class EditContactController extends Controller<EditContactState> implements ScanResultReceiver {
  private readonly log = createLogger('EditContact');

  constructor(private readonly deps: EditContactDeps, readonly contact: Stored<AddressBook>, readonly chain: ChainModel) {
    super({ remark: contact.remark, address: contact.address, saving: false });
  }

  onRemarkChanged(remark: string): void { this.update({ remark }); }
  onAddressChanged(address: string): void { this.update({ address }); }

  receiveScanResult(text: string): void {
    this.update({ address: text });
  }

  /**
   * The check mark: a copy of the contact with the new remark and address is checked and
   * written only when it passes, so a refused edit leaves the stored contact as it was.
   */
  async saveEditedContact(): Promise<void> {
    if (this.state.saving || this.isClosed) return;
    const edited: Stored<AddressBook> = { ...this.contact, remark: this.state.remark, address: this.state.address };
    if (!addressChecksumValid(edited.address)) {
      this.deps.toast('invalid_address');
      return;
    }
    if (await this.write(() => this.deps.contacts.updateEntity(edited))) this.backToList();
  }

  /** "delete": after the confirmation, the row goes and the list is shown again. */
  async deleteContact(): Promise<void> {
    if (this.state.saving || this.isClosed) return;
    if (!(await this.deps.confirmDelete())) return;
    if (await this.write(() => this.deps.contacts.deleteEntity(this.contact))) this.backToList();
  }

  private async write(op: () => Promise<void>): Promise<boolean> {
    this.update({ saving: true });
    try {
      await op();
      return true;
    } catch (e) {
      // A failed write ends here: no toast, no navigation.
      this.log.error(`write failed: ${e instanceof Error ? e.name : 'error'}`);
      return false;
    } finally {
      this.update({ saving: false });
    }
  }

  private backToList(): void {
    this.deps.nav.backUntil(ADDRESS_BOOK_ROUTES.list);
    this.deps.toast('success');
  }
}
