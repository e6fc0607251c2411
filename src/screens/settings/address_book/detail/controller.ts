/*
 * Carries one contact and its chain from the list to the detail page and on to the edit page. It
 * has no changing state: the contact is the record it was given, and no query refreshes it.
 */
import { Controller } from '../../../../core/controller';
import type { ChainModel } from '../../../../data/constants';
import type { AddressBook, Stored } from '../../../../data/entities';
import { ADDRESS_BOOK_ROUTES, type ContactPageDeps } from '../contactDeps';

/** "/address_book_detail": one contact as stored when the list was tapped. */
export class ContactDetailController extends Controller<Record<string, never>> {
  constructor(private readonly deps: ContactPageDeps, readonly contact: Stored<AddressBook>, readonly chain: ChainModel) {
    super({});
  }

  openEdit(): void {
    void this.deps.nav.toNamed(ADDRESS_BOOK_ROUTES.edit, [this.contact, this.chain]);
  }
}
