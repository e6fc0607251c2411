/*
 * Maps three paths to lazily loaded routes. Each loader imports a page module and its binding
 * module in parallel and returns both as one object, so a page comes with the code that registers
 * its controller.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** The asset detail page and the pages it leads to (loaded on first use). */
export const assetDetailRoutes: readonly RouteDef[] = [
  lazyRoute('/asset_detail', async () => {
    const [{ AssetDetailPage }, { AssetDetailBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AssetDetailPage, binding: AssetDetailBinding };
  }),
  lazyRoute('/asset_receive', async () => {
    // The receive page sits in a sibling folder, so opening the detail page alone does not run
    // this import.
    const [{ AssetReceivePage }, { AssetReceiveBinding }] = await Promise.all([import('../receive/view'), import('../receive/binding')]);
    return { page: AssetReceivePage, binding: AssetReceiveBinding };
  }),
  lazyRoute('/transaction_detail', async () => {
    const [{ TransactionDetailPage }, { TransactionDetailBinding }] = await Promise.all([import('../transaction_detail/view'), import('../transaction_detail/binding')]);
    return { page: TransactionDetailPage, binding: TransactionDetailBinding };
  }),
];
