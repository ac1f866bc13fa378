// Turns a decoded V3 snapshot into the lesson content model, or rejects it whole. The rules run in
// a fixed order and the first broken one decides the message, so a malformed lesson is reported the
// same way every time and never reaches the screen half-built. Nothing is repaired.

import { sha256 } from '@noble/hashes/sha2.js';
import { DecodedSet } from '../../../reading_contracts/model/model_codec';
import type { EnumMember, JsonValue } from '../../../reading_contracts/model/model_codec';
import type {
  LessonSnapshotV3Response,
  LessonSnapshotV3ResponseActivitiesInner,
  LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner,
  LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner,
  LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner,
  LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner,
  LessonSnapshotV3ResponseActivityGroupsInner,
  LessonSnapshotV3ResponseLearningUnitsInner,
  LessonSnapshotV3ResponseResourcesInner,
  LessonSnapshotV3ResponseRuntimeAssets,
} from '../../../reading_contracts/model/lesson';
import { parseMediaAddress } from '../../../shared/security/media_address';
import { TextPositions } from '../../../shared/value/text_positions';
import type {
  LessonActivityItemV3,
  LessonActivityKindV3,
  LessonActivityOptionV3,
  LessonActivityPromptV3,
  LessonActivityV3,
  LessonChoiceGroupV3,
  LessonClozeBlankV3,
  LessonGroupedOptionV3,
} from '../application/lesson_activity_v3';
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
  LessonSituationVideoFormatV3,
  LessonTeacherVoiceFormatV3,
} from '../application/lesson_content_v3_enums';
import type {
  LessonRuntimeAssetsV3,
  LessonSituationVideoAssetV3,
  LessonTeacherVoiceAssetV3,
} from '../application/lesson_runtime_assets_v3';
import { LessonSnapshotV3 } from '../application/lesson_snapshot_v3';
import type {
  LessonActivityGroupMemberV3,
  LessonActivityGroupV3,
  LessonContentBlockV3,
  LessonLearnerIntentV3,
  LessonLearningUnitV3,
  LessonResourceV3,
} from '../application/lesson_snapshot_v3';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';

type WireActivity = LessonSnapshotV3ResponseActivitiesInner;
type WireUnit = LessonSnapshotV3ResponseLearningUnitsInner;
type WireGroup = LessonSnapshotV3ResponseActivityGroupsInner;
type WireOption = LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner;
type WireItem = LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner;
type WireChoiceGroup = LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner;
type WireGroupedOption = LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner;

let packageIdPattern: RegExp | undefined;
let sha256Pattern: RegExp | undefined;
const packageIdRegExp = (): RegExp =>
  (packageIdPattern ??= /^lcp3_(T[0-9]{3})_(D[1-3])_([0-9a-f]{16})$/);
const sha256RegExp = (): RegExp => (sha256Pattern ??= /^[0-9a-f]{64}$/);

function fail(message: string): never {
  throw new LessonSnapshotV3Malformed(message);
}

/**
 * Empty after trimming. A first character that trimming never removes (printable ASCII, or above
 * U+3000 but the byte order mark, where the Chinese texts are) settles it without the scan.
 */
function isBlank(value: string): boolean {
  const first = value.charCodeAt(0);
  if ((first > 0x20 && first < 0x7f) || (first > 0x3000 && first !== 0xfeff)) return false;
  return value.trim() === '';
}

function requireNonEmpty(value: string, label: string): void {
  if (isBlank(value)) fail(`${label} must not be empty`);
}

function requirePositive(value: number, label: string): void {
  if (!(value > 0)) fail(`${label} must be positive`);
}

// Most id lists of a lesson hold a handful of ids; for them a scan is far cheaper than a Set, and
// a large lesson has thousands of such lists.
const SCAN_LIMIT = 16;

/** Whether the id occurs before position `index`. */
function seenBefore(ids: readonly string[], index: number, seen: Set<string> | undefined): boolean {
  if (seen !== undefined) return seen.has(ids[index] as string);
  const id = ids[index];
  for (let j = 0; j < index; j++) if (ids[j] === id) return true;
  return false;
}

// The id checks below look for repeats (exact texts) only: every list they are given holds the ids
// of records whose own check has refused blank ids already, with a message that comes first.

/** Repeats fail; the ids are returned with their positions. */
function uniquePositions(ids: readonly string[], kind: string): TextPositions {
  const positions = new TextPositions(ids);
  for (let index = 0; index < ids.length; index++) {
    if (positions.add(index) >= 0) fail(`duplicate ${kind} id`);
  }
  return positions;
}

/**
 * Distinct ids with their positions, after the checks of `requireUniqueIds`. A lesson mostly refers to
 * things in the order it lists them, or to the one it named last (the activities of a page share
 * their resource), so a lookup first tries the position after the one found last and then that
 * one: comparing two equal texts costs far less than hashing a freshly decoded one, which a table
 * lookup must do for every reference. A short list is scanned and needs no table at all.
 */
class IdIndex {
  readonly #ids: readonly string[];
  readonly #positions: TextPositions | undefined;
  #last = 0;

  constructor(ids: readonly string[], kind: string) {
    this.#ids = ids;
    if (ids.length > SCAN_LIMIT) {
      this.#positions = uniquePositions(ids, kind);
    } else {
      requireUniqueIds(ids, kind);
      this.#positions = undefined;
    }
  }

  /** The id's position, or -1 for an unknown id. */
  positionOf(id: string): number {
    const ids = this.#ids;
    const last = this.#last;
    let position: number;
    if (last + 1 < ids.length && ids[last + 1] === id) {
      position = last + 1;
    } else if (ids[last] === id) {
      position = last;
    } else if (this.#positions !== undefined) {
      position = this.#positions.positionOf(id);
    } else {
      position = ids.indexOf(id);
    }
    if (position >= 0) this.#last = position;
    return position;
  }

  has(id: string): boolean {
    return this.positionOf(id) >= 0;
  }
}

/** Repeats fail. */
function requireUniqueIds(ids: readonly string[], kind: string): void {
  if (ids.length > SCAN_LIMIT) {
    uniquePositions(ids, kind);
    return;
  }
  for (let i = 1; i < ids.length; i++) {
    if (seenBefore(ids, i, undefined)) fail(`duplicate ${kind} id`);
  }
}

/** Repeated ids among records fail. */
function requireDistinctIdsOf<T>(
  records: readonly T[],
  idOf: (record: T) => string,
  kind: string,
): void {
  if (records.length > SCAN_LIMIT) {
    uniquePositions(records.map(idOf), kind);
    return;
  }
  for (let i = 1; i < records.length; i++) {
    const id = idOf(records[i] as T);
    for (let j = 0; j < i; j++) if (idOf(records[j] as T) === id) fail(`duplicate ${kind} id`);
  }
}

const blockIdOf = (r: { readonly blockId: string }): string => r.blockId;
const intentIdOf = (r: { readonly intentId: string }): string => r.intentId;
const optionIdOf = (r: { readonly optionId: string }): string => r.optionId;
const itemIdOf = (r: { readonly itemId: string }): string => r.itemId;
const blankIdOf = (r: { readonly blankId: string }): string => r.blankId;
const choiceGroupIdOf = (r: { readonly groupId: string }): string => r.groupId;
const sourceUnitIdOf = (r: { readonly sourceUnitId: string }): string => r.sourceUnitId;

function requireReferences(
  ids: readonly string[],
  known: { has(id: string): boolean },
  kind: string,
): void {
  const seen = ids.length > SCAN_LIMIT ? new Set<string>() : undefined;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as string;
    if (seenBefore(ids, i, seen)) fail(`duplicate ${kind} reference`);
    seen?.add(id);
    if (!known.has(id)) fail(`${kind} references missing id`);
  }
}

/**
 * `requireReferences` against indexed ids, by position: the positions are written to `positions`
 * from 0, and a position already seen in this list is one whose `seen` entry equals `mark`.
 */
function requireIndexedReferences(
  ids: readonly string[],
  known: IdIndex,
  kind: string,
  positions: Int32Array,
  seen: Int32Array,
  mark: number,
): void {
  // Every earlier id was known, so an unknown id repeats none of them: the missing-id failure
  // is the one its own check would give.
  for (let i = 0; i < ids.length; i++) {
    const position = known.positionOf(ids[i] as string);
    if (position < 0) fail(`${kind} references missing id`);
    if (seen[position] === mark) fail(`duplicate ${kind} reference`);
    seen[position] = mark;
    positions[i] = position;
  }
}

/**
 * `requireReferences` of a group's member activity ids; their positions are written to
 * `positions` from `start`. Returns the position after the last one written.
 */
function requireMemberReferences(
  members: readonly LessonActivityGroupMemberV3[],
  activityIds: IdIndex,
  positions: Int32Array,
  start: number,
): number {
  for (let i = 0; i < members.length; i++) {
    const id = (members[i] as LessonActivityGroupMemberV3).activityId;
    // An unknown id repeats no earlier (known) one, as above.
    const position = activityIds.positionOf(id);
    if (position < 0) fail('activity group member references missing id');
    for (let j = start; j < start + i; j++) {
      if (positions[j] === position) fail('duplicate activity group member reference');
    }
    positions[start + i] = position;
  }
  return start + members.length;
}

function requireContiguous(values: readonly number[], label: string): void {
  for (let index = 0; index < values.length; index++) {
    if (values[index] !== index + 1) fail(`${label} must be contiguous`);
  }
}

/** https with a host, or http to this machine; the text is parsed as sent, blanks refused. */
function absoluteUri(text: string, label: string): URL {
  return parseMediaAddress(text) ?? fail(`invalid ${label}`);
}

// The texts to digest are encoded into one buffer kept for the next, with room for three UTF-8
// bytes per UTF-16 unit; a fresh array and a hex text per digest cost more than the digest of a
// short text.
const utf8 = new TextEncoder();
let utf8Buffer = new Uint8Array(0);

/** Whether `expected` is 64 lower-case hex digits spelling the SHA-256 of the text's UTF-8 bytes. */
function matchesSha256(expected: string, text: string): boolean {
  if (!sha256RegExp().test(expected)) return false;
  if (utf8Buffer.length < text.length * 3) utf8Buffer = new Uint8Array(text.length * 3);
  const { written } = utf8.encodeInto(text, utf8Buffer);
  const digest = sha256(utf8Buffer.subarray(0, written));
  for (let i = 0; i < digest.length; i++) {
    const byte =
      (hexDigit(expected.charCodeAt(2 * i)) << 4) | hexDigit(expected.charCodeAt(2 * i + 1));
    if (byte !== digest[i]) return false;
  }
  return true;
}

/** The value of a character code of 0-9 or a-f. */
const hexDigit = (code: number): number => (code <= 0x39 ? code - 0x30 : code - 0x57);

/** The member whose wire text the table maps, or the failure with the message. */
function fromWire<M>(table: WireTable<M>, wire: string, message: string): M {
  return table.get(wire) ?? fail(message);
}

/** `fromWire` of a decoded enum member. */
function fromMember<M>(table: WireTable<M>, wire: EnumMember, message: string): M {
  return table.of(wire) ?? fail(message);
}

// The snapshot, every list in it and the records of its top-level lists are frozen. The small
// records inside a group or an activity (members, prompts, options, items, blanks, choice groups)
// are immutable through their readonly types only: a large lesson has thousands of them, and
// freezing one costs several times what building it does. A list is frozen once its checks have
// read it: the engine reads a frozen list several times slower than a plain one.
const frozen = <T>(items: T[]): readonly T[] => Object.freeze(items);
/**
 * A list of exactly `length` slots, filled by the caller. A list grown by push keeps room for
 * 17 entries, and freezing keeps that room for the life of the lesson.
 */
const listOf = <T>(length: number): T[] => new Array<T>(length);
const NO_IDS: readonly string[] = Object.freeze([]);

/**
 * Equal immutable values made once per mapping. A large lesson repeats a few response-mode sets
 * and one-id lists thousands of times, and every allocation there makes the collector copy the
 * whole freshly decoded snapshot sooner.
 */
class SharedValues {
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
class WireTable<M> {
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
const RESOURCE_DIFFICULTIES = new WireTable({
  shared: LessonResourceDifficultyV3.shared,
  D1: LessonResourceDifficultyV3.d1,
  D2: LessonResourceDifficultyV3.d2,
  D3: LessonResourceDifficultyV3.d3,
});
const DIFFICULTIES = new WireTable({
  D1: LessonDifficultyV3.d1,
  D2: LessonDifficultyV3.d2,
  D3: LessonDifficultyV3.d3,
});
const BLOCK_TYPES = new WireTable({
  student_screen: LessonContentBlockTypeV3.studentScreen,
  teaching_board: LessonContentBlockTypeV3.teachingBoard,
  teacher_narration: LessonContentBlockTypeV3.teacherNarration,
});
const FORMATS = new WireTable({
  markdown: LessonContentFormatV3.markdown,
  plain_text: LessonContentFormatV3.plainText,
});
const INTENT_TYPES = new WireTable({
  continue: LessonLearnerIntentTypeV3.continueLesson,
  request_explanation: LessonLearnerIntentTypeV3.requestExplanation,
});
const POLICIES = new WireTable({
  all: LessonActivityCompletionPolicyV3.all,
  one_of: LessonActivityCompletionPolicyV3.oneOf,
});
const ROLES = new WireTable({
  practice: LessonActivityMemberRoleV3.practice,
  primary: LessonActivityMemberRoleV3.primary,
  variant: LessonActivityMemberRoleV3.variant,
});
const ACTIVATIONS = new WireTable({
  default: LessonActivityActivationV3.defaultActivation,
  on_student_request: LessonActivityActivationV3.onStudentRequest,
});
const RESPONSE_MODES = new WireTable({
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

type PayloadName =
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
interface ActivityType {
  readonly kind: LessonActivityKindV3;
  readonly payload: PayloadName;
  readonly mode: LessonResponseModeV3 | undefined;
}
const ACTIVITY_TYPES = new WireTable<ActivityType>({
  single_choice: {
    kind: 'singleChoice',
    payload: 'singleChoicePayload',
    mode: LessonResponseModeV3.singleChoice,
  },
  multiple_choice: {
    kind: 'multipleChoice',
    payload: 'multipleChoicePayload',
    mode: LessonResponseModeV3.multipleChoice,
  },
  true_false: {
    kind: 'trueFalse',
    payload: 'trueFalsePayload',
    mode: LessonResponseModeV3.singleChoice,
  },
  ordering: { kind: 'ordering', payload: 'orderingPayload', mode: LessonResponseModeV3.ordering },
  choice_ordering: {
    kind: 'choiceOrdering',
    payload: 'choiceOrderingPayload',
    mode: LessonResponseModeV3.choiceOrdering,
  },
  matching: { kind: 'matching', payload: 'matchingPayload', mode: LessonResponseModeV3.matching },
  classification: {
    kind: 'classification',
    payload: 'classificationPayload',
    mode: LessonResponseModeV3.classification,
  },
  cloze_choice: {
    kind: 'clozeChoice',
    payload: 'clozeChoicePayload',
    mode: LessonResponseModeV3.clozeChoice,
  },
  grouped_choice: {
    kind: 'groupedChoice',
    payload: 'groupedChoicePayload',
    mode: LessonResponseModeV3.groupedChoice,
  },
  subjective_short_answer: {
    kind: 'subjectiveShortAnswer',
    payload: 'subjectiveShortAnswerPayload',
    mode: undefined,
  },
});

// ---------------------------------------------------------------------------------------------
// Resources

function resource(wire: LessonSnapshotV3ResponseResourcesInner): LessonResourceV3 {
  requireNonEmpty(wire.resourceId, 'resource_id');
  requireNonEmpty(wire.role, 'resource role');
  requireNonEmpty(wire.title, 'resource title');
  requireNonEmpty(wire.content.body, 'resource body');
  fromWire(RESOURCE_DIFFICULTIES, wire.difficulty, 'unsupported resource difficulty');
  const base = {
    resourceId: wire.resourceId,
    role: wire.role,
    title: wire.title,
    body: wire.content.body,
  };
  switch (wire.resourceType.value) {
    case 'generated_context':
      if (
        wire.logicalSlot !== undefined ||
        wire.attribution !== undefined ||
        wire.bodySha256 !== undefined
      ) {
        fail('generated context contains article-only fields');
      }
      return Object.freeze({ kind: 'generatedContext', ...base });
    case 'source_article': {
      const { logicalSlot, attribution, bodySha256 } = wire;
      if (logicalSlot === undefined || attribution === undefined || bodySha256 === undefined) {
        fail('source article is missing attribution or hash');
      }
      requireNonEmpty(logicalSlot, 'article logical_slot');
      requireNonEmpty(attribution.author, 'article author');
      requireNonEmpty(attribution.source_, 'article source');
      if (!matchesSha256(bodySha256, wire.content.body)) fail('source article body hash mismatch');
      return Object.freeze({
        kind: 'sourceArticle',
        ...base,
        attribution: Object.freeze({ author: attribution.author, source: attribution.source_ }),
      });
    }
    default:
      return fail('unsupported resource_type');
  }
}

// ---------------------------------------------------------------------------------------------
// Learning units and activity groups

function unit(wire: WireUnit, shared: SharedValues): LessonLearningUnitV3 {
  requireNonEmpty(wire.unitId, 'unit_id');
  requireNonEmpty(wire.sourceUnitId, 'source_unit_id');
  requirePositive(wire.sequence, 'unit sequence');
  requireNonEmpty(wire.semanticRole, 'unit semantic_role');

  const contentBlocks = frozen(
    wire.contentBlocks.map((block): LessonContentBlockV3 => {
      requireNonEmpty(block.blockId, 'block_id');
      requireNonEmpty(block.content, 'block content');
      return Object.freeze({
        blockId: block.blockId,
        semanticType: fromMember(BLOCK_TYPES, block.semanticType, 'unsupported content block type'),
        format: fromMember(FORMATS, block.format, 'unsupported content format'),
        content: block.content,
      });
    }),
  );
  requireDistinctIdsOf(contentBlocks, blockIdOf, 'unit content block');

  const learnerIntents = frozen(
    wire.learnerIntents.map((intent): LessonLearnerIntentV3 => {
      requireNonEmpty(intent.intentId, 'intent_id');
      requireNonEmpty(intent.displayLabel, 'intent display_label');
      return Object.freeze({
        intentId: intent.intentId,
        intentType: fromMember(INTENT_TYPES, intent.intentType, 'unsupported learner intent'),
        displayLabel: intent.displayLabel,
      });
    }),
  );
  requireDistinctIdsOf(learnerIntents, intentIdOf, 'unit learner intent');

  requireNonEmpty(wire.renderHints.sourcePageTitle, 'source page title');
  requirePositive(wire.renderHints.sourceDisplayOrder, 'source display order');
  const scope = wire.contentScope.value;
  if (scope !== 'shared' && scope !== 'difficulty_specific') fail('unsupported content scope');

  return Object.freeze({
    unitId: wire.unitId,
    sourceUnitId: wire.sourceUnitId,
    sequence: wire.sequence,
    semanticRole: wire.semanticRole,
    contentBlocks,
    resourceIds: shared.resourceIds(wire.resourceIds),
    learnerIntents,
    activityGroupIds: shared.ids(wire.activityGroupIds),
    renderHints: Object.freeze({
      sourcePageTitle: wire.renderHints.sourcePageTitle,
      sourceDisplayOrder: wire.renderHints.sourceDisplayOrder,
    }),
  });
}

function group(wire: WireGroup): LessonActivityGroupV3 {
  requireNonEmpty(wire.groupId, 'group_id');
  requireNonEmpty(wire.unitId, 'group unit_id');
  requirePositive(wire.sequence, 'group sequence');
  if (wire.members.length === 0) fail('activity group members must not be empty');
  const completionPolicy = fromMember(
    POLICIES,
    wire.completionPolicy,
    'unsupported completion policy',
  );
  const wireMembers = wire.members;
  const members = listOf<LessonActivityGroupMemberV3>(wireMembers.length);
  for (let i = 0; i < wireMembers.length; i++) {
    const member = wireMembers[i] as (typeof wireMembers)[number];
    requireNonEmpty(member.activityId, 'member activity_id');
    members[i] = {
      activityId: member.activityId,
      role: fromMember(ROLES, member.role, 'unsupported member role'),
      activation: fromMember(ACTIVATIONS, member.activation, 'unsupported member activation'),
    };
  }
  // Frozen by the mapping once it has checked them against the activities.
  return Object.freeze({
    groupId: wire.groupId,
    unitId: wire.unitId,
    sequence: wire.sequence,
    completionPolicy,
    members,
  });
}

function validateGroupPolicy(group: LessonActivityGroupV3): void {
  // Indexed, not destructured: destructuring walks an iterator per group.
  const first = group.members[0];
  const second = group.members[1];
  if (group.completionPolicy === LessonActivityCompletionPolicyV3.all) {
    const ok =
      group.members.length === 1 &&
      first?.role === LessonActivityMemberRoleV3.practice &&
      first.activation === LessonActivityActivationV3.defaultActivation;
    if (!ok) fail('all group must contain one practice/default member');
    return;
  }
  const ok =
    group.members.length === 2 &&
    first?.role === LessonActivityMemberRoleV3.primary &&
    first.activation === LessonActivityActivationV3.defaultActivation &&
    second?.role === LessonActivityMemberRoleV3.variant &&
    second.activation === LessonActivityActivationV3.onStudentRequest;
  if (!ok) fail('one_of group must contain primary/default then variant/request');
}

// ---------------------------------------------------------------------------------------------
// Activities

// The decoded options, items and choice groups have exactly the fields of the content model's
// records and nobody changes them, so the lists below hold them as they are. A large lesson has
// thousands; a copy of each would cost little to make but makes the collector copy and promote
// them, which costs more than all the rest of the mapping. The shapes are checked here:
/** `true` when the decoded record's fields are exactly the model's: the same keys and types. */
type SameRecord<Wire, Model> = [keyof Wire, keyof Model] extends [keyof Model, keyof Wire]
  ? [Wire, Model] extends [Model, Wire]
    ? true
    : never
  : never;
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
const sharedRecordShapes: readonly [
  SameRecord<Fields<WireOption>, LessonActivityOptionV3>,
  SameRecord<Fields<WireItem>, LessonActivityItemV3>,
  SameRecord<Fields<WireChoiceGroup>, LessonChoiceGroupV3>,
  SameRecord<Fields<WireGroupedOption>, LessonGroupedOptionV3>,
] = [true, true, true, true];
void sharedRecordShapes;

function options(wire: readonly WireOption[] | undefined): readonly LessonActivityOptionV3[] {
  const list = wire ?? [];
  if (list.length < 2) fail('choice payload requires two options');
  const result = listOf<LessonActivityOptionV3>(list.length);
  for (let i = 0; i < list.length; i++) {
    const option = list[i] as WireOption;
    requireNonEmpty(option.optionId, 'option_id');
    requireNonEmpty(option.text, 'option text');
    result[i] = option;
  }
  requireDistinctIdsOf(result, optionIdOf, 'option');
  return Object.freeze(result);
}

function items(wire: readonly WireItem[], minimum = 1): readonly LessonActivityItemV3[] {
  if (wire.length < minimum) fail(`item payload requires at least ${minimum} item(s)`);
  const result = listOf<LessonActivityItemV3>(wire.length);
  for (let i = 0; i < wire.length; i++) {
    const item = wire[i] as WireItem;
    requireNonEmpty(item.itemId, 'item_id');
    requireNonEmpty(item.text, 'item text');
    result[i] = item;
  }
  requireDistinctIdsOf(result, itemIdOf, 'item');
  return Object.freeze(result);
}

/** Exactly the payload the type names, and for a subjective answer an empty JSON object. */
function validateTypedPayload(wire: WireActivity): ActivityType {
  const type = fromMember(ACTIVITY_TYPES, wire.activityType, 'unsupported activity_type');
  if (presentPayload(wire) !== type.payload) {
    fail('activity discriminator does not match typed payload');
  }
  if (type.payload === 'subjectiveShortAnswerPayload') {
    const payload: JsonValue | undefined = wire.subjectiveShortAnswerPayload;
    const empty =
      typeof payload === 'object' &&
      payload !== null &&
      !Array.isArray(payload) &&
      Object.keys(payload).length === 0;
    if (!empty) fail('subjective payload must be empty');
  }
  return type;
}

/**
 * The one payload the activity carries, or none when it carries none or several. Read field by
 * field: a keyed read per payload name costs more than all the rest of the activity's checks.
 */
function presentPayload(wire: WireActivity): PayloadName | undefined {
  // Written out, no helper: a closure over the two counters would be allocated per activity.
  let found: PayloadName | undefined;
  let count = 0;
  if (wire.singleChoicePayload !== undefined) {
    found = 'singleChoicePayload';
    count++;
  }
  if (wire.multipleChoicePayload !== undefined) {
    found = 'multipleChoicePayload';
    count++;
  }
  if (wire.trueFalsePayload !== undefined) {
    found = 'trueFalsePayload';
    count++;
  }
  if (wire.orderingPayload !== undefined) {
    found = 'orderingPayload';
    count++;
  }
  if (wire.choiceOrderingPayload !== undefined) {
    found = 'choiceOrderingPayload';
    count++;
  }
  if (wire.matchingPayload !== undefined) {
    found = 'matchingPayload';
    count++;
  }
  if (wire.classificationPayload !== undefined) {
    found = 'classificationPayload';
    count++;
  }
  if (wire.clozeChoicePayload !== undefined) {
    found = 'clozeChoicePayload';
    count++;
  }
  if (wire.groupedChoicePayload !== undefined) {
    found = 'groupedChoicePayload';
    count++;
  }
  if (wire.subjectiveShortAnswerPayload !== undefined) {
    found = 'subjectiveShortAnswerPayload';
    count++;
  }
  return count === 1 ? found : undefined;
}

function validateResponseModes(type: ActivityType, modes: ReadonlySet<LessonResponseModeV3>): void {
  if (type.mode === undefined) {
    for (const mode of modes) {
      if (mode !== LessonResponseModeV3.text && mode !== LessonResponseModeV3.voice) {
        fail('invalid subjective response_modes');
      }
    }
    return;
  }
  if (modes.size !== 1 || !modes.has(type.mode)) fail('response_modes do not match activity_type');
}

function activity(
  wire: WireActivity,
  shared: SharedValues,
  resourceIds: readonly string[],
  dependsOnActivityIds: readonly string[],
): LessonActivityV3 {
  requireNonEmpty(wire.activityId, 'activity_id');
  requireNonEmpty(wire.semanticRole, 'activity semantic_role');
  requireNonEmpty(wire.prompt.content, 'activity prompt');
  const responseModes = shared.modes(wire.responseModes);
  const type = validateTypedPayload(wire);
  validateResponseModes(type, responseModes);

  const prompt: LessonActivityPromptV3 = {
    format: LessonContentFormatV3.plainText,
    content: wire.prompt.content,
  };
  const activityId = wire.activityId;
  const semanticRole = wire.semanticRole;
  // One literal per kind, common fields first: a record grown field by field, a spread or a merge
  // costs more here than the whole decode of a large lesson. The payload named by the type is
  // present: validateTypedPayload has checked it.
  switch (wire.activityType.value) {
    case 'single_choice':
      return Object.freeze({
        kind: 'singleChoice',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        options: options(wire.singleChoicePayload?.options),
      });
    case 'multiple_choice':
      return Object.freeze({
        kind: 'multipleChoice',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        options: options(wire.multipleChoicePayload?.options),
      });
    case 'true_false':
      return Object.freeze({
        kind: 'trueFalse',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        options: options(wire.trueFalsePayload?.options),
      });
    case 'ordering':
      return Object.freeze({
        kind: 'ordering',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        items: items(wire.orderingPayload?.items ?? [], 2),
      });
    case 'choice_ordering':
      return Object.freeze({
        kind: 'choiceOrdering',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        items: items(wire.choiceOrderingPayload?.items ?? [], 2),
      });
    case 'matching': {
      const leftItems = items(wire.matchingPayload?.leftItems ?? []);
      const rightItems = items(wire.matchingPayload?.rightItems ?? []);
      return Object.freeze({
        kind: 'matching',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        leftItems,
        rightItems,
      });
    }
    case 'classification': {
      const itemList = items(wire.classificationPayload?.leftItems ?? []);
      const categories = items(wire.classificationPayload?.rightItems ?? []);
      if (sharesItemId(itemList, categories)) {
        fail('classification item and category ids must be disjoint');
      }
      return Object.freeze({
        kind: 'classification',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        items: itemList,
        categories,
      });
    }
    case 'cloze_choice':
      return Object.freeze({
        kind: 'clozeChoice',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        blanks: clozeBlanks(wire.clozeChoicePayload),
      });
    case 'grouped_choice': {
      const payload = wire.groupedChoicePayload;
      const groups = choiceGroups(payload?.groups ?? []);
      return Object.freeze({
        kind: 'groupedChoice',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
        groups,
        options: groupedOptions(payload?.options ?? [], payload?.groups ?? []),
      });
    }
    case 'subjective_short_answer':
      return Object.freeze({
        kind: 'subjectiveShortAnswer',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
      });
    default:
      return fail('unsupported activity_type');
  }
}

function sharesItemId(
  a: readonly LessonActivityItemV3[],
  b: readonly LessonActivityItemV3[],
): boolean {
  if (b.length > SCAN_LIMIT) {
    const ids = new Set(b.map(itemIdOf));
    return a.some((item) => ids.has(item.itemId));
  }
  for (let i = 0; i < a.length; i++) {
    const id = (a[i] as LessonActivityItemV3).itemId;
    for (let j = 0; j < b.length; j++)
      if ((b[j] as LessonActivityItemV3).itemId === id) return true;
  }
  return false;
}

type WirePayloads = { [K in keyof WireActivity]-?: NonNullable<WireActivity[K]> };

function clozeBlanks(
  payload: WirePayloads['clozeChoicePayload'] | undefined,
): readonly LessonClozeBlankV3[] {
  requireNonEmpty(payload?.sentenceTemplate ?? '', 'cloze sentence_template');
  const wireBlanks = payload?.blanks ?? [];
  if (wireBlanks.length === 0) fail('cloze payload requires blanks');
  const blanks = listOf<LessonClozeBlankV3>(wireBlanks.length);
  for (let i = 0; i < wireBlanks.length; i++) {
    const blank = wireBlanks[i] as (typeof wireBlanks)[number];
    requireNonEmpty(blank.blankId, 'blank_id');
    blanks[i] = { blankId: blank.blankId, options: options(blank.options) };
  }
  requireDistinctIdsOf(blanks, blankIdOf, 'cloze blank');
  return Object.freeze(blanks);
}

function choiceGroups(
  wire: WirePayloads['groupedChoicePayload']['groups'],
): readonly LessonChoiceGroupV3[] {
  const groups = listOf<LessonChoiceGroupV3>(wire.length);
  for (let i = 0; i < wire.length; i++) {
    const g = wire[i] as (typeof wire)[number];
    requireNonEmpty(g.groupId, 'choice group_id');
    requireNonEmpty(g.title, 'choice group title');
    groups[i] = g;
  }
  if (groups.length < 2) fail('grouped choice requires two groups');
  requireDistinctIdsOf(groups, choiceGroupIdOf, 'choice group');
  return Object.freeze(groups);
}

function hasChoiceGroup(groups: readonly LessonChoiceGroupV3[], groupId: string): boolean {
  for (let i = 0; i < groups.length; i++) {
    if ((groups[i] as LessonChoiceGroupV3).groupId === groupId) return true;
  }
  return false;
}

/** The options, each in one of the groups (the decoded list: the same records, not yet frozen). */
function groupedOptions(
  wire: WirePayloads['groupedChoicePayload']['options'],
  groups: readonly LessonChoiceGroupV3[],
): readonly LessonGroupedOptionV3[] {
  const result = listOf<LessonGroupedOptionV3>(wire.length);
  for (let i = 0; i < wire.length; i++) {
    const o = wire[i] as (typeof wire)[number];
    if (!hasChoiceGroup(groups, o.groupId)) fail('grouped option references missing group');
    requireNonEmpty(o.optionId, 'grouped option_id');
    requireNonEmpty(o.text, 'grouped option text');
    result[i] = o;
  }
  if (result.length < 4) fail('grouped choice requires four options');
  requireDistinctIdsOf(result, optionIdOf, 'grouped choice option');
  return Object.freeze(result);
}

/**
 * Depth first over the activities by position (each one's dependencies given by position too):
 * 1 marks one in progress, 2 one finished.
 */
function requireDependencyDag(
  dependencyLists: readonly (readonly string[])[],
  activityIds: IdIndex,
): void {
  const state = new Uint8Array(dependencyLists.length);
  const visit = (index: number): void => {
    if (state[index] === 2) return;
    if (state[index] === 1) fail('activity dependency cycle');
    state[index] = 1;
    const dependencies = dependencyLists[index] ?? NO_IDS;
    for (let i = 0; i < dependencies.length; i++) {
      const position = activityIds.positionOf(dependencies[i] as string);
      visit(position < 0 ? index : position);
    }
    state[index] = 2;
  };
  for (let index = 0; index < dependencyLists.length; index++) visit(index);
}

// ---------------------------------------------------------------------------------------------
// Runtime assets

function runtimeAssets(
  wire: LessonSnapshotV3ResponseRuntimeAssets,
  units: readonly LessonLearningUnitV3[],
  unitIds: IdIndex,
  blockIds: IdIndex,
): LessonRuntimeAssetsV3 {
  // Keyed by the pair, not a joined text: ids may contain ":".
  const bound = new Map<string, Set<string>>();
  const teacherVoiceAssets = frozen(
    wire.teacherVoiceAssets.map((asset): LessonTeacherVoiceAssetV3 => {
      const unitPosition = unitIds.positionOf(asset.unitId);
      if (unitPosition < 0 || !blockIds.has(asset.blockId)) {
        fail('teacher voice references missing unit or block');
      }
      const block = (units[unitPosition] as LessonLearningUnitV3).contentBlocks.find(
        (b) => b.blockId === asset.blockId,
      );
      if (block?.semanticType !== LessonContentBlockTypeV3.teacherNarration) {
        fail('teacher voice must bind a teacher_narration block');
      }
      if (!matchesSha256(asset.textSha256, block.content)) fail('teacher voice text hash mismatch');
      let blocksOfUnit = bound.get(asset.unitId);
      if (blocksOfUnit === undefined) bound.set(asset.unitId, (blocksOfUnit = new Set()));
      if (blocksOfUnit.has(asset.blockId)) fail('duplicate teacher voice binding');
      blocksOfUnit.add(asset.blockId);
      const url = absoluteUri(asset.audioUrl, 'teacher voice url');
      return Object.freeze({
        unitId: asset.unitId,
        blockId: asset.blockId,
        textSha256: asset.textSha256,
        format: LessonTeacherVoiceFormatV3.mp3,
        url,
        expiresAt: asset.audioUrlExpiresAt,
      });
    }),
  );

  if (wire.situationVideoAssets.length > 1) fail('multiple situation video assets');
  const videoUnits = units.filter((u) => u.semanticRole === 'situation_video');
  if (videoUnits.length > 1) fail('multiple situation_video units');
  const situationVideoAssets = frozen(
    wire.situationVideoAssets.map((video): LessonSituationVideoAssetV3 => {
      if (!unitIds.has(video.unitId) || videoUnits[0]?.unitId !== video.unitId) {
        fail('situation video must bind the situation_video unit');
      }
      if (video.durationSeconds !== undefined && !(video.durationSeconds > 0)) {
        fail('invalid situation video duration');
      }
      requireNonEmpty(video.videoId, 'video_id');
      const url = absoluteUri(video.videoUrl, 'situation video url');
      return Object.freeze({
        unitId: video.unitId,
        videoId: video.videoId,
        format: LessonSituationVideoFormatV3.mp4,
        url,
        expiresAt: video.videoUrlExpiresAt,
        durationSeconds: video.durationSeconds,
      });
    }),
  );
  return Object.freeze({ teacherVoiceAssets, situationVideoAssets });
}

// ---------------------------------------------------------------------------------------------

/** The strict mapping of a decoded V3 snapshot. Pure: reads only its argument. */
export const LessonSnapshotV3Mapper = Object.freeze({
  /** The content model of the snapshot; throws `LessonSnapshotV3Malformed` at the first broken rule. */
  map(response: LessonSnapshotV3Response): LessonSnapshotV3 {
    const metadata = response.lessonMetadata;
    const difficultyPackage = response.difficultyPackage;

    // 1. The snapshot id names the lesson and the difficulty.
    const idMatch = packageIdRegExp().exec(response.snapshotId) ?? fail('invalid snapshot_id');
    if (idMatch[1] !== metadata.lessonId || idMatch[2] !== difficultyPackage.difficulty.value) {
      fail('snapshot_id scope does not match lesson and difficulty');
    }

    // 2. Metadata and difficulty package.
    for (const [value, label] of [
      [metadata.lessonId, 'lesson_id'],
      [metadata.lessonType, 'lesson_type'],
      [metadata.learningGoal, 'learning_goal'],
      [metadata.mainSkillType, 'main_skill_type'],
      [metadata.skillName, 'skill_name'],
      [metadata.concreteLearningGoal, 'concrete_learning_goal'],
      [metadata.applicableQuestionTypes, 'applicable_question_types'],
      [metadata.coreActionFormula, 'core_action_formula'],
      [metadata.mnemonic, 'mnemonic'],
      [difficultyPackage.difficultyName, 'difficulty_name'],
      [difficultyPackage.contentPolicy, 'content_policy'],
    ] as const) {
      requireNonEmpty(value, label);
    }

    // 3. Resources.
    const resources = response.resources.map(resource);
    const resourceIds = new IdIndex(
      resources.map((r) => r.resourceId),
      'resource',
    );

    // 4. Learning units.
    const shared = new SharedValues(resourceIds);
    const units = response.learningUnits.map((u) => unit(u, shared));
    const unitIds = new IdIndex(
      units.map((u) => u.unitId),
      'learning unit',
    );
    if (units.length === 0) fail('learning_units must not be empty');
    requireContiguous(
      units.map((u) => u.sequence),
      'learning unit sequence',
    );
    requireDistinctIdsOf(units, sourceUnitIdOf, 'source learning unit');
    const allBlockIds: string[] = [];
    const allIntentIds: string[] = [];
    for (const u of units) {
      for (const b of u.contentBlocks) allBlockIds.push(b.blockId);
      for (const i of u.learnerIntents) allIntentIds.push(i.intentId);
    }
    const blockIds = new IdIndex(allBlockIds, 'content block');
    requireUniqueIds(allIntentIds, 'learner intent');

    // 5. Activity groups.
    const wireGroups = response.activityGroups;
    const groups = listOf<LessonActivityGroupV3>(wireGroups.length);
    const groupIdList = listOf<string>(wireGroups.length);
    let memberCount = 0;
    for (let i = 0; i < wireGroups.length; i++) {
      const record = group(wireGroups[i] as WireGroup);
      groups[i] = record;
      groupIdList[i] = record.groupId;
      memberCount += record.members.length;
    }
    const groupIds = new IdIndex(groupIdList, 'activity group');
    for (let index = 0; index < groups.length; index++) {
      if ((groups[index] as LessonActivityGroupV3).sequence !== index + 1) {
        fail('activity group sequence must be contiguous');
      }
    }

    // 6. Activities. The later steps read ids and references from plain lists made here: the
    // records come in ten shapes, and reading them again in every step costs more than the checks.
    const wireActivities = response.activities;
    const count = wireActivities.length;
    const activities = listOf<LessonActivityV3>(count);
    const activityIdList = listOf<string>(count);
    const resourceLists = listOf<readonly string[]>(count);
    const dependencyLists = listOf<readonly string[]>(count);
    for (let i = 0; i < count; i++) {
      const wire = wireActivities[i] as WireActivity;
      // Made here and handed in (neither can fail): reading them back from ten record shapes would
      // cost more than making them.
      const resourceIds = shared.resourceIds(wire.resourceIds);
      const dependsOnActivityIds = shared.ids(wire.dependsOnActivityIds);
      activities[i] = activity(wire, shared, resourceIds, dependsOnActivityIds);
      activityIdList[i] = wire.activityId;
      resourceLists[i] = resourceIds;
      dependencyLists[i] = dependsOnActivityIds;
    }
    const activityIds = new IdIndex(activityIdList, 'activity');

    // 7. Units against the rest. A group listed by its owner is marked by position. A list of
    // distinct known groups is no longer than the groups, so their positions fit `listed`.
    const listedByOwner = new Uint8Array(groups.length);
    const listed = new Int32Array(groups.length);
    const listedByUnit = new Int32Array(groups.length);
    for (let unitIndex = 0; unitIndex < units.length; unitIndex++) {
      const u = units[unitIndex] as LessonLearningUnitV3;
      if (u.renderHints.sourceDisplayOrder !== u.sequence) {
        fail('render hint order does not match learning unit sequence');
      }
      requireReferences(u.resourceIds, resourceIds, 'unit resource');
      const groupIdsOfUnit = u.activityGroupIds;
      requireIndexedReferences(
        groupIdsOfUnit,
        groupIds,
        'unit activity group',
        listed,
        listedByUnit,
        unitIndex + 1,
      );
      for (let i = 0; i < groupIdsOfUnit.length; i++) {
        const position = listed[i] as number;
        if ((groups[position] as LessonActivityGroupV3).unitId !== u.unitId) {
          fail('unit activity group has mismatched owner');
        }
        listedByOwner[position] = 1;
      }
    }

    // 8. Groups against the rest. Unit ids are distinct (step 4) and every listing names the
    // group's owner (step 7), so a group is listed by its unit exactly when it was marked there;
    // its unit id is then that unit's. The members' activity positions are kept for step 9.
    const memberPositions = new Int32Array(memberCount);
    let membersSeen = 0;
    for (let index = 0; index < groups.length; index++) {
      const g = groups[index] as LessonActivityGroupV3;
      if (listedByOwner[index] !== 1) {
        if (!unitIds.has(g.unitId)) fail('activity group references missing unit');
        fail('activity group missing from owning unit');
      }
      membersSeen = requireMemberReferences(g.members, activityIds, memberPositions, membersSeen);
      validateGroupPolicy(g);
      Object.freeze(g.members);
    }

    // 9. Every activity in exactly one group. Member ids are ids of activities now (step 8).
    const memberOf = new Uint8Array(activityIdList.length);
    for (let i = 0; i < memberCount; i++) {
      const position = memberPositions[i] as number;
      if (memberOf[position] === 1) fail('duplicate activity group membership id');
      memberOf[position] = 1;
    }
    // Distinct ids of activities, so equal counts mean equal sets.
    if (memberCount !== activityIdList.length) {
      fail('every activity must belong to exactly one group');
    }

    // 10. Activity references. Most activities share one list of resources; a list that passed
    // passes again.
    let checkedResources: readonly string[] | undefined;
    for (let index = 0; index < count; index++) {
      const dependencies = dependencyLists[index] as readonly string[];
      const resources = resourceLists[index] as readonly string[];
      if (resources !== checkedResources) {
        requireReferences(resources, resourceIds, 'activity resource');
        checkedResources = resources;
      }
      requireReferences(dependencies, activityIds, 'activity dependency');
      if (dependencies.includes(activityIdList[index] as string)) {
        fail('activity cannot depend on itself');
      }
    }

    // 11. Dependencies point backwards.
    for (let index = 0; index < count; index++) {
      const dependencies = dependencyLists[index] as readonly string[];
      for (let i = 0; i < dependencies.length; i++) {
        const position = activityIds.positionOf(dependencies[i] as string);
        if (!((position < 0 ? index : position) < index)) {
          fail('activity dependency must reference an earlier activity');
        }
      }
    }

    // 12. A second guard against cycles.
    requireDependencyDag(dependencyLists, activityIds);

    // 13. Runtime assets.
    const assets = runtimeAssets(response.runtimeAssets, units, unitIds, blockIds);

    // 14. The package's difficulty (already limited to D1 to D3 by step 1).
    fromMember(DIFFICULTIES, difficultyPackage.difficulty, 'unsupported difficulty');

    // 15. The snapshot, its lists frozen now that every check has read them.
    return new LessonSnapshotV3({
      snapshotId: response.snapshotId,
      metadata: Object.freeze({
        lessonId: metadata.lessonId,
        learningGoal: metadata.learningGoal,
        skillName: metadata.skillName,
        concreteLearningGoal: metadata.concreteLearningGoal,
        applicableQuestionTypes: metadata.applicableQuestionTypes,
        coreActionFormula: metadata.coreActionFormula,
        mnemonic: metadata.mnemonic,
      }),
      difficultyPackage: Object.freeze({ difficultyName: difficultyPackage.difficultyName }),
      resources: frozen(resources),
      learningUnits: frozen(units),
      activityGroups: frozen(groups),
      activities: frozen(activities),
      runtimeAssets: assets,
    });
  },
});
