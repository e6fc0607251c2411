import { lazyTabPage } from '../../core/lazyRoute';
import { registerTabPage } from '../../core/tabPages';

// The settings page is the home shell's last tab; its code loads on first use.
registerTabPage('/settings', lazyTabPage('/settings', async () => ({ page: (await import('./settings_tab/view')).SettingsTabPage })));
