import type { RouteScope } from '../../../core/navigation';
import { mnemonicImportRoute } from '../../routeArgs';
import { accountFromMnemonic, isValidMnemonic } from '../../../engine/keys';
import { MnemonicImportController } from './controller';
import { freshHome, importChainOf, importWalletDeps } from './importDeps';

/** "/mnemonic_import": the route argument is the chosen chain; success leaves a fresh home shell as the only route. */
export function mnemonicImportBinding(scope: RouteScope): void {
  const chain = importChainOf(mnemonicImportRoute, scope);
  scope.lazyPut(MnemonicImportController, () => new MnemonicImportController(
    { ...importWalletDeps('MnemonicImportController', freshHome), isValidMnemonic, accountFromMnemonic },
    chain,
  ));
}
