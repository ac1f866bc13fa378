// The activities (questions) of a version 3 snapshot and their payloads. Decoding checks keys,
// JSON types and enum values only; whether the payload fits the activity type is judged later.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

/**
 * Declares how the questions of a snapshot decode, from options and items up to the activity that
 * carries them. An activity names its kind in `activity_type` and brings its answer material under
 * a payload key of its own, one optional key for each of the ten kinds. Behind nine of those keys
 * stand just five payload models, since kinds with the same shape share one; the tenth is left
 * raw. The payloads carry ids and texts to show but no field that marks a right answer. Order
 * matters in the module: each model must be defined before the one that refers to it.
 */
export const LessonSnapshotV3ResponseActivitiesInnerActivityTypeEnum = defineEnum(
  'LessonSnapshotV3ResponseActivitiesInnerActivityTypeEnum',
  {
    singleChoice: 'single_choice',
    multipleChoice: 'multiple_choice',
    ordering: 'ordering',
    matching: 'matching',
    trueFalse: 'true_false',
    clozeChoice: 'cloze_choice',
    choiceOrdering: 'choice_ordering',
    classification: 'classification',
    groupedChoice: 'grouped_choice',
    subjectiveShortAnswer: 'subjective_short_answer',
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerActivityTypeEnum = EnumOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerActivityTypeEnum
>;

// No "true_false" and no "subjective_short_answer": those answer as "single_choice" and as
// "text"/"voice".
export const LessonSnapshotV3ResponseActivitiesInnerResponseModesEnum = defineEnum(
  'LessonSnapshotV3ResponseActivitiesInnerResponseModesEnum',
  {
    singleChoice: 'single_choice',
    multipleChoice: 'multiple_choice',
    ordering: 'ordering',
    matching: 'matching',
    clozeChoice: 'cloze_choice',
    choiceOrdering: 'choice_ordering',
    classification: 'classification',
    groupedChoice: 'grouped_choice',
    text: 'text',
    voice: 'voice',
  },
);
/**
 * Eight strings occur in both this enum and the activity type enum. Copying an activity's type
 * into a response mode therefore works for those eight, and fails for "true_false" and
 * "subjective_short_answer".
 */
export type LessonSnapshotV3ResponseActivitiesInnerResponseModesEnum = EnumOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerResponseModesEnum
>;

/**
 * Separate from the content format enum of the resources, although both hold only "plain_text". A
 * format added to one is not accepted by the other.
 */
export const LessonSnapshotV3ResponseActivitiesInnerPromptFormatEnum = defineEnum(
  'LessonSnapshotV3ResponseActivitiesInnerPromptFormatEnum',
  { plainText: 'plain_text' },
);
export type LessonSnapshotV3ResponseActivitiesInnerPromptFormatEnum = EnumOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerPromptFormatEnum
>;

/**
 * The text is under `content` here, while a resource's content object keeps its text under `body`;
 * the two shapes are not interchangeable.
 */
export const LessonSnapshotV3ResponseActivitiesInnerPrompt = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerPrompt',
  {
    format: req('format', t.enumOf(LessonSnapshotV3ResponseActivitiesInnerPromptFormatEnum)),
    content: req('content', t.string),
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerPrompt = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerPrompt
>;

/** An option of a choice; also the option of a cloze blank. */
export const LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner',
  {
    optionId: req('option_id', t.string),
    text: req('text', t.string),
  },
);
/**
 * Nothing declares `optionId` unique. Since cloze blanks reuse this shape, code that stores a
 * cloze answer should keep the blank's id with the option's id, as two blanks may each have an
 * option "a".
 */
export type LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner
>;

/** Serves single choice, multiple choice and true-or-false. */
export const LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayload = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayload',
  {
    options: req(
      'options',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner)),
    ),
  },
);
/**
 * For true-or-false the statement's two answers are ordinary options with an id and a text, not a
 * boolean, and the number of options is not limited to two by this model.
 */
export type LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayload = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayload
>;

/** An item to order; also a left or right item of matching and classification. */
export const LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner',
  {
    itemId: req('item_id', t.string),
    text: req('text', t.string),
  },
);
/**
 * An item has no position field. The order of the list is the only order the payload carries, and
 * nothing in it says whether that order is the solution.
 */
export type LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner
>;

/** Serves ordering and choice ordering. */
export const LessonSnapshotV3ResponseActivitiesInnerOrderingPayload = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerOrderingPayload',
  {
    items: req(
      'items',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner)),
    ),
  },
);
/**
 * Ordering and choice ordering decode to the same shape, so a payload taken out of its activity no
 * longer tells which kind it belongs to; keep `activityType` with it.
 */
export type LessonSnapshotV3ResponseActivitiesInnerOrderingPayload = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerOrderingPayload
>;

/** Serves matching and classification (items on the left, categories on the right). */
export const LessonSnapshotV3ResponseActivitiesInnerMatchingPayload = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerMatchingPayload',
  {
    leftItems: req(
      'left_items',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner)),
    ),
    rightItems: req(
      'right_items',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner)),
    ),
  },
);
/**
 * The two lists are independent: no field pairs a left item with a right one, and their lengths
 * may differ. A classification with five items and two categories fits as well as a matching of
 * four and four. Both sides use `item_id`, so an id should be kept together with its side.
 */
export type LessonSnapshotV3ResponseActivitiesInnerMatchingPayload = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerMatchingPayload
>;

/**
 * Each blank brings its own options, so two blanks with three options each arrive as two lists of
 * three and not as one pool of six.
 */
export const LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayloadBlanksInner = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayloadBlanksInner',
  {
    blankId: req('blank_id', t.string),
    options: req(
      'options',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner)),
    ),
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayloadBlanksInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayloadBlanksInner
>;

/**
 * The template is a plain string and its gaps are not compared with `blanks`. A sentence with two
 * gaps and only one entry in the list still decodes, so the code that fills the gaps must handle a
 * mismatch.
 */
export const LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayload = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayload',
  {
    sentenceTemplate: req('sentence_template', t.string),
    blanks: req(
      'blanks',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayloadBlanksInner)),
    ),
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayload = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayload
>;

/**
 * A group does not list its options; membership is recorded on the option side through `groupId`.
 */
export const LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner',
  {
    groupId: req('group_id', t.string),
    title: req('title', t.string),
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner
>;

/**
 * The extra `group_id` is why the plain choice option is not reused here. It is required, so an
 * option without a group fails the decode.
 */
export const LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner',
  {
    optionId: req('option_id', t.string),
    groupId: req('group_id', t.string),
    text: req('text', t.string),
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner
>;

/**
 * Groups and options arrive as two flat lists, to be joined on `groupId`. With groups g1 and g2
 * and options a (g1), b (g1) and c (g2), filtering gives g1 two options and g2 one. An option that
 * names an unknown group also decodes, but such a filter would leave it out of every group.
 */
export const LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayload = defineModel(
  'LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayload',
  {
    groups: req(
      'groups',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner)),
    ),
    options: req(
      'options',
      t.list(t.model(LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner)),
    ),
  },
);
export type LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayload = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayload
>;

/**
 * These three descriptors fill seven of the activity's payload fields: choice three, ordering two,
 * matching two. A change to one of the models behind them therefore changes several activity kinds
 * at once.
 */
const choicePayload = t.model(LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayload);
const orderingPayload = t.model(LessonSnapshotV3ResponseActivitiesInnerOrderingPayload);
const matchingPayload = t.model(LessonSnapshotV3ResponseActivitiesInnerMatchingPayload);

/**
 * Nothing here links `activityType` to a payload. An activity of type "classification" that sends
 * its lists under `matching_payload` decodes, but leaves `classificationPayload` missing; one with
 * no payload or with two decodes as well. The three set fields are required, so an activity that
 * depends on nothing still sends `depends_on_activity_ids`. Those ids are not looked up, so a
 * dependency may name an unknown activity or form a circle.
 */
export const LessonSnapshotV3ResponseActivitiesInner = defineModel(
  'LessonSnapshotV3ResponseActivitiesInner',
  {
    activityId: req('activity_id', t.string),
    activityType: req(
      'activity_type',
      t.enumOf(LessonSnapshotV3ResponseActivitiesInnerActivityTypeEnum),
    ),
    semanticRole: req('semantic_role', t.string),
    prompt: req('prompt', t.model(LessonSnapshotV3ResponseActivitiesInnerPrompt)),
    responseModes: req(
      'response_modes',
      t.set(t.enumOf(LessonSnapshotV3ResponseActivitiesInnerResponseModesEnum)),
    ),
    resourceIds: req('resource_ids', t.set(t.string)),
    dependsOnActivityIds: req('depends_on_activity_ids', t.set(t.string)),
    singleChoicePayload: opt('single_choice_payload', choicePayload),
    multipleChoicePayload: opt('multiple_choice_payload', choicePayload),
    orderingPayload: opt('ordering_payload', orderingPayload),
    matchingPayload: opt('matching_payload', matchingPayload),
    trueFalsePayload: opt('true_false_payload', choicePayload),
    clozeChoicePayload: opt(
      'cloze_choice_payload',
      t.model(LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayload),
    ),
    choiceOrderingPayload: opt('choice_ordering_payload', orderingPayload),
    classificationPayload: opt('classification_payload', matchingPayload),
    groupedChoicePayload: opt(
      'grouped_choice_payload',
      t.model(LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayload),
    ),
    // Any JSON value, kept as received (the lessons send {}).
    subjectiveShortAnswerPayload: opt('subjective_short_answer_payload', t.raw),
  },
);
/**
 * One object type with optional payloads, not a union split by kind: testing `activityType` does
 * not make the compiler treat the matching payload as present, so readers have to test the payload
 * too.
 */
export type LessonSnapshotV3ResponseActivitiesInner = ModelOf<
  typeof LessonSnapshotV3ResponseActivitiesInner
>;
