/*
 * Loads the session context and turns every outcome into an AppResult. The client's reply goes
 * through the context mapper; anything thrown on the way goes through the injected failure mapper.
 * Failures that mean a lost sign-in are then rebuilt into one uniform shape.
 */
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { isAuthenticationFailure } from '../../../shared/network/auth_recovery_interceptor';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { AppSessionContext } from '../application/app_session_context';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { SessionContextRepository } from '../application/session_context_repository';
import type { SessionLoadFailureMapper } from '../application/session_load_failure_mapper';
import type { QuillaneSessionContextGeneratedClient } from './quillane_session_context_generated_client';
import { SessionContextMapper } from './session_context_mapper';

/**
 * Loads the session context. The HTTP layer has already tried a token refresh and a replay, so an
 * authentication failure arriving here means the sign-in could not be renewed.
 */
export class SessionContextRepositoryImpl implements SessionContextRepository {
  constructor(
    private readonly client: QuillaneSessionContextGeneratedClient,
    /** Account authentication's failure mapper, wired by the composition root. */
    private readonly failureMapper: SessionLoadFailureMapper,
    private readonly mapper: typeof SessionContextMapper = SessionContextMapper,
  ) {}

  /**
   * Does not reject as long as the failure mapper keeps its promise never to throw, so callers
   * need to look only at the result.
   */
  async loadSessionContext(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>> {
    try {
      // The await inside the try matters: without it a rejected request would skip the catch
      // below.
      return new AppSuccess(this.mapper.map(await this.client.getSessionContext(cancelSignal)));
    } catch (error) {
      const mapped = this.failureMapper.map(error);
      const looksLikeAuth = looksLikeAuthFailure(error);
      // Either sign is enough. A raw 401 counts even when the mapper called it a transport
      // failure, and an auth category counts even when the error did not come from HTTP.
      if (mapped.category !== AppFailureCategory.auth && !looksLikeAuth)
        return new AppFailureResult(mapped);
      // Rebuilds the failure with the session's own message key and never as retryable, while the
      // details and the cause stay for diagnosis. REFRESH_TOKEN_INVALID mapped from a plain error
      // keeps its code; a 401 mapped to TRANSPORT_FAILURE becomes AUTH_REQUIRED.
      return new AppFailureResult(
        new AppFailure({
          category: AppFailureCategory.auth,
          code: looksLikeAuth || mapped.code === 'UNKNOWN' ? 'AUTH_REQUIRED' : mapped.code,
          messageKey: 'session.error.auth_required',
          retryable: false,
          details: mapped.details,
          diagnosticMessage: mapped.diagnosticMessage,
          cause: mapped.cause,
          stackTrace: mapped.stackTrace,
        }),
      );
    }
  }
}

function looksLikeAuthFailure(error: unknown): boolean {
  return error instanceof HttpClientError && isAuthenticationFailure(error);
}
