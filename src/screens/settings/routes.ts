import { lazyRoute } from '../../core/lazyRoute';
import type { RouteDef } from '../../core/navigation';

/** The pages opened from the settings tab (loaded on first use). */
export const settingsRoutes: readonly RouteDef[] = [
  lazyRoute('/about', async () => {
    const [{ AboutPage }, { AboutBinding }] = await Promise.all([import('./about/view'), import('./about/binding')]);
    return { page: AboutPage, binding: AboutBinding };
  }),
  lazyRoute('/security_setting', async () => ({ page: (await import('./security_setting/view')).SecuritySettingPage })),
  lazyRoute('/change_security_password', async () => ({ page: (await import('./change_password/view')).ChangeSecurityPasswordPage })),
  lazyRoute('/touch_id_setting', async () => {
    const [{ TouchIdSettingPage }, { TouchIdSettingBinding }] = await Promise.all([import('./touch_id_setting/view'), import('./touch_id_setting/binding')]);
    return { page: TouchIdSettingPage, binding: TouchIdSettingBinding };
  }),
];
