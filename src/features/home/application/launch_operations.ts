// The launch bookkeeping of the two home controllers: operation ids counted from 1, one cancel
// signal for the launch that runs, and a launched session handed to the shell once.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';

interface LaunchOperationView<P> {
  readonly id: number;
  readonly phase: P;
}

export class LaunchOperations {
  #counter = 0;
  #cancellation: CancelCompleter | undefined;
  #claimedId: number | undefined;

  constructor(private readonly orchestrator: { clearPendingLaunch(): void }) {}

  /** A new operation: its id and the signal of its requests; the previous launch's are cancelled. */
  begin(): { readonly id: number; readonly signal: CancelSignal } {
    const id = ++this.#counter;
    this.#cancellation?.complete();
    const cancellation = new CancelCompleter();
    this.#cancellation = cancellation;
    return { id, signal: cancellation.signal };
  }

  /** The running launch's requests are cancelled and no retry reuses its intent. */
  cancel(): void {
    this.#cancellation?.complete();
    this.#cancellation = undefined;
    this.orchestrator.clearPendingLaunch();
  }

  /**
   * What operation `operationId` launched once it stands in `phase`, the first time it is asked
   * for; afterwards none, so one session opens one lesson route.
   */
  claim<P, T>(
    operation: LaunchOperationView<P> | undefined,
    phase: P,
    launched: T | undefined,
    operationId: number,
  ): T | undefined {
    if (
      launched === undefined ||
      operation?.id !== operationId ||
      operation.phase !== phase ||
      this.#claimedId === operationId
    ) {
      return undefined;
    }
    this.#claimedId = operationId;
    return launched;
  }
}
