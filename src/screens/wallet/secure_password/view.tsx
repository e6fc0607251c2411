/*
 * Renders the page that sets the security password. Both password fields, the two rule rows, the
 * error text and the terms box are drawn from the controller's state, and every input goes back
 * through a controller method, which makes useController's new state the only way the display
 * changes. PasswordField and RuleRow keep no state of their own. The "next" button gets its
 * handler from canSubmit, while the comparison of the two texts waits until it is pressed.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { navigation, type PageProps } from '../../../core/navigation';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { SecurePasswordController } from './controller';
import './securePassword.css';

/**
 * A controlled input with an eye button. It shows exactly the value passed in, so onChange must
 * lead to a new value or typing has no visible effect. The caller owns the visible flag, which
 * lets the password and its confirmation be revealed separately. The hint doubles as the
 * accessible name, and the eye's test id is the field's own with "-eye" added: "password" gives
 * "password-eye".
 */
function PasswordField(props: {
  value: string; visible: boolean; hint: string; onChange: (text: string) => void; onToggle: () => void; testId: string;
}) {
  return (
    <div className="orvo-field">
      <input
        type={props.visible ? 'text' : 'password'}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        data-testid={props.testId}
      />
      <button type="button" onClick={props.onToggle} aria-label="toggle" data-testid={`${props.testId}-eye`}>
        <MaterialIcon codePoint={props.visible ? materialIcons.visibility : materialIcons.visibilityOff} color="var(--orvo-grey-text)" />
      </button>
    </div>
  );
}

/**
 * One password rule with its present result; ok selects the CSS class, the icon and the data-ok
 * attribute together, so the three cannot disagree.
 */
function RuleRow({ ok, text, testId }: { ok: boolean; text: string; testId: string }) {
  return (
    <div className={`secure-rule${ok ? ' ok' : ''}`} data-testid={testId} data-ok={ok}>
      <MaterialIcon codePoint={ok ? materialIcons.checkCircle : materialIcons.radioUnchecked} size={14} />
      <span>{text}</span>
    </div>
  );
}

export function SecurePasswordPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(SecurePasswordController);
  // This subscription also keeps the button right: c.canSubmit is a getter over the controller's
  // state and is read again on each render. With "abcd1234", the terms ticked and "x" as
  // confirmation the handler is present, and pressing it then fills the error line with the
  // mismatch text. That line is rendered even when its text is empty.
  const s = useController(c);
  return (
    <div data-testid="secure-password-page" className="secure-page">
      <header className="secure-bar">
        <button type="button" className="secure-back" onClick={() => navigation.back()} aria-label="back">
          <MaterialIcon codePoint={materialIcons.arrowBack} />
        </button>
        <div className="secure-title"><PageTitle title={t('security_password')} /></div>
      </header>
      <div className="secure-body">
        <h3 className="secure-heading">{t('security_password_title')}</h3>
        <p className="secure-subtitle">{t('security_password_subtitle')}</p>
        <PasswordField value={s.password} visible={s.passwordVisible} hint={t('security_password_hint')}
          onChange={(v) => c.onSecurityPasswordChanged(v)} onToggle={() => c.togglePasswordVisible()} testId="password" />
        <RuleRow ok={s.lengthOk} text={t('security_password_pwd_tip_1')} testId="rule-length" />
        <RuleRow ok={s.lettersAndDigitsOk} text={t('security_password_pwd_tip_2')} testId="rule-letters-digits" />
        <PasswordField value={s.confirmation} visible={s.confirmationVisible} hint={t('security_password_confirm_hint')}
          onChange={(v) => c.onSecurityPasswordConfirmationChanged(v)} onToggle={() => c.toggleConfirmationVisible()} testId="confirmation" />
        <div className="orvo-error secure-error" data-testid="password-set-error">{s.errorText}</div>
        <div className="secure-terms">
          <button type="button" role="checkbox" aria-checked={s.termsAccepted} onClick={() => c.toggleTermsAccepted()} data-testid="terms"
            className="secure-terms-box">
            <MaterialIcon codePoint={s.termsAccepted ? materialIcons.checkBox : materialIcons.checkBoxBlank} size={20} />
          </button>
          <span>{t('security_password_team_of_use_1')}</span>
          <span className="secure-terms-link">{t('security_password_team_of_use_2')}</span>
        </div>
        <PrimaryButton label={t('next')} testId="password-next" onPressed={c.canSubmit ? () => void c.saveSecurityPassword() : undefined} />
        <div className="secure-warning">
          <MaterialIcon codePoint={materialIcons.info} size={18} color="var(--orvo-grey-text)" />
          <span>{t('security_password_warning')}</span>
        </div>
      </div>
    </div>
  );
}
