// The settings area: the parent settings read and the students of the account (create, change,
// select). Account deletion belongs to the authentication area.

import '../register_settings_models';
import {
  CreateStudentRequest,
  ParentSettingsResponse,
  SelectStudentResponse,
  SettingsStudentProfile,
  UpdateStudentRequest,
} from '../model/settings';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, HttpClient } from './api_support';

/**
 * Changes made through these methods are not cached or merged here: each call returns the server's
 * decoded reply, and a caller holding older settings has to update them itself.
 */
export class SettingsApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  getParentSettings(options?: ApiCallOptions): Promise<ApiResponse<ParentSettingsResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'GET',
        pathTemplate: '/quillane-reading/settings/parent',
        responseModel: ParentSettingsResponse,
      },
      options,
    );
  }

  /**
   * Answers with the same model as selectStudent, so a caller can handle both replies in one way.
   */
  createStudent(
    body: CreateStudentRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SelectStudentResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'POST',
        pathTemplate: '/quillane-reading/students',
        body,
        responseModel: SelectStudentResponse,
      },
      options,
    );
  }

  /**
   * The reply is a single student profile, not the SelectStudentResponse that createStudent and
   * selectStudent return, so code handling those replies cannot be reused for this one unchanged.
   */
  updateStudent(
    studentId: string,
    body: UpdateStudentRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SettingsStudentProfile>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'PATCH',
        pathTemplate: '/quillane-reading/students/{student_id}',
        pathParameters: { student_id: studentId },
        body,
        responseModel: SettingsStudentProfile,
      },
      options,
    );
  }

  /**
   * The student is named by the path alone, and the POST is sent without a body.
   */
  selectStudent(
    studentId: string,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SelectStudentResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'POST',
        pathTemplate: '/quillane-reading/students/{student_id}/select',
        pathParameters: { student_id: studentId },
        responseModel: SelectStudentResponse,
      },
      options,
    );
  }
}
