import { lazyRoute } from '../../core/lazyRoute';
import type { RouteDef } from '../../core/navigation';

/** The pages opened from the settings tab (loaded on first use). */
export const settingsRoutes: readonly RouteDef[] = [
  lazyRoute('/about', async () => {
    const [{ AboutPage }, { AboutBinding }] = await Promise.all([import('./about/view'), import('./about/binding')]);
    return { page: AboutPage, binding: AboutBinding };
  }),
];
