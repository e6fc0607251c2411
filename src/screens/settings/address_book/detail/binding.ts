/*
 * Checks that the detail route was given [contact, chain] before it registers the controller, so
 * wrong arguments fail at once with a TypeError.
 */
import type { RouteScope } from '../../../../core/navigation';
import { contactAndChain, depsOf } from '../routeArgs';
import { ContactDetailController } from './controller';

export function ContactDetailBinding(scope: RouteScope): void {
  const [contact, chain] = contactAndChain('/address_book_detail', scope.args);
  scope.lazyPut(ContactDetailController, () => new ContactDetailController(depsOf(scope), contact, chain));
}
