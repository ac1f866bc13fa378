// The answer of one question as the child builds it, and the checks that turn it into the answer
// sent to the server.

import type {
  AnswerBlankSelection,
  AnswerClassificationSelection,
  AnswerGroupedChoiceSelection,
  AnswerPairSelection,
  AttemptAnswerPayload,
  AttemptItemResult,
} from '../../application/attempt_answer_payload';
import { appValue } from '../../../../shared/value/app_value';
import { frozenList } from './lesson_player_question_content';
import type {
  LessonPlayerFlowOptionDisplay,
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
} from './lesson_player_question_display';

/** The answer to submit; its members match the attempt payload's. */
export class LessonPlayerAnswerInput {
  /**
   * Filled for a single choice only; the other kinds leave it as an empty string.
   */
  readonly selectedOptionId: string;
  readonly selectedOptionIds: readonly string[];
  readonly blanks: readonly AnswerBlankSelection[];
  readonly orderedItemIds: readonly string[];
  readonly pairs: readonly AnswerPairSelection[];
  readonly assignments: readonly AnswerClassificationSelection[];
  readonly groupSelections: readonly AnswerGroupedChoiceSelection[];
  readonly text: string;

  /**
   * Each kind passes just the part it owns, and the parts left out become empty strings or empty
   * lists. The method is omitted from the type so that a plain object of data is enough.
   */
  constructor(init: Partial<Omit<LessonPlayerAnswerInput, 'toAttemptPayload'>>) {
    this.selectedOptionId = init.selectedOptionId ?? '';
    this.selectedOptionIds = frozenList(init.selectedOptionIds);
    this.blanks = frozenList(init.blanks);
    this.orderedItemIds = frozenList(init.orderedItemIds);
    this.pairs = frozenList(init.pairs);
    this.assignments = frozenList(init.assignments);
    this.groupSelections = frozenList(init.groupSelections);
    this.text = init.text ?? '';
    // Freezing covers only the fields of this object, not the contents of its lists, which is why
    // each list goes through `frozenList` first.
    Object.freeze(this);
  }

  toAttemptPayload(): AttemptAnswerPayload {
    // Two members change their names on the way out: `assignments` becomes `classifications` and
    // `groupSelections` becomes `groupedChoices`. The lists are handed on as they are, without
    // copying.
    return Object.freeze({
      selectedOptionId: this.selectedOptionId,
      selectedOptionIds: this.selectedOptionIds,
      blanks: this.blanks,
      orderedItemIds: this.orderedItemIds,
      pairs: this.pairs,
      classifications: this.assignments,
      groupedChoices: this.groupSelections,
      text: this.text,
    });
  }
}

/**
 * Holds the parts of all kinds side by side; `kind` decides which of them count. The required
 * numbers are fixed when the empty input is made and are carried unchanged through later copies.
 */
export interface LessonPlayerQuestionInputFields {
  readonly questionId: string;
  readonly kind: LessonPlayerFlowQuestionKind;
  /**
   * Worked out from the options for every kind, but only the cloze rule reads it.
   */
  readonly requiredBlankCount: number;
  /**
   * Worked out for every kind as well; only the matching rule reads it.
   */
  readonly requiredPairCount: number;
  /**
   * Stays 0 unless the kind is a classification, where it is the number of items.
   */
  readonly requiredAssignmentCount: number;
  readonly requiredGroupCount: number;
  /**
   * The number of items for an ordering, 1 for a choice ordering and 0 for the other kinds.
   */
  readonly requiredOrderCount: number;
  readonly selectedOptionIds: readonly string[];
  readonly blanks: readonly AnswerBlankSelection[];
  readonly orderedItemIds: readonly string[];
  readonly pairs: readonly AnswerPairSelection[];
  readonly assignments: readonly AnswerClassificationSelection[];
  readonly groupSelections: readonly AnswerGroupedChoiceSelection[];
  readonly text: string;
  /** Matching: the left item tapped first, waiting for its partner. */
  readonly pendingMatchLeftItemId: string | null;
  /** The child changed the input, or it was restored from the server. */
  readonly edited: boolean;
}

/**
 * Leaves out the question id, the kind, the required counts and `edited`, so an edit cannot move
 * an input to another question or change what completeness is measured against.
 */
type InputChanges = Partial<
  Pick<
    LessonPlayerQuestionInputFields,
    | 'assignments'
    | 'blanks'
    | 'groupSelections'
    | 'orderedItemIds'
    | 'pairs'
    | 'selectedOptionIds'
    | 'text'
  >
> & {
  readonly pendingMatchLeftItemId?: string | null;
  /**
   * Needed because null in `pendingMatchLeftItemId` means "keep the old one"; without the flag a
   * pending item could not be removed.
   */
  readonly clearPendingMatchLeftItemId?: boolean;
};

/** The parts of a fresh input that depend on its kind; the rest start empty. */
type FreshParts = Partial<
  Pick<
    LessonPlayerQuestionInputFields,
    'orderedItemIds' | 'requiredAssignmentCount' | 'requiredGroupCount' | 'requiredOrderCount'
  >
>;

/** How an input of one kind starts, when it may be sent, and which of its parts are sent. */
interface KindInputRule {
  readonly fresh: (question: LessonPlayerFlowQuestionDisplay) => FreshParts;
  /**
   * Looks at the shape of the input only and has no access to the question, so it cannot tell
   * whether an id really belongs to it.
   */
  readonly isComplete: (input: LessonPlayerQuestionInputFields) => boolean;
  readonly answer: (input: LessonPlayerQuestionInputFields) => LessonPlayerAnswerInput;
}

const nothingFresh = (): FreshParts => ({});
const orderedAnswer = (input: LessonPlayerQuestionInputFields) =>
  new LessonPlayerAnswerInput({ orderedItemIds: input.orderedItemIds });

/**
 * One rule per kind, looked up by `kind.name`. `satisfies` makes the compiler demand an entry for
 * each kind name and types the callbacks, so a new kind does not build until its start,
 * completeness and answer are decided.
 */
const inputRules = {
  singleChoice: {
    fresh: nothingFresh,
    isComplete: (input) => input.selectedOptionIds.length === 1,
    // The list is empty while nothing is chosen, and the answer can be built at any time, so a
    // missing first id becomes an empty string.
    answer: (input) =>
      new LessonPlayerAnswerInput({ selectedOptionId: input.selectedOptionIds[0] ?? '' }),
  },
  multipleChoice: {
    fresh: nothingFresh,
    isComplete: (input) => input.selectedOptionIds.length >= 1,
    answer: (input) => new LessonPlayerAnswerInput({ selectedOptionIds: input.selectedOptionIds }),
  },
  clozeChoice: {
    fresh: nothingFresh,
    // Counts distinct blank indexes, so two entries for blank 1 fill only one of two blanks. The
    // lower bound of 1 matters for a question without options, where 0 >= 0 would otherwise pass
    // as complete.
    isComplete: (input) =>
      input.requiredBlankCount >= 1 &&
      new Set(input.blanks.map((b) => b.blankIndex)).size >= input.requiredBlankCount,
    answer: (input) => new LessonPlayerAnswerInput({ blanks: input.blanks }),
  },
  matching: {
    fresh: nothingFresh,
    // Distinct left items are counted, so pairing l1 twice leaves a two-pair question incomplete.
    // Right items are not checked for repeats: l1 and l2 may both point to the same one.
    isComplete: (input) =>
      input.requiredPairCount >= 1 &&
      new Set(input.pairs.map((p) => p.leftItemId)).size >= input.requiredPairCount,
    answer: (input) => new LessonPlayerAnswerInput({ pairs: input.pairs }),
  },
  classification: {
    fresh: (question) => ({ requiredAssignmentCount: question.items.length }),
    // Stricter than matching: the number of assignments has to be exact, no id may be empty and no
    // item may occur twice. With three items, three entries of which one has an empty category are
    // still incomplete.
    isComplete: (input) =>
      input.requiredAssignmentCount >= 1 &&
      input.assignments.length === input.requiredAssignmentCount &&
      input.assignments.every((a) => a.itemId !== '' && a.categoryId !== '') &&
      new Set(input.assignments.map((a) => a.itemId)).size === input.assignments.length,
    answer: (input) => new LessonPlayerAnswerInput({ assignments: input.assignments }),
  },
  groupedChoice: {
    fresh: (question) => ({ requiredGroupCount: question.groups.length }),
    // Length and distinct groups are both needed. Two selections for g1 in a two-group question
    // satisfy the length of 2 but give one distinct group, so the answer stays incomplete.
    isComplete: (input) =>
      input.requiredGroupCount >= 1 &&
      input.groupSelections.length === input.requiredGroupCount &&
      input.groupSelections.every((g) => g.groupId !== '' && g.selectedOptionId !== '') &&
      new Set(input.groupSelections.map((g) => g.groupId)).size === input.groupSelections.length,
    answer: (input) => new LessonPlayerAnswerInput({ groupSelections: input.groupSelections }),
  },
  ordering: {
    // An ordering starts from the order shown.
    fresh: (question) => ({
      requiredOrderCount: question.items.length,
      orderedItemIds: question.items.map((i) => i.id),
    }),
    // The ids are preset from the question, so two items with different ids already give 2 >= 2
    // and the untouched order may be sent as it stands.
    isComplete: (input) =>
      input.requiredOrderCount >= 1 &&
      new Set(input.orderedItemIds).size >= input.requiredOrderCount,
    answer: orderedAnswer,
  },
  choiceOrdering: {
    fresh: () => ({ requiredOrderCount: 1 }),
    // The length is free here: any non-empty list without repeats will do. `['a', 'a']` has length
    // 2 but one distinct id and is refused.
    isComplete: (input) =>
      input.orderedItemIds.length > 0 &&
      new Set(input.orderedItemIds).size === input.orderedItemIds.length,
    answer: orderedAnswer,
  },
  subjectiveShortAnswer: {
    fresh: nothingFresh,
    // Text made of spaces alone counts as no answer; the same trimming is applied to what is sent,
    // so check and payload agree.
    isComplete: (input) => input.text.trim() !== '',
    answer: (input) => new LessonPlayerAnswerInput({ text: input.text.trim() }),
  },
} satisfies Record<LessonPlayerFlowQuestionKind['name'], KindInputRule>;

/**
 * Every edit goes through `copyWith`, which yields another input instead of changing this one.
 * Whatever depends on the kind is delegated to `inputRules`, so the class itself needs no branches
 * per kind.
 */
export class LessonPlayerQuestionInputState extends appValue<LessonPlayerQuestionInputFields>(
  'LessonPlayerQuestionInputState',
  {
    questionId: 'shown',
    kind: 'shown',
    requiredBlankCount: 'shown',
    requiredPairCount: 'shown',
    requiredAssignmentCount: 'shown',
    requiredGroupCount: 'shown',
    requiredOrderCount: 'shown',
    selectedOptionIds: 'shown',
    blanks: 'shown',
    orderedItemIds: 'shown',
    pairs: 'shown',
    assignments: 'shown',
    groupSelections: 'shown',
    text: 'shown',
    pendingMatchLeftItemId: 'shown',
    edited: 'shown',
  },
) {
  /**
   * The list entries come after the spread so that they replace the raw lists given by the caller.
   */
  constructor(fields: LessonPlayerQuestionInputFields) {
    super({
      ...fields,
      selectedOptionIds: frozenList(fields.selectedOptionIds),
      blanks: frozenList(fields.blanks),
      orderedItemIds: frozenList(fields.orderedItemIds),
      pairs: frozenList(fields.pairs),
      assignments: frozenList(fields.assignments),
      groupSelections: frozenList(fields.groupSelections),
    });
  }

  /** The input of a question the child has not touched. */
  static emptyFor(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState {
    // The fresh parts of the kind are spread last and must stay there: they overwrite the zeros
    // and the empty order above them. An ordering of b, a thus begins with `requiredOrderCount` 2
    // and both ids in place, yet with `edited` false.
    return new LessonPlayerQuestionInputState({
      questionId: question.id,
      kind: question.kind,
      requiredBlankCount: distinctBlankCount(question.options),
      requiredPairCount: requiredPairCount(question),
      requiredAssignmentCount: 0,
      requiredGroupCount: 0,
      requiredOrderCount: 0,
      orderedItemIds: [],
      selectedOptionIds: [],
      blanks: [],
      pairs: [],
      assignments: [],
      groupSelections: [],
      text: '',
      pendingMatchLeftItemId: null,
      edited: false,
      ...inputRules[question.kind.name].fresh(question),
    });
  }

  /**
   * A copy with the given answer parts replaced; a copy is always `edited`. A pending left item
   * given as null keeps the old one: only `clearPendingMatchLeftItemId` takes it away.
   */
  override copyWith(changes: InputChanges): this {
    // The clear flag is an instruction and not a field of the state, so it is taken out before the
    // remaining changes go to the inherited copy.
    const { clearPendingMatchLeftItemId, pendingMatchLeftItemId, ...parts } = changes;
    return super.copyWith({
      ...parts,
      pendingMatchLeftItemId:
        clearPendingMatchLeftItemId === true
          ? null
          : (pendingMatchLeftItemId ?? this.pendingMatchLeftItemId),
      edited: true,
    });
  }

  /** Whether the answer may be submitted as far as its own shape goes. */
  get isComplete(): boolean {
    // For grouped choice and classification the normalising functions below go further and test
    // the ids against the question as well.
    return inputRules[this.kind.name].isComplete(this);
  }

  /** Only the part of the input that belongs to its kind; everything else empty. */
  toAnswerInput(): LessonPlayerAnswerInput {
    // Does not require `isComplete`; an unfinished input yields an unfinished answer.
    return inputRules[this.kind.name].answer(this);
  }
}

// One untouched input per question, so every read of an untouched answer gives the same value.
const untouchedInputs = new WeakMap<
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerQuestionInputState
>();

/**
 * The child's answer to `question` among `inputs`, or the empty one of its kind while none is
 * kept. Kept answers are replaced on each edit and untouched ones are made once, so two reads
 * are the same object exactly when the answer did not change.
 */
export function lessonPlayerQuestionInputOf(
  inputs: ReadonlyMap<string, LessonPlayerQuestionInputState>,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerQuestionInputState {
  const kept = inputs.get(question.id);
  if (kept !== undefined) return kept;
  // Kept answers are found by question id, untouched ones by the display object itself. A new
  // display of the same question therefore gets its own empty input, and the weak key lets the
  // entry go together with the display.
  const known = untouchedInputs.get(question);
  if (known !== undefined) return known;
  const empty = LessonPlayerQuestionInputState.emptyFor(question);
  untouchedInputs.set(question, empty);
  return empty;
}

/** An option without a blank number counts as blank 1. */
function distinctBlankCount(options: readonly LessonPlayerFlowOptionDisplay[]): number {
  // Options with blanks 1, 1, 2, 2 give 2; options that all lack a number give 1, and no options
  // give 0.
  if (options.length === 0) return 0;
  return new Set(options.map((o) => o.blankNumber ?? 1)).size;
}

/**
 * Tries three readings of `items` in turn. With right items present, all of `items` are left ones.
 * Otherwise the ids beginning with "left" are counted, and if there are none, the list is taken to
 * hold both sides and is halved: three items give 1 pair.
 */
function requiredPairCount(question: LessonPlayerFlowQuestionDisplay): number {
  if (question.rightItems.length > 0) return question.items.length;
  const left = question.items.filter((i) => i.id.startsWith('left')).length;
  return left > 0 ? left : Math.floor(question.items.length / 2);
}

const isBlank = (id: string): boolean => id.trim() === '';

/** The canonical grouped-choice answer in group order, or null when it does not fit. */
export function normalizeLessonPlayerGroupedChoiceSelections(args: {
  readonly groupIds: readonly string[];
  readonly options: readonly LessonPlayerFlowOptionDisplay[];
  readonly selections: readonly AnswerGroupedChoiceSelection[];
}): readonly AnswerGroupedChoiceSelection[] | null {
  const { groupIds, options, selections } = args;
  const groups = new Set(groupIds);
  // A set smaller than its list means a repeated id. Groups have to be unique, since the later
  // checks compare set sizes to decide whether every group is covered.
  if (groupIds.length === 0 || groups.size !== groupIds.length || groupIds.some(isBlank)) {
    return null;
  }
  const optionGroup = new Map<string, string>();
  const groupsWithOptions = new Set<string>();
  // Records the group that owns each option. An option without a known group, or an option id used
  // twice, spoils the whole question, because a selection could then not be traced to one group.
  for (const option of options) {
    if (isBlank(option.id) || option.groupId === null || !groups.has(option.groupId)) return null;
    if (optionGroup.has(option.id)) return null;
    optionGroup.set(option.id, option.groupId);
    groupsWithOptions.add(option.groupId);
  }
  // Only known groups were added above, so equal sizes mean that each group offers at least one
  // option.
  if (optionGroup.size === 0 || groupsWithOptions.size !== groups.size) return null;
  const answered = new Map<string, string>();
  for (const selection of selections) {
    if (!groups.has(selection.groupId)) return null;
    // An unknown option yields undefined here and fails the same comparison as an option of
    // another group, so one test covers both.
    if (optionGroup.get(selection.selectedOptionId) !== selection.groupId) return null;
    // A second selection for a group is refused even when it repeats the first one exactly.
    if (answered.has(selection.groupId)) return null;
    answered.set(selection.groupId, selection.selectedOptionId);
  }
  // Every entry belongs to a known group and is there once, so equal sizes prove that no group was
  // left out.
  if (answered.size !== groups.size) return null;
  // Walking `groupIds` gives the same order however the child went about it. The size check above
  // means each lookup finds a value; the empty string is only there for the type of `get`.
  return Object.freeze(
    groupIds.map((groupId) =>
      Object.freeze({ groupId, selectedOptionId: answered.get(groupId) ?? '' }),
    ),
  );
}

/** The canonical classification answer in item order, or null when it does not fit. */
export function normalizeLessonPlayerClassificationAssignments(args: {
  readonly assignments: readonly AnswerClassificationSelection[];
  readonly categoryIds: readonly string[];
  readonly itemIds: readonly string[];
}): readonly AnswerClassificationSelection[] | null {
  const { assignments, categoryIds, itemIds } = args;
  const items = new Set(itemIds);
  const categories = new Set(categoryIds);
  if (itemIds.length === 0 || categoryIds.length === 0) return null;
  if (items.size !== itemIds.length || categories.size !== categoryIds.length) return null;
  if (itemIds.some(isBlank) || categoryIds.some(isBlank)) return null;
  // Item and category ids must not overlap, so an id can be read as one or the other without
  // knowing where it came from.
  if (itemIds.some((id) => categories.has(id))) return null;
  const assigned = new Map<string, string>();
  for (const assignment of assignments) {
    // Categories need not all be used: two items in k1 and none in k2 is a valid answer. Each
    // item, however, has to be placed exactly once.
    if (!items.has(assignment.itemId) || !categories.has(assignment.categoryId)) return null;
    if (assigned.has(assignment.itemId)) return null;
    assigned.set(assignment.itemId, assignment.categoryId);
  }
  // Assigned items are known and distinct, so a smaller count means that some item is still
  // without a category, and the answer as a whole is refused.
  if (assigned.size !== items.size) return null;
  return Object.freeze(
    itemIds.map((itemId) => Object.freeze({ itemId, categoryId: assigned.get(itemId) ?? '' })),
  );
}

/** Whether per-item results cover exactly the expected ids, each once. */
function itemResultsMatch(
  expectedIds: readonly string[],
  itemResults: readonly AttemptItemResult[],
): boolean {
  const expected = new Set(expectedIds);
  // An empty expectation never matches, not even an empty result list, and repeated expected ids
  // are refused before any result is looked at.
  if (expectedIds.length === 0 || expected.size !== expectedIds.length) return false;
  if (itemResults.length !== expectedIds.length) return false;
  const seen = new Set(itemResults.map((r) => r.itemId));
  if (seen.size !== itemResults.length) return false;
  // Both lists are free of repeats and equally long by now, so finding every expected id also
  // rules out a foreign one. Order and correctness of the results are ignored.
  return expectedIds.every((id) => seen.has(id));
}

/**
 * For grouped choice the `itemId` of each result is compared with a group id, so one result per
 * group is expected.
 */
export function lessonPlayerGroupedChoiceItemResultsMatch(args: {
  readonly groupIds: readonly string[];
  readonly itemResults: readonly AttemptItemResult[];
}): boolean {
  return itemResultsMatch(args.groupIds, args.itemResults);
}

/**
 * Here the results are compared with the classified items; category ids play no part.
 */
export function lessonPlayerClassificationItemResultsMatch(args: {
  readonly itemIds: readonly string[];
  readonly itemResults: readonly AttemptItemResult[];
}): boolean {
  return itemResultsMatch(args.itemIds, args.itemResults);
}
