import type { RouteDef } from './navigation';
import { HomeBinding, HomePage } from './home/HomePage';
import { LaunchBinding, LaunchPage } from './launch/LaunchPage';
import { WelcomeEndPage, WelcomePage } from '../screens/wallet/welcome/WelcomePage';
import { SecurePasswordPage } from '../screens/wallet/secure_password/SecurePasswordPage';
import { addWalletRoutes } from '../screens/wallet/add_wallet/routes';
import { sendRoutes } from '../screens/assets/send/routes';
import '../screens/assets/home/tab';

/**
 * The named routes of the app. A page's issue adds its row here together with
 * the page; a name that is not in the table cannot be opened.
 * Tab pages are not routes: they plug into the home shell with `registerTabPage`.
 */
export const appRoutes: readonly RouteDef[] = [
  { name: '/', page: HomePage, binding: HomeBinding },
  { name: '/launch_screen', page: LaunchPage, binding: LaunchBinding },
  { name: '/welcome', page: WelcomePage },
  { name: '/secure_password', page: SecurePasswordPage },
  { name: '/welcome_end', page: WelcomeEndPage },
  ...addWalletRoutes,
  ...sendRoutes,
];

export const INITIAL_ROUTE = '/launch_screen';
