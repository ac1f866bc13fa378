// The reading-session area: open or restore a session, read its state, save progress, submit
// attempts, read solution hints, exit and complete. The writing calls that carry an idempotency
// key (create, progress, attempt, complete) are marked safe to replay once after a token
// refresh; exit is not, so an exit that meets an expired token fails instead of repeating.

import type {
  CompleteReadingSessionRequest,
  CreateReadingSessionRequest,
  ExitReadingSessionRequest,
  SubmitReadingSessionAttemptRequest,
  UpdateReadingSessionProgressRequest,
} from '../model/lesson';
import {
  CompleteReadingSessionResponse,
  CreateReadingSessionResponse,
  ExitReadingSessionResponse,
  ReadingSessionStateResponse,
  SolutionHintsResponse,
  SubmitAttemptResponse,
  UpdateReadingProgressResponse,
} from '../model/lesson';
import { markReplayOnceAfterAuthRefresh } from '../../shared/http/request_markers';
import { sendApiRequest } from './api_support';
import type {
  ApiCallOptions,
  ApiOperation,
  ApiResponse,
  CancelToken,
  HttpClient,
  JsonEncodable,
} from './api_support';
import type { AnyModelClass } from '../model/model_codec';

const SESSIONS = '/quillane-reading/reading-sessions';
const SESSION = `${SESSIONS}/{session_id}`;

/** The body of a writing call, and whether it may go again once after a token refresh. */
interface Write {
  readonly body: JsonEncodable;
  readonly replayOnce: boolean;
}

export class ReadingSessionApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  createReadingSession(
    body: CreateReadingSessionRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<CreateReadingSessionResponse>> {
    const write = { body, replayOnce: true };
    return this.#send('POST', SESSIONS, {}, CreateReadingSessionResponse, options, write);
  }

  getReadingSession(
    sessionId: string,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<ReadingSessionStateResponse>> {
    const path = { session_id: sessionId };
    return this.#send('GET', SESSION, path, ReadingSessionStateResponse, options);
  }

  updateReadingSessionProgress(
    sessionId: string,
    body: UpdateReadingSessionProgressRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<UpdateReadingProgressResponse>> {
    const path = { session_id: sessionId };
    const write = { body, replayOnce: true };
    return this.#send(
      'PATCH',
      `${SESSION}/progress`,
      path,
      UpdateReadingProgressResponse,
      options,
      write,
    );
  }

  submitReadingSessionAttempt(
    sessionId: string,
    body: SubmitReadingSessionAttemptRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SubmitAttemptResponse>> {
    const path = { session_id: sessionId };
    const write = { body, replayOnce: true };
    return this.#send('POST', `${SESSION}/attempts`, path, SubmitAttemptResponse, options, write);
  }

  getReadingSessionSolutionHints(
    sessionId: string,
    questionId: string,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SolutionHintsResponse>> {
    const template = `${SESSION}/questions/{question_id}/solution-hints`;
    const path = { session_id: sessionId, question_id: questionId };
    return this.#send('GET', template, path, SolutionHintsResponse, options);
  }

  /** Takes no extra entries: the request carries the security list alone. */
  exitReadingSession(
    sessionId: string,
    body: ExitReadingSessionRequest,
    cancelToken?: CancelToken,
  ): Promise<ApiResponse<ExitReadingSessionResponse>> {
    const path = { session_id: sessionId };
    const write = { body, replayOnce: false };
    return this.#send(
      'POST',
      `${SESSION}/exit`,
      path,
      ExitReadingSessionResponse,
      { cancelToken },
      write,
    );
  }

  completeReadingSession(
    sessionId: string,
    body: CompleteReadingSessionRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<CompleteReadingSessionResponse>> {
    const path = { session_id: sessionId };
    const write = { body, replayOnce: true };
    return this.#send(
      'POST',
      `${SESSION}/complete`,
      path,
      CompleteReadingSessionResponse,
      options,
      write,
    );
  }

  #send<M extends AnyModelClass>(
    method: ApiOperation<M>['method'],
    pathTemplate: string,
    pathParameters: Readonly<Record<string, string>>,
    responseModel: M,
    options: ApiCallOptions | undefined,
    write?: Write,
  ): Promise<ApiResponse<InstanceType<M>>> {
    return sendApiRequest(
      this.#client,
      {
        method,
        pathTemplate,
        pathParameters,
        operationExtra: write?.replayOnce === true ? markReplayOnceAfterAuthRefresh({}) : undefined,
        body: write?.body,
        responseModel,
      },
      options,
    );
  }
}
