// A named channel to the host around the web app: one method name and an argument map in, one
// reply out. A native shell implements it over its bridge; in a plain browser our own host
// answers the methods it can.

export interface MethodChannel {
  readonly name: string;
  /** Rejects with `MissingPluginError` or `PlatformChannelError`; anything else is a fault. */
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The host has no handler for the method (the normal case where a feature is not offered). */
export class MissingPluginError extends Error {
  override readonly name: string = 'MissingPluginError';
}

/** The host's handler ran and reported a failure. */
export class PlatformChannelError extends Error {
  override readonly name: string = 'PlatformChannelError';
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.code = code;
  }
}

export type MethodHandler = (args: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** A channel over a table of handlers; methods without one answer `MissingPluginError`. */
export class HandlerMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly handlers: Readonly<Record<string, MethodHandler>>,
  ) {}

  async invokeMethod(
    method: string,
    args: Readonly<Record<string, unknown>> = {},
  ): Promise<unknown> {
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (handler === undefined) throw new MissingPluginError(`${this.name}: ${method}`);
    return handler(args);
  }
}
