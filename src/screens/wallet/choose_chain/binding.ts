import { activeTranslate } from '../../../core/i18n';
import { navigation, type RouteScope } from '../../../core/navigation';
import { chainTable } from '../../../data/constants';
import { showToast } from '../../../ui/overlay';
import { ChooseChainController } from './controller';

/** "/choose_chain": the route argument names the page that receives the chosen chain. */
export function chooseChainBinding(scope: RouteScope): void {
  if (typeof scope.args !== 'string') throw new TypeError('/choose_chain expects the next route name');
  const nextRoute = scope.args;
  scope.lazyPut(ChooseChainController, () => new ChooseChainController(
    { nav: navigation, chains: chainTable, translate: activeTranslate, showToast },
    nextRoute,
  ));
}
