// What the installed app says about itself. In the web build the values are build-time
// constants (package name and version from package.json, the build number from the build).

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const buildTimePackageInfoSource: PackageInfoSource = {
  read: async () => ({
    packageName: __APP_PACKAGE_NAME__,
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
  }),
};
