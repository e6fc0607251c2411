import type { RouteDef } from '../core/navigation';
import { HomeBinding, HomePage } from './home/view';
import { LaunchBinding, LaunchPage } from './launch/view';
import { lazyRoute } from '../core/lazyRoute';
import { addWalletRoutes } from '../screens/wallet/add_wallet/routes';
import { importWalletRoutes } from '../screens/wallet/import_mnemonic/routes';
import { createSuccessRoutes } from '../screens/wallet/create_success/routes';
import { backUpRoutes } from '../screens/wallet/backup/routes';
import { walletManagementRoutes } from '../screens/wallet/wallet_detail/routes';
import { sendRoutes } from '../screens/assets/send/routes';
import { assetDetailRoutes } from '../screens/assets/asset_detail/routes';
import { settingsRoutes } from '../screens/settings/routes';
import { dappNodeSettingsRoutes } from '../dapp/node_settings/routes';
import { scanRoutes } from '../screens/assets/scan_qrcode/routes';
import { assetManagementRoutes } from '../screens/assets/asset_management/routes';
import { assetsOverviewRoutes } from '../screens/assets/assets_overview/routes';
import { advancedFeeRoutes } from '../screens/assets/advanced_fee/routes';
import { dappSearchRoutes } from '../dapp/dapp_search/routes';
import { newsDetailRoutes } from '../screens/assets/news_detail/routes';
import { addressBookRoutes } from '../screens/settings/address_book/routes';
import '../screens/assets/home/tab';
import '../screens/assets/price_tab/tab';
import '../screens/assets/news_tab/tab';
import '../screens/settings/tab';
import '../dapp/dapp_tab/tab';
import { dappBrowserRoutes } from '../dapp/dapp_browser/routes';

/**
 * The named routes of the app. A new page adds its rows here (from its folder's
 * `routes.ts`) in the same change as the page; a name that is not in the table
 * cannot be opened.
 * Only the launch page and the home shell are in the start-up bundle; every
 * other page comes as a `lazyRoute`, its code loaded on the first push.
 * Tab pages are not routes: they plug into the home shell with `registerTabPage`.
 */
export const appRoutes: readonly RouteDef[] = [
  { name: '/', page: HomePage, binding: HomeBinding },
  { name: '/launch_screen', page: LaunchPage, binding: LaunchBinding },
  // A fresh profile goes from the launch page straight to the welcome page.
  lazyRoute('/welcome', async () => {
    const [{ WelcomePage }, { WelcomeBinding }] = await Promise.all([import('../screens/wallet/welcome/view'), import('../screens/wallet/welcome/binding')]);
    return { page: WelcomePage, binding: WelcomeBinding };
  }, { preload: true }),
  lazyRoute('/secure_password', async () => {
    const [{ SecurePasswordPage }, { SecurePasswordBinding }] = await Promise.all([import('../screens/wallet/secure_password/view'), import('../screens/wallet/secure_password/binding')]);
    return { page: SecurePasswordPage, binding: SecurePasswordBinding };
  }),
  lazyRoute('/welcome_end', async () => {
    const [{ WelcomeEndPage }, { WelcomeEndBinding }] = await Promise.all([import('../screens/wallet/welcome/view'), import('../screens/wallet/welcome/binding')]);
    return { page: WelcomeEndPage, binding: WelcomeEndBinding };
  }),
  ...addWalletRoutes,
  ...importWalletRoutes,
  ...createSuccessRoutes,
  ...backUpRoutes,
  ...walletManagementRoutes,
  ...sendRoutes,
  ...assetDetailRoutes,
  ...newsDetailRoutes,
  ...settingsRoutes,
  ...dappBrowserRoutes,
  ...dappNodeSettingsRoutes,
  ...scanRoutes,
  ...assetManagementRoutes,
  ...assetsOverviewRoutes,
  ...advancedFeeRoutes,
  ...dappSearchRoutes,
  ...addressBookRoutes,
];

export const INITIAL_ROUTE = '/launch_screen';
