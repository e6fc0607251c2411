import { lazyTabPage } from '../../core/lazyRoute';
import { registerTabPage } from '../../core/tabPages';

// The DApp tab (present while a current wallet exists); its code loads on first use.
registerTabPage('/dapp', lazyTabPage('/dapp', async () => {
  const [{ DappTabPage }, { DappTabBinding }] = await Promise.all([import('./view'), import('./binding')]);
  return { page: DappTabPage, binding: DappTabBinding };
}));
