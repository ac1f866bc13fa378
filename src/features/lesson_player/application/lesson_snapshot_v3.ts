// The app's own checked, immutable picture of one lesson snapshot of schema "lesson_snapshot_v3.0".
// Only the snapshot mapper builds one (and `withRuntimeAssets` copies one), so every invariant
// written here holds for any instance that exists. Texts and ids are kept exactly as received;
// "non-blank" means non-empty after trimming.

import type { LessonActivityV3 } from './lesson_activity_v3';
import type {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonLearnerIntentTypeV3,
} from './lesson_content_v3_enums';
import type { LessonRuntimeAssetsV3 } from './lesson_runtime_assets_v3';

export const LESSON_SNAPSHOT_V3_SCHEMA_VERSION = 'lesson_snapshot_v3.0';

/** All non-blank. */
export interface LessonMetadataV3 {
  readonly lessonId: string;
  readonly learningGoal: string;
  readonly skillName: string;
  readonly concreteLearningGoal: string;
  /** One text naming the question types the method serves. */
  readonly applicableQuestionTypes: string;
  readonly coreActionFormula: string;
  readonly mnemonic: string;
}

export interface LessonDifficultyPackageV3 {
  /** The display name of the difficulty, non-blank. */
  readonly difficultyName: string;
}

export interface LessonResourceAttributionV3 {
  readonly author: string;
  readonly source: string;
}

interface LessonResourceV3Base {
  /** Unique among the snapshot's resources. */
  readonly resourceId: string;
  /** The part the resource plays, e.g. "method_demo"; the projector selects resources by it. */
  readonly role: string;
  readonly title: string;
  readonly body: string;
}

/** A published article; its body matched the digest the server sent. */
export interface LessonSourceArticleV3 extends LessonResourceV3Base {
  readonly kind: 'sourceArticle';
  readonly attribution: LessonResourceAttributionV3;
}

/** A text written for the lesson. */
export interface LessonGeneratedContextV3 extends LessonResourceV3Base {
  readonly kind: 'generatedContext';
}

export type LessonResourceV3 = LessonSourceArticleV3 | LessonGeneratedContextV3;

export interface LessonContentBlockV3 {
  /** Unique in the whole snapshot. */
  readonly blockId: string;
  readonly semanticType: LessonContentBlockTypeV3;
  readonly format: LessonContentFormatV3;
  /** Markdown or plain text by `format`, non-blank. */
  readonly content: string;
}

export interface LessonLearnerIntentV3 {
  /** Unique in the whole snapshot. */
  readonly intentId: string;
  readonly intentType: LessonLearnerIntentTypeV3;
  /** Shown for the intent, non-blank. */
  readonly displayLabel: string;
}

export interface LessonRenderHintsV3 {
  readonly sourcePageTitle: string;
  /** Equal to the unit's sequence. */
  readonly sourceDisplayOrder: number;
}

/** One unit per page of the lesson template. */
export interface LessonLearningUnitV3 {
  /** Unique among units. */
  readonly unitId: string;
  /** The template page the unit fills, e.g. "P01_today_learn"; unique among units. */
  readonly sourceUnitId: string;
  /** 1-based position in `learningUnits`. */
  readonly sequence: number;
  /** The unit's role in the template, e.g. "lesson_intro", "situation_video". */
  readonly semanticRole: string;
  readonly contentBlocks: readonly LessonContentBlockV3[];
  /** Resources of the snapshot, no repeats. */
  readonly resourceIds: readonly string[];
  readonly learnerIntents: readonly LessonLearnerIntentV3[];
  /** Exactly the groups owned by this unit, no repeats. */
  readonly activityGroupIds: readonly string[];
  readonly renderHints: LessonRenderHintsV3;
}

export interface LessonActivityGroupMemberV3 {
  /** An activity of the snapshot; every activity is the member of exactly one group. */
  readonly activityId: string;
  readonly role: LessonActivityMemberRoleV3;
  readonly activation: LessonActivityActivationV3;
}

/**
 * An `all` group has one member, `practice` and `defaultActivation`; a `oneOf` group has two, a
 * `primary` with `defaultActivation` and then a `variant` with `onStudentRequest`.
 */
export interface LessonActivityGroupV3 {
  /** Unique among groups. */
  readonly groupId: string;
  /** The owning unit, which lists this group. */
  readonly unitId: string;
  /** 1-based position in `activityGroups`. */
  readonly sequence: number;
  readonly completionPolicy: LessonActivityCompletionPolicyV3;
  readonly members: readonly LessonActivityGroupMemberV3[];
}

export interface LessonSnapshotV3Init {
  readonly snapshotId: string;
  readonly metadata: LessonMetadataV3;
  readonly difficultyPackage: LessonDifficultyPackageV3;
  readonly resources: readonly LessonResourceV3[];
  readonly learningUnits: readonly LessonLearningUnitV3[];
  readonly activityGroups: readonly LessonActivityGroupV3[];
  readonly activities: readonly LessonActivityV3[];
  readonly runtimeAssets: LessonRuntimeAssetsV3;
}

export class LessonSnapshotV3 {
  /** "lcp3_", the lesson id, "_", the difficulty ("D1" to "D3"), "_" and 16 lower-case hex digits. */
  readonly snapshotId: string;
  readonly schemaVersion: string = LESSON_SNAPSHOT_V3_SCHEMA_VERSION;
  readonly metadata: LessonMetadataV3;
  readonly difficultyPackage: LessonDifficultyPackageV3;
  /** May be empty. */
  readonly resources: readonly LessonResourceV3[];
  /** Never empty; the unit at position i has sequence i + 1. */
  readonly learningUnits: readonly LessonLearningUnitV3[];
  /** The group at position i has sequence i + 1. */
  readonly activityGroups: readonly LessonActivityGroupV3[];
  /** Every dependency of an activity is an activity earlier in this list. */
  readonly activities: readonly LessonActivityV3[];
  readonly runtimeAssets: LessonRuntimeAssetsV3;

  constructor(init: LessonSnapshotV3Init) {
    this.snapshotId = init.snapshotId;
    this.metadata = init.metadata;
    this.difficultyPackage = init.difficultyPackage;
    this.resources = init.resources;
    this.learningUnits = init.learningUnits;
    this.activityGroups = init.activityGroups;
    this.activities = init.activities;
    this.runtimeAssets = init.runtimeAssets;
    Object.freeze(this);
  }

  /**
   * The same lesson (the very same lists) with other runtime assets. Checks nothing: the caller
   * decides whether the new addresses may replace the old ones.
   */
  withRuntimeAssets(runtimeAssets: LessonRuntimeAssetsV3): LessonSnapshotV3 {
    return new LessonSnapshotV3({ ...this, runtimeAssets });
  }
}
