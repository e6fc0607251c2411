import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** The two import pages, each opened by the chain picker with the chosen chain (loaded on first use). */
export const importWalletRoutes: readonly RouteDef[] = [
  lazyRoute('/private_key_import', async () => {
    const [{ PrivateKeyImportPage }, { privateKeyImportBinding }] = await Promise.all([
      import('../import_private_key/view'), import('../import_private_key/binding'),
    ]);
    return { page: PrivateKeyImportPage, binding: privateKeyImportBinding };
  }),
  lazyRoute('/mnemonic_import', async () => {
    const [{ MnemonicImportPage }, { mnemonicImportBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: MnemonicImportPage, binding: mnemonicImportBinding };
  }),
];
