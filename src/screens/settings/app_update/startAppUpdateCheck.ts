import { checkAppUpdate } from '../../../engine/services/appUpdateCheck';
import { fetchAppUpdate } from '../../../engine/services/appUpdateService';
import { appPlatform, packageInfo } from '../../../platform/packageInfo';
import { launchExternalUrl } from '../../../ui/launchExternalUrl';
import { showAppUpdateDialog } from './AppUpdateDialog';

/** The update check of the app: the platform, the installed version, the maker's answer and the dialog. */
export function startAppUpdateCheck(): Promise<void> {
  return checkAppUpdate({
    platform: appPlatform,
    installedVersion: async () => (await packageInfo.read()).version,
    fetchAppUpdate: () => fetchAppUpdate(),
    // Only an http or https link is opened; any other leaves the dialog as it is.
    showUpdateDialog: (info) => showAppUpdateDialog(info.release_note, () => void launchExternalUrl(info.download_url)),
  });
}
