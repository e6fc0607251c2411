/*
 * Registers a factory for the keystore form's controller in the route's scope, where the page
 * finds it.
 */
import type { RouteScope } from '../../../core/navigation';
import { KeystoreImportController } from './controller';

export function KeystoreImportBinding(scope: RouteScope): void {
  scope.lazyPut(KeystoreImportController, () => new KeystoreImportController());
}
