import { useTranslate } from '../../core/i18n';

interface DialogButtonRowProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** Translation key of the right cell. Default "button_confirm". */
  confirmKey?: string;
  confirmDisabled?: boolean;
}

/** The two half-width cells under a dialog: "button_cancel" and "button_confirm". */
export function DialogButtonRow({ onCancel, onConfirm, confirmKey = 'button_confirm', confirmDisabled }: DialogButtonRowProps) {
  const t = useTranslate();
  return (
    <div className="orvo-dialog-buttons">
      <button type="button" onClick={onCancel} data-testid="dialog-cancel">{t('button_cancel')}</button>
      <button type="button" onClick={onConfirm} disabled={confirmDisabled} data-testid="dialog-confirm">{t(confirmKey)}</button>
    </div>
  );
}
