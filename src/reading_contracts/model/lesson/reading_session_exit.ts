// Leaving an unfinished lesson: where the child stopped, and where a later visit resumes.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { CreateReadingSessionResponseSession } from './reading_session_create';

/**
 * A reason outside these four, such as 'bored', is refused on `reason`, so a new cause of leaving
 * needs an entry here before a request with it can be decoded.
 */
export const ExitReadingSessionRequestReasonEnum = defineEnum(
  'ExitReadingSessionRequestReasonEnum',
  {
    userExit: 'user_exit',
    appBackground: 'app_background',
    networkUnavailable: 'network_unavailable',
    switchStudent: 'switch_student',
  },
);
export type ExitReadingSessionRequestReasonEnum = EnumOf<
  typeof ExitReadingSessionRequestReasonEnum
>;

export const ExitReadingSessionResponseResumeStrategyEnum = defineEnum(
  'ExitReadingSessionResponseResumeStrategyEnum',
  {
    resumeExactPage: 'resume_exact_page',
    resumeNextRequiredPage: 'resume_next_required_page',
    restartLesson: 'restart_lesson',
  },
);
export type ExitReadingSessionResponseResumeStrategyEnum = EnumOf<
  typeof ExitReadingSessionResponseResumeStrategyEnum
>;

/**
 * The unit is the one optional field. Without it the request is written as page_id, reason,
 * elapsed_seconds, client_time.
 */
export const ExitReadingSessionRequest = defineModel('ExitReadingSessionRequest', {
  pageId: req('page_id', t.string),
  unitId: opt('unit_id', t.string),
  reason: req('reason', t.enumOf(ExitReadingSessionRequestReasonEnum)),
  elapsedSeconds: req('elapsed_seconds', t.integer),
  clientTime: req('client_time', t.dateTime),
});
export type ExitReadingSessionRequest = ModelOf<typeof ExitReadingSessionRequest>;

/**
 * The anchor and the resume page are both required, even with 'restart_lesson', while the unit may
 * be missing. The session is the same model as in the creation reply, so its own required keys
 * apply here as well.
 */
export const ExitReadingSessionResponse = defineModel('ExitReadingSessionResponse', {
  session: req('session', t.model(CreateReadingSessionResponseSession)),
  resumePageId: req('resume_page_id', t.string),
  progressAnchor: req('progress_anchor', t.string),
  resumeUnitId: opt('resume_unit_id', t.string),
  resumeStrategy: req('resume_strategy', t.enumOf(ExitReadingSessionResponseResumeStrategyEnum)),
});
export type ExitReadingSessionResponse = ModelOf<typeof ExitReadingSessionResponse>;
