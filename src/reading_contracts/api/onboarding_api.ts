// The onboarding area: the provinces and cities to choose from, and the submission that creates
// a new account's first student.

import '../register_settings_models';
import { OnboardingResponse, RegionsResponse } from '../model/onboarding';
import type { OnboardingRequest } from '../model/onboarding';
import { bearerAuthRequirement, sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, HttpClient } from './api_support';

/**
 * Each method describes its operation as one record and leaves sending and decoding to
 * sendApiRequest, so the injected client is the only thing an instance holds.
 */
export class OnboardingApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  /**
   * Needs neither body nor parameters, and unlike submitOnboarding it declares no security list.
   */
  listRegions(options?: ApiCallOptions): Promise<ApiResponse<RegionsResponse>> {
    return sendApiRequest(
      this.#client,
      { method: 'GET', pathTemplate: '/quillane-reading/regions', responseModel: RegionsResponse },
      options,
    );
  }

  submitOnboarding(
    body: OnboardingRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<OnboardingResponse>> {
    // The security list only declares the bearer requirement on the operation; no Authorization
    // header is set here.
    return sendApiRequest(
      this.#client,
      {
        method: 'POST',
        pathTemplate: '/quillane-reading/onboarding',
        security: [bearerAuthRequirement],
        body,
        responseModel: OnboardingResponse,
      },
      options,
    );
  }
}
