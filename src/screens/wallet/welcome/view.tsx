/*
 * Shows the welcome screen, whose one button leads to setting the password, and a second page that
 * is an empty block. Both look up their controller but read nothing from it.
 */
import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { appLogger } from '../../../core/log';
import { WelcomeController, WelcomeEndController } from './controller';
import './welcome.css';

export function WelcomePage({ route }: PageProps) {
  const t = useTranslate();
  // The result is dropped; the lookup still needs the matching binding to have run.
  route.find(WelcomeController);
  // The four item keys serve both as React keys and as translation keys, so they must stay
  // distinct. The button's handler does not wait for the navigation, so it catches a rejected
  // promise itself and logs it; otherwise the failure would surface as an unhandled rejection.
  return (
    <div data-testid="welcome-page" className="welcome-page">
      <div className="welcome-brand">
        <img src="img/logo_transparent.png" alt="" width={48} height={48} />
        <span className="welcome-name">OrvoWallet</span>
      </div>
      <h2 className="welcome-title">{t('welcome_title')}</h2>
      {['welcome_item_1', 'welcome_item_2', 'welcome_item_3', 'welcome_item_4'].map((key) => (
        <div key={key} className="welcome-item">
          <MaterialIcon codePoint={materialIcons.verifiedUser} size={18} color="var(--orvo-accent)" />
          <span>{t(key)}</span>
        </div>
      ))}
      <div className="orvo-space-40" />
      <div>
        <PrimaryButton
          label={t('welcome_get_started')}
          testId="welcome-get-started"
          onPressed={() => { toNamed('/secure_password').catch((e: unknown) => appLogger.error('navigation failed', e)); }}
        />
      </div>
    </div>
  );
}

/** Registered by name; nothing leads here. */
export function WelcomeEndPage({ route }: PageProps) {
  route.find(WelcomeEndController);
  return <div data-testid="welcome-end-page" className="welcome-end-page" />;
}
