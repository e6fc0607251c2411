/*
 * Draws the password form from the controller found in the route's scope. Each keystroke goes to
 * setText, and the changed state comes back through useController as the input's value. The eye
 * buttons switch single fields between hidden and plain text, and the errors appear beneath their
 * fields. Pressing submit hands over to the controller, which does the checking and closes the
 * page itself.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { PageBar } from '../../wallet/add_wallet/PageBar';
import '../../wallet/add_wallet/wallet.css';
import '../security.css';
import { ChangeSecurityPasswordController, type PasswordField } from './controller';

/**
 * A controlled input with no state of its own. The field name also forms the element id that links
 * the label to its input, so two fields on the page must not share one. The error line is rendered
 * even when it is empty.
 */
function Field({ c, field, label, value, visible, error }: {
  c: ChangeSecurityPasswordController; field: PasswordField; label: string; value: string; visible: boolean; error: string;
}) {
  return (
    <div className="security-field-block">
      <label className="security-field-label" htmlFor={`change-password-${field}`}>{label}</label>
      <div className="orvo-field">
        <input
          id={`change-password-${field}`}
          type={visible ? 'text' : 'password'}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(e) => c.setText(field, e.target.value)}
          data-testid={`change-password-${field}`}
        />
        <button type="button" onClick={() => c.toggleVisible(field)} aria-label="toggle" data-testid={`change-password-${field}-eye`}>
          <MaterialIcon codePoint={visible ? materialIcons.visibility : materialIcons.visibilityOff} />
        </button>
      </div>
      <div className="orvo-error security-field-error" data-testid={`change-password-${field}-error`}>{error}</div>
    </div>
  );
}

export function ChangeSecurityPasswordPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(ChangeSecurityPasswordController);
  // Subscribes the page to the controller; the fields and the button below are drawn from this
  // snapshot.
  const s = useController(c);
  // While submitting is true the button gets no handler, so it can't start another change. The
  // void marks the submit's promise as deliberately not awaited.
  return (
    <div className="security-page" data-testid="change-password-page">
      <PageBar title={t('change_security_password')} />
      <div className="wallet-body">
        <Field c={c} field="old" label={t('change_security_password_old_password')} value={s.oldPassword} visible={s.oldPasswordVisible} error={s.oldPasswordError} />
        <Field c={c} field="new" label={t('change_security_password_new_password')} value={s.newPassword} visible={s.newPasswordVisible} error={s.newPasswordError} />
        <Field c={c} field="confirm" label={t('change_security_password_confirm_password')} value={s.confirmPassword} visible={s.confirmPasswordVisible} error={s.confirmPasswordError} />
        <div className="security-submit-gap" />
        <PrimaryButton label={t('submit_button')} testId="change-password-submit" onPressed={s.submitting ? undefined : () => void c.submitChangeSecurityPassword()} />
      </div>
    </div>
  );
}
