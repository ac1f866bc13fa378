// The sample lesson's projected state on one page, for the method pages' tests.

import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../../../shared/voice/voice_playback_state';
import { LessonPlayerContentProjector } from '../../../../state_machine/lesson_player_content_projector';
import { LessonPlayerEphemeralUiState } from '../../../../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowStageDisplay } from '../../../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerOperationTarget,
  LessonPlayerReviewCursor,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
  type LessonPlayerOperation,
} from '../../../../state_machine/lesson_player_operation';
import { build, session } from '../../../../state_machine/test_support/valid_lesson_fixture';

/**
 * Projected once when the module loads, so importing tests work from the same stage objects. To
 * vary a page, build a new stage and pass a new list, as changing one in place would leak into
 * other tests.
 */
const projection = LessonPlayerContentProjector.project(session(), build());

export const methodTestStages = projection.content.stages;

export function methodTestStage(pageId: string): LessonPlayerFlowStageDisplay {
  // An unknown id throws with its name, so a mistyped page fails here and not later as a puzzling
  // undefined.
  const found = methodTestStages.find((stage) => stage.id === pageId);
  if (found === undefined) throw new Error(`no page ${pageId}`);
  return found;
}

export interface MethodTestStateOptions {
  /**
   * Leaving this out and passing null mean the same: no playback at all.
   */
  readonly voice?: { readonly status: VoicePlaybackStatus; readonly textKey: string } | null;
  readonly muted?: boolean;
  /**
   * True puts the review cursor on the requested page; otherwise there is none.
   */
  readonly review?: boolean;
  readonly operation?: LessonPlayerOperation;
  /**
   * Replaces the sample's pages, and the page id is then looked up in this list.
   */
  readonly stages?: readonly LessonPlayerFlowStageDisplay[];
}

export function methodTestState(
  pageId: string,
  options: MethodTestStateOptions = {},
): LessonPlayerFlowState {
  const stages = options.stages ?? methodTestStages;
  // An id that matches no stage gives -1 here, not an error.
  const index = stages.findIndex((stage) => stage.id === pageId);
  const voice = options.voice ?? null;
  // The operation key is added only when one is given, so the state's own default applies
  // otherwise. Playback position is 0 whatever the status, so completion can be told by status
  // alone.
  return LessonPlayerFlowState.create(projection.content.session, LessonPlayerFlowStatus.content, {
    snapshotV3: projection.content.snapshotV3,
    course: projection.content.course,
    stages,
    currentStageIndex: index,
    ...(options.operation === undefined ? {} : { operation: options.operation }),
    ephemeral: new LessonPlayerEphemeralUiState({
      voicePlayback:
        voice === null
          ? null
          : new VoicePlaybackState({
              status: voice.status,
              textKey: voice.textKey,
              durationMs: 10_000,
              positionMs: 0,
            }),
      voiceMuted: options.muted ?? false,
      reviewCursor: options.review === true ? new LessonPlayerReviewCursor(index, 0) : null,
    }),
  });
}

const target = new LessonPlayerOperationTarget({ stageId: 'P05_method_teaching' });
/**
 * The same target is passed twice. The footer test uses this on P06 although it names P05, so the
 * lock there does not depend on the target matching the page.
 */
export const savingOperation = new LessonPlayerSavingProgress('op-save', target, target, true);
export const submittingOperation = new LessonPlayerSubmittingAttempt('op-submit', target);
/**
 * Passed along so that tests can take the state builder and the voice statuses from one module.
 */
export { VoicePlaybackStatus };
