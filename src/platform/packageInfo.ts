import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { webPackageInfo } from './packageInfo.web';

/** What the platform tells about the installed app. */
export interface PackageInfo {
  /** The user-visible version ("1.0.3"), not the build number. */
  readonly version: string;
}

type PackageInfoSource = () => Promise<PackageInfo>;

type PlatformName = 'android' | 'ios' | 'web';

/**
 * Reads the package information through `source` once per run and keeps it.
 * A failed read is not kept, so a later call asks again.
 */
export class PackageInfoReader {
  private answer: Promise<PackageInfo> | undefined;

  constructor(private readonly source: PackageInfoSource) {}

  read(): Promise<PackageInfo> {
    this.answer ??= this.source().catch((e: unknown) => {
      this.answer = undefined;
      throw e;
    });
    return this.answer;
  }
}

interface PackageInfoSources {
  /** True in a phone build. */
  readonly isNative: () => boolean;
  /** What the phone says about the installed package. */
  readonly native: () => Promise<{ readonly version: string }>;
  readonly web: PackageInfoSource;
}

/** The installed package's version from the phone, or the bundle's own on the web. */
export function platformPackageInfo(sources: PackageInfoSources): PackageInfoSource {
  return async () => (sources.isNative() ? { version: (await sources.native()).version } : sources.web());
}

/** The app's reader (phone: the installed package; web: the version baked into the bundle). */
export const packageInfo = new PackageInfoReader(platformPackageInfo({
  isNative: () => Capacitor.isNativePlatform(),
  native: () => App.getInfo(),
  web: webPackageInfo,
}));

/**
 * The platform the app runs on. Builds for the browser tests let a page pose as
 * a phone platform through `window.__orvoPlatform`, set before the app starts.
 */
export function appPlatform(): PlatformName {
  // Written out (not the settings' flag) so that other builds drop this branch whole.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && typeof window !== 'undefined') {
    const posed = (window as { __orvoPlatform?: unknown }).__orvoPlatform;
    if (posed === 'android' || posed === 'ios' || posed === 'web') return posed;
  }
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}
