import { Controller } from '../../../core/controller';
import type { PackageInfo } from '../../../platform/packageInfo';

interface AboutState {
  /** The installed version; "-" until the platform answered. */
  version: string;
}

interface AboutDeps {
  /** The platform's package information (read once per run and kept). */
  readPackageInfo(): Promise<PackageInfo>;
}

/** The about page's state: the installed version, read when the page opens. */
export class AboutController extends Controller<AboutState> {
  constructor(private readonly deps: AboutDeps) {
    super({ version: '-' });
  }

  override onInit(): void {
    void this.loadAppVersion();
  }

  /** Stores the version name; without an answer the page keeps "-". */
  async loadAppVersion(): Promise<void> {
    try {
      const info = await this.deps.readPackageInfo();
      this.update({ version: info.version });
    } catch {
      // No package information: the version line stays "V- beta".
    }
  }
}

/** The version line under the app title. */
export function aboutVersionLine(version: string): string {
  return `V${version} beta`;
}
