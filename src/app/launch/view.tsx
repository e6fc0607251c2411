import type { PageProps, RouteScope } from '../../core/navigation';
import { registry } from '../../core/registry';
import { PreferencesStore } from '../../data/preferences';
import { LaunchController } from './controller';

export function LaunchBinding(scope: RouteScope): void {
  scope.lazyPut(LaunchController, () => new LaunchController(registry.find(PreferencesStore)));
}

export function LaunchPage({ route }: PageProps) {
  route.find(LaunchController); // starts the timer
  return (
    <div data-testid="launch-page" style={{ flex: 1, background: '#202430 url(img/screen_splash.png) center / cover no-repeat' }} />
  );
}
