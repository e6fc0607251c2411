/*
 * Turns the success page's route argument into its controller, and throws before anything is put
 * in the scope when that argument is not a stored wallet.
 */
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { createSuccessRoute } from '../../routeArgs';
import type { Stored, Wallet } from '../../../data/entities';
import { backToHome } from '../import_mnemonic/importDeps';
import { CreateSuccessController } from './controller';
import { openRecoveryBackUp } from './recoveryBackUp';

/** "/create_success": the route argument is the wallet just created (its id set). */
export function createSuccessBinding(scope: RouteScope): void {
  const wallet: Stored<Wallet> | undefined = routeArgs(createSuccessRoute, scope);
  // The annotation above proves nothing at run time. Only the types are tested, so an id of 0
  // passes.
  if (!wallet || typeof wallet.id !== 'number' || typeof wallet.address !== 'string') {
    throw new TypeError('/create_success expects the created wallet');
  }
  scope.lazyPut(CreateSuccessController, () => new CreateSuccessController({ recoveryBackUp: openRecoveryBackUp, backToHome }, wallet));
}
