/*
 * Registers the security page's controller as a lazy factory in the route's scope, built with the
 * service from biometricService().
 */
import type { RouteScope } from '../../../core/navigation';
import { biometricService } from '../../../ui/biometricService';
import { SecuritySettingController } from './controller';

export function SecuritySettingBinding(scope: RouteScope): void {
  scope.lazyPut(SecuritySettingController, () => new SecuritySettingController(biometricService()));
}
