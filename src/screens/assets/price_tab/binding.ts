import type { RouteScope } from '../../../core/navigation';
import { createLogger } from '../../../core/log';
import { settings } from '../../../core/settings';
import { TickerStream } from '../../../engine/ticker/tickerStream';
import { PriceTabController } from './controller';

/**
 * Registers the price tab's controller lazily in the home shell's scope: it is
 * built at the tab's first display and closed, with its connection, with the shell.
 */
export function priceTabBinding(scope: Pick<RouteScope, 'lazyPut'>): void {
  scope.lazyPut(PriceTabController, () => {
    const log = createLogger('PriceTabController');
    return new PriceTabController({
      connect: (onFrame, onReachable) => new TickerStream({ host: settings.tickerWsHost, onFrame, onReachable, log }),
      log,
    });
  });
}
