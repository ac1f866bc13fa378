// The reading-session area: open or restore a session, read its state, save progress, submit
// attempts, read solution hints, exit and complete. Which writing calls may be replayed after a
// token refresh is the caller's decision (the reading-session adapter marks them).

import '../register_lesson_models';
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

/**
 * The single-brace part of SESSION is literal text, since a template literal fills in only
 * dollar-brace parts. SESSION is therefore '/quillane-reading/reading-sessions/{session_id}', and
 * its placeholder name has to match the session_id key of the path parameters.
 */
const SESSIONS = '/quillane-reading/reading-sessions';
const SESSION = `${SESSIONS}/{session_id}`;

/**
 * Public methods only choose the verb, path template, parameters and response class; the private
 * #send turns these into one operation record for sendApiRequest. No session id is kept between
 * calls, so callers pass it each time.
 */
export class ReadingSessionApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  /**
   * Posts to the collection path, which has no placeholder, hence the empty parameter map.
   */
  createReadingSession(
    body: CreateReadingSessionRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<CreateReadingSessionResponse>> {
    return this.#send('POST', SESSIONS, {}, CreateReadingSessionResponse, options, body);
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
    return this.#send(
      'PATCH',
      `${SESSION}/progress`,
      path,
      UpdateReadingProgressResponse,
      options,
      body,
    );
  }

  submitReadingSessionAttempt(
    sessionId: string,
    body: SubmitReadingSessionAttemptRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SubmitAttemptResponse>> {
    const path = { session_id: sessionId };
    return this.#send('POST', `${SESSION}/attempts`, path, SubmitAttemptResponse, options, body);
  }

  /**
   * This template has two placeholders, so the map needs both session_id and question_id. The ids
   * go in raw; nothing here encodes them or checks that they are non-empty.
   */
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
    // The token is wrapped into an options object, so #send gets one even when the caller gave no
    // token; cancelToken is then undefined inside it.
    return this.#send(
      'POST',
      `${SESSION}/exit`,
      path,
      ExitReadingSessionResponse,
      { cancelToken },
      body,
    );
  }

  completeReadingSession(
    sessionId: string,
    body: CompleteReadingSessionRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<CompleteReadingSessionResponse>> {
    const path = { session_id: sessionId };
    return this.#send(
      'POST',
      `${SESSION}/complete`,
      path,
      CompleteReadingSessionResponse,
      options,
      body,
    );
  }

  /**
   * M is the model class itself, and InstanceType turns it into the type of the decoded reply, so
   * passing a class fixes the result type of the calling method. The options parameter is required
   * though it may be undefined, which makes a method that forgets to forward its options a compile
   * error. The body comes last so that the GET methods can leave it out; the record then holds
   * body as undefined.
   */
  #send<M extends AnyModelClass>(
    method: ApiOperation<M>['method'],
    pathTemplate: string,
    pathParameters: Readonly<Record<string, string>>,
    responseModel: M,
    options: ApiCallOptions | undefined,
    body?: JsonEncodable,
  ): Promise<ApiResponse<InstanceType<M>>> {
    return sendApiRequest(
      this.#client,
      {
        method,
        pathTemplate,
        pathParameters,
        body,
        responseModel,
      },
      options,
    );
  }
}
