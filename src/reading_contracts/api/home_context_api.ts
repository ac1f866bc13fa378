// The home-context area: today's lesson, progress and stages of a student at one difficulty.

import { HomeContextResponse } from '../model/home';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, CancelToken, HttpClient } from './api_support';

export class HomeContextApi {
  constructor(private readonly client: HttpClient) {}

  /**
   * The two optional arguments are positional and are repacked into call options, so pass
   * undefined as cancelToken to give extra entries alone. A JSON null reply resolves with
   * undefined data instead of failing, so callers have to handle a reply without a model.
   */
  getHomeContext(
    studentId: string,
    difficultyLevel: string,
    cancelToken?: CancelToken,
    extra?: ApiCallOptions['extra'],
  ): Promise<ApiResponse<HomeContextResponse>> {
    return sendApiRequest(
      this.client,
      {
        method: 'GET',
        pathTemplate: '/quillane-reading/students/{student_id}/home-context',
        pathParameters: { student_id: studentId },
        queryParameters: { difficulty_level: difficultyLevel },
        responseModel: HomeContextResponse,
      },
      { cancelToken, extra },
    );
  }
}
