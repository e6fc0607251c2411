import { AppStateController } from '../../../engine/appState/appState';
import type { RouteScope } from '../../../core/navigation';
import type { TransactionDetailArgs } from '../asset_detail/controller';
import { TransactionDetailController } from './controller';

/** Creates the page's controller for the route; it goes with the route. */
export function TransactionDetailBinding(scope: RouteScope): void {
  scope.lazyPut(TransactionDetailController, () => new TransactionDetailController(scope.args as TransactionDetailArgs, {
    appState: scope.find(AppStateController),
  }));
}
