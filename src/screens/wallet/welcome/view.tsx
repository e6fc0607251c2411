import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { appLogger } from '../../../core/log';
import { WelcomeController, WelcomeEndController } from './controller';

export function WelcomePage({ route }: PageProps) {
  const t = useTranslate();
  route.own(WelcomeController, () => new WelcomeController());
  return (
    <div data-testid="welcome-page" style={{ flex: 1, background: 'var(--orvo-on-light)', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 10px', overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="img/logo_transparent.png" alt="" width={48} height={48} />
        <span style={{ fontSize: 24, fontWeight: 700 }}>OrvoWallet</span>
      </div>
      <h2 style={{ fontWeight: 700 }}>{t('welcome_title')}</h2>
      {['welcome_item_1', 'welcome_item_2', 'welcome_item_3', 'welcome_item_4'].map((key) => (
        <div key={key} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
          <MaterialIcon codePoint={materialIcons.verifiedUser} size={18} color="var(--orvo-accent)" />
          <span>{t(key)}</span>
        </div>
      ))}
      <div style={{ height: 40 }} />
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
  route.own(WelcomeEndController, () => new WelcomeEndController());
  return <div data-testid="welcome-end-page" style={{ flex: 1 }} />;
}
