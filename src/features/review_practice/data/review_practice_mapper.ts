// Turns the four review replies into app values. It reads leniently: each reply is encoded back
// to its JSON map and every value is looked up under a list of keys with a fixed default, so a
// missing or odd value never fails the mapping. What it does not forgive: a reply about another
// student, lesson, level, session or question than the request's, a reply without the id it must
// carry, and a final attempt that reveals nothing.

import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { formatJsonText } from '../../../reading_contracts/model/model_codec';
import type {
  RealQuestionReviewAttemptResponse,
  RealQuestionReviewSessionResponse,
  ReviewPracticeCourseListResponse,
  ReviewTasksResponse,
} from '../../../reading_contracts/model/review';
import { FormatError } from '../../../shared/failure/decoding_errors';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type { AttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import { REVIEW_TEXTS } from '../application/review_practice_texts';
import {
  responseIdMismatchFailure,
  responseIdMissingFailure,
} from '../application/review_practice_failures';
import {
  DEFAULT_REAL_QUESTION_BOUNDARY_LABEL,
  DEFAULT_REVIEW_COURSE_EMPTY_MESSAGE,
  RealQuestionPracticeQuestion,
  RealQuestionPracticeSession,
  ReviewCourseCollection,
  ReviewPracticeActionKind,
  ReviewPracticeAvailability,
  ReviewPracticeItemSource,
  ReviewPracticeSubmitState,
} from '../application/review_practice_types';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
  RealQuestionPracticeLaunch,
  ReviewCourseItem,
  ReviewCourseListQuery,
  ReviewPracticeAction,
  ReviewPracticeHome,
  ReviewPracticeItem,
  ReviewPracticeQuery,
  StartRealQuestionPracticeCommand,
} from '../application/review_practice_types';

type JsonMap = Readonly<Record<string, unknown>>;

// Conversions.

/** The value of the first key that holds one (not null). */
function lookup(map: JsonMap, keys: readonly string[]): unknown {
  // Key order sets priority: a null or missing value under an earlier key falls through to the
  // next one, while an empty string, 0, false or an empty list counts as found and ends the
  // search.
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * A value that is not a string is turned into text rather than refused, so an id sent as a number
 * can still be compared with the string the request holds.
 */
const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : formatJsonText(value);

// A null value reads as absent: a model writes null for a required member it lacks.
function text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const form = textForm(value);
  // An empty string counts as absent too, but nothing is trimmed, so a text of spaces is kept as
  // it came.
  return form === '' ? fallback : form;
}

/**
 * Unlike `text`, this keeps an empty string as a present value; only null and undefined give
 * undefined.
 */
const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : textForm(value);

function optionalInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Fractions are cut towards zero, and adding 0 turns a negative zero into plain 0: -0.4
  // truncates to -0 and comes out as 0. NaN and the infinities read as absent.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  const form = textForm(value).trim();
  // The whole trimmed text must be digits with an optional sign: " +7 " gives 7, while "3.5" gives
  // undefined even though the number 3.5 gives 3.
  return /^[+-]?\d+$/.test(form) ? Number.parseInt(form, 10) : undefined;
}

/**
 * The fallback replaces only an unreadable or absent number; a 0 sent in the reply stays 0.
 */
const integer = (value: unknown, fallback: number): number => optionalInteger(value) ?? fallback;

/**
 * Absence means true, so only an explicit false, or a string other than exactly "true", switches
 * something off. Values of other types, the number 0 included, also read as true.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value === 'true';
  return true;
}

/**
 * A parse error is swallowed here, so an unreadable time leaves the field undefined and does not
 * cost the caller the whole reply.
 */
function dateTime(value: unknown): ModelDateTime | undefined {
  if (value instanceof ModelDateTime) return value;
  try {
    return ModelDateTime.parse(value === undefined || value === null ? '' : textForm(value));
  } catch {
    return undefined;
  }
}

/**
 * Anything that is not a plain JSON object, arrays included, becomes an empty map. That lets
 * callers chain lookups through nested values without null checks, each miss ending in its
 * default.
 */
function map(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

/**
 * Entries that are not objects turn into empty maps and are dropped together with the empty ones,
 * so the result can be shorter than the input: [{"a":1}, null, {}] yields one map. A value that is
 * not an array yields an empty list.
 */
function listOfMaps(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map(map).filter((m) => Object.keys(m).length > 0);
}

/** The level of a wire text; a missing or unreadable one is the active student's level. */
function level(value: string, fallback: ReadingDifficultyLevel): ReadingDifficultyLevel {
  // The match is exact, so "d1" or " D1" takes the fallback just as an empty text does.
  switch (value) {
    case 'D1':
      return ReadingDifficultyLevel.d1;
    case 'D2':
      return ReadingDifficultyLevel.d2;
    case 'D3':
      return ReadingDifficultyLevel.d3;
    default:
      return fallback;
  }
}

/**
 * Single choice has no entry because it is the default in `questionType`. A wire name left out of
 * this table is therefore mapped as single choice without an error.
 */
const questionTypes = new Map<string, LessonQuestionType>([
  ['multiple_choice', LessonQuestionType.multipleChoice],
  ['cloze_choice', LessonQuestionType.clozeChoice],
  ['ordering', LessonQuestionType.ordering],
  ['matching', LessonQuestionType.matching],
  ['classification', LessonQuestionType.classification],
  ['grouped_choice', LessonQuestionType.groupedChoice],
  ['subjective_short_answer', LessonQuestionType.subjectiveShortAnswer],
]);

const questionType = (value: string): LessonQuestionType =>
  questionTypes.get(value) ?? LessonQuestionType.singleChoice;

/**
 * Keys shared by several lookups; the snake_case form comes first and wins when a map carries
 * both.
 */
const LEVEL_KEYS = ['difficulty_level', 'difficultyLevel'];
const STUDENT_KEYS = ['student_id', 'studentId'];

/** The id a reply must carry; it fails the mapping when absent or empty. */
function requiredId(source: JsonMap, keys: readonly string[], what: string): string {
  // The empty fallback folds a missing, null and empty id into one value, so the single test below
  // covers all three.
  const id = text(lookup(source, keys), '');
  if (id === '') throw responseIdMissingFailure(`${what} is missing`);
  return id;
}

/** An id the reply echoes from the request: it must be there and be the request's. */
function echoedId(source: JsonMap, keys: readonly string[], expected: string, what: string) {
  // `requiredId` runs first, so an absent id raises the missing failure and only a present but
  // different one raises the mismatch. The comparison is strict: an extra space or other letter
  // case is a mismatch.
  if (requiredId(source, keys, what) !== expected) {
    throw responseIdMismatchFailure(`${what} is not the requested one`);
  }
}

/**
 * Callers obtain `value` from `level` with the request's level as fallback, so a reply that names
 * no readable level passes. With D2 requested, an absent level becomes D2 and is accepted, while
 * "D3" fails.
 */
function echoedLevel(value: ReadingDifficultyLevel, expected: ReadingDifficultyLevel): void {
  if (value !== expected) throw responseIdMismatchFailure('level is not the requested one');
}

// Review tasks.

function reviewItem(task: JsonMap, fallbackLevel: ReadingDifficultyLevel): ReviewPracticeItem {
  const course = map(task.course);
  const sourceText = text(
    lookup(task, ['source', 'review_source', 'reviewSource']),
    'method_step_practice',
  );
  // One exact value selects the real-question source; every other text, unknown ones included, is
  // shown as method step practice.
  const fromRealQuestions = sourceText === 'real_question_application';
  return Object.freeze({
    difficulty: level(text(lookup(course, LEVEL_KEYS), ''), fallbackLevel),
    title: text(course.title, REVIEW_TEXTS.courseTitle),
    source: fromRealQuestions
      ? ReviewPracticeItemSource.realQuestionApplication
      : ReviewPracticeItemSource.methodStepPractice,
    sourceLabel: fromRealQuestions
      ? REVIEW_TEXTS.source.realQuestionApplication
      : REVIEW_TEXTS.source.methodStepPractice,
  });
}

// The course list.

interface RowContext {
  readonly level: ReadingDifficultyLevel;
  readonly lessonId: string;
  readonly studentId: string;
  readonly reviewItemId?: string | undefined;
}

/**
 * Wire names of the action types. A type that is not listed, or is missing, resolves to the
 * unavailable kind in `action`.
 */
const TYPE_KINDS = new Map<string, ReviewPracticeActionKind>([
  ['real_question_review', ReviewPracticeActionKind.realQuestionPractice],
  ['course_replay', ReviewPracticeActionKind.courseReplay],
  ['review_task', ReviewPracticeActionKind.reviewTask],
]);

function blockedMessage(kind: ReviewPracticeActionKind): string {
  if (kind === ReviewPracticeActionKind.realQuestionPractice)
    return REVIEW_TEXTS.blocked.realQuestionPractice;
  if (kind === ReviewPracticeActionKind.courseReplay) return REVIEW_TEXTS.blocked.courseReplay;
  return REVIEW_TEXTS.blocked.other;
}

function action(entry: JsonMap, row: RowContext): ReviewPracticeAction {
  const target = map(entry.target);
  const enabled = flag(lookup(entry, ['available', 'enabled']));
  // The type is kept apart from the final kind so that a disabled action can still explain itself.
  // For "course_replay" with available false, the kind becomes unavailable, but the default
  // message is still the one for course replay.
  const typeKind =
    TYPE_KINDS.get(text(lookup(entry, ['type', 'action_type']), '')) ??
    ReviewPracticeActionKind.unavailable;
  // Values in the action's target win over the row's, except the student, which comes from the row
  // alone. The row's level is passed in wire form as the text fallback and again as the fallback
  // for an unreadable level.
  return Object.freeze({
    kind: enabled ? typeKind : ReviewPracticeActionKind.unavailable,
    studentId: row.studentId,
    lessonId: text(lookup(target, ['lesson_id', 'lessonId']), row.lessonId),
    difficulty: level(
      text(lookup(target, LEVEL_KEYS), readingDifficultyLevelWire(row.level)),
      row.level,
    ),
    availability: enabled
      ? ReviewPracticeAvailability.available
      : ReviewPracticeAvailability.unavailable,
    reviewItemId:
      optionalText(lookup(target, ['review_task_id', 'reviewTaskId'])) ?? row.reviewItemId,
    reviewSessionId: optionalText(lookup(target, ['review_session_id', 'reviewSessionId'])),
    message:
      optionalText(lookup(entry, ['safe_message', 'safeMessage'])) ?? blockedMessage(typeKind),
  });
}

function courseRow(row: JsonMap, query: ReviewCourseListQuery): ReviewCourseItem {
  const nested = map(row.course);
  // The course fields may sit in a nested `course` object or directly on the row; an absent or
  // empty nested object selects the row itself.
  const course = Object.keys(nested).length > 0 ? nested : row;
  // The student id is read from the row even when the course is nested. One row of another student
  // throws, which fails the whole list.
  echoedId(row, STUDENT_KEYS, query.studentId, 'course row student');
  // Built once and given to both actions, so they share the same defaults. A row level that
  // differs from the request's is kept here and not refused.
  const context: RowContext = {
    level: level(text(lookup(course, LEVEL_KEYS), ''), query.difficulty),
    lessonId: text(lookup(course, ['lesson_id', 'lessonId']), ''),
    studentId: query.studentId,
  };
  // Follows the row's section to its entry action. A missing step on the way gives an empty map,
  // which `action` then turns into the unavailable kind.
  const entryOf = (keys: readonly string[]) =>
    map(lookup(map(lookup(row, keys)), ['entry_action', 'entryAction']));
  return Object.freeze({
    lessonId: context.lessonId,
    title: text(course.title, REVIEW_TEXTS.courseTitle),
    skillName: text(lookup(course, ['skill_name', 'skillName']), REVIEW_TEXTS.skillName),
    stageLabel: text(
      lookup(course, ['stage_display_name', 'stageDisplayName']),
      REVIEW_TEXTS.stageLabel,
    ),
    lessonIndex: integer(lookup(course, ['lesson_index', 'lessonIndex']), 0),
    realQuestionReviewAction: action(
      entryOf(['real_question_review', 'realQuestionReview']),
      context,
    ),
    courseReplayAction: action(entryOf(['course_replay', 'courseReplay']), context),
  });
}

// Real-question sessions.

const STATUS_LABELS = new Map<string, string>([
  ['completed', REVIEW_TEXTS.status.completed],
  ['expired', REVIEW_TEXTS.status.expired],
  ['not_submittable', REVIEW_TEXTS.status.notSubmittable],
]);

/**
 * A next action without an entry, such as the default "next_question", gets the general label in
 * `mapPracticeSession`.
 */
const NEXT_ACTION_LABELS = new Map<string, string>([
  ['complete', REVIEW_TEXTS.nextAction.complete],
  ['retry', REVIEW_TEXTS.nextAction.retry],
  ['blocked', REVIEW_TEXTS.nextAction.blocked],
]);

function question(q: JsonMap): RealQuestionPracticeQuestion {
  // The first non-null key wins even if its object is empty, so `source_article` is read only when
  // `article` is absent or null.
  const passage = map(lookup(q, ['article', 'source_article']));
  // Read once so that the hint and `hasHint` cannot disagree.
  const hint = optionalText(q.hint);
  return new RealQuestionPracticeQuestion({
    questionId: text(lookup(q, ['question_id', 'questionId']), ''),
    pageId: text(lookup(q, ['page_id', 'pageId']), ''),
    questionType: questionType(text(lookup(q, ['question_type', 'questionType']), '')),
    stem: text(q.stem, REVIEW_TEXTS.stem),
    options: listOfMaps(q.options).map((o) => ({
      optionId: text(lookup(o, ['option_id', 'optionId']), ''),
      text: text(o.text, ''),
      blankIndex: optionalInteger(lookup(o, ['blank_index', 'blankIndex'])),
    })),
    items: listOfMaps(q.items).map((item) => ({
      itemId: text(lookup(item, ['item_id', 'itemId']), ''),
      text: text(item.text, ''),
    })),
    passageTitle: text(passage.title, REVIEW_TEXTS.passageTitle),
    passageText: text(passage.body, ''),
    sourceReadingSessionId: optionalText(
      lookup(q, ['source_reading_session_id', 'sourceReadingSessionId']),
    ),
    hint,
    hasHint: hint !== undefined,
  });
}

function session(
  s: JsonMap,
  command: StartRealQuestionPracticeCommand,
): RealQuestionPracticeSession {
  const progress = map(s.progress);
  // The course may be given directly or wrapped once more in its own `course` member; the inner
  // one is used when it has any fields.
  const sourceCourse = map(lookup(s, ['source_course', 'sourceCourse', 'course']));
  const nestedCourse = map(sourceCourse.course);
  const course = Object.keys(nestedCourse).length > 0 ? nestedCourse : sourceCourse;
  // The session's own value takes precedence, and the course fills in what the session lacks.
  const fromSessionOrCourse = (keys: readonly string[]) => lookup(s, keys) ?? lookup(course, keys);

  // The identity checks come before any other field is mapped, so a reply about another student,
  // lesson or level is refused before a session is built.
  const reviewSessionId = requiredId(s, ['review_session_id', 'reviewSessionId'], 'review session');
  echoedId(s, STUDENT_KEYS, command.studentId, 'session student');
  const lessonKeys = ['lesson_id', 'lessonId'];
  // The lesson id can come from the session or the course, so the value found is wrapped in a
  // one-key map to reuse `echoedId`. If neither has it, the wrapped value is undefined and the
  // missing failure is raised.
  echoedId({ lesson_id: fromSessionOrCourse(lessonKeys) }, lessonKeys, command.lessonId, 'lesson');
  const difficulty = level(text(fromSessionOrCourse(LEVEL_KEYS), ''), command.difficulty);
  echoedLevel(difficulty, command.difficulty);

  // The first non-null key supplies the list, so an empty `questions` array is final and the later
  // keys are not tried.
  const questions = listOfMaps(
    lookup(s, ['questions', 'question_refs', 'questionScope', 'question_scope']),
  ).map(question);
  const firstQuestion = questions[0];
  // This count and the total below feed only the progress text and look at the `completed_count`
  // and `total_count` names first. The numeric fields of the session look at `answered_questions`
  // and `total_questions` first, so the key order matters when a reply carries both.
  const answered = integer(
    lookup(progress, [
      'completed_count',
      'completedCount',
      'answered_questions',
      'answeredQuestions',
    ]),
    0,
  );
  const total = integer(
    lookup(progress, ['total_count', 'totalCount', 'total_questions', 'totalQuestions']),
    0,
  );
  // A nested question object is tried before the flat id. If neither gives an id, the session
  // starts at its first question, or at an empty id when there are no questions.
  const current =
    lookup(map(lookup(s, ['current_question', 'currentQuestion'])), [
      'question_id',
      'questionId',
    ]) ?? lookup(s, ['current_question_id', 'currentQuestionId']);
  // The student and lesson ids are taken from the command, which is equal to the reply's after the
  // checks above.
  return new RealQuestionPracticeSession({
    reviewSessionId,
    studentId: command.studentId,
    lessonId: command.lessonId,
    difficulty,
    courseTitle: text(
      lookup(s, ['course_title', 'courseTitle']) ?? course.title,
      REVIEW_TEXTS.courseTitle,
    ),
    skillName: text(fromSessionOrCourse(['skill_name', 'skillName']), REVIEW_TEXTS.skillName),
    statusLabel: STATUS_LABELS.get(text(s.status, 'in_progress')) ?? REVIEW_TEXTS.status.inProgress,
    progressText: `${REVIEW_TEXTS.progressPrefix}${answered}/${total}`,
    questions,
    currentQuestionId: text(current, firstQuestion?.questionId ?? ''),
    answeredCount: integer(
      lookup(progress, [
        'answered_questions',
        'answeredQuestions',
        'completed_count',
        'completedCount',
      ]),
      0,
    ),
    totalCount: integer(
      lookup(progress, ['total_questions', 'totalQuestions', 'total_count', 'totalCount']),
      questions.length,
    ),
    boundaryLabel: text(
      lookup(map(lookup(s, ['record_boundary', 'recordBoundary'])), ['safe_label', 'safeLabel']),
      DEFAULT_REAL_QUESTION_BOUNDARY_LABEL,
    ),
  });
}

// Attempts.

function revealedAnswer(
  revealed: RealQuestionReviewAttemptResponse['revealedAnswer'],
): AttemptAnswerPayload | undefined {
  if (revealed === undefined) return undefined;
  return Object.freeze({
    selectedOptionId: revealed.selectedOptionId ?? '',
    selectedOptionIds: Object.freeze([...(revealed.selectedOptionIds ?? [])]),
    blanks: Object.freeze(
      (revealed.blanks ?? []).map((b) => ({
        blankIndex: b.blankIndex,
        selectedOptionId: b.selectedOptionId,
      })),
    ),
    orderedItemIds: Object.freeze([...(revealed.orderedItemIds ?? [])]),
    pairs: Object.freeze(
      (revealed.pairs ?? []).map((p) => ({ leftItemId: p.leftItemId, rightItemId: p.rightItemId })),
    ),
    classifications: Object.freeze(
      (revealed.assignments ?? []).map((a) => ({ itemId: a.itemId, categoryId: a.categoryId })),
    ),
    groupedChoices: Object.freeze(
      (revealed.groupSelections ?? []).map((g) => ({
        groupId: g.groupId,
        selectedOptionId: g.selectedOptionId,
      })),
    ),
    text: revealed.text ?? '',
  });
}

/**
 * Since `revealedAnswer` fills gaps with empty values, a defined payload can still hold nothing.
 * Strings of spaces count as nothing, while a list counts by length alone. A member added to the
 * payload needs a test here too, or an answer carrying only that member would be taken as empty.
 */
function showsSomething(answer: AttemptAnswerPayload | undefined): boolean {
  if (answer === undefined) return false;
  return (
    answer.selectedOptionId.trim() !== '' ||
    answer.selectedOptionIds.length > 0 ||
    answer.blanks.length > 0 ||
    answer.orderedItemIds.length > 0 ||
    answer.pairs.length > 0 ||
    answer.classifications.length > 0 ||
    answer.groupedChoices.length > 0 ||
    answer.text.trim() !== ''
  );
}

export const ReviewPracticeMapper = {
  mapReviewTasks(response: ReviewTasksResponse, query: ReviewPracticeQuery): ReviewPracticeHome {
    const r = response.toJson() as JsonMap;
    echoedId(r, STUDENT_KEYS, query.studentId, 'review tasks student');
    const tasks = listOfMaps(r.tasks);
    // Every task is checked before any is mapped, so a single task of another student fails the
    // whole reply instead of being left out.
    for (const task of tasks) echoedId(task, STUDENT_KEYS, query.studentId, 'review task student');
    return Object.freeze({
      studentId: query.studentId,
      items: Object.freeze(tasks.map((task) => reviewItem(task, query.difficulty))),
      updatedAt: dateTime(lookup(r, ['updated_at', 'updatedAt', 'generated_at'])),
    });
  },

  mapReviewCourseList(
    response: ReviewPracticeCourseListResponse,
    query: ReviewCourseListQuery,
  ): ReviewCourseCollection {
    const r = response.toJson() as JsonMap;
    echoedId(r, STUDENT_KEYS, query.studentId, 'course list student');
    // Compares the level of the list as a whole; the levels of its rows are not compared with the
    // request.
    echoedLevel(level(text(lookup(r, LEVEL_KEYS), ''), query.difficulty), query.difficulty);
    const emptyState = map(lookup(r, ['empty_state', 'emptyState']));
    return new ReviewCourseCollection({
      items: listOfMaps(r.courses).map((row) => courseRow(row, query)),
      emptyMessage: text(
        lookup(emptyState, ['title', 'message', 'description']),
        DEFAULT_REVIEW_COURSE_EMPTY_MESSAGE,
      ),
    });
  },

  mapPracticeSession(
    response: RealQuestionReviewSessionResponse,
    command: StartRealQuestionPracticeCommand,
  ): RealQuestionPracticeLaunch {
    const r = response.toJson() as JsonMap;
    // The default is a value outside the label table, so an absent next action ends in the same
    // label as an unknown one.
    const nextAction = text(lookup(r, ['next_action', 'nextAction']), 'next_question');
    // A reply without a `session` object is mapped as an empty one, which then fails on the
    // missing review session id.
    return Object.freeze({
      session: session(map(r.session), command),
      nextActionLabel: NEXT_ACTION_LABELS.get(nextAction) ?? REVIEW_TEXTS.nextAction.other,
    });
  },

  mapPracticeAttempt(
    response: RealQuestionReviewAttemptResponse,
    input: RealQuestionPracticeAttemptInput,
  ): RealQuestionPracticeAttemptResult {
    const r = response.toJson() as JsonMap;
    echoedId(r, ['review_session_id', 'reviewSessionId'], input.reviewSessionId, 'review session');
    echoedId(r, ['question_id', 'questionId'], input.questionId, 'question');
    const judgement = text(lookup(r, ['judgement_status', 'judgementStatus']), 'judging');
    // Only the two exact verdicts are final; an absent or unknown status is treated as still being
    // judged.
    const submitState =
      judgement === 'correct'
        ? ReviewPracticeSubmitState.correct
        : judgement === 'incorrect'
          ? ReviewPracticeSubmitState.incorrect
          : ReviewPracticeSubmitState.judging;
    const locked = text(lookup(r, ['lock_status', 'lockStatus']), 'editable') === 'locked';
    const revealed = revealedAnswer(response.revealedAnswer);
    // All three conditions must hold. A locked, incorrect attempt with an empty answer throws; the
    // same attempt still being judged, or not locked, passes with whatever was revealed.
    if (locked && submitState !== ReviewPracticeSubmitState.judging && !showsSomething(revealed)) {
      throw new FormatError('Terminal real-question review attempt is missing revealed_answer.');
    }
    const feedback = map(r.feedback);
    // Feedback without a `visible` member counts as visible, so its message is passed on; with
    // visible false the message is dropped even if the reply has one.
    return Object.freeze({
      submitState,
      locked,
      feedbackMessage: flag(feedback.visible)
        ? optionalText(lookup(feedback, ['message', 'text']))
        : undefined,
      revealedAnswer: revealed,
    });
  },
} as const;
