/*
 * Maps the send form and its confirmation to their pages and bindings. Each loader imports its own
 * pair in parallel, the confirmation's coming from the neighbouring send_confirm folder.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** The send form and its confirmation (loaded on first use). */
export const sendRoutes: readonly RouteDef[] = [
  lazyRoute('/asset_send', async () => {
    const [{ AssetSendPage }, { AssetSendBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AssetSendPage, binding: AssetSendBinding };
  }),
  lazyRoute('/asset_send_confirm', async () => {
    const [{ AssetSendConfirmPage }, { AssetSendConfirmBinding }] = await Promise.all([import('../send_confirm/view'), import('../send_confirm/binding')]);
    return { page: AssetSendConfirmPage, binding: AssetSendConfirmBinding };
  }),
];
