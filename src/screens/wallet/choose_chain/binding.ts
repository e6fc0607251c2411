/*
 * Checks the chain picker's route argument and registers its controller with the shared
 * navigation, the built-in chain table and the messages.
 */
import { activeTranslate } from '../../../core/i18n';
import { navigation, routeArgs, type RouteScope } from '../../../core/navigation';
import { chooseChainRoute } from '../../routeArgs';
import { chainTable } from '../../../data/constants';
import { showToast } from '../../../ui/overlay';
import { ChooseChainController } from './controller';

/** "/choose_chain": the route argument names the page that receives the chosen chain. */
export function chooseChainBinding(scope: RouteScope): void {
  const nextRoute: string | undefined = routeArgs(chooseChainRoute, scope);
  // Without a route name a chosen chain would have no page to go to, so this fails on opening and
  // not on the first tap.
  if (typeof nextRoute !== 'string') throw new TypeError('/choose_chain expects the next route name');
  scope.lazyPut(ChooseChainController, () => new ChooseChainController(
    { nav: navigation, chains: chainTable, translate: activeTranslate, showToast },
    nextRoute,
  ));
}
