// The lesson snapshot's goal models: registered by their API, which the today tab's code carries
// without the whole snapshot's models.
import { lessonSnapshotGoalModels } from './model/lesson/lesson_snapshot_v3_goal';
import { registerModels } from './model/registry';

registerModels(lessonSnapshotGoalModels);
