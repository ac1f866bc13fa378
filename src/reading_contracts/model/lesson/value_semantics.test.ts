/*
 * Pins down when two lesson models are equal, how they hash and how they print. Models are built
 * with their constructors or decoded from wire fixtures, then compared through `equals`,
 * `hashCode` and `toString`. Texts, enums and date-times count by value, lists and raw objects by
 * instance, so two decodings of one JSON match only if no list lies inside.
 */
import { describe, expect, it } from 'vitest';

import { ModelDateTime } from '../date_time';
import {
  CompleteReadingSessionRequest,
  CompleteReadingSessionRequestApplicationPageProofsInner,
  CompleteReadingSessionResponse,
  CompleteReadingSessionResponseCompletionStatusEnum,
  CompleteReadingSessionResponseLessonCompletion,
  CompleteReadingSessionResponseLessonCompletionCompletedDifficultyLevelEnum as Completed,
  CompleteReadingSessionResponseLessonCompletionHighestCompletedDifficultyEnum as Highest,
  CompleteReadingSessionResponseNextLesson,
  CompleteReadingSessionResponseNextLessonStatusEnum as NextStatus,
  LessonSnapshotV3ResponseActivitiesInner,
  LessonSnapshotV3ResponseSchemaVersionEnum,
  ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload,
  RevealedAnswerPayload,
} from './index';
import { at, lessonWire } from './lesson_wire_fixtures';

/**
 * Everything but the time is fixed, so a difference between two results can come only from
 * `completedAt`.
 */
const completion = (completedAt: ModelDateTime) =>
  new CompleteReadingSessionResponseLessonCompletion({
    lessonId: 'T001',
    completedDifficultyLevel: Completed.D1,
    highestCompletedDifficulty: Highest.D2,
    completedAt,
    starsEarned: 3,
  });

describe('equality and hash of the lesson models', () => {
  it('is true for the same instance and false for null or a class of the same shape', () => {
    const revealed = RevealedAnswerPayload.fromJson({ text: '家乡的小河变了。' });
    const restored = ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload.fromJson({
      text: '家乡的小河变了。',
    });
    expect(revealed.equals(revealed)).toBe(true);
    expect(revealed.equals(null)).toBe(false);
    // Both hold the same text; the class alone makes them unequal.
    expect(revealed.equals(restored)).toBe(false);
  });

  it('compares lists by instance', () => {
    const request = (
      pageIds: string[],
      proofs: CompleteReadingSessionRequestApplicationPageProofsInner[],
    ) =>
      new CompleteReadingSessionRequest({
        completedPageIds: pageIds,
        applicationPageProofs: proofs,
        elapsedSeconds: 1500,
        idempotencyKey: 'k',
      });
    // These two arrays are handed to both requests below. In the comparison just after, `proofs`
    // is shared but the page id array is written twice, and that one fresh array is enough to make
    // the requests differ.
    const pageIds = ['P01_today_learn'];
    const proofs: CompleteReadingSessionRequestApplicationPageProofsInner[] = [];
    expect(request(['P01_today_learn'], proofs).equals(request(['P01_today_learn'], proofs))).toBe(
      false,
    );
    const [a, b] = [request(pageIds, proofs), request(pageIds, proofs)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('makes two decodings equal only where no list is involved', () => {
    const json = lessonWire.completion();
    expect(
      CompleteReadingSessionResponseNextLesson.fromJson(at(json, 'next_lesson')).equals(
        CompleteReadingSessionResponseNextLesson.fromJson(at(json, 'next_lesson')),
      ),
    ).toBe(true);
    // Each call builds its own lists, so even the same JSON object gives unequal models.
    expect(
      CompleteReadingSessionResponse.fromJson(json).equals(
        CompleteReadingSessionResponse.fromJson(json),
      ),
    ).toBe(false);
  });

  it('tells a UTC time from a local one of the same instant, but hashes them alike', () => {
    const instant = ModelDateTime.utc(2026, 1, 1, 0, 40);
    // Same milliseconds, no extra microseconds, but with the UTC flag off.
    const local = new ModelDateTime(instant.millisecondsSinceEpoch, 0, false);
    expect(completion(instant).equals(completion(local))).toBe(false);
    // Equal hashes for unequal values are allowed; the reverse, equal values with different
    // hashes, would break hash lookups.
    expect(completion(instant).hashCode()).toBe(completion(local).hashCode());
    // 08:40 at +08:00 is 00:40 UTC. Parsing a text with an offset yields a UTC time, so it equals
    // `instant`.
    expect(
      completion(instant).equals(completion(ModelDateTime.parse('2026-01-01T08:40:00+08:00'))),
    ).toBe(true);
  });

  it('adds field hashes without regard to position', () => {
    const next = (lessonId: string, title: string) =>
      new CompleteReadingSessionResponseNextLesson({
        lessonId,
        title,
        status: NextStatus.unlocked,
      });
    // A sum does not change when its terms swap places, so exchanging id and title keeps the hash
    // while `equals` still sees the difference.
    expect(next('T002', '抓关键词').hashCode()).toBe(next('抓关键词', 'T002').hashCode());
    expect(next('T002', '抓关键词').equals(next('抓关键词', 'T002'))).toBe(false);
  });

  it('takes a raw payload text by value and a raw object by instance', () => {
    const decoded = LessonSnapshotV3ResponseActivitiesInner.fromJson(
      at(lessonWire.snapshot(), 'activities', 1),
    );
    // Spreading one decoded activity gives every copy the same list instances, which leaves the
    // payload as the only possible difference. The cast lets an object through where the type says
    // string.
    const withPayload = (payload: unknown) =>
      new LessonSnapshotV3ResponseActivitiesInner({
        ...decoded,
        subjectiveShortAnswerPayload: payload as string,
      });
    const object = {};
    expect(withPayload('写下来').equals(withPayload('写下来'))).toBe(true);
    expect(withPayload(object).equals(withPayload(object))).toBe(true);
    expect(withPayload({}).equals(withPayload({}))).toBe(false);
  });
});

describe('text form', () => {
  it.each<[string, { toString(): string }, string]>([
    [
      'a next lesson of status only',
      new CompleteReadingSessionResponseNextLesson({ status: NextStatus.unavailable }),
      '{status: unavailable}',
    ],
    [
      'a page proof',
      new CompleteReadingSessionRequestApplicationPageProofsInner({
        pageId: 'p1',
        completedQuestionIds: ['q1', 'q2'],
      }),
      '{page_id: p1, completed_question_ids: [q1, q2]}',
    ],
    [
      'a nested date-time and enums',
      completion(ModelDateTime.utc(2026, 1, 1, 0, 40)),
      '{lesson_id: T001, completed_difficulty_level: D1, highest_completed_difficulty: D2, completed_at: 2026-01-01T00:40:00.000Z, stars_earned: 3}',
    ],
    [
      'the schema version member',
      LessonSnapshotV3ResponseSchemaVersionEnum.lessonSnapshotV3Period0,
      'lesson_snapshot_v3.0',
    ],
    [
      'a status member',
      CompleteReadingSessionResponseCompletionStatusEnum.partialCompleted,
      'partial_completed',
    ],
  ])('of %s', (_label, value, text) => {
    // Enum members print their wire text, and a model leaves out fields that are not set, as the
    // first row shows.
    expect(value.toString()).toBe(text);
  });
});
