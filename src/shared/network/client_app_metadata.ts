// The four app headers of every request, read once from the installed package.

import { StateError } from '../failure/state_error';
import type { PackageInfoSource } from '../platform/package_info';
import { setHeader } from '../http/headers';
import type { HttpInterceptor, RequestDraft } from '../http/http_interceptor';
import { KeepOnSuccess } from '../async/single_flight';

/**
 * Immutable values behind the app headers. The constructor checks nothing; blank values are
 * refused by the provider before it builds an instance.
 */
export class ClientAppMetadata {
  constructor(
    readonly platform: string,
    readonly appId: string,
    readonly appVersion: string,
    readonly appBuild: string,
  ) {}

  /**
   * Builds a new object at each access, so a caller that changes the result does not alter the
   * metadata.
   */
  get headers(): Record<string, string> {
    return {
      'X-Quillane-Platform': this.platform,
      'X-Quillane-App-Id': this.appId,
      'X-Quillane-App-Version': this.appVersion,
      'X-Quillane-App-Build': this.appBuild,
    };
  }
}

/**
 * Since lastLoaded is optional, a consumer that needs the metadata synchronously must also be
 * ready to keep the result of load itself.
 */
export interface ClientAppMetadataProvider {
  load(): Promise<ClientAppMetadata>;
  /** The last successfully loaded metadata, when the provider keeps one. */
  readonly lastLoaded?: ClientAppMetadata | undefined;
}

export interface AppPlatformProvider {
  platformName(): string;
}

export const DefaultAppPlatformProvider: AppPlatformProvider = {
  platformName: () => 'android',
};

export class PackageInfoClientAppMetadataProvider implements ClientAppMetadataProvider {
  readonly #packageInfo: PackageInfoSource;
  readonly #platform: AppPlatformProvider;
  /**
   * Concurrent loads share one run and a success is kept; after a failure the next load reads the
   * package again.
   */
  readonly #load = new KeepOnSuccess<ClientAppMetadata>();
  /**
   * Assigned only after validation, so it never holds incomplete metadata and stays undefined
   * after a failed first load.
   */
  #lastLoaded: ClientAppMetadata | undefined;

  constructor(
    packageInfo: PackageInfoSource,
    platform: AppPlatformProvider = DefaultAppPlatformProvider,
  ) {
    this.#packageInfo = packageInfo;
    this.#platform = platform;
  }

  get lastLoaded(): ClientAppMetadata | undefined {
    return this.#lastLoaded;
  }

  load(): Promise<ClientAppMetadata> {
    return this.#load.run(async () => {
      const info = await this.#packageInfo.read();
      // The order must match the destructuring below and the constructor: all four are strings, so
      // a swap would still compile.
      const values = [
        this.#platform.platformName(),
        info.packageName,
        info.version,
        info.buildNumber,
      ].map((v) => v.trim());
      // One blank value fails the whole load before #lastLoaded is set; a version of three spaces,
      // for example, trims to '' and throws here.
      if (values.some((v) => v === ''))
        throw new StateError('Installed app metadata is incomplete');
      // The defaults never apply at run time, because values has four entries and none is
      // undefined.
      const [platform = '', appId = '', appVersion = '', appBuild = ''] = values;
      const metadata = new ClientAppMetadata(platform, appId, appVersion, appBuild);
      this.#lastLoaded = metadata;
      return metadata;
    });
  }
}

/** Adds the four headers when metadata is at hand; never waits for a load. */
export class ClientAppMetadataInterceptor implements HttpInterceptor {
  readonly #provider: ClientAppMetadataProvider;
  readonly #preload = new KeepOnSuccess<ClientAppMetadata>();
  /**
   * Covers providers that expose no lastLoaded; filled when preload succeeds.
   */
  #preloaded: ClientAppMetadata | undefined;

  constructor(provider: ClientAppMetadataProvider) {
    this.#provider = provider;
  }

  async preload(): Promise<void> {
    // A rejected load passes through to the caller of preload and leaves #preloaded as it was.
    this.#preloaded = await this.#preload.run(() => this.#provider.load());
  }

  onRequest(draft: RequestDraft): void {
    // The provider's own value comes first, so a load made outside preload also takes effect here.
    const metadata = this.#provider.lastLoaded ?? this.#preloaded;
    // Without metadata the request goes on unchanged rather than failing.
    if (metadata === undefined) return;
    // Replaces a header of the same name even when its case differs, so a caller's value does not
    // survive beside this one.
    for (const [name, value] of Object.entries(metadata.headers))
      setHeader(draft.headers, name, value);
  }
}
