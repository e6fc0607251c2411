import { version } from '../../package.json';

/** The web build's version: the one in package.json when the bundle was made. */
export function webPackageInfo(): Promise<{ readonly version: string }> {
  return Promise.resolve({ version });
}
