/*
 * Puts the node list's controller into the route scope through a factory that joins the registered
 * wallet database with the chain table.
 */
import type { RouteScope } from '../../core/navigation';
import { registry } from '../../core/registry';
import { chainTable } from '../../data/constants';
import { WalletDatabase } from '../../data/walletDatabase';
import { DappNodeSettingsController } from './controller';

export function DappNodeSettingsBinding(scope: RouteScope): void {
  scope.lazyPut(DappNodeSettingsController, () => new DappNodeSettingsController({ database: registry.find(WalletDatabase), chains: chainTable }));
}
