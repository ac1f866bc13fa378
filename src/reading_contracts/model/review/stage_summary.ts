// One stage of the course as the home, course-map and review lists summarise it. Reached here only
// nested in the review lists; the home area owns its entry in the decoding registry.

import { defineModel, opt, req, t } from '../model_codec';
import type { ModelOf } from '../model_codec';

export const HomeContextResponseStageSummaryInner = defineModel(
  'HomeContextResponseStageSummaryInner',
  {
    stageId: req('stage_id', t.string),
    stageDisplayName: req('stage_display_name', t.string),
    stageOrder: req('stage_order', t.integer),
    lessonStartId: req('lesson_start_id', t.string),
    lessonEndId: req('lesson_end_id', t.string),
    lessonCount: req('lesson_count', t.integer),
    completedLessons: req('completed_lessons', t.integer),
    statusLabel: opt('status_label', t.string),
  },
);
export type HomeContextResponseStageSummaryInner = ModelOf<
  typeof HomeContextResponseStageSummaryInner
>;
