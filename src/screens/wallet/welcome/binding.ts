/*
 * Registers a controller factory for each of the two welcome pages, so that their `route.find`
 * calls can resolve.
 */
import type { RouteScope } from '../../../core/navigation';
import { WelcomeController, WelcomeEndController } from './controller';

export function WelcomeBinding(scope: RouteScope): void {
  scope.lazyPut(WelcomeController, () => new WelcomeController());
}

export function WelcomeEndBinding(scope: RouteScope): void {
  scope.lazyPut(WelcomeEndController, () => new WelcomeEndController());
}
