import { Controller } from '../../../../core/controller';
import { createLogger } from '../../../../core/log';
import type { ChainModel } from '../../../../data/constants';
import { addressChecksumValid } from '../../../../engine/keys';
import type { ScanResultReceiver } from '../../../../ui/scanResult';
import type { ContactPageDeps } from '../contactDeps';

interface AddContactState {
  name: string;
  remark: string;
  address: string;
  /** An insert is under way; "add" waits for it. */
  saving: boolean;
  /** The form as last stored: "add" stays off until a field differs from it. */
  stored: { name: string; remark: string; address: string } | undefined;
}

/** "/address_book_add": a new contact of the chain. */
export class AddContactController extends Controller<AddContactState> implements ScanResultReceiver {
  private readonly log = createLogger('AddContact');

  constructor(private readonly deps: ContactPageDeps, readonly chain: ChainModel, private readonly now: () => Date = () => new Date()) {
    super({ name: '', remark: '', address: '', saving: false, stored: undefined });
  }

  get canSave(): boolean {
    const { name, remark, address, saving, stored } = this.state;
    const alreadyStored = stored !== undefined && stored.name === name && stored.remark === remark && stored.address === address;
    return name !== '' && address !== '' && !saving && !alreadyStored;
  }

  onNameChanged(name: string): void { this.update({ name }); }
  onRemarkChanged(remark: string): void { this.update({ remark }); }
  onAddressChanged(address: string): void { this.update({ address }); }

  /** A scanned code replaces the address. */
  receiveScanResult(text: string): void {
    this.update({ address: text });
  }

  /**
   * "add": checks the address, stores the contact as typed; the form stays filled, and a
   * second tap does not store the same contact again.
   */
  async saveNewContact(): Promise<void> {
    if (!this.canSave) return;
    const { name, remark, address } = this.state;
    if (!addressChecksumValid(address)) {
      this.deps.toast('invalid_address');
      return;
    }
    this.update({ saving: true });
    try {
      await this.deps.contacts.insertEntity({ name, remark, address, chainId: this.chain.id, createTime: this.now() });
      this.update({ stored: { name, remark, address } });
    } catch (e) {
      this.log.error(`insert failed: ${e instanceof Error ? e.name : 'error'}`);
      return;
    } finally {
      this.update({ saving: false });
    }
    this.deps.toast('success');
  }
}
