import { navigation, type RouteScope } from '../../../core/navigation';
import { AddWalletController } from './controller';

/** "/add_wallet": one controller per opening, so the import entries are shown again each time. */
export function addWalletBinding(scope: RouteScope): void {
  scope.lazyPut(AddWalletController, () => new AddWalletController(navigation));
}
