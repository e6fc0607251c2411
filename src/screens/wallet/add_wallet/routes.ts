import type { RouteDef } from '../../../app/navigation';
import { chooseChainBinding } from '../choose_chain/binding';
import { ChooseChainPage } from '../choose_chain/view';
import { newWalletBinding } from '../create_wallet/binding';
import { NewWalletPage } from '../create_wallet/view';
import { addWalletBinding } from './binding';
import { AddWalletPage } from './view';

/** The routes of getting a new wallet: the entry page, the chain picker and the create page. */
export const addWalletRoutes: readonly RouteDef[] = [
  { name: '/new_wallet', page: NewWalletPage, binding: newWalletBinding },
  { name: '/add_wallet', page: AddWalletPage, binding: addWalletBinding },
  { name: '/choose_chain', page: ChooseChainPage, binding: chooseChainBinding },
];
