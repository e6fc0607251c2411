/*
 * Connects the address book routes to their controllers. Each binding first checks the untyped
 * route arguments and throws a TypeError on a wrong shape, then registers a factory with the
 * route's scope. The factory takes the contacts table from the database found through that scope,
 * and adds what a single page needs, such as the way to close the list or to confirm a deletion.
 */
import { activeTranslate } from '../../../core/i18n';
import { navigation, type RouteScope } from '../../../core/navigation';
import type { ChainModel } from '../../../data/constants';
import type { AddressBook, Stored } from '../../../data/entities';
import { WalletDatabase } from '../../../data/walletDatabase';
import { showConfirmDialog } from '../../../ui/dialogs/ConfirmDialog';
import { isScanResultReceiver } from '../../../ui/scanResult';
import { AddContactController } from './add/controller';
import { contactPageDeps } from './contactDeps';
import { ContactDetailController } from './detail/controller';
import { EditContactController } from './edit/controller';
import { AddressBookHomeController } from './home/controller';
import { ContactListController } from './list/controller';

const depsOf = (scope: RouteScope) => contactPageDeps(scope.find(WalletDatabase).addressBookDao);

/**
 * Tests only for a numeric id and a string name; the other fields of the chain are taken on trust
 * of the caller.
 */
function isChain(value: unknown): value is ChainModel {
  return typeof value === 'object' && value !== null && typeof (value as ChainModel).id === 'number' && typeof (value as ChainModel).name === 'string';
}

function contactAndChain(route: string, args: unknown): [Stored<AddressBook>, ChainModel] {
  // Arguments that are not an array become an empty list, so both values are undefined and the
  // check below throws the TypeError that names the route.
  const [contact, chain] = Array.isArray(args) ? args : [];
  if (typeof contact?.id !== 'number' || !isChain(chain)) throw new TypeError(`${route} expects [contact, chain]`);
  return [contact as Stored<AddressBook>, chain];
}

export function AddressBookHomeBinding(scope: RouteScope): void {
  scope.lazyPut(AddressBookHomeController, () => new AddressBookHomeController(depsOf(scope)));
}

export function ContactListBinding(scope: RouteScope): void {
  const [chain, target] = Array.isArray(scope.args) ? scope.args : [];
  if (!isChain(chain)) throw new TypeError('/address_book_list expects [chain, pick target]');
  // A second argument that cannot receive a scan result counts as no pick target, and the list
  // then opens details on a tap.
  scope.lazyPut(ContactListController, () => new ContactListController(
    depsOf(scope), chain, isScanResultReceiver(target) ? target : undefined,
    () => {
      // The entry is looked up by this scope's tag at the time of closing, so this very page is
      // removed even if another lies on top. If it is already gone, nothing happens.
      const entry = navigation.entries.find((e) => e.tag === scope.tag);
      if (entry) navigation.remove(entry);
    },
  ));
}

export function AddContactBinding(scope: RouteScope): void {
  // This route takes the chain itself as its argument, not an array.
  const chain = scope.args;
  if (!isChain(chain)) throw new TypeError('/address_book_add expects a chain');
  scope.lazyPut(AddContactController, () => new AddContactController(depsOf(scope), chain));
}

export function ContactDetailBinding(scope: RouteScope): void {
  const [contact, chain] = contactAndChain('/address_book_detail', scope.args);
  scope.lazyPut(ContactDetailController, () => new ContactDetailController(depsOf(scope), contact, chain));
}

export function EditContactBinding(scope: RouteScope): void {
  const [contact, chain] = contactAndChain('/address_book_edit', scope.args);
  scope.lazyPut(EditContactController, () => new EditContactController({
    ...depsOf(scope),
    // The message is translated when the dialog opens, so it follows the language active at that
    // moment.
    confirmDelete: () => showConfirmDialog({ showWarning: false, message: activeTranslate('contact_delete_dialog') }),
  }, contact, chain));
}
