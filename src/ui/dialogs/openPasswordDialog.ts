import type { ComponentType } from 'react';
import type { Navigator, PageProps, RouteEntry } from '../../core/navigation';
import { PasswordDialogController, type PasswordDialogCallbacks, type PasswordDialogDeps } from './passwordDialogController';

/**
 * Opens the password dialog as a route of `nav` with its own controller.
 * The dialog closes itself before `onSuccess` or `onCancel` runs: callers do
 * not go back themselves.
 */
export function openPasswordDialogOn(
  nav: Navigator,
  page: ComponentType<PageProps>,
  callbacks: PasswordDialogCallbacks,
  deps: Omit<PasswordDialogDeps, 'close'>,
): RouteEntry {
  let entry!: RouteEntry;
  let controller!: PasswordDialogController;
  void nav.showDialog(page, {
    binding: (scope) => {
      entry = scope as RouteEntry;
      controller = scope.put(PasswordDialogController, new PasswordDialogController(callbacks, { ...deps, close: () => nav.remove(entry) }));
    },
    onDismiss: () => controller.dismissed(),
  });
  return entry;
}
