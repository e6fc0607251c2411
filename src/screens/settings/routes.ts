/*
 * Maps four settings route names to loaders that import a page's view and binding in parallel when
 * asked. Each loader returns the two together, and a failed import of either one rejects the
 * loader's promise.
 */
import { lazyRoute } from '../../core/lazyRoute';
import type { RouteDef } from '../../core/navigation';

/** The pages opened from the settings tab (loaded on first use). */
export const settingsRoutes: readonly RouteDef[] = [
  lazyRoute('/about', async () => {
    const [{ AboutPage }, { AboutBinding }] = await Promise.all([import('./about/view'), import('./about/binding')]);
    return { page: AboutPage, binding: AboutBinding };
  }),
  lazyRoute('/security_setting', async () => {
    const [{ SecuritySettingPage }, { SecuritySettingBinding }] = await Promise.all([import('./security_setting/view'), import('./security_setting/binding')]);
    return { page: SecuritySettingPage, binding: SecuritySettingBinding };
  }),
  lazyRoute('/change_security_password', async () => {
    // The security page opens this route and "/touch_id_setting" by these exact names, so a rename
    // has to be made in both places.
    const [{ ChangeSecurityPasswordPage }, { ChangeSecurityPasswordBinding }] = await Promise.all([import('./change_password/view'), import('./change_password/binding')]);
    return { page: ChangeSecurityPasswordPage, binding: ChangeSecurityPasswordBinding };
  }),
  lazyRoute('/touch_id_setting', async () => {
    const [{ TouchIdSettingPage }, { TouchIdSettingBinding }] = await Promise.all([import('./touch_id_setting/view'), import('./touch_id_setting/binding')]);
    return { page: TouchIdSettingPage, binding: TouchIdSettingBinding };
  }),
];
