/*
 * Wires the scan page to its surroundings: the platform's scanner, the opener that takes the
 * result, and the way to close the page. The controller itself is built lazily in the route's
 * scope.
 */
import { createLogger } from '../../../core/log';
import { navigation, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { ScannerPlatform } from '../../../platform/scanner';
import { WebScannerPlatform } from '../../../platform/web/webScanner';
import { isScanResultReceiver, type ScanResultReceiver } from '../../../ui/scanResult';
import { ScanQrCodeController } from './controller';

const log = createLogger('ScanQrCode');

/** The platform's scanner: the one registered at start-up, else the web build's. */
export function scannerPlatform(): ScannerPlatform {
  // The first call without a registered scanner stores the web one, so later calls find that same
  // instance.
  return registry.isRegistered(ScannerPlatform) ? registry.find(ScannerPlatform) : registry.put(ScannerPlatform, new WebScannerPlatform(), { permanent: true });
}

/** A route argument that cannot take a result gets nothing. */
const nobody: ScanResultReceiver = { receiveScanResult: () => log.error('scan result without a receiver') };

export function ScanQrCodeBinding(scope: RouteScope): void {
  const opener = isScanResultReceiver(scope.args) ? scope.args : nobody;
  scope.lazyPut(ScanQrCodeController, () => new ScanQrCodeController(opener, {
    permissions: scannerPlatform(),
    // Finds this page's own entry by tag at the time of closing; if the entry is already gone,
    // nothing happens.
    closePage: () => {
      const entry = navigation.entries.find((e) => e.tag === scope.tag);
      if (entry) navigation.remove(entry);
    },
  }));
}
