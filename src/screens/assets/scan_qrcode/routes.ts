/*
 * Maps SCAN_ROUTE to its page and binding, importing both modules in parallel so that opening
 * waits just for the slower one.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';
import { SCAN_ROUTE } from '../../../ui/scanResult';

/** The camera page (loaded on first use, decoder included). */
export const scanRoutes: readonly RouteDef[] = [
  lazyRoute(SCAN_ROUTE, async () => {
    const [{ ScanQrCodePage }, { ScanQrCodeBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: ScanQrCodePage, binding: ScanQrCodeBinding };
  }),
];
