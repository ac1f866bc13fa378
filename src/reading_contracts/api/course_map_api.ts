// The course-map area: the route of a student at one difficulty, node by node.

import { CourseMapResponse } from '../model/home';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, CancelToken, HttpClient } from './api_support';

export class CourseMapApi {
  constructor(private readonly client: HttpClient) {}

  /**
   * The student id fills its placeholder as one encoded segment: 'a/b' is sent as 'a%2Fb', so a
   * slash in an id cannot change the route. The difficulty level is any string here; no check
   * against known levels happens before sending.
   */
  getCourseMap(
    studentId: string,
    difficultyLevel: string,
    cancelToken?: CancelToken,
    extra?: ApiCallOptions['extra'],
  ): Promise<ApiResponse<CourseMapResponse>> {
    return sendApiRequest(
      this.client,
      {
        method: 'GET',
        pathTemplate: '/quillane-reading/students/{student_id}/course-map',
        pathParameters: { student_id: studentId },
        queryParameters: { difficulty_level: difficultyLevel },
        responseModel: CourseMapResponse,
      },
      { cancelToken, extra },
    );
  }
}
