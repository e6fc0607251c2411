import { version } from '../../package.json';
import type { PackageInfo } from './packageInfo';

/** The web build's version: the one in package.json when the bundle was made. */
export function webPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version });
}
