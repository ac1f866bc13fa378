/** The outcome of an on-demand login: success, or a failure with a short reason. */
export class LoginResult {
  private constructor(
    readonly success: boolean,
    readonly message: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly succeeded: LoginResult = new LoginResult(true, undefined);

  static failed(message: string): LoginResult {
    return new LoginResult(false, message);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginResult &&
      other.success === this.success &&
      other.message === this.message
    );
  }

  toString(): string {
    return this.success ? 'LoginResult(success)' : `LoginResult(failed: ${this.message ?? ''})`;
  }
}
