// The growth and parent report area: growth summary, parent dashboard, latest learning report
// page, student difficulty and the difficulty change. The student id is always one path segment.

import '../register_growth_models';
import type { DifficultyChangeRequest } from '../model/growth';
import {
  DifficultyChangeResponse,
  GrowthSummaryResponse,
  LearningReportPageView,
  ParentDashboardResponse,
  StudentDifficultyState,
} from '../model/growth';
import { sendApiRequest } from './api_support';
import type { ApiResponse, CancelToken, HttpClient, JsonEncodable } from './api_support';
import type { AnyModelClass } from '../model/model_codec';

/**
 * The placeholder stays literal in this constant and is filled when the request is sent. Suffixes
 * are appended directly, so each must start with a slash: '/difficulty' gives
 * '/quillane-reading/students/{student_id}/difficulty'.
 */
const STUDENT = '/quillane-reading/students/{student_id}';

/**
 * The public methods choose a verb, a suffix and a model class, and #send turns these into the
 * request, so the path prefix and the handling of the student id are kept in one place.
 */
export class GrowthParentReportApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  getGrowthSummary(
    studentId: string,
    cancelToken?: CancelToken,
    extra?: Readonly<Record<string, unknown>>,
  ): Promise<ApiResponse<GrowthSummaryResponse>> {
    return this.#send(
      'GET',
      '/growth-summary',
      studentId,
      GrowthSummaryResponse,
      cancelToken,
      extra,
    );
  }

  getParentDashboard(
    studentId: string,
    cancelToken?: CancelToken,
    extra?: Readonly<Record<string, unknown>>,
  ): Promise<ApiResponse<ParentDashboardResponse>> {
    return this.#send(
      'GET',
      '/parent-dashboard',
      studentId,
      ParentDashboardResponse,
      cancelToken,
      extra,
    );
  }

  /**
   * The slashes inside this suffix remain separators because it belongs to the template; the id
   * alone is encoded as a value.
   */
  getLatestLearningReportPage(
    studentId: string,
    cancelToken?: CancelToken,
    extra?: Readonly<Record<string, unknown>>,
  ): Promise<ApiResponse<LearningReportPageView>> {
    return this.#send(
      'GET',
      '/reports/latest/page',
      studentId,
      LearningReportPageView,
      cancelToken,
      extra,
    );
  }

  getStudentDifficulty(
    studentId: string,
    cancelToken?: CancelToken,
    extra?: Readonly<Record<string, unknown>>,
  ): Promise<ApiResponse<StudentDifficultyState>> {
    return this.#send('GET', '/difficulty', studentId, StudentDifficultyState, cancelToken, extra);
  }

  /**
   * Shares its path with getStudentDifficulty and differs by verb and reply model. It accepts no
   * extra entries, so undefined holds that position and the body lands in the last parameter of
   * #send.
   */
  updateStudentDifficulty(
    studentId: string,
    body: DifficultyChangeRequest,
    cancelToken?: CancelToken,
  ): Promise<ApiResponse<DifficultyChangeResponse>> {
    return this.#send(
      'PUT',
      '/difficulty',
      studentId,
      DifficultyChangeResponse,
      cancelToken,
      undefined,
      body,
    );
  }

  /**
   * The body comes last and is optional because the reads leave it out. Decoding follows
   * responseModel, and InstanceType gives the caller the matching data type without a cast.
   */
  #send<M extends AnyModelClass>(
    method: 'GET' | 'PUT',
    suffix: string,
    studentId: string,
    responseModel: M,
    cancelToken: CancelToken | undefined,
    extra: Readonly<Record<string, unknown>> | undefined,
    body?: JsonEncodable,
  ): Promise<ApiResponse<InstanceType<M>>> {
    return sendApiRequest(
      this.#client,
      {
        method,
        pathTemplate: `${STUDENT}${suffix}`,
        pathParameters: { student_id: studentId },
        body,
        responseModel,
      },
      { cancelToken, extra },
    );
  }
}
