// The course-map response: the route's lessons as nodes with their state and actions, its
// stages, progress and learning goals, and the route data's metadata. It embeds the student,
// stage, progress and cache schemas of the home context. Node and goal have component twins.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, EnumType, ModelOf } from '../model_codec';
import {
  HomeContextResponseCache,
  HomeContextResponseRouteProgress,
  HomeContextResponseStageSummaryInner,
  HomeContextResponseStudent,
  difficultyLevelEnum,
  unavailableReasonMembers,
} from './home_context_response';

/**
 * This list is not the entry status of the recommended lesson in the home context. "to_learn",
 * "in_progress" and "completed" occur in both, but "locked" and "reviewable" exist only for nodes,
 * and "preparing" and "unavailable" only there. A status therefore cannot be carried from one to
 * the other without a mapping.
 */
const nodeStatuses = {
  locked: 'locked',
  toLearn: 'to_learn',
  inProgress: 'in_progress',
  completed: 'completed',
  reviewable: 'reviewable',
} as const;
// A node offers replay where today's lesson offers retry; the two lists stay distinct types.
const nodeActions = {
  start: 'start',
  resume: 'resume',
  review: 'review',
  replay: 'replay',
  blocked: 'blocked',
} as const;
/**
 * A goal's type says what the goal is, while its action below says what tapping into it would do.
 * The two are separate fields, so one type can come with different actions.
 */
const goalTypes = {
  finishCurrentLesson: 'finish_current_lesson',
  reviewPractice: 'review_practice',
  study15Minutes: 'study_15_minutes',
} as const;
/**
 * A goal that has not begun is "not_started", where a node says "to_learn". The two status lists
 * overlap only in "in_progress" and "completed".
 */
const goalStatuses = {
  notStarted: 'not_started',
  inProgress: 'in_progress',
  completed: 'completed',
  unavailable: 'unavailable',
} as const;
/**
 * "none" is a real value in this list, and the action field is optional on top of that. Code
 * reading a goal has to expect both an explicit "none" and no action at all.
 */
const goalActions = {
  startLesson: 'start_lesson',
  resumeLesson: 'resume_lesson',
  openReview: 'open_review',
  keepLearning: 'keep_learning',
  none: 'none',
} as const;

/**
 * The level table of the home context is not exported, so its shape is spelled out again here for
 * use as a constraint. It has to list the same levels as that table; a level added there must be
 * added here too.
 */
type DifficultyEnum = EnumType<{ readonly D1: 'D1'; readonly D2: 'D2'; readonly D3: 'D3' }>;

/**
 * The level enums come from the home module's helper and not from a table in this one. That keeps
 * the levels of the map and of the home screen equal while each enum still has its own name.
 */
export const CourseMapResponseDifficultyLevelEnum = difficultyLevelEnum(
  'CourseMapResponseDifficultyLevelEnum',
);
export type CourseMapResponseDifficultyLevelEnum = EnumOf<
  typeof CourseMapResponseDifficultyLevelEnum
>;
export const CourseMapResponseNodesInnerDifficultyLevelEnum = difficultyLevelEnum(
  'CourseMapResponseNodesInnerDifficultyLevelEnum',
);
export type CourseMapResponseNodesInnerDifficultyLevelEnum = EnumOf<
  typeof CourseMapResponseNodesInnerDifficultyLevelEnum
>;
export const CourseMapResponseNodesInnerStatusEnum = defineEnum(
  'CourseMapResponseNodesInnerStatusEnum',
  nodeStatuses,
);
export type CourseMapResponseNodesInnerStatusEnum = EnumOf<
  typeof CourseMapResponseNodesInnerStatusEnum
>;
/**
 * The highest completed level has an enum apart from the node's current level, since both are
 * fields of the same node and are defined separately even though they take the same values.
 */
export const CourseMapResponseNodesInnerHighestCompletedDifficultyEnum = difficultyLevelEnum(
  'CourseMapResponseNodesInnerHighestCompletedDifficultyEnum',
);
export type CourseMapResponseNodesInnerHighestCompletedDifficultyEnum = EnumOf<
  typeof CourseMapResponseNodesInnerHighestCompletedDifficultyEnum
>;
export const CourseMapResponseNodesInnerAvailableActionsEnum = defineEnum(
  'CourseMapResponseNodesInnerAvailableActionsEnum',
  nodeActions,
);
export type CourseMapResponseNodesInnerAvailableActionsEnum = EnumOf<
  typeof CourseMapResponseNodesInnerAvailableActionsEnum
>;
/**
 * The reasons are the common error codes, gathered once in the home module. A code added to that
 * common list becomes a valid reason here without an edit.
 */
export const CourseMapResponseNodesInnerUnavailableReasonEnum = defineEnum(
  'CourseMapResponseNodesInnerUnavailableReasonEnum',
  unavailableReasonMembers,
);
export type CourseMapResponseNodesInnerUnavailableReasonEnum = EnumOf<
  typeof CourseMapResponseNodesInnerUnavailableReasonEnum
>;
export const CourseMapResponseLearningGoalsInnerGoalTypeEnum = defineEnum(
  'CourseMapResponseLearningGoalsInnerGoalTypeEnum',
  goalTypes,
);
export type CourseMapResponseLearningGoalsInnerGoalTypeEnum = EnumOf<
  typeof CourseMapResponseLearningGoalsInnerGoalTypeEnum
>;
export const CourseMapResponseLearningGoalsInnerStatusEnum = defineEnum(
  'CourseMapResponseLearningGoalsInnerStatusEnum',
  goalStatuses,
);
export type CourseMapResponseLearningGoalsInnerStatusEnum = EnumOf<
  typeof CourseMapResponseLearningGoalsInnerStatusEnum
>;
export const CourseMapResponseLearningGoalsInnerActionEnum = defineEnum(
  'CourseMapResponseLearningGoalsInnerActionEnum',
  goalActions,
);
export type CourseMapResponseLearningGoalsInnerActionEnum = EnumOf<
  typeof CourseMapResponseLearningGoalsInnerActionEnum
>;

/**
 * The enums of the node and goal twins begin here, over the same member tables as those above.
 */
export const CourseNodeDifficultyLevelEnum = difficultyLevelEnum('CourseNodeDifficultyLevelEnum');
export type CourseNodeDifficultyLevelEnum = EnumOf<typeof CourseNodeDifficultyLevelEnum>;
export const CourseNodeStatusEnum = defineEnum('CourseNodeStatusEnum', nodeStatuses);
export type CourseNodeStatusEnum = EnumOf<typeof CourseNodeStatusEnum>;
export const CourseNodeHighestCompletedDifficultyEnum = difficultyLevelEnum(
  'CourseNodeHighestCompletedDifficultyEnum',
);
export type CourseNodeHighestCompletedDifficultyEnum = EnumOf<
  typeof CourseNodeHighestCompletedDifficultyEnum
>;
export const CourseNodeAvailableActionsEnum = defineEnum(
  'CourseNodeAvailableActionsEnum',
  nodeActions,
);
export type CourseNodeAvailableActionsEnum = EnumOf<typeof CourseNodeAvailableActionsEnum>;
export const CourseNodeUnavailableReasonEnum = defineEnum(
  'CourseNodeUnavailableReasonEnum',
  unavailableReasonMembers,
);
export type CourseNodeUnavailableReasonEnum = EnumOf<typeof CourseNodeUnavailableReasonEnum>;
export const LearningGoalGoalTypeEnum = defineEnum('LearningGoalGoalTypeEnum', goalTypes);
export type LearningGoalGoalTypeEnum = EnumOf<typeof LearningGoalGoalTypeEnum>;
export const LearningGoalStatusEnum = defineEnum('LearningGoalStatusEnum', goalStatuses);
export type LearningGoalStatusEnum = EnumOf<typeof LearningGoalStatusEnum>;
export const LearningGoalActionEnum = defineEnum('LearningGoalActionEnum', goalActions);
export type LearningGoalActionEnum = EnumOf<typeof LearningGoalActionEnum>;

/**
 * The enums are passed as a named object because there are five of them and two, the level and the
 * highest completed level, satisfy the same constraint; by position they would be easy to mix up.
 * Each has its own type parameter, so the finished model keeps the exact enum given for that
 * field. The constraints on status, actions and reason tie those arguments to the matching member
 * tables.
 */
function nodeFields<
  D extends DifficultyEnum,
  S extends EnumType<typeof nodeStatuses>,
  H extends DifficultyEnum,
  A extends EnumType<typeof nodeActions>,
  R extends EnumType<typeof unavailableReasonMembers>,
>(enums: { difficulty: D; status: S; highest: H; actions: A; reason: R }) {
  // Optional fields mark what a lesson may not have: a node can lack a prerequisite, a highest
  // completed level, or a reason for being unavailable. Position and total are sent with every
  // node, so "lesson 3 of 20" can be shown from one node without counting the list. The stage is
  // given by its id only, to be matched with the stages of the response.
  return {
    lessonId: req('lesson_id', t.string),
    title: req('title', t.string),
    skillName: opt('skill_name', t.string),
    lessonIndex: req('lesson_index', t.integer),
    lessonTotal: req('lesson_total', t.integer),
    stageId: req('stage_id', t.string),
    difficultyLevel: req('difficulty_level', t.enumOf(enums.difficulty)),
    status: req('status', t.enumOf(enums.status)),
    prerequisiteLessonId: opt('prerequisite_lesson_id', t.string),
    highestCompletedDifficulty: opt('highest_completed_difficulty', t.enumOf(enums.highest)),
    completionDisplayLabel: opt('completion_display_label', t.string),
    estimatedMinutes: req('estimated_minutes', t.integer),
    // Absent and empty differ: the encoder writes the key only for a list.
    availableActions: opt('available_actions', t.list(t.enumOf(enums.actions))),
    unavailableReason: opt('unavailable_reason', t.enumOf(enums.reason)),
  };
}

/**
 * Only the action can be left out; id, type, title and status are required. As with the nodes, the
 * enums come in by name and keep their exact types in the result.
 */
function goalFields<
  G extends EnumType<typeof goalTypes>,
  S extends EnumType<typeof goalStatuses>,
  A extends EnumType<typeof goalActions>,
>(enums: { goalType: G; status: S; action: A }) {
  return {
    goalId: req('goal_id', t.string),
    goalType: req('goal_type', t.enumOf(enums.goalType)),
    title: req('title', t.string),
    status: req('status', t.enumOf(enums.status)),
    action: opt('action', t.enumOf(enums.action)),
  };
}

/**
 * This is the class found in the response's node list. The object is keyed by the role of an enum
 * and not by its wire name, so "highest" ends up under "highest_completed_difficulty" and "reason"
 * under "unavailable_reason".
 */
export const CourseMapResponseNodesInner = defineModel(
  'CourseMapResponseNodesInner',
  nodeFields({
    difficulty: CourseMapResponseNodesInnerDifficultyLevelEnum,
    status: CourseMapResponseNodesInnerStatusEnum,
    highest: CourseMapResponseNodesInnerHighestCompletedDifficultyEnum,
    actions: CourseMapResponseNodesInnerAvailableActionsEnum,
    reason: CourseMapResponseNodesInnerUnavailableReasonEnum,
  }),
);
export type CourseMapResponseNodesInner = ModelOf<typeof CourseMapResponseNodesInner>;

export const CourseMapResponseLearningGoalsInner = defineModel(
  'CourseMapResponseLearningGoalsInner',
  goalFields({
    goalType: CourseMapResponseLearningGoalsInnerGoalTypeEnum,
    status: CourseMapResponseLearningGoalsInnerStatusEnum,
    action: CourseMapResponseLearningGoalsInnerActionEnum,
  }),
);
export type CourseMapResponseLearningGoalsInner = ModelOf<
  typeof CourseMapResponseLearningGoalsInner
>;

/**
 * Stages and nodes are two flat lists side by side; a stage does not contain its lessons, and the
 * shared stage id connects them. The current and the selected lesson are separate optional ids, so
 * they may differ or be missing, and a reader should not assume that either is set. Student,
 * stages, progress and cache are the home context's own classes, so a field changed there changes
 * this response too.
 */
export const CourseMapResponse = defineModel('CourseMapResponse', {
  student: req(
    'student',
    t.model(() => HomeContextResponseStudent),
  ),
  difficultyLevel: req('difficulty_level', t.enumOf(CourseMapResponseDifficultyLevelEnum)),
  lessonTotal: req('lesson_total', t.integer),
  stages: req('stages', t.list(t.model(() => HomeContextResponseStageSummaryInner))),
  nodes: req('nodes', t.list(t.model(() => CourseMapResponseNodesInner))),
  currentLessonId: opt('current_lesson_id', t.string),
  selectedLessonId: opt('selected_lesson_id', t.string),
  routeProgress: req(
    'route_progress',
    t.model(() => HomeContextResponseRouteProgress),
  ),
  learningGoals: req('learning_goals', t.list(t.model(() => CourseMapResponseLearningGoalsInner))),
  cache: req(
    'cache',
    t.model(() => HomeContextResponseCache),
  ),
});
export type CourseMapResponse = ModelOf<typeof CourseMapResponse>;

/**
 * The twin gets all five enums under its own names. Passing one of the response's enums here would
 * still satisfy the constraints, so the match of names has to be kept by hand.
 */
export const CourseNode = defineModel(
  'CourseNode',
  nodeFields({
    difficulty: CourseNodeDifficultyLevelEnum,
    status: CourseNodeStatusEnum,
    highest: CourseNodeHighestCompletedDifficultyEnum,
    actions: CourseNodeAvailableActionsEnum,
    reason: CourseNodeUnavailableReasonEnum,
  }),
);
export type CourseNode = ModelOf<typeof CourseNode>;

/**
 * Same table as the goals in the response, with the component's three enums. The response itself
 * does not list this class.
 */
export const LearningGoal = defineModel(
  'LearningGoal',
  goalFields({
    goalType: LearningGoalGoalTypeEnum,
    status: LearningGoalStatusEnum,
    action: LearningGoalActionEnum,
  }),
);
export type LearningGoal = ModelOf<typeof LearningGoal>;
