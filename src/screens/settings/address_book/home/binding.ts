/*
 * Registers the home controller, which needs no route arguments and therefore has nothing to
 * check.
 */
import type { RouteScope } from '../../../../core/navigation';
import { depsOf } from '../routeArgs';
import { AddressBookHomeController } from './controller';

export function AddressBookHomeBinding(scope: RouteScope): void {
  scope.lazyPut(AddressBookHomeController, () => new AddressBookHomeController(depsOf(scope)));
}
