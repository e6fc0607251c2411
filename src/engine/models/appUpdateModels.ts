/** Models of the update check answer. */
import { z } from 'zod';
import { debugText, jInt, jText } from './decode';

const appUpdateInfoSchema = z.object({
  /** The latest version, in the form of the installed version text ("1.0.3"). */
  version: jText,
  /** Address of the download page (untrusted: open only http and https). */
  download_url: jText,
  release_note: jText,
});
export type AppUpdateInfo = z.output<typeof appUpdateInfoSchema>;

export const appUpdateResponseSchema = z.object({ status: jText, code: jInt, data: appUpdateInfoSchema });
export type AppUpdateResponse = z.output<typeof appUpdateResponseSchema>;

function appUpdateInfoToJson(i: AppUpdateInfo): Record<string, string> {
  return { version: i.version, download_url: i.download_url, release_note: i.release_note };
}
function appUpdateInfoText(i: AppUpdateInfo): string {
  return debugText('AppUpdateInfo', appUpdateInfoToJson(i));
}
export function appUpdateResponseToJson(r: AppUpdateResponse): Record<string, unknown> {
  return { status: r.status, code: r.code, data: appUpdateInfoToJson(r.data) };
}
export function appUpdateResponseText(r: AppUpdateResponse): string {
  return debugText('AppUpdateResponse', { status: r.status, code: r.code, data: appUpdateInfoText(r.data) });
}
