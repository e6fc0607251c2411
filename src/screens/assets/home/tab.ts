import { lazyTabPage } from '../../../core/lazyRoute';
import { registerTabPage } from '../../../core/tabPages';

// The assets page is the home shell's first tab. Its code (and the refresh
// engine under it) loads beside start-up, so it is there when "/" opens.
const homeAssetsTab = lazyTabPage('/home', async () => {
  const [{ HomeAssetsTab }, { homeAssetsBinding }] = await Promise.all([import('./view'), import('./binding')]);
  return { page: HomeAssetsTab, binding: homeAssetsBinding };
});
registerTabPage('/home', homeAssetsTab);
homeAssetsTab.preload();
