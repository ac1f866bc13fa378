// What every content view of a method page is given.

import type { ElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowTeacherNarrationDisplay } from '../../../state_machine/lesson_player_question_display';

export interface LessonPlayerMethodContentProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly narration: LessonPlayerMethodNarration;
  readonly scale: number;
  readonly compact: boolean;
  /** The size the content's box most likely has, worked out from the page's: its parts start there. */
  readonly area?: ElementSize;
}

/** What a method page reads of its narration: the words and the key they are played under. */
export type LessonPlayerMethodNarration = Pick<
  LessonPlayerFlowTeacherNarrationDisplay,
  'text' | 'textKey'
>;
