import { activeTranslate } from '../../../core/i18n';
import { navigation, type Navigator } from '../../../core/navigation';
import type { AddressBookDao } from '../../../data/daos';
import { showToast } from '../../../ui/overlay';

export const ADDRESS_BOOK_ROUTES = {
  home: '/address_book',
  list: '/address_book_list',
  add: '/address_book_add',
  detail: '/address_book_detail',
  edit: '/address_book_edit',
  chooseChain: '/choose_chain',
} as const;

/** What the address book pages use of the app: the contacts table, navigation and the toast. */
export interface ContactPageDeps {
  readonly contacts: AddressBookDao;
  readonly nav: Navigator;
  /** Shows the translated text of a key. */
  toast(key: string): void;
}

export function contactPageDeps(contacts: AddressBookDao): ContactPageDeps {
  return { contacts, nav: navigation, toast: (key) => showToast(activeTranslate(key)) };
}
