// Learning units (one per lesson page) and activity groups of the version 3 snapshot. The ids
// they carry are not resolved here; the lesson content model checks the references.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

/**
 * Each key in the table is the name code uses and each value is the exact string on the wire, so
 * "difficulty_specific" in a document is the member difficultySpecific here. The string passed
 * first repeats the const's own name and has to be kept in step with it by hand.
 */
export const LessonSnapshotV3ResponseLearningUnitsInnerContentScopeEnum = defineEnum(
  'LessonSnapshotV3ResponseLearningUnitsInnerContentScopeEnum',
  { shared: 'shared', difficultySpecific: 'difficulty_specific' },
);
/**
 * The type shares its name with the const above, which TypeScript allows because types and values
 * live in separate namespaces; one import brings both. It is derived with EnumOf, so a member
 * added to the table reaches the type without a second edit.
 */
export type LessonSnapshotV3ResponseLearningUnitsInnerContentScopeEnum = EnumOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerContentScopeEnum
>;

/**
 * The semantic type and the format of a block are separate enums, and no rule here ties one to the
 * other. The sample unit has a teaching_board block in markdown and a teacher_narration block in
 * plain_text, but other pairings decode as well.
 */
export const LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerSemanticTypeEnum =
  defineEnum('LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerSemanticTypeEnum', {
    studentScreen: 'student_screen',
    teachingBoard: 'teaching_board',
    teacherNarration: 'teacher_narration',
  });
export type LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerSemanticTypeEnum = EnumOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerSemanticTypeEnum
>;

export const LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerFormatEnum = defineEnum(
  'LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerFormatEnum',
  { markdown: 'markdown', plainText: 'plain_text' },
);
export type LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerFormatEnum = EnumOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerFormatEnum
>;

/**
 * The first key ends in an underscore while its wire string is plain "continue", so the member
 * name and the wire value must not be used in place of each other.
 */
export const LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInnerIntentTypeEnum =
  defineEnum('LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInnerIntentTypeEnum', {
    continue_: 'continue',
    requestExplanation: 'request_explanation',
  });
export type LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInnerIntentTypeEnum = EnumOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInnerIntentTypeEnum
>;

/**
 * The policy is carried as data: nothing in these models counts finished members or applies
 * "one_of". Code that acts on a group has to do so itself.
 */
export const LessonSnapshotV3ResponseActivityGroupsInnerCompletionPolicyEnum = defineEnum(
  'LessonSnapshotV3ResponseActivityGroupsInnerCompletionPolicyEnum',
  { all: 'all', oneOf: 'one_of' },
);
export type LessonSnapshotV3ResponseActivityGroupsInnerCompletionPolicyEnum = EnumOf<
  typeof LessonSnapshotV3ResponseActivityGroupsInnerCompletionPolicyEnum
>;

export const LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerRoleEnum = defineEnum(
  'LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerRoleEnum',
  { practice: 'practice', primary: 'primary', variant: 'variant' },
);
export type LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerRoleEnum = EnumOf<
  typeof LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerRoleEnum
>;

/**
 * As with continue_, the key default_ differs from its wire value "default". Activation is
 * independent of the member's role, so a "variant" marked "default" is a valid combination for
 * this model.
 */
export const LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerActivationEnum = defineEnum(
  'LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerActivationEnum',
  { default_: 'default', onStudentRequest: 'on_student_request' },
);
export type LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerActivationEnum = EnumOf<
  typeof LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerActivationEnum
>;

/**
 * This has to stand below the two enums it uses, because t.enumOf receives them while the module
 * loads and a const read before its declaration throws. The same order holds down the rest of the
 * models: inner records first, then the unit or group that contains them.
 */
export const LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInner = defineModel(
  'LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInner',
  {
    blockId: req('block_id', t.string),
    semanticType: req(
      'semantic_type',
      t.enumOf(LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerSemanticTypeEnum),
    ),
    format: req(
      'format',
      t.enumOf(LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInnerFormatEnum),
    ),
    content: req('content', t.string),
  },
);
export type LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInner = ModelOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInner
>;

/**
 * An intent carries both a type and its own id, so two intents of the same type in one unit can
 * still be told apart. The label is plain required text and is not derived from the type.
 */
export const LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInner = defineModel(
  'LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInner',
  {
    intentId: req('intent_id', t.string),
    intentType: req(
      'intent_type',
      t.enumOf(LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInnerIntentTypeEnum),
    ),
    displayLabel: req('display_label', t.string),
  },
);
export type LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInner = ModelOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInner
>;

/**
 * The status is the one optional member and a free string, so a document may leave it out, as the
 * sample unit does, and no fixed set of values is checked.
 */
export const LessonSnapshotV3ResponseLearningUnitsInnerRenderHints = defineModel(
  'LessonSnapshotV3ResponseLearningUnitsInnerRenderHints',
  {
    sourcePageTitle: req('source_page_title', t.string),
    sourceDisplayOrder: req('source_display_order', t.integer),
    sourceContentStatus: opt('source_content_status', t.string),
  },
);
export type LessonSnapshotV3ResponseLearningUnitsInnerRenderHints = ModelOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInnerRenderHints
>;

/**
 * Blocks and intents are lists, because their order and repeats can matter; resource and group ids
 * are sets, so callers should test membership and not rely on position. On the wire both forms are
 * JSON arrays, for example resource_ids: ['t001_ctx_step1']. The semantic role is a plain string
 * rather than an enum, so a role not seen before still decodes.
 */
export const LessonSnapshotV3ResponseLearningUnitsInner = defineModel(
  'LessonSnapshotV3ResponseLearningUnitsInner',
  {
    unitId: req('unit_id', t.string),
    sourceUnitId: req('source_unit_id', t.string),
    sequence: req('sequence', t.integer),
    semanticRole: req('semantic_role', t.string),
    contentScope: req(
      'content_scope',
      t.enumOf(LessonSnapshotV3ResponseLearningUnitsInnerContentScopeEnum),
    ),
    contentBlocks: req(
      'content_blocks',
      t.list(t.model(LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInner)),
    ),
    resourceIds: req('resource_ids', t.set(t.string)),
    learnerIntents: req(
      'learner_intents',
      t.list(t.model(LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInner)),
    ),
    activityGroupIds: req('activity_group_ids', t.set(t.string)),
    renderHints: req(
      'render_hints',
      t.model(LessonSnapshotV3ResponseLearningUnitsInnerRenderHints),
    ),
  },
);
export type LessonSnapshotV3ResponseLearningUnitsInner = ModelOf<
  typeof LessonSnapshotV3ResponseLearningUnitsInner
>;

/**
 * A member holds just the id of its activity, not the activity itself. Role and activation belong
 * to the membership, so they are read here and not from the activity record.
 */
export const LessonSnapshotV3ResponseActivityGroupsInnerMembersInner = defineModel(
  'LessonSnapshotV3ResponseActivityGroupsInnerMembersInner',
  {
    activityId: req('activity_id', t.string),
    role: req('role', t.enumOf(LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerRoleEnum)),
    activation: req(
      'activation',
      t.enumOf(LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerActivationEnum),
    ),
  },
);
export type LessonSnapshotV3ResponseActivityGroupsInnerMembersInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivityGroupsInnerMembersInner
>;

/**
 * The link between unit and group is written at both ends: the group names its unit, and the unit
 * lists the group's id. In the sample, t001_d1_u09_group names t001_d1_u09, whose
 * activity_group_ids holds that group. An edit to one end needs the matching edit at the other.
 * The group's sequence is its own number: 1 there, while the unit's is 9.
 */
export const LessonSnapshotV3ResponseActivityGroupsInner = defineModel(
  'LessonSnapshotV3ResponseActivityGroupsInner',
  {
    groupId: req('group_id', t.string),
    unitId: req('unit_id', t.string),
    sequence: req('sequence', t.integer),
    completionPolicy: req(
      'completion_policy',
      t.enumOf(LessonSnapshotV3ResponseActivityGroupsInnerCompletionPolicyEnum),
    ),
    members: req(
      'members',
      t.list(t.model(LessonSnapshotV3ResponseActivityGroupsInnerMembersInner)),
    ),
  },
);
export type LessonSnapshotV3ResponseActivityGroupsInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivityGroupsInner
>;
