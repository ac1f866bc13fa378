// The older lesson snapshot document. No operation returns it any more; it is kept decodable
// by type name so stored or logged documents of the older form can still be read.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { LessonTeacherVoiceAsset } from './legacy_asset_records';
import { LessonSnapshotResponsePagesInner } from './legacy_lesson_pages';
import { LessonSnapshotResponseQuestionsInner } from './legacy_lesson_questions';

/** The three difficulty wire values; each key that holds one still has an enum type of its own. */
export const difficultyMembers = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;

/**
 * Each key is the name code uses and each value is the exact text in the JSON, so the member
 * skillLesson stands for 'skill_lesson'. The first argument repeats the constant's name as text,
 * because a type name cannot be read back at run time; keep the two the same.
 */
export const LessonSnapshotResponseLessonMetadataLessonTypeEnum = defineEnum(
  'LessonSnapshotResponseLessonMetadataLessonTypeEnum',
  {
    skillLesson: 'skill_lesson',
    reviewLesson: 'review_lesson',
    assessmentLesson: 'assessment_lesson',
  },
);
/**
 * Type and constant share one name on purpose: TypeScript keeps types and values apart, so a
 * single import serves both, and the type follows the member table without a second list to
 * maintain.
 */
export type LessonSnapshotResponseLessonMetadataLessonTypeEnum = EnumOf<
  typeof LessonSnapshotResponseLessonMetadataLessonTypeEnum
>;

/**
 * Takes its members from the shared table, so a difficulty added there widens this enum too.
 * Matching is by exact text: 'D1' decodes, while 'd1' is refused as an unsupported value.
 */
export const LessonSnapshotResponseDifficultyPackageDifficultyEnum = defineEnum(
  'LessonSnapshotResponseDifficultyPackageDifficultyEnum',
  difficultyMembers,
);
export type LessonSnapshotResponseDifficultyPackageDifficultyEnum = EnumOf<
  typeof LessonSnapshotResponseDifficultyPackageDifficultyEnum
>;

/**
 * Because the one field that uses this enum is optional, a context may leave its source type out.
 * Optional excuses only an absent or null key, though: a text outside these four still fails the
 * decode of the whole document.
 */
export const LessonSnapshotResponseGeneratedContextsInnerSourceTypeEnum = defineEnum(
  'LessonSnapshotResponseGeneratedContextsInnerSourceTypeEnum',
  {
    realQuestion: 'real_question',
    modelGenerated: 'model_generated',
    humanAuthored: 'human_authored',
    adaptedFromRealQuestion: 'adapted_from_real_question',
  },
);
export type LessonSnapshotResponseGeneratedContextsInnerSourceTypeEnum = EnumOf<
  typeof LessonSnapshotResponseGeneratedContextsInnerSourceTypeEnum
>;

// "applicable_question_types" is one text in this form, not a list.
export const LessonSnapshotResponseLessonMetadata = defineModel(
  'LessonSnapshotResponseLessonMetadata',
  {
    lessonId: req('lesson_id', t.string),
    lessonType: opt('lesson_type', t.enumOf(LessonSnapshotResponseLessonMetadataLessonTypeEnum)),
    title: req('title', t.string),
    stageId: opt('stage_id', t.string),
    stageDisplayName: opt('stage_display_name', t.string),
    skillName: req('skill_name', t.string),
    mnemonic: req('mnemonic', t.string),
    learningGoal: opt('learning_goal', t.string),
    coreActionFormula: opt('core_action_formula', t.string),
    applicableQuestionTypes: opt('applicable_question_types', t.string),
  },
);
/**
 * Derived from the field table, so turning a req into an opt there makes the property possibly
 * undefined here, and the compiler then points at code that reads it without a check.
 */
export type LessonSnapshotResponseLessonMetadata = ModelOf<
  typeof LessonSnapshotResponseLessonMetadata
>;

/**
 * The difficulty is held to the enum, but its name, scaffold level and answer requirement are
 * plain texts that pass with any content, and nothing compares the name with the code beside it.
 */
export const LessonSnapshotResponseDifficultyPackage = defineModel(
  'LessonSnapshotResponseDifficultyPackage',
  {
    difficulty: req('difficulty', t.enumOf(LessonSnapshotResponseDifficultyPackageDifficultyEnum)),
    difficultyName: req('difficulty_name', t.string),
    scaffoldLevel: opt('scaffold_level', t.string),
    answerRequirement: opt('answer_requirement', t.string),
  },
);
export type LessonSnapshotResponseDifficultyPackage = ModelOf<
  typeof LessonSnapshotResponseDifficultyPackage
>;

/**
 * Declared above the document because t.model gets the constant itself while the module loads; a
 * const read before its declaration throws a ReferenceError, so inner records have to come before
 * the record that holds them.
 */
export const LessonSnapshotResponseGeneratedContextsInner = defineModel(
  'LessonSnapshotResponseGeneratedContextsInner',
  {
    contextId: req('context_id', t.string),
    text: req('text', t.string),
    sourceType: opt(
      'source_type',
      t.enumOf(LessonSnapshotResponseGeneratedContextsInnerSourceTypeEnum),
    ),
  },
);
export type LessonSnapshotResponseGeneratedContextsInner = ModelOf<
  typeof LessonSnapshotResponseGeneratedContextsInner
>;

/**
 * The role is free text, not an enum, so an unfamiliar role decodes and code that branches on it
 * needs a default case. Role and author are undefined when the key is absent.
 */
export const LessonSnapshotResponseSourceArticlesInner = defineModel(
  'LessonSnapshotResponseSourceArticlesInner',
  {
    articleId: req('article_id', t.string),
    role: opt('role', t.string),
    title: req('title', t.string),
    body: req('body', t.string),
    author: opt('author', t.string),
  },
);
export type LessonSnapshotResponseSourceArticlesInner = ModelOf<
  typeof LessonSnapshotResponseSourceArticlesInner
>;

// "schema_version" is free text here; only the version 3 document pins it to an enum.
export const LessonSnapshotResponse = defineModel('LessonSnapshotResponse', {
  snapshotId: req('snapshot_id', t.string),
  snapshotVersion: req('snapshot_version', t.string),
  schemaVersion: req('schema_version', t.string),
  lessonMetadata: req('lesson_metadata', t.model(LessonSnapshotResponseLessonMetadata)),
  difficultyPackage: req('difficulty_package', t.model(LessonSnapshotResponseDifficultyPackage)),
  generatedContexts: req(
    'generated_contexts',
    t.list(t.model(LessonSnapshotResponseGeneratedContextsInner)),
  ),
  sourceArticles: req(
    'source_articles',
    t.list(t.model(LessonSnapshotResponseSourceArticlesInner)),
  ),
  pages: req('pages', t.list(t.model(LessonSnapshotResponsePagesInner))),
  questions: req('questions', t.list(t.model(LessonSnapshotResponseQuestionsInner))),
  teacherVoiceAssets: req('teacher_voice_assets', t.list(t.model(LessonTeacherVoiceAsset))),
});
export type LessonSnapshotResponse = ModelOf<typeof LessonSnapshotResponse>;
