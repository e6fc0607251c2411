/*
 * Draws the settings tab from the rows that settingsRows derives from the app state, and carries
 * out what a tapped row asks for. The row list decides order, values and tap kinds; this code only
 * maps each kind to markup or an action. Rows are derived again on every render, so a value
 * changed through a picker shows up once the state hook renders the page anew.
 */
import '../settings.css';
import { AppStateController } from '../../../engine/appState/appState';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { TabPageProps } from '../../../core/tabPages';
import { toNamed } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { PageTitle } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { showToast } from '../../../ui/overlay';
import { settings } from '../../../core/settings';
import { PreferencesStore } from '../../../data/preferences';
import { clearDappBrowserData } from '../../../engine/dapp/browserData';
import { openRecoveryBackUp } from '../../wallet/create_success/recoveryBackUp';
import { settingsRows, type SettingsRow, type SettingsRowValue } from './controller';
import { showSettingsPicker } from './PickerSheet';
import { appLogger } from '../../../core/log';

const CHEVRON_RIGHT = 0xe5cc;

/**
 * Switches over every value kind, so a new kind in SettingsRowValue needs its own case here.
 */
function RowValue({ value }: { value: SettingsRowValue }) {
  const t = useTranslate();
  switch (value.kind) {
    case 'none': return null;
    case 'text': return <span data-testid="settings-row-value">{value.text}</span>;
    case 'neverBackedUp': return <><span className="settings-red-dot" /><span>{t('never_back_up')}</span></>;
    case 'image': return <img src={value.src} alt="" data-testid="settings-row-value" />;
  }
}

/** The settings tab: entries to the settings pages and the four app-wide preferences. */
export function SettingsTabPage(_props: TabPageProps) {
  const t = useTranslate();
  const app = registry.find(AppStateController);
  const state = useController(app);
  const rows = settingsRows(state, { translate: t });

  // Works on the state of the render that created it. The tap kind, not the row id, picks the
  // action, so another page row needs no change here.
  const tap = (row: SettingsRow) => {
    switch (row.tap.kind) {
      case 'route': void toNamed(row.tap.route); break;
      // The picker gets the controller itself rather than the state, since a choice has to be
      // saved through it. The row's label doubles as the sheet's title.
      case 'picker': showSettingsPicker(t(row.labelKey), row.tap.picker, app); break;
      case 'clearBrowserCache':
        void clearDappBrowserData(registry.find(PreferencesStore), settings.dappGatewayBase)
          .then(() => showToast(t('success')), (e: unknown) => {
            appLogger.error('browser data not cleared', e);
            showToast(t('failed'));
          });
        break;
      // The recovery row exists only while there is a current wallet; the check also narrows the
      // type for the call.
      case 'recoveryBackUp': if (state.currentWallet) openRecoveryBackUp(state.currentWallet, false); break;
    }
  };

  return (
    <div className="settings-page" data-testid="settings-tab">
      <header className="settings-bar"><PageTitle title={t('nav_settings')} /></header>
      <div className="settings-list">
        {rows.map((row) => (
          <button key={row.id} type="button" className="settings-row" onClick={() => tap(row)} data-testid={`settings-row-${row.id}`}>
            <span className="settings-row-label">{t(row.labelKey)}</span>
            <span className="settings-row-value"><RowValue value={row.value} /></span>
            <MaterialIcon codePoint={CHEVRON_RIGHT} size={20} color="var(--orvo-grey-text)" />
          </button>
        ))}
      </div>
    </div>
  );
}
