import { useController } from '../../../core/controller';
import { activeTranslate, useTranslate } from '../../../core/i18n';
import { navigation, type PageProps } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { PreferencesStore } from '../../../data/preferences';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { appLogger } from '../../../core/log';
import { hideLoading, showLoading, showToast } from '../../../ui/overlay';
import { SecurePasswordController } from './controller';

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

function RuleRow({ ok, text, testId }: { ok: boolean; text: string; testId: string }) {
  const color = ok ? 'var(--orvo-green)' : 'var(--orvo-grey-text)';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, color, fontSize: 13, padding: '6px 0' }} data-testid={testId} data-ok={ok}>
      <MaterialIcon codePoint={ok ? materialIcons.checkCircle : materialIcons.radioUnchecked} size={14} color={color} />
      <span>{text}</span>
    </div>
  );
}

export function SecurePasswordPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.own(SecurePasswordController, () => new SecurePasswordController({
    prefs: registry.find(PreferencesStore),
    translate: activeTranslate,
    showLoading,
    hideLoading,
    showToast,
    replaceAll: (r) => { navigation.offAllNamed(r).catch((e: unknown) => appLogger.error('navigation failed', e)); },
  }));
  const s = useController(c);
  return (
    <div data-testid="secure-password-page" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px' }}>
        <button type="button" onClick={() => navigation.back()} aria-label="back" style={{ background: 'transparent', border: 0, color: 'var(--orvo-white)' }}>
          <MaterialIcon codePoint={materialIcons.arrowBack} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', marginRight: 40 }}><PageTitle title={t('security_password')} /></div>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
        <h3 style={{ fontWeight: 700 }}>{t('security_password_title')}</h3>
        <p style={{ color: 'var(--orvo-grey-text)' }}>{t('security_password_subtitle')}</p>
        <PasswordField value={s.password} visible={s.passwordVisible} hint={t('security_password_hint')}
          onChange={(v) => c.onSecurityPasswordChanged(v)} onToggle={() => c.togglePasswordVisible()} testId="password" />
        <RuleRow ok={s.lengthOk} text={t('security_password_pwd_tip_1')} testId="rule-length" />
        <RuleRow ok={s.lettersAndDigitsOk} text={t('security_password_pwd_tip_2')} testId="rule-letters-digits" />
        <PasswordField value={s.confirmation} visible={s.confirmationVisible} hint={t('security_password_confirm_hint')}
          onChange={(v) => c.onSecurityPasswordConfirmationChanged(v)} onToggle={() => c.toggleConfirmationVisible()} testId="confirmation" />
        <div className="orvo-error" data-testid="password-set-error" style={{ padding: '6px 0' }}>{s.errorText}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <button type="button" role="checkbox" aria-checked={s.termsAccepted} onClick={() => c.toggleTermsAccepted()} data-testid="terms"
            style={{ background: 'transparent', border: 0, padding: 0, color: s.termsAccepted ? 'var(--orvo-accent)' : 'var(--orvo-grey-text)' }}>
            <MaterialIcon codePoint={s.termsAccepted ? materialIcons.checkBox : materialIcons.checkBoxBlank} size={20} />
          </button>
          <span>{t('security_password_team_of_use_1')}</span>
          <span style={{ color: 'var(--orvo-accent)', textDecoration: 'underline' }}>{t('security_password_team_of_use_2')}</span>
        </div>
        <PrimaryButton label={t('next')} testId="password-next" onPressed={c.canSubmit ? () => void c.saveSecurityPassword() : undefined} />
        <div style={{ border: '0.5px solid var(--orvo-grey-text)', borderRadius: 5, padding: 10, display: 'flex', gap: 8, marginBottom: 20, fontSize: 13 }}>
          <MaterialIcon codePoint={materialIcons.info} size={18} color="var(--orvo-grey-text)" />
          <span>{t('security_password_warning')}</span>
        </div>
      </div>
    </div>
  );
}
