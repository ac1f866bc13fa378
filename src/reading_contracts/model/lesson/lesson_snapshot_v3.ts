// The version 3 lesson snapshot document: metadata, difficulty package and reading resources.
// Units and groups, runtime assets and activities live in their own modules.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { LessonSnapshotV3ResponseActivitiesInner } from './lesson_snapshot_v3_activities';
import { LessonSnapshotV3ResponseRuntimeAssets } from './lesson_snapshot_v3_runtime_assets';
import {
  LessonSnapshotV3ResponseActivityGroupsInner,
  LessonSnapshotV3ResponseLearningUnitsInner,
} from './lesson_snapshot_v3_units';

/**
 * Describes the top-level reply of a version 3 lesson snapshot as a tree of codec models. The
 * enums and leaf models come first and the root comes last, because `t.model(X)` and `t.enumOf(X)`
 * receive the constants while the module loads, and a `const` read before its definition throws.
 * The root then joins the local models with those imported for units, groups, activities and
 * runtime assets. Parts refer to each other by plain string ids, and no declaration here ties an
 * id to the object it names.
 */
export const LessonSnapshotV3ResponseSchemaVersionEnum = defineEnum(
  'LessonSnapshotV3ResponseSchemaVersionEnum',
  { lessonSnapshotV3Period0: 'lesson_snapshot_v3.0' },
);
/**
 * The type deliberately has the same name as the constant: TypeScript keeps values and types
 * apart, so one ordinary import gives both the codec value and the decoded type.
 */
export type LessonSnapshotV3ResponseSchemaVersionEnum = EnumOf<
  typeof LessonSnapshotV3ResponseSchemaVersionEnum
>;

/**
 * A closed set for the package's own level. "shared" is not a member, so this enum cannot also
 * describe the difficulty of a resource, which may carry that word.
 */
export const LessonSnapshotV3ResponseDifficultyPackageDifficultyEnum = defineEnum(
  'LessonSnapshotV3ResponseDifficultyPackageDifficultyEnum',
  { D1: 'D1', D2: 'D2', D3: 'D3' },
);
export type LessonSnapshotV3ResponseDifficultyPackageDifficultyEnum = EnumOf<
  typeof LessonSnapshotV3ResponseDifficultyPackageDifficultyEnum
>;

export const LessonSnapshotV3ResponseResourcesInnerResourceTypeEnum = defineEnum(
  'LessonSnapshotV3ResponseResourcesInnerResourceTypeEnum',
  { generatedContext: 'generated_context', sourceArticle: 'source_article' },
);
export type LessonSnapshotV3ResponseResourcesInnerResourceTypeEnum = EnumOf<
  typeof LessonSnapshotV3ResponseResourcesInnerResourceTypeEnum
>;

/**
 * With a single member, a format such as "html" fails the decode instead of reaching code that
 * would show the body as plain text.
 */
export const LessonSnapshotV3ResponseResourcesInnerContentFormatEnum = defineEnum(
  'LessonSnapshotV3ResponseResourcesInnerContentFormatEnum',
  { plainText: 'plain_text' },
);
export type LessonSnapshotV3ResponseResourcesInnerContentFormatEnum = EnumOf<
  typeof LessonSnapshotV3ResponseResourcesInnerContentFormatEnum
>;

/**
 * The first argument of `req` is the key in the JSON and the property name is the one used in
 * code. `lesson_id` and `concrete_learning_goal` are also read by the smaller goal model, so a
 * change to either key has to be made in both places.
 */
export const LessonSnapshotV3ResponseLessonMetadata = defineModel(
  'LessonSnapshotV3ResponseLessonMetadata',
  {
    lessonId: req('lesson_id', t.string),
    lessonType: req('lesson_type', t.string),
    learningGoal: req('learning_goal', t.string),
    mainSkillType: req('main_skill_type', t.string),
    skillName: req('skill_name', t.string),
    concreteLearningGoal: req('concrete_learning_goal', t.string),
    // One text, not a list: an array here fails the decode.
    applicableQuestionTypes: req('applicable_question_types', t.string),
    coreActionFormula: req('core_action_formula', t.string),
    mnemonic: req('mnemonic', t.string),
  },
);
export type LessonSnapshotV3ResponseLessonMetadata = ModelOf<
  typeof LessonSnapshotV3ResponseLessonMetadata
>;

/**
 * Stricter than the goal model, which reads the same `difficulty` key as a text: a reply with "D4"
 * fails here but still decodes there.
 */
export const LessonSnapshotV3ResponseDifficultyPackage = defineModel(
  'LessonSnapshotV3ResponseDifficultyPackage',
  {
    difficulty: req(
      'difficulty',
      t.enumOf(LessonSnapshotV3ResponseDifficultyPackageDifficultyEnum),
    ),
    difficultyName: req('difficulty_name', t.string),
    contentPolicy: req('content_policy', t.string),
  },
);
export type LessonSnapshotV3ResponseDifficultyPackage = ModelOf<
  typeof LessonSnapshotV3ResponseDifficultyPackage
>;

/**
 * `source_` has its underscore only in code; the JSON key is `source`. Both texts are required
 * once the object is present, so a resource that lacks one of them has to leave out `attribution`
 * as a whole.
 */
export const LessonSnapshotV3ResponseResourcesInnerAttribution = defineModel(
  'LessonSnapshotV3ResponseResourcesInnerAttribution',
  {
    author: req('author', t.string),
    source_: req('source', t.string),
  },
);
export type LessonSnapshotV3ResponseResourcesInnerAttribution = ModelOf<
  typeof LessonSnapshotV3ResponseResourcesInnerAttribution
>;

export const LessonSnapshotV3ResponseResourcesInnerContent = defineModel(
  'LessonSnapshotV3ResponseResourcesInnerContent',
  {
    format: req('format', t.enumOf(LessonSnapshotV3ResponseResourcesInnerContentFormatEnum)),
    body: req('body', t.string),
  },
);
export type LessonSnapshotV3ResponseResourcesInnerContent = ModelOf<
  typeof LessonSnapshotV3ResponseResourcesInnerContent
>;

/**
 * The last three fields are optional, so readers must cope with a resource that has no slot,
 * attribution or digest. `bodySha256` sits here and not beside `body` in the content model, and it
 * is declared as a plain string: the declaration does not compare it with the body.
 */
export const LessonSnapshotV3ResponseResourcesInner = defineModel(
  'LessonSnapshotV3ResponseResourcesInner',
  {
    resourceId: req('resource_id', t.string),
    resourceType: req(
      'resource_type',
      t.enumOf(LessonSnapshotV3ResponseResourcesInnerResourceTypeEnum),
    ),
    role: req('role', t.string),
    title: req('title', t.string),
    // "shared", "D1", "D2" or "D3" by convention, but a free text: not the difficulty enum.
    difficulty: req('difficulty', t.string),
    content: req('content', t.model(LessonSnapshotV3ResponseResourcesInnerContent)),
    logicalSlot: opt('logical_slot', t.string),
    attribution: opt('attribution', t.model(LessonSnapshotV3ResponseResourcesInnerAttribution)),
    bodySha256: opt('body_sha256', t.string),
  },
);
export type LessonSnapshotV3ResponseResourcesInner = ModelOf<
  typeof LessonSnapshotV3ResponseResourcesInner
>;

/**
 * `schema_version` accepts exactly "lesson_snapshot_v3.0", so "lesson_snapshot_v3.1" fails the
 * decode even if the rest of the reply is unchanged. Every key is required, the lists included: a
 * lesson without activity groups still has to send `activity_groups`.
 */
export const LessonSnapshotV3Response = defineModel('LessonSnapshotV3Response', {
  snapshotId: req('snapshot_id', t.string),
  schemaVersion: req('schema_version', t.enumOf(LessonSnapshotV3ResponseSchemaVersionEnum)),
  lessonMetadata: req('lesson_metadata', t.model(LessonSnapshotV3ResponseLessonMetadata)),
  difficultyPackage: req('difficulty_package', t.model(LessonSnapshotV3ResponseDifficultyPackage)),
  resources: req('resources', t.list(t.model(LessonSnapshotV3ResponseResourcesInner))),
  learningUnits: req('learning_units', t.list(t.model(LessonSnapshotV3ResponseLearningUnitsInner))),
  activityGroups: req(
    'activity_groups',
    t.list(t.model(LessonSnapshotV3ResponseActivityGroupsInner)),
  ),
  activities: req('activities', t.list(t.model(LessonSnapshotV3ResponseActivitiesInner))),
  runtimeAssets: req('runtime_assets', t.model(LessonSnapshotV3ResponseRuntimeAssets)),
});
export type LessonSnapshotV3Response = ModelOf<typeof LessonSnapshotV3Response>;
