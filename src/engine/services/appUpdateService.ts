/** The maker's update check. Nothing here catches. */
import { HttpClient } from '../http';
import { decodeJson } from '../models/decode';
import { appUpdateResponseSchema, type AppUpdateInfo, type AppUpdateResponse } from '../models/appUpdateModels';
import { defaultHosts, type ServiceHosts } from './hosts';

export function parseAppUpdateResponse(text: string): AppUpdateResponse {
  return decodeJson('AppUpdateResponse', appUpdateResponseSchema, text);
}

/**
 * The latest version the maker offers. Asks through a client of its own, set up
 * like the general one.
 */
export async function fetchAppUpdate(
  http: HttpClient = new HttpClient(),
  hosts: Pick<ServiceHosts, 'makerApiHost'> = defaultHosts,
): Promise<AppUpdateInfo> {
  const text = await http.get(`${hosts.makerApiHost}/api/v1/app_update_check`);
  return parseAppUpdateResponse(text).data;
}
