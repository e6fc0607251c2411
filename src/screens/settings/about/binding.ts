import type { RouteScope } from '../../../core/navigation';
import { packageInfo } from '../../../platform/packageInfo';
import { AboutController } from './controller';

/** Creates the about page's controller for the route; it goes with the route. */
export function AboutBinding(scope: RouteScope): void {
  scope.lazyPut(AboutController, () => new AboutController({ readPackageInfo: () => packageInfo.read() }));
}
