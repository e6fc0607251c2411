/*
 * Ties the launch page to its controller: the binding registers a factory, and rendering the page
 * looks the controller up. The preferences store must be registered by then.
 */
import type { PageProps, RouteScope } from '../../core/navigation';
import { registry } from '../../core/registry';
import { navigation, offAllNamed } from '../../core/navigation';
import { PreferencesStore } from '../../data/preferences';
import { WalletDatabase } from '../../data/walletDatabase';
import { LaunchController } from './controller';
import { prepareHome } from './prepareHome';
import { takeLaunchWaitStart } from './waitStart';

export function LaunchBinding(scope: RouteScope): void {
  // The early start time is taken inside the factory and can be taken once; a controller built
  // later gets undefined and waits in full.
  scope.lazyPut(LaunchController, () => new LaunchController(
    registry.find(PreferencesStore),
    offAllNamed,
    async () => (await registry.find(WalletDatabase).walletDao.findAllWallets()).length > 0,
    prepareHome,
    (name) => navigation.prepare(name),
    takeLaunchWaitStart(),
  ));
}

export function LaunchPage({ route }: PageProps) {
  route.find(LaunchController); // starts the timer
  return (
    <div data-testid="launch-page" style={{ flex: 1, background: '#202430 url(img/screen_splash.png) center / cover no-repeat' }} />
  );
}
