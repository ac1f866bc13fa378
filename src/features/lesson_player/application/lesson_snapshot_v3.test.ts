/*
 * Checks that renewing a snapshot's media addresses gives a new frozen snapshot and leaves the old
 * one as it was, and that enum members turn into readable text. The renewal test works on one
 * shared snapshot, built in memory without the mapper; a small helper makes asset sets that differ
 * only in the clip's address.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import {
  LessonActivityActivationV3,
  LessonDifficultyV3,
  LessonLearnerIntentTypeV3,
  LessonResponseModeV3,
  LessonSituationVideoFormatV3,
  LessonTeacherVoiceFormatV3,
} from './lesson_content_v3_enums';
import type { LessonRuntimeAssetsV3 } from './lesson_runtime_assets_v3';
import { LessonSnapshotV3 } from './lesson_snapshot_v3';

describe('LessonSnapshotV3', () => {
  // Each call builds a fresh object; `path` ends up only in the URL, so 'new' gives the pathname
  // "/new.mp3".
  const assets = (path: string): LessonRuntimeAssetsV3 => ({
    teacherVoiceAssets: [
      {
        unitId: 'u1',
        blockId: 'b1',
        textSha256: 'a'.repeat(64),
        format: LessonTeacherVoiceFormatV3.mp3,
        url: new URL(`https://media.example/${path}.mp3`),
        expiresAt: ModelDateTime.utc(2026, 1, 1),
      },
    ],
    situationVideoAssets: [],
  });
  // The constructor checks nothing, so empty lists are accepted here, even for `learningUnits`.
  const snapshot = new LessonSnapshotV3({
    snapshotId: 'lcp3_T001_D1_0123456789abcdef',
    metadata: {
      lessonId: 'T001',
      learningGoal: '目标',
      skillName: '技能',
      concreteLearningGoal: '具体目标',
      applicableQuestionTypes: '题型',
      coreActionFormula: '公式',
      mnemonic: '口诀',
    },
    difficultyPackage: { difficultyName: '基础' },
    resources: [],
    learningUnits: [],
    activityGroups: [],
    activities: [],
    runtimeAssets: assets('old'),
  });

  it('renews only the runtime assets, sharing every list with the old snapshot', () => {
    const renewed = snapshot.withRuntimeAssets(assets('new'));
    expect(renewed).not.toBe(snapshot);
    expect(renewed.runtimeAssets.teacherVoiceAssets[0]?.url.pathname).toBe('/new.mp3');
    expect(snapshot.runtimeAssets.teacherVoiceAssets[0]?.url.pathname).toBe('/old.mp3');
    for (const key of [
      'snapshotId',
      'metadata',
      'difficultyPackage',
      'resources',
      'learningUnits',
      'activityGroups',
      'activities',
    ] as const) {
      // `toBe` compares lists and objects by identity, so a deep copy with equal content would
      // fail here.
      expect(renewed[key]).toBe(snapshot[key]);
    }
    // The constructor does not read this from its argument; the field initializer sets it anew on
    // each instance.
    expect(renewed.schemaVersion).toBe('lesson_snapshot_v3.0');
    expect(Object.isFrozen(renewed)).toBe(true);
  });

  it('prints enum members as the enum name and the member', () => {
    expect(
      [
        LessonResponseModeV3.text,
        LessonDifficultyV3.d2,
        LessonLearnerIntentTypeV3.continueLesson,
        LessonActivityActivationV3.onStudentRequest,
        LessonSituationVideoFormatV3.mp4,
      ].map(String),
    ).toEqual([
      'LessonResponseModeV3.text',
      'LessonDifficultyV3.d2',
      'LessonLearnerIntentTypeV3.continueLesson',
      'LessonActivityActivationV3.onStudentRequest',
      'LessonSituationVideoFormatV3.mp4',
    ]);
  });
});
