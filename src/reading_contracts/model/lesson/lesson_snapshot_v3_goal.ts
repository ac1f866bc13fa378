// The few keys of a version 3 lesson snapshot that the today tab reads: the lesson's concrete
// goal and what the reply says it is of. The same reply as the whole snapshot's, decoded no further:
// every other key is left as parsed, so the rest of a large snapshot costs nothing here.

import { defineModel, req, t } from '../model_codec';
import type { AnyModelClass, ModelOf } from '../model_codec';

export const LessonSnapshotV3GoalMetadata = defineModel('LessonSnapshotV3GoalMetadata', {
  lessonId: req('lesson_id', t.string),
  concreteLearningGoal: req('concrete_learning_goal', t.string),
});
export type LessonSnapshotV3GoalMetadata = ModelOf<typeof LessonSnapshotV3GoalMetadata>;

export const LessonSnapshotV3GoalDifficultyPackage = defineModel(
  'LessonSnapshotV3GoalDifficultyPackage',
  // A text: the reader compares it with the level it asked for, so an unknown level is refused there.
  { difficulty: req('difficulty', t.string) },
);
export type LessonSnapshotV3GoalDifficultyPackage = ModelOf<
  typeof LessonSnapshotV3GoalDifficultyPackage
>;

export const LessonSnapshotV3GoalResponse = defineModel('LessonSnapshotV3GoalResponse', {
  snapshotId: req('snapshot_id', t.string),
  lessonMetadata: req(
    'lesson_metadata',
    t.model(() => LessonSnapshotV3GoalMetadata),
  ),
  difficultyPackage: req(
    'difficulty_package',
    t.model(() => LessonSnapshotV3GoalDifficultyPackage),
  ),
});
export type LessonSnapshotV3GoalResponse = ModelOf<typeof LessonSnapshotV3GoalResponse>;

export const lessonSnapshotGoalModels: readonly AnyModelClass[] = [
  LessonSnapshotV3GoalResponse,
  LessonSnapshotV3GoalMetadata,
  LessonSnapshotV3GoalDifficultyPackage,
];
