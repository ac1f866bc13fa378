// The attempt request and the answer payload in its three readings: all eight members required
// and always written in a request ("text" sixth); all optional in a restored attempt and in a
// revealed answer ("text" last). The four answer records serve all three.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, FieldDef, FieldTable, Kind, ModelOf } from '../model_codec';

/** The eight question types; the restored attempt has an enum of its own with these values. */
export const questionTypeValues = {
  singleChoice: 'single_choice',
  multipleChoice: 'multiple_choice',
  clozeChoice: 'cloze_choice',
  ordering: 'ordering',
  matching: 'matching',
  subjectiveShortAnswer: 'subjective_short_answer',
  classification: 'classification',
  groupedChoice: 'grouped_choice',
} as const;

/**
 * The values come from the shared table above, so a question type added there is accepted here
 * without a change to this enum.
 */
export const SubmitReadingSessionAttemptRequestQuestionTypeEnum = defineEnum(
  'SubmitReadingSessionAttemptRequestQuestionTypeEnum',
  questionTypeValues,
);
export type SubmitReadingSessionAttemptRequestQuestionTypeEnum = EnumOf<
  typeof SubmitReadingSessionAttemptRequestQuestionTypeEnum
>;

/**
 * Each entry names its blank by number, so a blank is found by blankIndex and not by its position
 * in the list. Whether counting starts at 0 or 1 is not fixed by the model, which accepts either
 * integer.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner = defineModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner',
  {
    blankIndex: req('blank_index', t.integer),
    selectedOptionId: req('selected_option_id', t.string),
  },
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner
>;

/**
 * The two sides are separate strings with no check that they differ or that an item appears in
 * just one pair.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner = defineModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner',
  {
    leftItemId: req('left_item_id', t.string),
    rightItemId: req('right_item_id', t.string),
  },
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner
>;

/**
 * One entry puts one item into one category. Several items may share a category by repeating its
 * id across entries.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner = defineModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner',
  {
    itemId: req('item_id', t.string),
    categoryId: req('category_id', t.string),
  },
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner
>;

/**
 * This has the shape of a blank's answer, except that the place being answered is a string id
 * rather than an integer.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner =
  defineModel('SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner', {
    groupId: req('group_id', t.string),
    selectedOptionId: req('selected_option_id', t.string),
  });
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner
>;

/**
 * One table gives each answer member its wire key and kind, and the request, the optional fields
 * and the one-member variants below read from it, so a key is spelled once. The const assertion
 * keeps each entry's own type, which RequiredMember looks up by name. It must follow the four
 * record models, since t.model receives them as the module loads.
 */
const answerKinds = {
  selectedOptionId: { key: 'selected_option_id', kind: t.string },
  selectedOptionIds: { key: 'selected_option_ids', kind: t.list(t.string) },
  blanks: {
    key: 'blanks',
    kind: t.list(t.model(SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner)),
  },
  orderedItemIds: { key: 'ordered_item_ids', kind: t.list(t.string) },
  pairs: {
    key: 'pairs',
    kind: t.list(t.model(SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner)),
  },
  text: { key: 'text', kind: t.string },
  assignments: {
    key: 'assignments',
    kind: t.list(t.model(SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner)),
  },
  groupSelections: {
    key: 'group_selections',
    kind: t.list(
      t.model(SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner),
    ),
  },
} as const;

/**
 * The answer of a restored attempt or a revealed answer: every member optional, "text" last.
 * Each reading is a class of its own; this builds their identical field tables.
 */
export function optionalAnswerFields() {
  // The alias just shortens the lines below; it refers to the shared table and copies nothing.
  const k = answerKinds;
  // The members are written out by hand, not looped over, which keeps a precise type for each and
  // lets text go last although it is sixth in answerKinds. A member added to answerKinds therefore
  // has to be added here as well; the compiler will not ask for it. Using satisfies checks the
  // table against FieldTable without widening it, so the type of each field survives for ModelOf.
  return {
    selectedOptionId: opt(k.selectedOptionId.key, k.selectedOptionId.kind),
    selectedOptionIds: opt(k.selectedOptionIds.key, k.selectedOptionIds.kind),
    blanks: opt(k.blanks.key, k.blanks.kind),
    orderedItemIds: opt(k.orderedItemIds.key, k.orderedItemIds.kind),
    pairs: opt(k.pairs.key, k.pairs.kind),
    assignments: opt(k.assignments.key, k.assignments.kind),
    groupSelections: opt(k.groupSelections.key, k.groupSelections.kind),
    text: opt(k.text.key, k.text.kind),
  } satisfies FieldTable;
}

// One fixed form for every kind of answer: the members the question type leaves empty go as ""
// and [], so a missing one fails the decode.
export const SubmitReadingSessionAttemptRequestAnswerPayload = defineModel(
  'SubmitReadingSessionAttemptRequestAnswerPayload',
  {
    selectedOptionId: req(answerKinds.selectedOptionId.key, answerKinds.selectedOptionId.kind),
    selectedOptionIds: req(answerKinds.selectedOptionIds.key, answerKinds.selectedOptionIds.kind),
    blanks: req(answerKinds.blanks.key, answerKinds.blanks.kind),
    orderedItemIds: req(answerKinds.orderedItemIds.key, answerKinds.orderedItemIds.kind),
    pairs: req(answerKinds.pairs.key, answerKinds.pairs.kind),
    text: req(answerKinds.text.key, answerKinds.text.kind),
    assignments: req(answerKinds.assignments.key, answerKinds.assignments.kind),
    groupSelections: req(answerKinds.groupSelections.key, answerKinds.groupSelections.kind),
  },
);
export type SubmitReadingSessionAttemptRequestAnswerPayload = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayload
>;

// The eight one-member variants, one kind of answer each: reachable through the registry only.
type AnswerMember = keyof typeof answerKinds;
/**
 * For N = 'blanks' this is an object type with the one readonly member blanks, whose field holds
 * the value type of that entry's kind and is marked required. It is the type oneMemberModel claims
 * for the table it builds.
 */
type RequiredMember<N extends AnswerMember> = {
  readonly [K in N]: FieldDef<KindValue<(typeof answerKinds)[K]['kind']>, 'required'>;
};
/**
 * The conditional type unwraps a kind to the type of value it stands for, and gives never for a
 * type that is not a Kind.
 */
type KindValue<K> = K extends Kind<infer T> ? T : never;

/**
 * N is inferred as the literal passed in, such as 'pairs', not as the whole union of member names.
 * Each variant's model type therefore has just its own member.
 */
function oneMemberModel<const N extends AnswerMember>(modelName: string, member: N) {
  const { key, kind } = answerKinds[member];
  // A computed key loses its literal type, so the compiler cannot see that the object matches
  // RequiredMember<N>; the casts restore what is known from the lookup above. They are unchecked:
  // if req were changed to opt here, the type would go on claiming a required field.
  return defineModel(modelName, {
    [member]: req(key, kind as Kind<unknown>),
  } as unknown as RequiredMember<N>);
}

/**
 * With 'selectedOptionId' the lookup gives the wire key selected_option_id, so this variant
 * describes a document such as { selected_option_id: 'o2' }. The model name is passed as a string
 * and must repeat the const's name.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf',
  'selectedOptionId',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf
>;
/**
 * The first variant has no number, so the suffix runs one behind the position: OneOf1 is the
 * second entry of answerKinds. The variants follow that table's order.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf1 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf1',
  'selectedOptionIds',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf1 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf1
>;
/**
 * The suffix 2 is the one in the name of its record, OneOf2BlanksInner. The same match holds for
 * OneOf4 with pairs, OneOf6 with assignments and OneOf7 with group selections, so renumbering
 * would break the pairing of names.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2',
  'blanks',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2
>;
/**
 * The value is a list of ids, so the order given is kept as part of the answer.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf3 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf3',
  'orderedItemIds',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf3 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf3
>;
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4',
  'pairs',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4
>;
/**
 * Here text is sixth, as in the request, whereas optionalAnswerFields puts it last.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf5 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf5',
  'text',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf5 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf5
>;
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6',
  'assignments',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6
>;
/**
 * The last variant nests records, so its decoded value is a list of group selections and not of
 * bare ids.
 */
export const SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7 = oneMemberModel(
  'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7',
  'groupSelections',
);
export type SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7 = ModelOf<
  typeof SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7
>;

/**
 * With three optional members an empty object is still valid evidence. That differs from a request
 * with no evidence at all, so a reader should test the members and not just the presence of the
 * object.
 */
export const SubmitReadingSessionAttemptRequestEvidence = defineModel(
  'SubmitReadingSessionAttemptRequestEvidence',
  {
    articleId: opt('article_id', t.string),
    selectedText: opt('selected_text', t.string),
    paragraphIndex: opt('paragraph_index', t.integer),
  },
);
export type SubmitReadingSessionAttemptRequestEvidence = ModelOf<
  typeof SubmitReadingSessionAttemptRequestEvidence
>;

/**
 * Question type and answer are checked separately: nothing here makes sure that the filled member
 * fits the type, so the caller must pair them. A single choice of o2 goes out with
 * selected_option_id 'o2', text '' and [] for the six list members. Page and question ids are
 * required, while unit and activity ids may be left out. By the usual meaning of an idempotency
 * key, a resend of the same attempt should carry the same key.
 */
export const SubmitReadingSessionAttemptRequest = defineModel(
  'SubmitReadingSessionAttemptRequest',
  {
    pageId: req('page_id', t.string),
    unitId: opt('unit_id', t.string),
    questionId: req('question_id', t.string),
    activityId: opt('activity_id', t.string),
    questionType: req(
      'question_type',
      t.enumOf(SubmitReadingSessionAttemptRequestQuestionTypeEnum),
    ),
    answerPayload: req('answer_payload', t.model(SubmitReadingSessionAttemptRequestAnswerPayload)),
    hintUsed: req('hint_used', t.boolean),
    evidence: opt('evidence', t.model(SubmitReadingSessionAttemptRequestEvidence)),
    idempotencyKey: req('idempotency_key', t.string),
  },
);
export type SubmitReadingSessionAttemptRequest = ModelOf<typeof SubmitReadingSessionAttemptRequest>;
