import type { RouteDef } from '../../../app/navigation';
import { AssetSendConfirmBinding } from '../send_confirm/binding';
import { AssetSendConfirmPage } from '../send_confirm/view';
import { AssetSendBinding } from './binding';
import { AssetSendPage } from './view';

/** The send form and its confirmation. */
export const sendRoutes: readonly RouteDef[] = [
  { name: '/asset_send', page: AssetSendPage, binding: AssetSendBinding },
  { name: '/asset_send_confirm', page: AssetSendConfirmPage, binding: AssetSendConfirmBinding },
];
