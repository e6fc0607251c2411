import type { RouteScope } from '../../../core/navigation';
import { privateKeyImportRoute } from '../../routeArgs';
import { accountFromPrivateKey } from '../../../engine/keys';
import { backToHome, importChainOf, importWalletDeps } from '../import_mnemonic/importDeps';
import { PrivateKeyImportController } from './controller';

/** "/private_key_import": the route argument is the chosen chain; success returns to the open home shell. */
export function privateKeyImportBinding(scope: RouteScope): void {
  const chain = importChainOf(privateKeyImportRoute, scope);
  scope.lazyPut(PrivateKeyImportController, () => new PrivateKeyImportController(
    { ...importWalletDeps('PrivateKeyImportController', backToHome), accountFromPrivateKey },
    chain,
  ));
}
