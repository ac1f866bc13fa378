// Sends one real-question answer. A "judging" reply is not final: the same answer goes again with
// the same idempotency key after a short wait, a few times, so the server can hand over its
// judgement without the child answering twice. Past the last wait the judging reply is returned,
// and the page may ask again by hand with the same input.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { Timers } from '../../../shared/platform/timers';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { reviewCancelledFailure } from './review_practice_failures';
import type { RealQuestionReviewRepository } from './review_practice_ports';
import { ReviewPracticeSubmitState } from './review_practice_types';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
} from './review_practice_types';

/** The waits before each resubmission of a judging answer. */
export const JUDGING_RESUBMIT_DELAYS_MS: readonly number[] = Object.freeze([1000, 2000, 4000]);

export class SubmitRealQuestionReviewAttemptUseCase {
  constructor(
    private readonly repository: RealQuestionReviewRepository,
    private readonly timers: Timers,
    private readonly resubmitDelaysMs: readonly number[] = JUDGING_RESUBMIT_DELAYS_MS,
  ) {}

  async call(
    input: RealQuestionPracticeAttemptInput,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RealQuestionPracticeAttemptResult>> {
    let result = await this.repository.submitAttempt(input, cancelSignal);
    for (const delay of this.resubmitDelaysMs) {
      if (result.kind === 'failure') return result;
      if (result.value.submitState !== ReviewPracticeSubmitState.judging) return result;
      if (!(await this.#wait(delay, cancelSignal))) {
        return new AppFailureResult(reviewCancelledFailure());
      }
      result = await this.repository.submitAttempt(input, cancelSignal);
    }
    return result;
  }

  /** True after the delay, false as soon as the cancel signal completes. */
  #wait(delayMs: number, cancelSignal: CancelSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => resolve(true), delayMs);
      const cancel = () => {
        this.timers.clearTimeout(handle);
        resolve(false);
      };
      cancelSignal.then(cancel, cancel);
    });
  }
}
