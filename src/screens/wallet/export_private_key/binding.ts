import type { RouteScope } from '../../../core/navigation';
import { copySecretWithToast } from '../../../ui/copyWithToast';
import { ExportPrivateKeyController, ExportPrivateKeyDetailController, KeyHandOver } from './controller';

/**
 * "/export_private_key_detail": the route argument hands the key over once
 * (`KeyHandOver`); the controller holds it until the page closes. Without one
 * the page shows no key.
 */
export function exportPrivateKeyDetailBinding(scope: RouteScope): void {
  const handOver = scope.args instanceof KeyHandOver ? scope.args : undefined;
  const key = handOver?.take() ?? '';
  scope.lazyPut(ExportPrivateKeyDetailController, () => new ExportPrivateKeyDetailController({
    copySecret: (text) => copySecretWithToast(text),
  }, key));
}

export function exportPrivateKeyBinding(scope: RouteScope): void {
  scope.lazyPut(ExportPrivateKeyController, () => new ExportPrivateKeyController());
}
