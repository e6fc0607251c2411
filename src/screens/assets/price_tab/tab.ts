import { lazyTabPage } from '../../../core/lazyRoute';
import { registerTabPage } from '../../../core/tabPages';

// The price tab's code loads on its first use.
registerTabPage('/price', lazyTabPage('/price', async () => {
  const [{ PriceTabPage }, { priceTabBinding }] = await Promise.all([import('./view'), import('./binding')]);
  return { page: PriceTabPage, binding: priceTabBinding };
}));
