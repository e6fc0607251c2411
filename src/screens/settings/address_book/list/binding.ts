/*
 * Prepares the contact list for plain browsing or for picking an address, depending on the second
 * route argument.
 */
import { navigation, type RouteScope } from '../../../../core/navigation';
import { isScanResultReceiver } from '../../../../ui/scanResult';
import { depsOf, isChain } from '../routeArgs';
import { ContactListController } from './controller';

/** Arguments: [chain, pick target or nothing]. */
export function ContactListBinding(scope: RouteScope): void {
  const [chain, target]: unknown[] = Array.isArray(scope.args) ? (scope.args as unknown[]) : [];
  // Only the chain is required; a target of the wrong kind is dropped below without an error.
  if (!isChain(chain)) throw new TypeError('/address_book_list expects [chain, pick target]');
  scope.lazyPut(ContactListController, () => new ContactListController(
    depsOf(scope), chain, isScanResultReceiver(target) ? target : undefined,
    () => {
      // Searching by tag finds this page's own entry wherever it lies in the stack.
      const entry = navigation.entries.find((e) => e.tag === scope.tag);
      if (entry) navigation.remove(entry);
    },
  ));
}
