/*
 * Registers the edit controller for a checked [contact, chain] pair. To the shared dependencies it
 * adds confirmDelete, which keeps the dialog out of the controller and lets tests answer in its
 * place.
 */
import { activeTranslate } from '../../../../core/i18n';
import type { RouteScope } from '../../../../core/navigation';
import { showConfirmDialog } from '../../../../ui/dialogs/ConfirmDialog';
import { contactAndChain, depsOf } from '../routeArgs';
import { EditContactController } from './controller';

export function EditContactBinding(scope: RouteScope): void {
  const [contact, chain] = contactAndChain('/address_book_edit', scope.args);
  scope.lazyPut(EditContactController, () => new EditContactController({
    ...depsOf(scope),
    confirmDelete: () => showConfirmDialog({ showWarning: false, message: activeTranslate('contact_delete_dialog') }),
  }, contact, chain));
}
