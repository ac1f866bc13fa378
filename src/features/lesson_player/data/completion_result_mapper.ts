import type { CompleteReadingSessionResponse } from '../../../reading_contracts/model/lesson';
import type { CompletionDisplayState } from '../application/reading_session_results';

/** Only the session id of a completion reaches the lesson; the report pages read the rest. */
export const CompletionResultMapper = {
  fromGenerated(response: CompleteReadingSessionResponse): CompletionDisplayState {
    return { sessionId: response.sessionId };
  },
} as const;
