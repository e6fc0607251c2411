/*
 * Builds the fee page's controller around the send confirmation that opened it, and refuses any
 * other route argument.
 */
import { navigation, type RouteScope } from '../../../core/navigation';
import { AssetSendConfirmController } from '../send_confirm/controller';
import { AdvancedFeeController } from './controller';

/** "/asset_send_confirm_advanced": the route argument is the confirmation's controller itself. */
export function AdvancedFeeBinding(scope: RouteScope): void {
  const confirmation = scope.args;
  if (!(confirmation instanceof AssetSendConfirmController)) throw new TypeError('the advanced fee page needs the send confirmation');
  scope.lazyPut(AdvancedFeeController, () => new AdvancedFeeController(confirmation, {
    closePage: () => {
      // Looks the page up by its own tag, so closing removes this entry even if another lies above
      // it.
      const entry = navigation.entries.find((e) => e.tag === scope.tag);
      if (entry) navigation.remove(entry);
    },
  }));
}
