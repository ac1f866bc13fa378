import type { PackageInfoSource } from '../../../shared/platform/package_info';
import { AppUpdateMessages } from '../application/app_update_messages';
import { AppDisplayInfo } from '../application/app_update_models';
import type { AppMetadataProvider } from '../application/app_update_ports';

/** Name and version of the installed app; a blank name falls back to the product name. */
export class PackageInfoAppMetadataProvider implements AppMetadataProvider {
  constructor(
    private readonly source: PackageInfoSource,
    /** The application's display name as the package reports it. */
    private readonly appName: () => string,
  ) {}

  async load(): Promise<AppDisplayInfo> {
    const info = await this.source.read();
    const name = this.appName().trim();
    // The version is shown as the package reports it, untrimmed.
    return new AppDisplayInfo(name === '' ? AppUpdateMessages.defaultAppName : name, info.version);
  }
}
