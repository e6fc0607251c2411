import type { RouteScope } from '../../../core/navigation';
import { copySecretWithToast } from '../../../ui/copyWithToast';
import { ExportPrivateKeyController, ExportPrivateKeyDetailController } from './controller';

/** "/export_private_key_detail": the route argument is the key text; without one the page shows no key. */
export function exportPrivateKeyDetailBinding(scope: RouteScope): void {
  const key = typeof scope.args === 'string' ? scope.args : '';
  scope.lazyPut(ExportPrivateKeyDetailController, () => new ExportPrivateKeyDetailController({
    copySecret: (text) => copySecretWithToast(text),
  }, key));
}

export function exportPrivateKeyBinding(scope: RouteScope): void {
  scope.lazyPut(ExportPrivateKeyController, () => new ExportPrivateKeyController());
}
