/*
 * Defines how a session context is loaded: the use case hands its optional cancel signal straight
 * to the repository, and the AppResult comes back unchanged, failures included.
 */
import type { AppResult } from '../../../shared/result/app_result';
import type { AppSessionContext } from './app_session_context';
import type { CancelSignal } from '../../../shared/async/cancel_signal';

export interface SessionContextRepository {
  loadSessionContext(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>>;
}

export class LoadSessionContextUseCase {
  constructor(private readonly repository: SessionContextRepository) {}

  call(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>> {
    return this.repository.loadSessionContext(cancelSignal);
  }
}
