// Turns a decoded V3 snapshot into the lesson content model, or rejects it whole. The rules run in
// a fixed order and the first broken one decides the message, so a malformed lesson is reported the
// same way every time and never reaches the screen half-built. Nothing is repaired.
import type {
  LessonSnapshotV3Response,
  LessonSnapshotV3ResponseActivitiesInner,
  LessonSnapshotV3ResponseActivityGroupsInner,
  LessonSnapshotV3ResponseLearningUnitsInner,
  LessonSnapshotV3ResponseResourcesInner,
  LessonSnapshotV3ResponseRuntimeAssets,
} from '../../../reading_contracts/model/lesson';
import type { LessonActivityV3 } from '../application/lesson_activity_v3';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentBlockTypeV3,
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
import { activity, requireDependencyDag } from './lesson_snapshot_v3_activity_mapper';
import {
  absoluteUri,
  blockIdOf,
  fail,
  frozen,
  IdIndex,
  intentIdOf,
  listOf,
  matchesSha256,
  packageIdRegExp,
  requireContiguous,
  requireDistinctIdsOf,
  requireIndexedReferences,
  requireMemberReferences,
  requireNonEmpty,
  requirePositive,
  requireReferences,
  requireUniqueIds,
  sourceUnitIdOf,
} from './lesson_snapshot_v3_mapper_checks';
import {
  ACTIVATIONS,
  BLOCK_TYPES,
  DIFFICULTIES,
  FORMATS,
  fromMember,
  fromWire,
  INTENT_TYPES,
  POLICIES,
  RESOURCE_DIFFICULTIES,
  ROLES,
  SharedValues,
} from './lesson_snapshot_v3_wire_tables';

type WireActivity = LessonSnapshotV3ResponseActivitiesInner;
type WireUnit = LessonSnapshotV3ResponseLearningUnitsInner;
type WireGroup = LessonSnapshotV3ResponseActivityGroupsInner;

// ---------------------------------------------------------------------------------------------
// Resources

function resource(wire: LessonSnapshotV3ResponseResourcesInner): LessonResourceV3 {
  // These checks come before the switch on the type, so a blank title is reported even when the
  // resource type is unsupported as well. The id has to be refused here when blank, because the
  // index built from the resource ids in step 3 looks for repeats only.
  requireNonEmpty(wire.resourceId, 'resource_id');
  requireNonEmpty(wire.role, 'resource role');
  requireNonEmpty(wire.title, 'resource title');
  requireNonEmpty(wire.content.body, 'resource body');
  // The result is dropped on purpose: the call stands here for its failure, and neither record
  // built below carries a difficulty.
  fromWire(RESOURCE_DIFFICULTIES, wire.difficulty, 'unsupported resource difficulty');
  const base = {
    resourceId: wire.resourceId,
    role: wire.role,
    title: wire.title,
    body: wire.content.body,
  };
  switch (wire.resourceType.value) {
    case 'generated_context':
      // Compared with undefined rather than tested for truth, so an empty text in one of these
      // fields still counts as present and refuses the resource.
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
      // `fail` is declared to return never, so below this test the compiler knows that all three
      // fields are present and they need no further guards.
      if (logicalSlot === undefined || attribution === undefined || bodySha256 === undefined) {
        fail('source article is missing attribution or hash');
      }
      requireNonEmpty(logicalSlot, 'article logical_slot');
      requireNonEmpty(attribution.author, 'article author');
      requireNonEmpty(attribution.source_, 'article source');
      // The hash is taken over the body exactly as received, with no trimming: one extra line
      // break at the end is a mismatch. A hash written with upper-case hex digits is refused too,
      // even when it names the same bytes.
      if (!matchesSha256(bodySha256, wire.content.body)) fail('source article body hash mismatch');
      // The logical slot and the hash have served as checks and stop here; only the attribution
      // goes on into the model, with `source_` renamed to `source`.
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
  // Checks the range only. A sequence of 5 in a lesson of two units passes here and fails in step
  // 4 of the mapping, where the whole list of units is known.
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
  // Looks at this unit alone. Two units sharing a block id pass here and are caught in step 4,
  // when the ids of all units are put into one index, so the message tells a repeat inside a unit
  // from one across units. The learner intents below follow the same two stages.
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
  // The scope is checked but not copied into the unit. Anyone who needs it on the model has to add
  // it to the record below.
  if (scope !== 'shared' && scope !== 'difficulty_specific') fail('unsupported content scope');

  // The resource and group id lists are taken over here without checking that their targets exist.
  // Groups are mapped only after the units, so both lists wait for step 7.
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

/**
 * Checks what a group can show by itself. Whether its members exist, and whether their roles fit
 * the policy, is left to step 8, so a reference to a missing activity is reported before a wrong
 * mix of roles in the same group.
 */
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

/**
 * Holds the two permitted shapes of a group. `all` takes exactly one member, practice with default
 * activation; any other policy is held to the one_of shape of exactly two. The order of the two
 * counts: primary/default followed by variant/on request passes, while the same members swapped
 * fail. A new policy value would fall into the one_of branch unless it gets a branch of its own.
 */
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
      // `unitIds` was built from `units` in the same order, so the position it gives can be used
      // directly as an index into `units` below. Sorting or filtering one without the other would
      // bind voices to the wrong unit.
      const unitPosition = unitIds.positionOf(asset.unitId);
      // `blockIds` covers the whole lesson, so this proves that the block exists somewhere, not
      // that it belongs to the named unit. The search in the next step settles that.
      if (unitPosition < 0 || !blockIds.has(asset.blockId)) {
        fail('teacher voice references missing unit or block');
      }
      const block = (units[unitPosition] as LessonLearningUnitV3).contentBlocks.find(
        (b) => b.blockId === asset.blockId,
      );
      // Also catches a block of another unit. If the asset names unit u1 and a block found only in
      // u2, the test above passes, the search in u1 gives undefined, and the asset fails here with
      // the narration message.
      if (block?.semanticType !== LessonContentBlockTypeV3.teacherNarration) {
        fail('teacher voice must bind a teacher_narration block');
      }
      // Ties the recording to the exact wording of the block: if the narration text changes and
      // the asset keeps its old hash, the whole lesson is refused rather than played with audio
      // for another text.
      if (!matchesSha256(asset.textSha256, block.content)) fail('teacher voice text hash mismatch');
      // The set for a unit is made at its first voice. One unit may have many voices, but only one
      // for each block.
      let blocksOfUnit = bound.get(asset.unitId);
      if (blocksOfUnit === undefined) bound.set(asset.unitId, (blocksOfUnit = new Set()));
      if (blocksOfUnit.has(asset.blockId)) fail('duplicate teacher voice binding');
      blocksOfUnit.add(asset.blockId);
      const url = absoluteUri(asset.audioUrl, 'teacher voice url');
      // The expiry is copied without being compared with the clock, which keeps the result
      // dependent on the argument alone. Whoever plays the audio has to look at `expiresAt`.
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

  // None is allowed. The limits on assets and on units are separate, so a lesson with a
  // situation_video unit and no video asset still passes.
  if (wire.situationVideoAssets.length > 1) fail('multiple situation video assets');
  const videoUnits = units.filter((u) => u.semanticRole === 'situation_video');
  if (videoUnits.length > 1) fail('multiple situation_video units');
  const situationVideoAssets = frozen(
    wire.situationVideoAssets.map((video): LessonSituationVideoAssetV3 => {
      // When the lesson has no situation_video unit, `videoUnits[0]` is undefined and equals no
      // id, so a video without its unit fails here too.
      if (!unitIds.has(video.unitId) || videoUnits[0]?.unitId !== video.unitId) {
        fail('situation video must bind the situation_video unit');
      }
      // A missing duration is accepted and stays undefined in the record. The negated comparison
      // refuses NaN along with zero and negative numbers; writing it as `<= 0` would let NaN
      // through.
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
    // For an id that starts with lcp3_T012_D2_ and ends in sixteen lower-case hex digits, group 1
    // is T012 and group 2 is D2, and they must equal the lesson id and the difficulty. The hex
    // part is matched for its form only.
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
      // The order of the table decides which blank field is reported. The lesson type, main skill
      // type and content policy must be filled in although the finished snapshot does not carry
      // them.
      requireNonEmpty(value, label);
    }

    // 3. Resources.
    const resources = response.resources.map(resource);
    // Fails on a repeated id and then serves for lookups: units are checked against it in step 7
    // and activities in step 10. An empty list of resources is accepted.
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
    // The numbers must run 1, 2, 3 in list order, not merely be complete: units sent as 2, 1 fail.
    // Past this point the list order is the lesson order, and nothing has to be sorted.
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
    // Kept as an index because step 13 looks blocks up for the teacher voices. Intent ids are not
    // looked up later, so for them the check for repeats below is enough.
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
      // The total gives the exact size of the position list in step 8 and is compared with the
      // number of activities in step 9.
      memberCount += record.members.length;
    }
    const groupIds = new IdIndex(groupIdList, 'activity group');
    for (let index = 0; index < groups.length; index++) {
      // Groups are numbered through the whole lesson, not afresh in each unit: if the first unit
      // has groups 1 and 2, the second starts at 3.
      if ((groups[index] as LessonActivityGroupV3).sequence !== index + 1) {
        fail('activity group sequence must be contiguous');
      }
    }

    // 6. Activities. The later steps read ids and references from plain lists made here: the
    // records come in ten shapes, and reading them again in every step costs more than the checks.
    const wireActivities = response.activities;
    const count = wireActivities.length;
    // This list and the three below run in parallel: slot i of each belongs to the same activity.
    // The later steps rely on it, and on these slots matching the positions in `activityIds`.
    const activities = listOf<LessonActivityV3>(count);
    const activityIdList = listOf<string>(count);
    const resourceLists = listOf<readonly string[]>(count);
    const dependencyLists = listOf<readonly string[]>(count);
    for (let i = 0; i < count; i++) {
      // Inside this loop `resourceIds` means the activity's own list and hides the index of step
      // 3. From step 7 on the name stands for the index again.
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
    // Built after the loop, since `activity` has to accept each record before its id is compared
    // with the others.
    const activityIds = new IdIndex(activityIdList, 'activity');

    // 7. Units against the rest. A group listed by its owner is marked by position. A list of
    // distinct known groups is no longer than the groups, so their positions fit `listed`.
    const listedByOwner = new Uint8Array(groups.length);
    const listed = new Int32Array(groups.length);
    // Holds, for each group, the number of the last unit that listed it. Units are marked from 1
    // because a new array is all zeros, and a mark of 0 would make every group look listed
    // already. Since each unit has its own mark, the array needs no clearing between units: a
    // group listed twice by the first unit finds its own 1 and fails, while the second unit
    // compares with 2.
    const listedByUnit = new Int32Array(groups.length);
    for (let unitIndex = 0; unitIndex < units.length; unitIndex++) {
      const u = units[unitIndex] as LessonLearningUnitV3;
      // With the contiguous sequence from step 4, this fixes the display order to the unit's place
      // in the list, counted from 1.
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
      // `listed` is reused for every unit and may hold older positions past the end of this list,
      // so only the first `groupIdsOfUnit.length` entries may be read.
      for (let i = 0; i < groupIdsOfUnit.length; i++) {
        const position = listed[i] as number;
        // This also keeps a group from being listed by two units: it names one owner and unit ids
        // are distinct, so the second listing fails here.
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
    // The next free slot in `memberPositions`. Groups with one and two members fill slot 0, then
    // slots 1 and 2, and leave this at 3, which equals `memberCount`.
    let membersSeen = 0;
    for (let index = 0; index < groups.length; index++) {
      const g = groups[index] as LessonActivityGroupV3;
      // Two mistakes lead here and get separate messages: the group names a unit that does not
      // exist, or the unit exists but does not list the group.
      if (listedByOwner[index] !== 1) {
        if (!unitIds.has(g.unitId)) fail('activity group references missing unit');
        fail('activity group missing from owning unit');
      }
      // Passing the start slot limits the search for repeats to this group's own members. The same
      // activity in two different groups gets past this and is caught in step 9.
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
      // For example, five activities and four memberships, already known to be distinct, leave one
      // activity outside every group.
      fail('every activity must belong to exactly one group');
    }

    // 10. Activity references. Most activities share one list of resources; a list that passed
    // passes again.
    let checkedResources: readonly string[] | undefined;
    for (let index = 0; index < count; index++) {
      const dependencies = dependencyLists[index] as readonly string[];
      const resources = resourceLists[index] as readonly string[];
      // Compares the arrays themselves, not their contents. Two separate lists with equal ids are
      // both checked, which costs time but changes no result.
      if (resources !== checkedResources) {
        requireReferences(resources, resourceIds, 'activity resource');
        checkedResources = resources;
      }
      requireReferences(dependencies, activityIds, 'activity dependency');
      // Step 11 would refuse this as well, since an activity's own position is not below itself;
      // testing it here gives the clearer message.
      if (dependencies.includes(activityIdList[index] as string)) {
        fail('activity cannot depend on itself');
      }
    }

    // 11. Dependencies point backwards.
    for (let index = 0; index < count; index++) {
      const dependencies = dependencyLists[index] as readonly string[];
      for (let i = 0; i < dependencies.length; i++) {
        const position = activityIds.positionOf(dependencies[i] as string);
        // The activity at position 2 may depend on those at 0 and 1, but not on 2 or 3. An unknown
        // id is given the activity's own position so that it fails the comparison instead of
        // passing as -1; step 10 has already refused such ids for every activity.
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
