/*
 * Fetches the session context over the authentication API and unwraps the reply, turning the
 * caller's optional cancel signal into the request's cancel token.
 */
import type { AuthApi } from '../../../reading_contracts/api/auth_api';
import type { SessionContextResponse } from '../../../reading_contracts/model/auth';
import { StateError } from '../../../shared/failure/state_error';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';

/** The session-context call of the authentication API, one cancel token per call. */
export class QuillaneSessionContextGeneratedClient {
  constructor(private readonly authApi: AuthApi) {}

  async getSessionContext(cancelSignal?: CancelSignal): Promise<SessionContextResponse> {
    const response = await this.authApi.getSessionContext({
      cancelToken: cancelTokenFor(cancelSignal),
    });
    // Without this check an empty reply would reach the mapper as undefined; the repository
    // catches the error and turns it into a failure.
    if (response.data === undefined)
      throw new StateError('Generated session client returned empty data');
    return response.data;
  }
}
