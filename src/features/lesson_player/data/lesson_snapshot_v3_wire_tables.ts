// The wire texts of the content model's enums, and the equal values one mapping shares.

import { DecodedSet } from '../../../reading_contracts/model/model_codec';
import type { EnumMember } from '../../../reading_contracts/model/model_codec';
import type { LessonSnapshotV3ResponseActivitiesInner } from '../../../reading_contracts/model/lesson';
import type { LessonActivityKindV3 } from '../application/lesson_activity_v3';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonDifficultyV3,
  LessonLearnerIntentTypeV3,
  LessonResourceDifficultyV3,
  LessonResponseModeV3,
} from '../application/lesson_content_v3_enums';
import { fail, NO_IDS } from './lesson_snapshot_v3_mapper_checks';
import type { IdIndex } from './lesson_snapshot_v3_mapper_checks';

export type WireActivity = LessonSnapshotV3ResponseActivitiesInner;

/** The member whose wire text the table maps, or the failure with the message. */
export function fromWire<M>(table: WireTable<M>, wire: string, message: string): M {
  return table.get(wire) ?? fail(message);
}

/** `fromWire` of a decoded enum member. */
export function fromMember<M>(table: WireTable<M>, wire: EnumMember, message: string): M {
  return table.of(wire) ?? fail(message);
}

/**
 * Equal immutable values made once per mapping. A large lesson repeats a few response-mode sets
 * and one-id lists thousands of times, and every allocation there makes the collector copy the
 * whole freshly decoded snapshot sooner.
 */
export class SharedValues {
  readonly #modeSets = new Map<number, ReadonlySet<LessonResponseModeV3>>();
  readonly #resources: IdIndex;
  /** By resource position: the list of that one resource id. */
  readonly #singleResources: (readonly string[] | undefined)[] = [];

  constructor(resources: IdIndex) {
    this.#resources = resources;
  }

  /** The mapped set, in wire order; fails on an unknown or missing mode. */
  modes(wire: WireActivity['responseModes']): ReadonlySet<LessonResponseModeV3> {
    // The wire order is part of the value: the key folds the members' positions in order.
    const items = DecodedSet.itemsOf(wire);
    let key = 0;
    for (let i = 0; i < items.length; i++) {
      key = key * 16 + (items[i] as (typeof items)[number]).index + 1;
    }
    let set = this.#modeSets.get(key);
    if (set === undefined) {
      const modes: LessonResponseModeV3[] = [];
      for (const mode of items) {
        modes.push(fromMember(RESPONSE_MODES, mode, 'unsupported response_mode'));
      }
      if (modes.length === 0) fail('response_modes must not be empty');
      set = new DecodedSet(modes);
      this.#modeSets.set(key, set);
    }
    return set;
  }

  /** A decoded id set as an unmodifiable list in wire order. */
  ids(wire: ReadonlySet<string>): readonly string[] {
    return wire.size === 0 ? NO_IDS : Object.freeze(DecodedSet.itemsOf(wire).slice());
  }

  /**
   * `ids` of resource ids; a list of one known resource is shared. An unknown id is kept as sent,
   * for the reference check to refuse in its turn.
   */
  resourceIds(wire: ReadonlySet<string>): readonly string[] {
    const items = DecodedSet.itemsOf(wire);
    if (items.length !== 1) return this.ids(wire);
    const id = items[0] as string;
    const position = this.#resources.positionOf(id);
    if (position < 0) return Object.freeze([id]);
    return (this.#singleResources[position] ??= Object.freeze([id]));
  }
}

/**
 * A wire text → member table; `get` is safe for any text, unlike indexing an object. A decoded
 * enum member's answer is remembered by the member's position in its enum: a large lesson looks
 * up the same few members thousands of times.
 */
export class WireTable<M> {
  readonly #byText: ReadonlyMap<string, M>;
  readonly #members: (EnumMember | undefined)[] = [];
  readonly #answers: (M | undefined)[] = [];

  constructor(entries: Readonly<Record<string, M>>) {
    this.#byText = new Map(Object.entries(entries));
  }

  get(text: string): M | undefined {
    return this.#byText.get(text);
  }

  of(wire: EnumMember): M | undefined {
    const index = wire.index;
    if (this.#members[index] === wire) return this.#answers[index];
    const answer = this.#byText.get(wire.value);
    if (answer !== undefined) {
      this.#members[index] = wire;
      this.#answers[index] = answer;
    }
    return answer;
  }
}

// Wire texts of the model's enums. The decoder has already refused texts outside the contract's
// enums; these tables still say, in one place, which texts the content model accepts.
export const RESOURCE_DIFFICULTIES = new WireTable({
  shared: LessonResourceDifficultyV3.shared,
  D1: LessonResourceDifficultyV3.d1,
  D2: LessonResourceDifficultyV3.d2,
  D3: LessonResourceDifficultyV3.d3,
});
export const DIFFICULTIES = new WireTable({
  D1: LessonDifficultyV3.d1,
  D2: LessonDifficultyV3.d2,
  D3: LessonDifficultyV3.d3,
});
export const BLOCK_TYPES = new WireTable({
  student_screen: LessonContentBlockTypeV3.studentScreen,
  teaching_board: LessonContentBlockTypeV3.teachingBoard,
  teacher_narration: LessonContentBlockTypeV3.teacherNarration,
});
export const FORMATS = new WireTable({
  markdown: LessonContentFormatV3.markdown,
  plain_text: LessonContentFormatV3.plainText,
});
export const INTENT_TYPES = new WireTable({
  continue: LessonLearnerIntentTypeV3.continueLesson,
  request_explanation: LessonLearnerIntentTypeV3.requestExplanation,
});
export const POLICIES = new WireTable({
  all: LessonActivityCompletionPolicyV3.all,
  one_of: LessonActivityCompletionPolicyV3.oneOf,
});
export const ROLES = new WireTable({
  practice: LessonActivityMemberRoleV3.practice,
  primary: LessonActivityMemberRoleV3.primary,
  variant: LessonActivityMemberRoleV3.variant,
});
export const ACTIVATIONS = new WireTable({
  default: LessonActivityActivationV3.defaultActivation,
  on_student_request: LessonActivityActivationV3.onStudentRequest,
});
export const RESPONSE_MODES = new WireTable({
  single_choice: LessonResponseModeV3.singleChoice,
  multiple_choice: LessonResponseModeV3.multipleChoice,
  ordering: LessonResponseModeV3.ordering,
  matching: LessonResponseModeV3.matching,
  cloze_choice: LessonResponseModeV3.clozeChoice,
  choice_ordering: LessonResponseModeV3.choiceOrdering,
  classification: LessonResponseModeV3.classification,
  grouped_choice: LessonResponseModeV3.groupedChoice,
  text: LessonResponseModeV3.text,
  voice: LessonResponseModeV3.voice,
});

export type PayloadName =
  | 'singleChoicePayload'
  | 'multipleChoicePayload'
  | 'trueFalsePayload'
  | 'orderingPayload'
  | 'choiceOrderingPayload'
  | 'matchingPayload'
  | 'classificationPayload'
  | 'clozeChoicePayload'
  | 'groupedChoicePayload'
  | 'subjectiveShortAnswerPayload';

/** The payload field each activity type carries, and the one response mode it answers in. */
export interface ActivityType {
  readonly kind: LessonActivityKindV3;
  readonly payload: PayloadName;
  readonly mode: LessonResponseModeV3 | undefined;
}
/** By activity kind: its wire text, the payload field it carries and the mode it answers in. */
const activityTypeRows = {
  singleChoice: {
    wire: 'single_choice',
    payload: 'singleChoicePayload',
    mode: LessonResponseModeV3.singleChoice,
  },
  multipleChoice: {
    wire: 'multiple_choice',
    payload: 'multipleChoicePayload',
    mode: LessonResponseModeV3.multipleChoice,
  },
  trueFalse: {
    wire: 'true_false',
    payload: 'trueFalsePayload',
    mode: LessonResponseModeV3.singleChoice,
  },
  ordering: { wire: 'ordering', payload: 'orderingPayload', mode: LessonResponseModeV3.ordering },
  choiceOrdering: {
    wire: 'choice_ordering',
    payload: 'choiceOrderingPayload',
    mode: LessonResponseModeV3.choiceOrdering,
  },
  matching: { wire: 'matching', payload: 'matchingPayload', mode: LessonResponseModeV3.matching },
  classification: {
    wire: 'classification',
    payload: 'classificationPayload',
    mode: LessonResponseModeV3.classification,
  },
  clozeChoice: {
    wire: 'cloze_choice',
    payload: 'clozeChoicePayload',
    mode: LessonResponseModeV3.clozeChoice,
  },
  groupedChoice: {
    wire: 'grouped_choice',
    payload: 'groupedChoicePayload',
    mode: LessonResponseModeV3.groupedChoice,
  },
  subjectiveShortAnswer: {
    wire: 'subjective_short_answer',
    payload: 'subjectiveShortAnswerPayload',
    mode: undefined,
  },
} satisfies Record<LessonActivityKindV3, { readonly wire: string } & Omit<ActivityType, 'kind'>>;

export const ACTIVITY_TYPES = new WireTable<ActivityType>(
  Object.fromEntries(
    (Object.keys(activityTypeRows) as LessonActivityKindV3[]).map((kind) => {
      const { wire, payload, mode } = activityTypeRows[kind];
      return [wire, { kind, payload, mode }];
    }),
  ),
);
