import { lazyTabPage } from '../../../core/lazyRoute';
import { registerTabPage } from '../../../core/tabPages';

// The news tab's code loads on its first use.
registerTabPage('/news', lazyTabPage('/news', async () => {
  const [{ NewsTabPage }, { newsTabBinding }] = await Promise.all([import('./view'), import('./binding')]);
  return { page: NewsTabPage, binding: newsTabBinding };
}));
