/*
 * Lists the security settings as tappable rows that open other pages by route name. The
 * controller's state decides whether the biometric row is drawn; the password row doesn't depend
 * on it.
 */
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import { MaterialIcon } from '../../../ui/icons';
import { PageBar } from '../../wallet/add_wallet/PageBar';
import '../../wallet/add_wallet/wallet.css';
import '../settings.css';
import '../security.css';
import { SecuritySettingController } from './controller';

/**
 * The icon's code point, passed as a number to MaterialIcon by each row.
 */
const CHEVRON_RIGHT = 0xe5cc;

/**
 * A plain button without state; the caller supplies the translated label and the navigation.
 */
function Row({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="settings-row" onClick={onTap} data-testid={testId}>
      <span className="settings-row-label">{label}</span>
      <MaterialIcon codePoint={CHEVRON_RIGHT} size={20} color="var(--orvo-grey-text)" />
    </button>
  );
}

/** "/security_setting": the password change and, where the device offers it, the biometric setting. */
export function SecuritySettingPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(SecuritySettingController);
  // The availability starts as false and is updated after an asynchronous query, so the biometric
  // row can appear after the first render.
  const s = useController(c);
  return (
    <div className="security-page" data-testid="security-setting-page">
      <PageBar title={t('settings_security_setting')} />
      <div className="security-list">
        <Row label={t('change_security_password')} onTap={() => void toNamed('/change_security_password')} testId="security-change-password" />
        {s.biometricsAvailable && <Row label={t('touch_id_setting')} onTap={() => void toNamed('/touch_id_setting')} testId="security-touch-id" />}
      </div>
    </div>
  );
}
