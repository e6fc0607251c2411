import { lazyTabPage } from '../../app/lazyRoute';
import { registerTabPage } from '../../app/home/tabPages';

// The settings page is the home shell's last tab; its code loads on first use.
registerTabPage('/settings', lazyTabPage('/settings', async () => ({ page: (await import('./settings_tab/view')).SettingsTabPage })));
