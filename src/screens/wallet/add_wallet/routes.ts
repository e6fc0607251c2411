import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** The routes of getting a new wallet: the entry page, the chain picker and the create page (loaded on first use). */
export const addWalletRoutes: readonly RouteDef[] = [
  lazyRoute('/new_wallet', async () => {
    const [{ NewWalletPage }, { newWalletBinding }] = await Promise.all([import('../create_wallet/view'), import('../create_wallet/binding')]);
    return { page: NewWalletPage, binding: newWalletBinding };
  }),
  lazyRoute('/add_wallet', async () => {
    const [{ AddWalletPage }, { addWalletBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AddWalletPage, binding: addWalletBinding };
  }),
  lazyRoute('/choose_chain', async () => {
    const [{ ChooseChainPage }, { chooseChainBinding }] = await Promise.all([import('../choose_chain/view'), import('../choose_chain/binding')]);
    return { page: ChooseChainPage, binding: chooseChainBinding };
  }),
];
