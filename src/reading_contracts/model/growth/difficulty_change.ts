// The difficulty change of the growth API (request and answer) and three component models that
// only the registry builds: a lesson's classroom summary, its completion and one radar axis.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import {
  ClassroomSummaryCompletionStarRating,
  ClassroomSummaryItemCompletion,
  classroomSummaryFields,
  completionFields,
} from './learning_report_page';
import { StudentDifficultyStatePendingChange, difficultyEffects } from './student_difficulty';

/**
 * One table behind three enums of this file: the requested, the confirmed and the completed level.
 * A level added here is accepted in all three places.
 */
const levels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;

export const DifficultyChangeRequestTargetDifficultyLevelEnum = defineEnum(
  'DifficultyChangeRequestTargetDifficultyLevelEnum',
  levels,
);
export type DifficultyChangeRequestTargetDifficultyLevelEnum = EnumOf<
  typeof DifficultyChangeRequestTargetDifficultyLevelEnum
>;
export const DifficultyChangeRequestRequestedByEnum = defineEnum(
  'DifficultyChangeRequestRequestedByEnum',
  { parent: 'parent', student: 'student', system: 'system' },
);
export type DifficultyChangeRequestRequestedByEnum = EnumOf<
  typeof DifficultyChangeRequestRequestedByEnum
>;
/**
 * Read independently of `requestedBy`: the table does not tie the two together, so "parent" with
 * "student_selected" is a valid request as far as the model goes.
 */
export const DifficultyChangeRequestReasonEnum = defineEnum('DifficultyChangeRequestReasonEnum', {
  parentSelected: 'parent_selected',
  studentSelected: 'student_selected',
  serverRecommended: 'server_recommended',
});
export type DifficultyChangeRequestReasonEnum = EnumOf<typeof DifficultyChangeRequestReasonEnum>;
/**
 * The answer below requires a confirmed level and an effect with each of these outcomes,
 * "rejected" included, so a caller must look at the status before treating the level as changed.
 */
export const DifficultyChangeResponseStatusEnum = defineEnum('DifficultyChangeResponseStatusEnum', {
  accepted: 'accepted',
  alreadyCurrent: 'already_current',
  queued: 'queued',
  rejected: 'rejected',
});
export type DifficultyChangeResponseStatusEnum = EnumOf<typeof DifficultyChangeResponseStatusEnum>;
export const DifficultyChangeResponseConfirmedDifficultyLevelEnum = defineEnum(
  'DifficultyChangeResponseConfirmedDifficultyLevelEnum',
  levels,
);
export type DifficultyChangeResponseConfirmedDifficultyLevelEnum = EnumOf<
  typeof DifficultyChangeResponseConfirmedDifficultyLevelEnum
>;
/**
 * The effect texts come from the student difficulty module, which keeps this answer in step with
 * the list defined there.
 */
export const DifficultyChangeResponseEffectEnum = defineEnum(
  'DifficultyChangeResponseEffectEnum',
  difficultyEffects,
);
export type DifficultyChangeResponseEffectEnum = EnumOf<typeof DifficultyChangeResponseEffectEnum>;
export const ClassroomSummaryItemCompletionStateEnum = defineEnum(
  'ClassroomSummaryItemCompletionStateEnum',
  { notStarted: 'not_started', inProgress: 'in_progress', completed: 'completed' },
);
export type ClassroomSummaryItemCompletionStateEnum = EnumOf<
  typeof ClassroomSummaryItemCompletionStateEnum
>;
export const ClassroomSummaryCompletionCompletedDifficultyLevelEnum = defineEnum(
  'ClassroomSummaryCompletionCompletedDifficultyLevelEnum',
  levels,
);
export type ClassroomSummaryCompletionCompletedDifficultyLevelEnum = EnumOf<
  typeof ClassroomSummaryCompletionCompletedDifficultyLevelEnum
>;
export const AbilityRadarItemAbilityIdEnum = defineEnum('AbilityRadarItemAbilityIdEnum', {
  questionAwareness: 'question_awareness',
  keywordLocation: 'keyword_location',
  evidenceAwareness: 'evidence_awareness',
  knowledgeApplication: 'knowledge_application',
  logicalUnderstanding: 'logical_understanding',
});
export type AbilityRadarItemAbilityIdEnum = EnumOf<typeof AbilityRadarItemAbilityIdEnum>;

/**
 * Only `reason` may be left out, and then its key is not written either. The caller supplies
 * `clientRequestId`; the model does not make one up. Keys are written in the order of this table,
 * whatever the order of the constructor input.
 */
export const DifficultyChangeRequest = defineModel('DifficultyChangeRequest', {
  targetDifficultyLevel: req(
    'target_difficulty_level',
    t.enumOf(DifficultyChangeRequestTargetDifficultyLevelEnum),
  ),
  requestedBy: req('requested_by', t.enumOf(DifficultyChangeRequestRequestedByEnum)),
  reason: opt('reason', t.enumOf(DifficultyChangeRequestReasonEnum)),
  clientRequestId: req('client_request_id', t.string),
  confirmCurrentSessionUnchanged: req('confirm_current_session_unchanged', t.boolean),
});
export type DifficultyChangeRequest = ModelOf<typeof DifficultyChangeRequest>;

/**
 * The arrow in `pendingChange` puts off reading the imported class until the codec asks for it.
 * Status, level and effect are closed lists, while `currentSessionPolicy` and `message` accept any
 * text.
 */
export const DifficultyChangeResponse = defineModel('DifficultyChangeResponse', {
  studentId: req('student_id', t.string),
  status: req('status', t.enumOf(DifficultyChangeResponseStatusEnum)),
  confirmedDifficultyLevel: req(
    'confirmed_difficulty_level',
    t.enumOf(DifficultyChangeResponseConfirmedDifficultyLevelEnum),
  ),
  effect: req('effect', t.enumOf(DifficultyChangeResponseEffectEnum)),
  pendingChange: opt(
    'pending_change',
    t.model(() => StudentDifficultyStatePendingChange),
  ),
  currentSessionPolicy: req('current_session_policy', t.string),
  message: req('message', t.string),
});
export type DifficultyChangeResponse = ModelOf<typeof DifficultyChangeResponse>;

/**
 * The keys are defined by `classroomSummaryFields` in the report page module; only the state enum
 * and the nested completion class are chosen here. That nested class is the imported
 * `ClassroomSummaryItemCompletion`, not the `ClassroomSummaryCompletion` defined just below.
 */
export const ClassroomSummaryItem = defineModel(
  'ClassroomSummaryItem',
  classroomSummaryFields(
    ClassroomSummaryItemCompletionStateEnum,
    () => ClassroomSummaryItemCompletion,
  ),
);
export type ClassroomSummaryItem = ModelOf<typeof ClassroomSummaryItem>;
/**
 * Built the same way from `completionFields`, with its own level enum and the imported star rating
 * class. A key changed in the shared function changes this model without an edit here.
 */
export const ClassroomSummaryCompletion = defineModel(
  'ClassroomSummaryCompletion',
  completionFields(
    ClassroomSummaryCompletionCompletedDifficultyLevelEnum,
    () => ClassroomSummaryCompletionStarRating,
  ),
);
export type ClassroomSummaryCompletion = ModelOf<typeof ClassroomSummaryCompletion>;
/**
 * `percentage` is read as an integer by cutting the fraction, not by rounding: 87.9 becomes 87.
 * The table sets no bounds, so a reader should not count on 0 to 100.
 */
export const AbilityRadarItem = defineModel('AbilityRadarItem', {
  abilityId: req('ability_id', t.enumOf(AbilityRadarItemAbilityIdEnum)),
  displayName: req('display_name', t.string),
  percentage: req('percentage', t.integer),
});
export type AbilityRadarItem = ModelOf<typeof AbilityRadarItem>;
