// The course-map response as the course-map tab's map: each node's state and actions become the
// action its card offers, the way it is drawn and the labels the child reads.

import type {
  CourseMapResponse,
  CourseMapResponseLearningGoalsInner,
  CourseMapResponseNodesInner,
} from '../../../reading_contracts/model/home';
import { StateError } from '../../../shared/failure/state_error';
import { nodeTexts } from '../application/home_texts';
import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  CourseMap,
  CourseMapFreshness,
  CourseRouteCacheHint,
  CourseRouteNodeActionKind,
  CourseRouteNodeDisplayKind,
  HomeLearningGoal,
  HomeLearningGoalAction,
  HomeLearningGoalStatus,
  difficultyLabelOf,
} from '../application/home_models';
import type {
  CourseRouteNode,
  CourseRouteNodeAction,
  CourseRouteNodeActionKind as NodeActionKind,
} from '../application/home_models';
import {
  DEFAULT_SKILL_NAME,
  difficultyFromValue,
  mapStage,
  progressText,
} from './home_stage_mapping';

/**
 * Two spellings share each rank because a node's label is either the received completion text or
 * the bare difficulty label that mapNode falls back to. Keys match exactly, so an extra space or a
 * lower-case letter ranks 0.
 */
const LABEL_RANKS: ReadonlyMap<string, number> = new Map([
  ['已完成-D1', 1],
  ['已完成-D2', 2],
  ['已完成-D3', 3],
  ['D1', 1],
  ['D2', 2],
  ['D3', 3],
]);

/** The rank of a completion label for the map's highest-difficulty label; 0 for any other text. */
export function completionLabelRank(label: string): number {
  return LABEL_RANKS.get(label) ?? 0;
}

/** The label of the highest rank, walking the nodes in order; ties keep the earlier one. */
export function highestCompletedDifficultyLabel(labels: readonly string[]): string {
  // The starting text has rank 0, so an empty list, or one where no label is ranked, gives the
  // not-completed text.
  let best: string = nodeTexts.notCompleted;
  let bestRank = 0;
  for (const label of labels) {
    const rank = completionLabelRank(label);
    // For D1, 已完成-D3, D3 the ranks run 1, 3, 3: the second label replaces the first, and the third
    // cannot replace it because the comparison is strict.
    if (rank > bestRank) {
      best = label;
      bestRank = rank;
    }
  }
  return best;
}

/**
 * The order of the checks is the rule: a locked status beats every offered action, then resume
 * goes before start and start before replay. Whatever matches none of these becomes the
 * unavailable action with its message.
 */
function nodeAction(
  node: CourseMapResponseNodesInner,
  studentId: string,
  difficulty: ReadingDifficultyLevel,
): CourseRouteNodeAction {
  const status = node.status.value;
  // A missing action list counts as an empty one, so an unlocked node without it ends as
  // unavailable.
  const actions = new Set((node.availableActions ?? []).map((a) => a.value));
  // Spread first in each result below, so that the branches with a message override the undefined
  // one set here.
  const base = { studentId, lessonId: node.lessonId, difficulty, message: undefined };
  if (status === 'locked') {
    return {
      ...base,
      kind: CourseRouteNodeActionKind.prompt,
      label: nodeTexts.prompt,
      mode: ReadingSessionMode.normal,
      message: nodeTexts.promptMessage,
    };
  }
  // A lesson still to learn is never resumed: with resume and start it falls through to start, and
  // with resume alone it ends as unavailable.
  if (status !== 'to_learn' && actions.has('resume')) {
    // Only a lesson in progress continues in normal mode; resuming under another status, such as
    // completed or reviewable, runs as a replay.
    return {
      ...base,
      kind: CourseRouteNodeActionKind.continueLearning,
      label: nodeTexts.continueLearning,
      mode: status === 'in_progress' ? ReadingSessionMode.normal : ReadingSessionMode.replay,
    };
  }
  if (actions.has('start')) {
    return {
      ...base,
      kind: CourseRouteNodeActionKind.start,
      label: nodeTexts.start,
      mode: ReadingSessionMode.normal,
    };
  }
  if (actions.has('replay')) {
    return {
      ...base,
      kind: CourseRouteNodeActionKind.replay,
      label: nodeTexts.replay,
      mode: ReadingSessionMode.replay,
    };
  }
  // Also reached when the list holds only actions not tested above, such as review or blocked.
  return {
    ...base,
    kind: CourseRouteNodeActionKind.unavailable,
    label: nodeTexts.unavailable,
    mode: ReadingSessionMode.normal,
    message: nodeTexts.unavailableMessage,
  };
}

/**
 * Derives two labels that may differ: statusLabel goes with the way the node is drawn, while
 * completionDisplayLabel feeds the map's highest-difficulty label.
 */
function mapNode(
  node: CourseMapResponseNodesInner,
  studentId: string,
  difficulty: ReadingDifficultyLevel,
): CourseRouteNode {
  // The text is kept as received for completionDisplayLabel; the trimmed form only decides the
  // drawing and the status label. For " 已完成-D2 " the status reads 已完成-D2, while the completion
  // label keeps its spaces and therefore ranks 0.
  const received = node.completionDisplayLabel;
  const shown = received?.trim() ?? '';
  const showsLabel = shown !== '';
  const status = node.status.value;
  let displayKind: CourseRouteNodeDisplayKind;
  let statusLabel: string;
  // A label that is not blank wins over the status, so even a locked node is drawn as done,
  // although its action is still the prompt.
  if (showsLabel) {
    displayKind = CourseRouteNodeDisplayKind.done;
    statusLabel = shown;
  } else if (status === 'locked') {
    displayKind = CourseRouteNodeDisplayKind.prerequisiteRequired;
    statusLabel = nodeTexts.locked;
  } else if (status === 'to_learn' || status === 'in_progress') {
    displayKind = CourseRouteNodeDisplayKind.ready;
    statusLabel = nodeTexts.toLearn;
  } else {
    // Every status not named above counts as done, for instance completed and reviewable.
    displayKind = CourseRouteNodeDisplayKind.done;
    statusLabel = nodeTexts.done;
  }
  // An all-blank received label still counts as the node's label here.
  const completionDisplayLabel =
    received !== undefined && received !== ''
      ? received
      : node.highestCompletedDifficulty !== undefined
        ? difficultyLabelOf(difficultyFromValue(node.highestCompletedDifficulty.value))
        : nodeTexts.notCompleted;
  // Freezing is shallow, so the nested action is frozen on its own.
  return Object.freeze({
    lessonId: node.lessonId,
    title: node.title,
    skillName: node.skillName ?? DEFAULT_SKILL_NAME,
    lessonIndex: node.lessonIndex,
    statusLabel,
    displayKind,
    action: Object.freeze(nodeAction(node, studentId, difficulty)),
    completionDisplayLabel,
  });
}

/**
 * Keyed by wire value. A status without an entry becomes unavailable in mapGoal, so a new wire
 * status needs its row here to be shown as itself.
 */
const goalStatuses: Readonly<Record<string, HomeLearningGoalStatus>> = {
  not_started: HomeLearningGoalStatus.notStarted,
  in_progress: HomeLearningGoalStatus.inProgress,
  completed: HomeLearningGoalStatus.completed,
  unavailable: HomeLearningGoalStatus.unavailable,
};
const goalActions: Readonly<Record<string, HomeLearningGoalAction>> = {
  start_lesson: HomeLearningGoalAction.startLesson,
  resume_lesson: HomeLearningGoalAction.resumeLesson,
  open_review: HomeLearningGoalAction.openReview,
  keep_learning: HomeLearningGoalAction.keepLearning,
  none: HomeLearningGoalAction.none,
};

/**
 * A goal without an action and a goal with an unlisted one both get the none action, so neither
 * stops the map from loading.
 */
function mapGoal(goal: CourseMapResponseLearningGoalsInner): HomeLearningGoal {
  return new HomeLearningGoal(
    goal.goalId,
    goal.title,
    goalStatuses[goal.status.value] ?? HomeLearningGoalStatus.unavailable,
    goal.action === undefined
      ? HomeLearningGoalAction.none
      : (goalActions[goal.action.value] ?? HomeLearningGoalAction.none),
  );
}

/**
 * The kinds that open a lesson. Prompt and unavailable are left out, which keeps them from
 * becoming the map's bottom entry.
 */
const LAUNCHABLE: ReadonlySet<NodeActionKind> = new Set([
  CourseRouteNodeActionKind.start,
  CourseRouteNodeActionKind.continueLearning,
  CourseRouteNodeActionKind.replay,
]);

export const CourseMapMapper = {
  fromGenerated(response: CourseMapResponse): CourseMap {
    const wireDifficulty = response.difficultyLevel.value;
    const difficulty = difficultyFromValue(wireDifficulty);
    const studentId = response.student.studentId;
    // One node of another level rejects the whole response, because each node's action is built
    // with the map's difficulty and would otherwise open the lesson at the wrong level.
    const nodes = response.nodes.map((node) => {
      if (node.difficultyLevel.value !== wireDifficulty) {
        throw new StateError('Course map difficulty does not match a course node.');
      }
      return mapNode(node, studentId, difficulty);
    });
    // Stays undefined when the current lesson is not among the nodes; the map then has no bottom
    // entry but still keeps the received currentLessonId.
    const current = nodes.find((n) => n.lessonId === response.currentLessonId);
    // The bottom entry is the current node's own action object, so the button and the card always
    // agree on kind, mode and lesson.
    const bottomEntry =
      response.currentLessonId !== undefined &&
      current !== undefined &&
      LAUNCHABLE.has(current.action.kind)
        ? current.action
        : undefined;
    // The result counts as fresh but carries no time of success; the route cache stamps that when
    // the repository writes the map.
    return new CourseMap({
      studentId,
      difficulty,
      difficultyLabel: difficultyLabelOf(difficulty),
      lessonTotal: response.lessonTotal,
      nodes,
      stageSummaries: response.stages.map(mapStage),
      learningGoals: response.learningGoals.map(mapGoal),
      progressText: progressText(
        response.routeProgress.lessonIndex,
        response.routeProgress.lessonTotal,
      ),
      highestCompletedDifficultyLabel: highestCompletedDifficultyLabel(
        nodes.map((n) => n.completionDisplayLabel),
      ),
      cacheHint: new CourseRouteCacheHint(),
      freshness: CourseMapFreshness.fresh,
      lastSuccessfulAt: undefined,
      currentLessonId: response.currentLessonId,
      selectedLessonId: response.selectedLessonId,
      bottomEntry,
    });
  },
} as const;
