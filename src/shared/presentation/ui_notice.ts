/**
 * A one-shot message that a controller publishes in its state and a screen shows once.
 *
 * Notices are compared by id, never by text: each publisher numbers its own notices with a
 * counter, so a repeated message gets a new id and is shown again. Two notices are equal only
 * when they are the same instance.
 */
export class UiNotice {
  /** Grows by one per notice of one publisher; kept within the safe integer range. */
  readonly id: number;
  /** Shown to the user as it is, in Chinese. */
  readonly message: string;

  constructor(init: { readonly id: number; readonly message: string }) {
    if (!Number.isSafeInteger(init.id)) {
      throw new RangeError(`UiNotice id must be a safe integer, got ${String(init.id)}`);
    }
    this.id = init.id;
    this.message = init.message;
    Object.freeze(this);
  }

  toString(): string {
    return `UiNotice(id: ${this.id}, message: ${this.message})`;
  }
}

/** What a publisher offers so a screen can report that a notice has been shown. */
export interface UiNoticePublisher {
  /** Drops the current notice when its id matches; does nothing otherwise. */
  clearNotice(id: number): void;
}
