// The reading-session operations of the generated API, each bound to the caller's cancel signal.
// The writing calls that carry an idempotency key (create, progress, attempt, complete) are the
// ones marked safe to replay once after a token refresh: the server answers a repeat with what it
// stored. Exit carries no key and is not marked, so an exit that meets an expired token fails.

import type { ReadingSessionApi } from '../../../reading_contracts/api/reading_session_api';
import type { ApiResponse } from '../../../reading_contracts/api/api_support';
import type {
  CompleteReadingSessionRequest,
  CompleteReadingSessionResponse,
  CreateReadingSessionRequest,
  CreateReadingSessionResponse,
  ExitReadingSessionRequest,
  ExitReadingSessionResponse,
  ReadingSessionStateResponse,
  SolutionHintsResponse,
  SubmitAttemptResponse,
  SubmitReadingSessionAttemptRequest,
  UpdateReadingProgressResponse,
  UpdateReadingSessionProgressRequest,
} from '../../../reading_contracts/model/lesson';
import { StateError } from '../../../shared/failure/state_error';
import { markReplayOnceAfterAuthRefresh } from '../../../shared/http/request_markers';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';

/** One line to the platform's debug console. */
export type DebugConsoleLine = (line: string) => void;

/**
 * The default sink. The constructor accepts another one, so a caller can capture the lines without
 * touching the console.
 */
const consoleDebugLine: DebugConsoleLine = (line) => console.debug(line);

function requireData<T>(response: ApiResponse<T>, operation: string): T {
  // The operation name goes into the error text, which tells apart the seven calls that share this
  // check.
  if (response.data === undefined) {
    throw new StateError(`Generated client returned empty data for ${operation}`);
  }
  return response.data;
}

/**
 * Starts from a new empty object on each call, so no two requests share the map that carries the
 * mark.
 */
const replayOnce = () => markReplayOnceAfterAuthRefresh({});

/**
 * The methods share one pattern: bind the cancel signal, await one API call, then unwrap the data
 * or throw. They keep no session state, so the caller supplies the session id each time and
 * decides the order of calls. Failures of the API call are passed on unmapped.
 */
export class QuillaneContractsReadingSessionGeneratedClient {
  constructor(
    private readonly api: ReadingSessionApi,
    private readonly debugLine: DebugConsoleLine = consoleDebugLine,
  ) {}

  async createReadingSession(
    request: CreateReadingSessionRequest,
    cancelSignal: CancelSignal,
  ): Promise<CreateReadingSessionResponse> {
    // The key that makes a repeat harmless is not added here, so the request has to arrive with it
    // already set.
    const response = await this.api.createReadingSession(request, {
      cancelToken: cancelTokenFor(cancelSignal),
      extra: replayOnce(),
    });
    return requireData(response, 'createReadingSession');
  }

  async getReadingSession(
    sessionId: string,
    cancelSignal: CancelSignal,
  ): Promise<ReadingSessionStateResponse> {
    // A read, sent without the replay mark that the keyed writes carry.
    const response = await this.api.getReadingSession(sessionId, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response, 'getReadingSession');
  }

  async updateReadingSessionProgress(
    sessionId: string,
    request: UpdateReadingSessionProgressRequest,
    cancelSignal: CancelSignal,
  ): Promise<UpdateReadingProgressResponse> {
    // The mark travels in `extra`, beside the cancel token, and leaves the request body untouched.
    const response = await this.api.updateReadingSessionProgress(sessionId, request, {
      cancelToken: cancelTokenFor(cancelSignal),
      extra: replayOnce(),
    });
    return requireData(response, 'updateReadingSessionProgress');
  }

  async submitReadingSessionAttempt(
    sessionId: string,
    request: SubmitReadingSessionAttemptRequest,
    cancelSignal: CancelSignal,
  ): Promise<SubmitAttemptResponse> {
    // Logged before the call, so the line appears even when the submission fails or is cancelled.
    // It means an attempt was started, not that it was stored. The sink runs synchronously, and if
    // it throws, nothing is sent.
    this.#logSubmitAttempt(sessionId, request);
    const response = await this.api.submitReadingSessionAttempt(sessionId, request, {
      cancelToken: cancelTokenFor(cancelSignal),
      extra: replayOnce(),
    });
    return requireData(response, 'submitReadingSessionAttempt');
  }

  async getReadingSessionSolutionHints(
    sessionId: string,
    questionId: string,
    cancelSignal: CancelSignal,
  ): Promise<SolutionHintsResponse> {
    // Also a read without the mark; the question is addressed within its session, so both ids are
    // needed.
    const response = await this.api.getReadingSessionSolutionHints(sessionId, questionId, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response, 'getReadingSessionSolutionHints');
  }

  async exitReadingSession(
    sessionId: string,
    request: ExitReadingSessionRequest,
    cancelSignal: CancelSignal,
  ): Promise<ExitReadingSessionResponse> {
    // This API method takes the cancel token itself as its third argument, not an options object
    // as the other calls do. Copying the `{ cancelToken, extra }` form here would pass the wrong
    // shape.
    const response = await this.api.exitReadingSession(
      sessionId,
      request,
      cancelTokenFor(cancelSignal),
    );
    return requireData(response, 'exitReadingSession');
  }

  async completeReadingSession(
    sessionId: string,
    request: CompleteReadingSessionRequest,
    cancelSignal: CancelSignal,
  ): Promise<CompleteReadingSessionResponse> {
    // Marked like the other keyed writes, so completing a session can survive a token refresh
    // midway.
    const response = await this.api.completeReadingSession(sessionId, request, {
      cancelToken: cancelTokenFor(cancelSignal),
      extra: replayOnce(),
    });
    return requireData(response, 'completeReadingSession');
  }

  /** Names the question and the answer's length only, never the answer. */
  #logSubmitAttempt(sessionId: string, request: SubmitReadingSessionAttemptRequest): void {
    // The length counts UTF-16 units, so a two-character answer such as 小河 logs 2, while one emoji
    // outside the basic plane also logs 2. The session id is part of the line as well. Keep the
    // text itself out when adding fields.
    this.debugLine(
      `[ReadingSessionApi] submitAttempt sessionId=${sessionId}` +
        ` questionId=${request.questionId}` +
        ` questionType=${request.questionType.value}` +
        ` textLength=${request.answerPayload.text.length}`,
    );
  }
}
