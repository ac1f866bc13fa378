// Binds a checked lesson snapshot to the lesson template, page by page. The checks are stricter
// than the snapshot mapper's: the screens were built for one shape of each page, and anything else
// is refused whole with a message naming the page and the rule (never shown to the child).

import type {
  LessonActivityV3,
  LessonChoiceOrderingActivityV3,
  LessonMultipleChoiceActivityV3,
  LessonSubjectiveShortAnswerActivityV3,
} from '../../application/lesson_activity_v3';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonLearnerIntentTypeV3,
  LessonResponseModeV3,
} from '../../application/lesson_content_v3_enums';
import type {
  LessonActivityGroupV3,
  LessonContentBlockV3,
  LessonGeneratedContextV3,
  LessonLearningUnitV3,
  LessonResourceV3,
  LessonSnapshotV3,
  LessonSourceArticleV3,
} from '../../application/lesson_snapshot_v3';
import {
  LessonPlayerContentProjectionException,
  LessonPlayerFlowRealApplicationDisplay,
  LessonPlayerFlowStageKind,
  LessonPlayerRealApplicationStageType,
} from './lesson_player_flow_stage_display';
import type {
  BlockType,
  FurtherCheck,
  IntentType,
  TemplatePage,
} from './lesson_player_lesson_template';

/**
 * Turns one page of the template into a StageBinding, or throws a projection exception at the
 * first rule found broken. Control starts in bind, which finds the unit, checks counts, blocks and
 * intents, then runs the further check that the template names; one page kind takes a route of its
 * own with fixed rules. The lookups share a pattern: filter for matches and accept exactly one, so
 * missing and duplicated entries are both refused. The snapshot is only read, and nothing is kept
 * between calls. Because fail returns never, the compiler narrows the values tested just before it
 * is called.
 */
export function fail(message: string): never {
  throw new LessonPlayerContentProjectionException(message);
}

export const isBlank = (text: string): boolean => text.trim() === '';

const K = LessonPlayerFlowStageKind;
const RA = LessonPlayerRealApplicationStageType;

/**
 * Serves the error message alone; a type without an entry would leave the message without its
 * noun, but the check in requiredSingleBlock would still hold.
 */
const LABELS: ReadonlyMap<BlockType, string> = new Map<BlockType, string>([
  [LessonContentBlockTypeV3.teacherNarration, 'teacher narration'],
  [LessonContentBlockTypeV3.teachingBoard, 'teaching board'],
  [LessonContentBlockTypeV3.studentScreen, 'student screen'],
]);

/**
 * The unit is the snapshot's own object, not a copy. realApplication stays null when neither the
 * further check nor the template supplies one.
 */
export interface StageBinding {
  readonly unit: LessonLearningUnitV3;
  readonly kind: LessonPlayerFlowStageKind;
  readonly realApplication: LessonPlayerFlowRealApplicationDisplay | null;
}

/**
 * Holds both the unit's sequence and its display-order hint to the template's number, so the two
 * orderings must agree: for sequence 9, a unit with sequence 9 and display order 10 is refused.
 */
function requiredUnit(snapshot: LessonSnapshotV3, template: TemplatePage): LessonLearningUnitV3 {
  const { pageId, role, sequence } = template;
  // Matching on either key exposes a clash: when one unit carries the page id and another the
  // role, two are found and the page is refused. A lone partial match gets through the filter but
  // fails the comparisons below.
  const found = snapshot.learningUnits.filter(
    (unit) => unit.sourceUnitId === pageId || unit.semanticRole === role,
  );
  const unit = found.length === 1 ? found[0] : undefined;
  if (
    unit === undefined ||
    unit.sourceUnitId !== pageId ||
    unit.semanticRole !== role ||
    unit.sequence !== sequence ||
    unit.renderHints.sourceDisplayOrder !== sequence ||
    isBlank(unit.renderHints.sourcePageTitle)
  ) {
    fail(`V3 ${pageId} identity or order is invalid.`);
  }
  return unit;
}

/**
 * Counts only blocks of the given type, so extra blocks of other types pass here and are limited
 * by checkLengths. No block, two blocks or one of pure whitespace all fail. A null expectedFormat
 * accepts any format.
 */
export function requiredSingleBlock(
  unit: LessonLearningUnitV3,
  type: BlockType,
  expectedFormat: LessonContentFormatV3 | null,
): LessonContentBlockV3 {
  const blocks = unit.contentBlocks.filter((block) => block.semanticType === type);
  const block = blocks.length === 1 ? blocks[0] : undefined;
  if (
    block === undefined ||
    isBlank(block.content) ||
    (expectedFormat !== null && block.format !== expectedFormat)
  ) {
    fail(`V3 ${unit.sourceUnitId} must contain one non-empty ${LABELS.get(type) ?? ''}.`);
  }
  return block;
}

/**
 * Order is free, but the types must match one to one. With A and B allowed, the intents A, A pass
 * the length and membership tests and fail at the last one, where A counts 2 and B counts 0.
 */
function checkLearnerIntents(unit: LessonLearningUnitV3, allowed: readonly IntentType[]): void {
  const intents = unit.learnerIntents;
  const invalid =
    intents.length !== allowed.length ||
    intents.some(
      (intent) => !allowed.includes(intent.intentType) || isBlank(intent.displayLabel),
    ) ||
    allowed.some((type) => intents.filter((intent) => intent.intentType === type).length !== 1);
  if (invalid) fail(`V3 ${unit.sourceUnitId} learner intents are invalid.`);
}

/**
 * Returns every match rather than the first, so that a caller can tell a duplicated id from a
 * unique one.
 */
export function resourcesWithId(
  snapshot: LessonSnapshotV3,
  id: string,
): readonly LessonResourceV3[] {
  return snapshot.resources.filter((resource) => resource.resourceId === id);
}

/**
 * The unit must name exactly one resource id, and exactly one resource must carry that id; each
 * step has its own message. bind calls this for the check alone and drops the result.
 */
export function requiredMethodDemoResource(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): LessonGeneratedContextV3 {
  const id = unit.resourceIds.length === 1 ? unit.resourceIds[0] : undefined;
  if (id === undefined) fail('V3 P06_method_demo must reference one reading resource.');
  const found = resourcesWithId(snapshot, id);
  const resource = found.length === 1 ? found[0] : undefined;
  // The optional chain also covers a failed lookup, since undefined has no kind. Past this first
  // test the type is narrowed to a generated context.
  if (
    resource?.kind !== 'generatedContext' ||
    resource.role !== 'method_demo' ||
    isBlank(resource.title) ||
    isBlank(resource.body)
  ) {
    fail('V3 P06_method_demo reading resource is invalid.');
  }
  return resource;
}

function requiredApplicationArticle(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
  role: string,
): LessonSourceArticleV3 {
  // Counts the resources reached through any of the unit's ids, so two matches are refused even if
  // just one of them is an article.
  const found = snapshot.resources.filter((resource) =>
    unit.resourceIds.includes(resource.resourceId),
  );
  const resource = found.length === 1 ? found[0] : undefined;
  if (
    resource?.kind !== 'sourceArticle' ||
    resource.role !== role ||
    isBlank(resource.title) ||
    isBlank(resource.body)
  ) {
    fail(`V3 ${unit.sourceUnitId} article is invalid.`);
  }
  return resource;
}

/**
 * Accepts undefined because callers pass the first entry of a list that may be empty; the empty
 * result is then reported as a missing group.
 */
function groupsWithId(
  snapshot: LessonSnapshotV3,
  id: string | undefined,
): readonly LessonActivityGroupV3[] {
  return id === undefined ? [] : snapshot.activityGroups.filter((group) => group.groupId === id);
}

export function activitiesWithId(
  activities: readonly LessonActivityV3[],
  id: string | undefined,
): readonly LessonActivityV3[] {
  return id === undefined ? [] : activities.filter((activity) => activity.activityId === id);
}

/**
 * Follows the chain from unit to group to member to activity and needs exactly one entry at each
 * link. Only the first group id is read, so a limit on the number of groups has to come from
 * checkLengths, which bind runs earlier.
 */
function checkPracticeActivity(unit: LessonLearningUnitV3, snapshot: LessonSnapshotV3): void {
  const pageId = unit.sourceUnitId;
  const groups = groupsWithId(snapshot, unit.activityGroupIds[0]);
  const group = groups.length === 1 ? groups[0] : undefined;
  if (group === undefined) fail(`V3 ${pageId} activity group is missing or duplicated.`);
  const member = group.members.length === 1 ? group.members[0] : undefined;
  // The group must point back at this unit; without that test, a group belonging to another page
  // could be bound here through its id.
  if (
    group.unitId !== unit.unitId ||
    group.completionPolicy !== LessonActivityCompletionPolicyV3.all ||
    member === undefined ||
    member.role !== LessonActivityMemberRoleV3.practice ||
    member.activation !== LessonActivityActivationV3.defaultActivation
  ) {
    fail(`V3 ${pageId} activity group policy is invalid.`);
  }
  const found = activitiesWithId(snapshot.activities, member.activityId);
  const activity = found.length === 1 ? found[0] : undefined;
  // A unit without resources fails here as well: its first id is undefined, which the activity's
  // single id cannot equal.
  if (
    activity === undefined ||
    activity.semanticRole !== unit.semanticRole ||
    activity.resourceIds.length !== 1 ||
    activity.resourceIds[0] !== unit.resourceIds[0]
  ) {
    fail(`V3 ${pageId} activity binding is invalid.`);
  }
}

/**
 * Equal size plus every listed mode present means equal sets, as long as modes holds no repeats.
 * With text and voice expected, text alone fails on size, and text with some third mode fails on
 * membership.
 */
function hasExactModes(
  activity: LessonActivityV3,
  modes: readonly LessonResponseModeV3[],
): boolean {
  return (
    activity.responseModes.size === modes.length &&
    modes.every((mode) => activity.responseModes.has(mode))
  );
}

/**
 * Stops at the first blank id, blank text or repeated id: the ids a, b, a fail at the third entry.
 * Two entries may share the same text.
 */
function hasUniqueIds(
  entries: readonly { readonly id: string; readonly text: string }[],
  min: number,
): boolean {
  if (entries.length < min) return false;
  const seen = new Set<string>();
  for (const entry of entries) {
    if (isBlank(entry.id) || isBlank(entry.text) || seen.has(entry.id)) return false;
    seen.add(entry.id);
  }
  return true;
}

export type RealApplicationVariant =
  LessonMultipleChoiceActivityV3 | LessonChoiceOrderingActivityV3;

/**
 * Takes undefined so that a failed lookup and a wrong kind end in the same branch of the caller.
 */
export function isVariantKind(
  activity: LessonActivityV3 | undefined,
): activity is RealApplicationVariant {
  return activity?.kind === 'multipleChoice' || activity?.kind === 'choiceOrdering';
}

/**
 * One option is enough for multiple choice, while ordering needs at least 2 items, since a single
 * item leaves nothing to order.
 */
function validVariantPayload(variant: RealApplicationVariant): boolean {
  if (variant.kind === 'multipleChoice') {
    return (
      hasExactModes(variant, [LessonResponseModeV3.multipleChoice]) &&
      hasUniqueIds(
        variant.options.map((option) => ({ id: option.optionId, text: option.text })),
        1,
      )
    );
  }
  return (
    hasExactModes(variant, [LessonResponseModeV3.choiceOrdering]) &&
    hasUniqueIds(
      variant.items.map((item) => ({ id: item.itemId, text: item.text })),
      2,
    )
  );
}

const hasOnlyResource = (activity: LessonActivityV3, resourceId: string | undefined): boolean =>
  activity.resourceIds.length === 1 && activity.resourceIds[0] === resourceId;

/**
 * Works from the outside in: group, member roles, activity kinds, payloads. The kind test must
 * precede the payload tests, which rely on the types it narrows.
 */
function requiredRealApplicationActivities(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
  check: Extract<FurtherCheck, { kind: 'realApplicationActivities' }>,
): {
  readonly primary: LessonSubjectiveShortAnswerActivityV3;
  readonly variant: RealApplicationVariant;
} {
  const pageId = unit.sourceUnitId;
  const groups = groupsWithId(snapshot, unit.activityGroupIds[0]);
  const group = groups.length === 1 ? groups[0] : undefined;
  if (group === undefined) fail(`V3 ${pageId} activity group is missing or duplicated.`);
  // Position counts: the primary must come first and the variant second, so the same members in
  // reverse order are refused. Either name is undefined when the list is short, hence the optional
  // chains below.
  const [first, second] = group.members;
  if (
    group.unitId !== unit.unitId ||
    group.sequence !== check.groupSequence ||
    group.completionPolicy !== LessonActivityCompletionPolicyV3.oneOf ||
    group.members.length !== 2 ||
    first?.role !== LessonActivityMemberRoleV3.primary ||
    first.activation !== LessonActivityActivationV3.defaultActivation ||
    second?.role !== LessonActivityMemberRoleV3.variant ||
    second.activation !== LessonActivityActivationV3.onStudentRequest
  ) {
    fail(`V3 ${pageId} one_of activity group is invalid.`);
  }
  const primaries = activitiesWithId(snapshot.activities, first.activityId);
  const variants = activitiesWithId(snapshot.activities, second.activityId);
  const primary = primaries.length === 1 ? primaries[0] : undefined;
  const variant = variants.length === 1 ? variants[0] : undefined;
  if (primary?.kind !== 'subjectiveShortAnswer' || !isVariantKind(variant)) {
    fail(`V3 ${pageId} one_of activities are invalid.`);
  }
  // Becomes undefined unless the unit names exactly one resource, and hasOnlyResource then rejects
  // both activities. Otherwise it ties both of them to the same resource as the unit.
  const resourceId = unit.resourceIds.length === 1 ? unit.resourceIds[0] : undefined;
  const primaryValid =
    primary.semanticRole === check.primaryRole &&
    !isBlank(primary.prompt.content) &&
    hasExactModes(primary, [LessonResponseModeV3.text, LessonResponseModeV3.voice]) &&
    hasOnlyResource(primary, resourceId) &&
    primary.dependsOnActivityIds.length === 0;
  const variantValid =
    variant.semanticRole === check.variantRole &&
    !isBlank(variant.prompt.content) &&
    hasOnlyResource(variant, resourceId) &&
    variant.dependsOnActivityIds.length === 0 &&
    validVariantPayload(variant);
  if (!primaryValid || !variantValid) fail(`V3 ${pageId} activity payload is invalid.`);
  return { primary, variant };
}

function checkLengths(
  unit: LessonLearningUnitV3,
  expected: NonNullable<TemplatePage['lengths']>,
): void {
  // Null means that any count will do, while 0 is a real demand: one block against a wanted 0 is
  // wrong, against null it is not.
  const wrong = (count: number, want: number | null): boolean => want !== null && count !== want;
  if (
    wrong(unit.contentBlocks.length, expected.blocks) ||
    wrong(unit.resourceIds.length, expected.resources) ||
    wrong(unit.activityGroupIds.length, expected.groups) ||
    wrong(unit.learnerIntents.length, expected.intents)
  ) {
    fail(expected.message);
  }
}

/**
 * Reads nothing from the template: page id, role and position 3 are fixed here. Blocks of other
 * types are tolerated, because only the narrations are counted.
 */
function lowScoreDilemmaBinding(snapshot: LessonSnapshotV3): StageBinding {
  const byRole = snapshot.learningUnits.filter((unit) => unit.semanticRole === 'low_score_dilemma');
  const byPage = snapshot.learningUnits.filter(
    (unit) => unit.sourceUnitId === 'P03_low_score_dilemma',
  );
  const unit = byRole.length === 1 ? byRole[0] : undefined;
  // Role and page id are looked up separately, so each must be unique by itself and both must lead
  // to the same unitId. A second unit with this role fails the page even when its page id differs.
  if (unit === undefined || byPage.length !== 1 || byPage[0]?.unitId !== unit.unitId) {
    fail('V3 must contain exactly one P03_low_score_dilemma unit with the low_score_dilemma role.');
  }
  if (
    unit.sourceUnitId !== 'P03_low_score_dilemma' ||
    unit.sequence !== 3 ||
    unit.renderHints.sourceDisplayOrder !== 3 ||
    isBlank(unit.renderHints.sourcePageTitle)
  ) {
    fail('V3 low_score_dilemma identity or order is invalid.');
  }
  const narrations = unit.contentBlocks.filter(
    (block) => block.semanticType === LessonContentBlockTypeV3.teacherNarration,
  );
  if (narrations.length !== 1 || isBlank(narrations[0]?.content ?? '')) {
    fail('V3 low_score_dilemma must contain one teacher narration.');
  }
  const intent = unit.learnerIntents.length === 1 ? unit.learnerIntents[0] : undefined;
  if (
    intent?.intentType !== LessonLearnerIntentTypeV3.continueLesson ||
    isBlank(intent.displayLabel)
  ) {
    fail('V3 low_score_dilemma must contain one continue intent.');
  }
  return { unit, kind: K.lowScoreDilemma, realApplication: null };
}

/**
 * requiredUnit has to come first, since the later checks work on the unit it returns, and
 * checkLengths comes before the helpers that read only a first id. A part that the template leaves
 * out skips its check.
 */
export function bind(snapshot: LessonSnapshotV3, template: TemplatePage): StageBinding {
  if (template.kind === K.lowScoreDilemma) return lowScoreDilemmaBinding(snapshot);
  const unit = requiredUnit(snapshot, template);
  if (template.lengths !== undefined) checkLengths(unit, template.lengths);
  for (const block of template.blocks ?? []) requiredSingleBlock(unit, block.type, block.format);
  if (template.intents !== undefined) checkLearnerIntents(unit, template.intents);
  const further = template.further ?? { kind: 'none' };
  let realApplication: LessonPlayerFlowRealApplicationDisplay | null = null;
  switch (further.kind) {
    case 'none':
      break;
    case 'methodDemoResource':
      requiredMethodDemoResource(unit, snapshot);
      break;
    case 'practiceActivity':
      checkPracticeActivity(unit, snapshot);
      break;
    case 'applicationArticle':
      requiredApplicationArticle(unit, snapshot, further.role);
      break;
    case 'realApplicationActivities': {
      requiredApplicationArticle(unit, snapshot, further.role);
      const { primary, variant } = requiredRealApplicationActivities(unit, snapshot, further);
      // The activity ids come from the snapshot, after both activities have passed their checks;
      // the order falls back to 1 when the template gives none.
      realApplication = new LessonPlayerFlowRealApplicationDisplay({
        type: RA.practice,
        order: template.realApplication?.order ?? 1,
        primaryActivityId: primary.activityId,
        variantActivityId: variant.activityId,
      });
      break;
    }
  }
  // Applies only when the switch produced nothing, so ids found in the snapshot are not
  // overwritten by the template's fixed values.
  if (realApplication === null && template.realApplication !== undefined) {
    realApplication = new LessonPlayerFlowRealApplicationDisplay(template.realApplication);
  }
  return { unit, kind: template.kind, realApplication };
}
