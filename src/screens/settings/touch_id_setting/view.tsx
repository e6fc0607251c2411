/*
 * Shows one toggle whose position and busy lock both come from the controller. A change by the
 * user goes to onTouchIdSwitchChanged, which runs the password and biometric steps or deletes the
 * copy. The toggle is disabled while the turning-on steps run.
 */
import { IonToggle } from '@ionic/react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PageBar } from '../../wallet/add_wallet/PageBar';
import '../../wallet/add_wallet/wallet.css';
import '../security.css';
import { TouchIdSettingController } from './controller';

/** "/touch_id_setting": one switch for the biometric confirmation of signing. */
export function TouchIdSettingPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(TouchIdSettingController);
  // The switch position is not part of this state: switchOn reads the preference during render. A
  // stored change therefore shows only because the controller calls update after writing it.
  const s = useController(c);
  return (
    <div className="security-page" data-testid="touch-id-setting-page">
      <PageBar title={t('touch_id_setting')} />
      <div className="security-list">
        <div className="security-switch-row">
          <span>{t('touch_id_setting_trade')}</span>
          <IonToggle
            checked={c.switchOn}
            disabled={s.busy}
            onIonChange={(e) => void c.onTouchIdSwitchChanged(e.detail.checked)}
            aria-label={t('touch_id_setting_trade')}
            data-testid="touch-id-switch"
            data-on={String(c.switchOn)}
          />
        </div>
      </div>
    </div>
  );
}
