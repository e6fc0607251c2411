/*
 * Checks the route's argument, then registers the add form's controller with it.
 */
import type { RouteScope } from '../../../../core/navigation';
import { depsOf, isChain } from '../routeArgs';
import { AddContactController } from './controller';

/** Argument: the chain itself. */
export function AddContactBinding(scope: RouteScope): void {
  // Tested before lazyPut, so a wrong argument fails at binding and not when the controller is
  // first created.
  const chain = scope.args;
  if (!isChain(chain)) throw new TypeError('/address_book_add expects a chain');
  scope.lazyPut(AddContactController, () => new AddContactController(depsOf(scope), chain));
}
