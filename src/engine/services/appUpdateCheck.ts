/** Whether to offer a newer app version, and the check the home tab starts. */
import type { AppUpdateInfo } from '../models/appUpdateModels';

const VERSION = /^[0-9]+(\.[0-9]+)*$/;

/**
 * Compares two dot-separated version texts part by part as whole numbers
 * ("1.10.0" is after "1.9.0"; "1.0" equals "1.0.0"). Answers -1, 0 or 1, or
 * undefined when either text is not such a version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | undefined {
  const x = a.trim();
  const y = b.trim();
  if (!VERSION.test(x) || !VERSION.test(y)) return undefined;
  const xs = x.split('.').map(BigInt);
  const ys = y.split('.').map(BigInt);
  for (let i = 0; i < Math.max(xs.length, ys.length); i++) {
    const p = xs[i] ?? 0n;
    const q = ys[i] ?? 0n;
    if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

/** An update is offered only for a version after the installed one. */
function isNewerVersion(offered: string, installed: string): boolean {
  return compareVersions(offered, installed) === 1;
}

export interface AppUpdateCheckDeps {
  /** "android", "ios" or "web". */
  platform(): string;
  installedVersion(): Promise<string>;
  fetchAppUpdate(): Promise<AppUpdateInfo>;
  /** Opens the update dialog for the offered version. */
  showUpdateDialog(info: AppUpdateInfo): void;
}

/**
 * On Android, asks for the latest version and offers it when it is after the
 * installed one. Every failure (no answer, an HTTP error, a malformed answer)
 * ends the check silently; nothing is shown.
 */
export async function checkAppUpdate(deps: AppUpdateCheckDeps): Promise<void> {
  if (deps.platform() !== 'android') return;
  try {
    const installed = await deps.installedVersion();
    const info = await deps.fetchAppUpdate();
    if (!isNewerVersion(info.version, installed)) return;
    deps.showUpdateDialog(info);
  } catch {
    // Nothing of the update check is ever shown.
  }
}
