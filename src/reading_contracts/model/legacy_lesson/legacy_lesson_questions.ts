// One question of the older lesson snapshot with its options, items and evidence requirement.
// The page, step, context and article ids it names are carried as received, never resolved.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { questionTypeValues } from '../lesson';

/**
 * The values are shared with '../lesson', so editing `questionTypeValues` there also changes what
 * the older snapshot declares. Only the enum name passed first is specific to this model.
 */
export const LessonSnapshotResponseQuestionsInnerQuestionTypeEnum = defineEnum(
  'LessonSnapshotResponseQuestionsInnerQuestionTypeEnum',
  questionTypeValues,
);
export type LessonSnapshotResponseQuestionsInnerQuestionTypeEnum = EnumOf<
  typeof LessonSnapshotResponseQuestionsInnerQuestionTypeEnum
>;

export const LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum = defineEnum(
  'LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum',
  { generatedContext: 'generated_context', sourceArticle: 'source_article' },
);
export type LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum = EnumOf<
  typeof LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum
>;

/**
 * `blankIndex` and `order` are both optional, so options carrying just an id and a text fit.
 * Without `order`, the array position is the only sequence left, and code that sorts by it must
 * handle the absent case.
 */
export const LessonSnapshotResponseQuestionsInnerOptionsInner = defineModel(
  'LessonSnapshotResponseQuestionsInnerOptionsInner',
  {
    optionId: req('option_id', t.string),
    text: req('text', t.string),
    blankIndex: opt('blank_index', t.integer),
    order: opt('order', t.integer),
  },
);
export type LessonSnapshotResponseQuestionsInnerOptionsInner = ModelOf<
  typeof LessonSnapshotResponseQuestionsInnerOptionsInner
>;

/**
 * Items are identified by `item_id`, a separate key from `option_id`, and have no order field, so
 * reordering the list loses the received sequence.
 */
export const LessonSnapshotResponseQuestionsInnerItemsInner = defineModel(
  'LessonSnapshotResponseQuestionsInnerItemsInner',
  {
    itemId: req('item_id', t.string),
    text: req('text', t.string),
  },
);
export type LessonSnapshotResponseQuestionsInnerItemsInner = ModelOf<
  typeof LessonSnapshotResponseQuestionsInnerItemsInner
>;

// The keys "required" and "source" become `required_` and `source_`, as throughout the contract.
export const LessonSnapshotResponseQuestionsInnerEvidenceRequirement = defineModel(
  'LessonSnapshotResponseQuestionsInnerEvidenceRequirement',
  {
    required_: opt('required', t.boolean),
    source_: opt(
      'source',
      t.enumOf(LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum),
    ),
  },
);
/**
 * Both fields are optional and independent, so an empty object fits and a source may appear
 * without `required_`. An absent flag is not the same statement as false.
 */
export type LessonSnapshotResponseQuestionsInnerEvidenceRequirement = ModelOf<
  typeof LessonSnapshotResponseQuestionsInnerEvidenceRequirement
>;

/**
 * The link to a page is stated twice: here by `pageId`, and on the page by its `question_refs`.
 * Nothing compares them, so a question naming page 'p1' may be referenced from 'p2' or from no
 * page. Nor does `questionType` control `options` and `items`; both can be absent whatever the
 * type, and a renderer must allow for that. Nested models stay above this one because they are
 * read as the module loads.
 */
export const LessonSnapshotResponseQuestionsInner = defineModel(
  'LessonSnapshotResponseQuestionsInner',
  {
    questionId: req('question_id', t.string),
    questionType: req(
      'question_type',
      t.enumOf(LessonSnapshotResponseQuestionsInnerQuestionTypeEnum),
    ),
    pageId: req('page_id', t.string),
    lessonRole: opt('lesson_role', t.string),
    methodStepIndex: opt('method_step_index', t.integer),
    contextId: opt('context_id', t.string),
    articleId: opt('article_id', t.string),
    stem: req('stem', t.string),
    lowScoreAnswer: opt('low_score_answer', t.string),
    teacherVoice: opt('teacher_voice', t.string),
    previewTeacherVoice: opt('preview_teacher_voice', t.string),
    answerTeacherVoice: opt('answer_teacher_voice', t.string),
    correctTeacherVoice: opt('correct_teacher_voice', t.string),
    wrongTeacherVoice: opt('wrong_teacher_voice', t.string),
    options: opt('options', t.list(t.model(LessonSnapshotResponseQuestionsInnerOptionsInner))),
    items: opt('items', t.list(t.model(LessonSnapshotResponseQuestionsInnerItemsInner))),
    evidenceRequirement: opt(
      'evidence_requirement',
      t.model(LessonSnapshotResponseQuestionsInnerEvidenceRequirement),
    ),
    solutionHintsAvailable: opt('solution_hints_available', t.boolean),
  },
);
/**
 * Derived from the field table above, so a change from `opt` to `req` is made there and not here.
 */
export type LessonSnapshotResponseQuestionsInner = ModelOf<
  typeof LessonSnapshotResponseQuestionsInner
>;
