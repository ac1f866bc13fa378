// Turns a checked lesson snapshot (and later the server's restored state) into what the flow
// state holds. Stateless: every call works only on its arguments.

import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import type { RestoredReadingSessionState } from '../../application/reading_session_results';
import {
  LessonPlayerContentState,
  LessonPlayerProgressState,
  type LessonPlayerFlowState,
} from './lesson_player_flow_state';
import {
  restoreProjection,
  type LessonPlayerRestoreProjection,
} from './lesson_player_restore_projection';
import { projectStages, requiredStageIndexForSession } from './lesson_player_stage_projection';

export class LessonPlayerContentProjection {
  constructor(
    readonly content: LessonPlayerContentState,
    readonly progress: LessonPlayerProgressState,
  ) {
    Object.freeze(this);
  }
}

export const LessonPlayerContentProjector = Object.freeze({
  /**
   * The lesson's nineteen stages and the page the session starts on. Throws
   * `LessonPlayerContentProjectionException` at the first rule the snapshot breaks.
   */
  project(session: LessonPlayerSession, snapshot: LessonSnapshotV3): LessonPlayerContentProjection {
    const { course, stages } = projectStages(snapshot);
    const startIndex = requiredStageIndexForSession(stages, session);
    return new LessonPlayerContentProjection(
      new LessonPlayerContentState(session, snapshot, course, stages),
      new LessonPlayerProgressState({ currentStageIndex: startIndex, currentQuestionIndex: 0 }),
    );
  },

  /**
   * The server's record of the session merged into the flow state: the resume place, attempts,
   * inputs and completed pages. Throws `LessonPlayerContentProjectionException` when an attempt
   * does not fit the lesson; the given state is not changed.
   */
  restore(
    flowState: LessonPlayerFlowState,
    restoredState: RestoredReadingSessionState,
    preferAuthoritativePage: boolean,
    preserveCurrentQuestion: boolean,
  ): LessonPlayerRestoreProjection {
    return restoreProjection(
      flowState,
      restoredState,
      preferAuthoritativePage,
      preserveCurrentQuestion,
    );
  },
});
