// The activities of a V3 snapshot: one record per activity type, its payload checked against the
// type and its response modes, and the dependency graph between activities.

import type { JsonValue } from '../../../reading_contracts/model/model_codec';
import type {
  LessonSnapshotV3ResponseActivitiesInner,
  LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner,
  LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner,
  LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner,
  LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner,
} from '../../../reading_contracts/model/lesson';
import type {
  LessonActivityItemV3,
  LessonActivityOptionV3,
  LessonActivityPromptV3,
  LessonActivityV3,
  LessonChoiceGroupV3,
  LessonClozeBlankV3,
  LessonGroupedOptionV3,
} from '../application/lesson_activity_v3';
import {
  LessonContentFormatV3,
  LessonResponseModeV3,
} from '../application/lesson_content_v3_enums';
import {
  blankIdOf,
  choiceGroupIdOf,
  fail,
  itemIdOf,
  listOf,
  NO_IDS,
  optionIdOf,
  requireDistinctIdsOf,
  requireNonEmpty,
  SCAN_LIMIT,
} from './lesson_snapshot_v3_mapper_checks';
import type { IdIndex } from './lesson_snapshot_v3_mapper_checks';
import { ACTIVITY_TYPES, fromMember } from './lesson_snapshot_v3_wire_tables';
import type { ActivityType, PayloadName, SharedValues } from './lesson_snapshot_v3_wire_tables';

type WireActivity = LessonSnapshotV3ResponseActivitiesInner;
type WireOption = LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner;
type WireItem = LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner;
type WireChoiceGroup = LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner;
type WireGroupedOption = LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner;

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
/**
 * Drops the keys whose values are callable, so a method such as a serializer on a decoded record
 * does not count as a difference. Only data fields take part in the comparison with the model.
 */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
/**
 * Works at compile time only. If a field is added, removed or retyped on one side, SameRecord
 * gives never for that pair, and the true in the same position no longer type-checks. Without
 * this, the loops below could hand the model a record of another shape.
 */
const sharedRecordShapes: readonly [
  SameRecord<Fields<WireOption>, LessonActivityOptionV3>,
  SameRecord<Fields<WireItem>, LessonActivityItemV3>,
  SameRecord<Fields<WireChoiceGroup>, LessonChoiceGroupV3>,
  SameRecord<Fields<WireGroupedOption>, LessonGroupedOptionV3>,
] = [true, true, true, true];
// Reads the constant so that it does not count as unused; nothing happens at run time.
void sharedRecordShapes;

/**
 * Serves the three choice types and each cloze blank. A missing list is treated as an empty one,
 * so it ends in the same two-option failure instead of an error on undefined.
 */
function options(wire: readonly WireOption[] | undefined): readonly LessonActivityOptionV3[] {
  const list = wire ?? [];
  if (list.length < 2) fail('choice payload requires two options');
  const result = listOf<LessonActivityOptionV3>(list.length);
  for (let i = 0; i < list.length; i++) {
    const option = list[i] as WireOption;
    requireNonEmpty(option.optionId, 'option_id');
    requireNonEmpty(option.text, 'option text');
    // Stores the decoded record itself, not a copy. The freeze below covers the new list only, so
    // the records must not be changed through the response either.
    result[i] = option;
  }
  // Runs after the loop, so a blank id or text anywhere in the list is reported before a repeated
  // id.
  requireDistinctIdsOf(result, optionIdOf, 'option');
  return Object.freeze(result);
}

/**
 * The default minimum of 1 serves matching and classification; the two ordering kinds pass 2. One
 * item for an ordering therefore fails with "at least 2 item(s)", while one item on a matching
 * side is accepted.
 */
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
  // presentPayload answers undefined for no payload and for several, so this one comparison
  // refuses a missing payload, an extra one and one that belongs to another type.
  if (presentPayload(wire) !== type.payload) {
    fail('activity discriminator does not match typed payload');
  }
  if (type.payload === 'subjectiveShortAnswerPayload') {
    const payload: JsonValue | undefined = wire.subjectiveShortAnswerPayload;
    // All four conditions are needed: null and arrays also have typeof "object", and an empty
    // array has no keys, so [] would pass as {} without the array test.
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
  // Only undefined means absent here. A payload with nothing useful in it, such as one with an
  // empty options list, still counts as carried.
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
  // found holds the last payload seen, so it means something only when the count is one. With
  // single and multiple choice both present, found is multipleChoicePayload and count is 2, and
  // the result is undefined.
  return count === 1 ? found : undefined;
}

/**
 * A type without a fixed mode accepts text, voice or both; any other type accepts its own mode and
 * nothing beside it. The first loop lets an empty set through, so it does not itself require a
 * mode.
 */
function validateResponseModes(type: ActivityType, modes: ReadonlySet<LessonResponseModeV3>): void {
  if (type.mode === undefined) {
    for (const mode of modes) {
      if (mode !== LessonResponseModeV3.text && mode !== LessonResponseModeV3.voice) {
        fail('invalid subjective response_modes');
      }
    }
    return;
  }
  // Both halves matter: the size test refuses the right mode with a second one beside it, and the
  // membership test refuses a single wrong mode.
  if (modes.size !== 1 || !modes.has(type.mode)) fail('response_modes do not match activity_type');
}

/**
 * Builds one activity record from its wire form. The resource and dependency ids are taken as
 * given and not looked up here; whether they name existing records is a matter for the caller. The
 * freeze is shallow and covers the record's own fields.
 */
export function activity(
  wire: WireActivity,
  shared: SharedValues,
  resourceIds: readonly string[],
  dependsOnActivityIds: readonly string[],
): LessonActivityV3 {
  // The order of the checks decides which message an activity with several faults gives: ids and
  // texts first, then modes, then payload against type, and the payload's contents last, inside
  // the switch.
  requireNonEmpty(wire.activityId, 'activity_id');
  requireNonEmpty(wire.semanticRole, 'activity semantic_role');
  requireNonEmpty(wire.prompt.content, 'activity prompt');
  const responseModes = shared.modes(wire.responseModes);
  const type = validateTypedPayload(wire);
  validateResponseModes(type, responseModes);

  // The format is fixed to plain text here and not taken from the wire record.
  const prompt: LessonActivityPromptV3 = {
    format: LessonContentFormatV3.plainText,
    content: wire.prompt.content,
  };
  const activityId = wire.activityId;
  const semanticRole = wire.semanticRole;
  // One literal per kind, common fields first: a record grown field by field, a spread or a merge
  // costs more here than the whole decode of a large lesson. The payload named by the type is
  // present: validateTypedPayload has checked it, and refused a type outside the table.
  switch (type.kind) {
    case 'singleChoice':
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
    case 'multipleChoice':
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
    case 'trueFalse':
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
    case 'choiceOrdering':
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
    // Each side is checked on its own, so ids must be distinct within a side but the same id may
    // stand on both. The left side is read first, so its faults are reported first.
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
    // The wire shape has left and right items as in matching; here they become items and
    // categories. Unlike matching, the two sides may not share an id: an item c2 beside a category
    // c2 is refused.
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
    // The record carries the blanks alone. The sentence template is required and checked in
    // clozeBlanks but is not put into the result.
    case 'clozeChoice':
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
    case 'groupedChoice': {
      const payload = wire.groupedChoicePayload;
      // Groups are mapped before the options, so a fault in the groups is reported first and the
      // options are matched against groups that have already passed.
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
    // Has no field of its own, since its payload has been checked to be an empty object.
    case 'subjectiveShortAnswer':
      return Object.freeze({
        kind: 'subjectiveShortAnswer',
        activityId,
        semanticRole,
        prompt,
        responseModes,
        resourceIds,
        dependsOnActivityIds,
      });
  }
}

function sharesItemId(
  a: readonly LessonActivityItemV3[],
  b: readonly LessonActivityItemV3[],
): boolean {
  // The set is built from b, so b's length alone decides. For a short b the nested loops avoid
  // allocating a set: three items against two categories take at most six comparisons.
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

/**
 * Makes the optional payload fields required and strips null and undefined, so that the helpers
 * below can name a payload's inner types by key.
 */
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
    // A new record is needed because its options are a checked, frozen list and not the decoded
    // one. Option ids must differ within one blank only; two blanks may both have an o1.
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
  // Counted after the loop, so a lone group with a blank title is reported for the title and not
  // for the count.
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
    // Comes before the id and text checks, so an option with both an unknown group and a blank id
    // is reported for the group.
    if (!hasChoiceGroup(groups, o.groupId)) fail('grouped option references missing group');
    requireNonEmpty(o.optionId, 'grouped option_id');
    requireNonEmpty(o.text, 'grouped option text');
    result[i] = o;
  }
  // Counts the options of all groups together, not per group. The ids below must likewise be
  // distinct over the whole list, even between options of different groups.
  if (result.length < 4) fail('grouped choice requires four options');
  requireDistinctIdsOf(result, optionIdOf, 'grouped choice option');
  return Object.freeze(result);
}

/**
 * Depth first over the activities by position (each one's dependencies given by position too):
 * 1 marks one in progress, 2 one finished.
 */
export function requireDependencyDag(
  dependencyLists: readonly (readonly string[])[],
  activityIds: IdIndex,
): void {
  // Starts as all zeros, meaning not visited. A position here, in dependencyLists and in
  // activityIds must mean the same activity, or the walk follows the wrong edges.
  const state = new Uint8Array(dependencyLists.length);
  const visit = (index: number): void => {
    // An activity that several others depend on is walked once. The finished test lets it pass,
    // while meeting one still in progress means the path has come back to itself.
    if (state[index] === 2) return;
    if (state[index] === 1) fail('activity dependency cycle');
    state[index] = 1;
    const dependencies = dependencyLists[index] ?? NO_IDS;
    for (let i = 0; i < dependencies.length; i++) {
      const position = activityIds.positionOf(dependencies[i] as string);
      // An id without a position leads back to the current activity, which is marked 1, so it ends
      // in the cycle failure and is not skipped.
      visit(position < 0 ? index : position);
    }
    // Set only after all dependencies have returned. With a1 naming a2 and a2 naming a1, neither
    // gets this far: the second visit to a1 finds it at 1 and fails.
    state[index] = 2;
  };
  // Starts from every position, since one walk reaches only what its start depends on; those
  // already finished return at once.
  for (let index = 0; index < dependencyLists.length; index++) visit(index);
}
