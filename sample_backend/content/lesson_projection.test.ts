// Every sample lesson, at every difficulty, must project into the lesson player's nineteen
// stages with their questions: what the player would refuse as content unavailable fails here.
import { describe, expect, it } from 'vitest';
import {
  LessonPlayerNextAction,
  ReadingContentMode,
} from '../../src/features/lesson_player/application/reading_session_enums';
import { LessonSnapshotV3Mapper } from '../../src/features/lesson_player/data/lesson_snapshot_v3_mapper';
import { LessonPlayerContentProjector } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_content_projector';
import { LessonPlayerFlowStageAvailability } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_stage_display';
import { ReadingDifficultyLevel } from '../../src/shared/value/reading_difficulty_level';
import { deserialize } from '../../src/reading_contracts/deserialize';
import type { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { sampleLessons } from './index';
import { buildSnapshotContent, snapshotDocument } from './lesson_builder';
import { DIFFICULTIES, PAGE_IDS } from './lesson_source';

/**
 * A fixed clock keeps the media addresses and expiry times from depending on when the tests run.
 * Months count from 0 in Date.UTC, so this is the start of 1 January.
 */
const media = { origin: 'http://127.0.0.1:5173', now: Date.UTC(2026, 0, 1) };

/**
 * Pairs each lesson with each difficulty, so two lessons at three difficulties would give six
 * suites. The first entry fills the %s in the suite name, and "as const" keeps each row a typed
 * tuple for the callback.
 */
const cases = [...sampleLessons.values()].flatMap((lesson) =>
  DIFFICULTIES.map(
    (difficulty) => [`${lesson.lessonId} ${difficulty}`, lesson, difficulty] as const,
  ),
);

describe.each(cases)('sample lesson %s in the lesson player', (_name, lesson, difficulty) => {
  it('projects into the nineteen stages, every question page with its questions', () => {
    const doc = snapshotDocument(lesson, buildSnapshotContent(lesson, difficulty), media);
    const snapshot = LessonSnapshotV3Mapper.map(
      deserialize(doc, 'LessonSnapshotV3Response') as LessonSnapshotV3Response,
    );
    const first = snapshot.learningUnits[0];
    if (first === undefined) throw new Error('the lesson has no units');
    // Describes a session that has just begun: page and unit both come from the first unit. The
    // session's difficulty stays d1 in every case, and the difficulty under test enters through
    // the snapshot.
    const { content, progress } = LessonPlayerContentProjector.project(
      {
        sessionId: 'rs_sample',
        studentId: 'stu_sample',
        lessonId: lesson.lessonId,
        difficulty: ReadingDifficultyLevel.d1,
        status: 'learning',
        currentPageId: first.sourceUnitId,
        nextAction: LessonPlayerNextAction.start,
        contentMode: ReadingContentMode.v3,
        v3Binding: { snapshotId: snapshot.snapshotId, schemaVersion: snapshot.schemaVersion },
        currentUnitId: first.unitId,
      },
      snapshot,
    );
    // Compares order as well as membership, which the index-based checks below rely on.
    expect(content.stages.map((stage) => stage.id)).toEqual(PAGE_IDS);
    expect(progress.currentStageIndex).toBe(0);
    // A step-practice page the player cannot show (true/false, choice ordering) has no way on, so
    // a sample lesson never holds one: every difficulty can be played to its end.
    for (const stage of content.stages.slice(8, 11)) {
      // Indexes 8 to 10 are pages P09 to P11, since slice leaves out its end.
      expect(stage.availability).toBe(LessonPlayerFlowStageAvailability.available);
      expect(stage.questions).toHaveLength(1);
    }
    // Index 14 is P15, whose two questions are the primary and its variant. Index 16 is P17, built
    // the same way.
    expect(content.stages[14]?.questions).toHaveLength(2);
    expect(content.stages[16]?.questions).toHaveLength(2);
    expect(content.stages[1]?.situationVideo).not.toBeNull();
    // At least 16 stages need a voice clip, which leaves room for a few pages without narration.
    expect(
      content.stages.filter((stage) => stage.teacherVoiceAudio !== null).length,
    ).toBeGreaterThan(15);
  });
});
