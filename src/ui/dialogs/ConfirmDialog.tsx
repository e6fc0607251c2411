import { useTranslate } from '../../core/i18n';
import { navigation, type Navigator, type PageProps } from '../../core/navigation';
import { DialogButtonRow } from './DialogButtonRow';

interface ConfirmDialogOptions {
  showWarning: boolean;
  /** Already translated. */
  message: string;
  /** Runs after the dialog has closed. */
  onCancel?: () => void;
  /** Runs after the dialog has closed. */
  onConfirm?: () => void;
}

function ConfirmDialogView({ route }: PageProps) {
  const t = useTranslate();
  const o = route.args as ConfirmDialogOptions & { close: (confirmed: boolean) => void };
  return (
    <div data-testid="confirm-dialog">
      {o.showWarning && <div className="orvo-dialog-warning">{t('dialog_warning')}</div>}
      <div className="orvo-dialog-message">{o.message}</div>
      <DialogButtonRow onCancel={() => o.close(false)} onConfirm={() => o.close(true)} />
    </div>
  );
}

/**
 * Asks the user to confirm. The dialog closes itself first, then runs the
 * chosen action; the promise answers true for "button_confirm". A tap outside
 * closes it as a cancel.
 */
export function showConfirmDialog(options: ConfirmDialogOptions, nav: Navigator = navigation): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let entry: Parameters<Navigator['remove']>[0] | undefined;
    const close = (confirmed: boolean) => {
      if (settled) return;
      settled = true;
      if (entry) nav.remove(entry);
      (confirmed ? options.onConfirm : options.onCancel)?.();
      resolve(confirmed);
    };
    void nav.showDialog(ConfirmDialogView, {
      binding: (scope) => { entry = scope as typeof entry; },
      onDismiss: () => close(false),
    }, { ...options, close });
  });
}
