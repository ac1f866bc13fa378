import type { AppResult } from '../../../shared/result/app_result';
import type { AppSessionContext } from './app_session_context';

/** A one-shot signal: when the promise settles, the request it was given to is cancelled. */
export type CancelSignal = Promise<unknown>;

export interface SessionContextRepository {
  loadSessionContext(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>>;
}

export class LoadSessionContextUseCase {
  constructor(private readonly repository: SessionContextRepository) {}

  call(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>> {
    return this.repository.loadSessionContext(cancelSignal);
  }
}
