// The one error of the update feature: a code, the Chinese text shown to the user, and whether
// trying again can help. The controller turns every one into state.

export class AppUpdateException extends Error {
  override readonly name: string = 'AppUpdateException';
  readonly code: string;
  readonly retryable: boolean;

  constructor(code: string, message: string, retryable: boolean) {
    super(message);
    this.code = code;
    this.retryable = retryable;
  }

  override toString(): string {
    return `AppUpdateException(${this.code}, retryable: ${String(this.retryable)})`;
  }
}
