/*
 * Maps five route names to loaders that import a page's view and its binding on demand. Each
 * loader starts both imports at once and returns the component with its binding, so a page is
 * handed over only after both modules have arrived. If either import fails, the loader's promise
 * rejects and neither half is returned.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** The address book's five pages (loaded together on first use). */
export const addressBookRoutes: readonly RouteDef[] = [
  lazyRoute('/address_book', async () => {
    // Promise.all keeps the order of its inputs, so the first pattern takes from the view module
    // and the second from the binding module.
    const [{ AddressBookHomePage }, { AddressBookHomeBinding }] = await Promise.all([import('./home/view'), import('./home/binding')]);
    return { page: AddressBookHomePage, binding: AddressBookHomeBinding };
  }),
  lazyRoute('/address_book_list', async () => {
    const [{ ContactListPage }, { ContactListBinding }] = await Promise.all([import('./list/view'), import('./list/binding')]);
    return { page: ContactListPage, binding: ContactListBinding };
  }),
  lazyRoute('/address_book_add', async () => {
    const [{ AddContactPage }, { AddContactBinding }] = await Promise.all([import('./add/view'), import('./add/binding')]);
    return { page: AddContactPage, binding: AddContactBinding };
  }),
  lazyRoute('/address_book_detail', async () => {
    const [{ ContactDetailPage }, { ContactDetailBinding }] = await Promise.all([import('./detail/view'), import('./detail/binding')]);
    return { page: ContactDetailPage, binding: ContactDetailBinding };
  }),
  lazyRoute('/address_book_edit', async () => {
    const [{ EditContactPage }, { EditContactBinding }] = await Promise.all([import('./edit/view'), import('./edit/binding')]);
    return { page: EditContactPage, binding: EditContactBinding };
  }),
];
