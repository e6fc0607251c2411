/*
 * Maps four wallet management paths to their pages, each with the binding that prepares its
 * controller. The page and binding modules are imported inside the loaders, so their code is
 * fetched when a route is opened and not when this table is read.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** A wallet's detail page, its key export and the keystore form (loaded on first use). */
export const walletManagementRoutes: readonly RouteDef[] = [
  lazyRoute('/wallet_detail', async () => {
    // Both modules are requested together, and the route is ready only when both have arrived; if
    // either import fails, the loader rejects.
    const [{ WalletDetailPage }, { walletDetailBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: WalletDetailPage, binding: walletDetailBinding };
  }),
  lazyRoute('/export_private_key_detail', async () => {
    const [{ ExportPrivateKeyDetailPage }, { exportPrivateKeyDetailBinding }] = await Promise.all([import('../export_private_key/view'), import('../export_private_key/binding')]);
    return { page: ExportPrivateKeyDetailPage, binding: exportPrivateKeyDetailBinding };
  }),
  lazyRoute('/export_private_key', async () => {
    // Uses the same two modules as the detail route above but picks different exports from them.
    const [{ ExportPrivateKeyPage }, { exportPrivateKeyBinding }] = await Promise.all([import('../export_private_key/view'), import('../export_private_key/binding')]);
    return { page: ExportPrivateKeyPage, binding: exportPrivateKeyBinding };
  }),
  lazyRoute('/keystore_import', async () => {
    const [{ KeystoreImportPage }, { KeystoreImportBinding }] = await Promise.all([import('../keystore_import/view'), import('../keystore_import/binding')]);
    return { page: KeystoreImportPage, binding: KeystoreImportBinding };
  }),
];
