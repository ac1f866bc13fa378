// A small projected lesson for the state machine's tests: an intro page, two step-practice pages
// (one with three questions), a real question's reading and one-of practice pages, the wrap-up
// and the local completion page; plus builders for attempts, sessions and states.

import { ModelDateTime } from '../../../../../reading_contracts/model/date_time';
import { AppFailure, AppFailureCategory } from '../../../../../shared/failure/app_failure';
import { ReadingDifficultyLevel } from '../../../../../shared/value/reading_difficulty_level';
import type { LessonPlayerSession } from '../../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../../application/lesson_snapshot_v3';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
  ReadingContentMode,
} from '../../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../../application/reading_session_results';
import {
  LessonPlayerEphemeralUiState,
  type LessonPlayerEphemeralUiFields,
} from '../lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowCourseDisplay,
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowQuestionRefDisplay,
  LessonPlayerFlowRealApplicationDisplay,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
  LessonPlayerFlowTeacherVoiceAudio,
  LessonPlayerRealApplicationStageType,
  LOCAL_LESSON_COMPLETION_PAGE_ID,
} from '../lesson_player_flow_stage_display';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
  type LessonPlayerFlowStateValues,
} from '../lesson_player_flow_state';
import { LessonPlayerReviewCursor } from '../lesson_player_operation';
import type { LessonPlayerFlowQuestionDisplay } from '../lesson_player_question_display';
import {
  LessonPlayerContextContent,
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionItemContent,
  LessonPlayerQuestionOptionContent,
} from '../lesson_player_question_content';

/**
 * Supplies fixed, repeatable values for tests and builders that vary them. Most builders take
 * partial fields and spread them last, so a test names just what differs from the default. The
 * questions in Q feed testStages through page, and activeState and boundLoadingState join those
 * stages with the session, snapshot and course into a flow state. The constants are evaluated in
 * order when the module loads, so Q and testVoice must stay above testStages. This id is shared by
 * the default session and the default snapshot, which keeps the two bound to each other.
 */
export const SNAPSHOT_ID = 'lcp3_lesson-1_D2_0123456789abcdef';

/** The flow state reads nothing of a snapshot but its id. */
export function testSnapshot(snapshotId = SNAPSHOT_ID): LessonSnapshotV3 {
  // The cast through unknown turns off the compiler's check, so reading any other field gives
  // undefined at run time.
  return Object.freeze({ snapshotId }) as unknown as LessonSnapshotV3;
}

/**
 * The default page and unit ids are those of the first entry in testStages. Overrides replace
 * whole top-level fields: passing v3Binding means giving both its snapshot id and its schema
 * version.
 */
export function testSession(fields: Partial<LessonPlayerSession> = {}): LessonPlayerSession {
  return {
    sessionId: 'session-1',
    studentId: 'student-1',
    lessonId: 'lesson-1',
    difficulty: ReadingDifficultyLevel.d2,
    status: 'learning',
    currentPageId: 'P01_today_learn',
    nextAction: LessonPlayerNextAction.resume,
    contentMode: ReadingContentMode.v3,
    v3Binding: { snapshotId: SNAPSHOT_ID, schemaVersion: 'lesson_snapshot_v3.0' },
    currentUnitId: 'u01',
    ...fields,
  };
}

export const testVoice = new LessonPlayerFlowTeacherVoiceAudio(
  'https://media.example.com/v.mp3',
  'a'.repeat(64),
  ModelDateTime.utc(2030, 1, 1),
);

const K = LessonPlayerQuestionContentKind;

/**
 * Gives each question two options with ids built from its own, such as s1-a and s1-b. An extra
 * that sets options replaces the pair, it does not add to it.
 */
function question(
  id: string,
  kind: LessonPlayerQuestionContentKind,
  pageId: string,
  extra: Partial<ConstructorParameters<typeof LessonPlayerQuestionContent>[0]> = {},
): LessonPlayerQuestionContent {
  return new LessonPlayerQuestionContent({
    id,
    kind,
    pageId,
    prompt: `题目 ${id}`,
    isRealApplication: false,
    teacherNarration: `请回答 ${id}`,
    options: [
      new LessonPlayerQuestionOptionContent({ id: `${id}-a`, text: '甲' }),
      new LessonPlayerQuestionOptionContent({ id: `${id}-b`, text: '乙' }),
    ],
    ...extra,
  });
}

/**
 * Step numbers and page ids here must agree with the pages in testStages that hold the questions.
 * The context of s1 has two paragraphs parted by a blank line, the second with spaces around it,
 * so trimming or splitting of the text shows up in results.
 */
export const Q = {
  s1: question('s1', K.singleChoice, 'P09_step_practice_1', {
    stepNumber: 1,
    contexts: [new LessonPlayerContextContent('ctx-1', '第一段\n\n  第二段  ')],
  }),
  s2a: question('s2a', K.multipleChoice, 'P10_step_practice_2', { stepNumber: 2 }),
  s2b: question('s2b', K.ordering, 'P10_step_practice_2', {
    stepNumber: 2,
    items: [
      new LessonPlayerQuestionItemContent('i1', '一'),
      new LessonPlayerQuestionItemContent('i2', '二'),
    ],
  }),
  s2c: question('s2c', K.clozeChoice, 'P10_step_practice_2', { stepNumber: 2 }),
  r1: question('r1', K.singleChoice, 'P15_application_c_practice', { isRealApplication: true }),
  r1v: question('r1v', K.subjectiveShortAnswer, 'P15_application_c_practice', {
    isRealApplication: true,
    options: [],
  }),
} as const;

/**
 * Derives the unit fields from the page id: P09_step_practice_1 gives unit u09 and role
 * step_practice_1. This relies on a letter, two digits and an underscore at the front. The index
 * affects the title alone, where 0 becomes page 1.
 */
function page(
  index: number,
  id: string,
  kind: LessonPlayerFlowStageKind,
  extra: Partial<ConstructorParameters<typeof LessonPlayerFlowStageDisplay>[0]> = {},
): LessonPlayerFlowStageDisplay {
  // Ids and refs are both built from this one list, so they agree with the questions unless extra
  // overrides them.
  const questions = extra.questions ?? [];
  return new LessonPlayerFlowStageDisplay({
    id,
    kind,
    sectionTitle: '学习导入',
    title: `第 ${index + 1} 页`,
    unitId: `u${id.slice(1, 3)}`,
    sourceUnitId: id,
    semanticRole: id.slice(4),
    questionIds: questions.map((q) => q.id),
    questionRefs: questions.map((q) => new LessonPlayerFlowQuestionRefDisplay(q.id, q.stepNumber)),
    ...extra,
  });
}

/**
 * These are positions in testStages; inserting or moving a page there means changing the numbers
 * here too.
 */
export const STAGE = {
  intro: 0,
  step1: 1,
  step2: 2,
  reading: 3,
  practice: 4,
  wrapUp: 5,
  completion: 6,
} as const;

/**
 * The freeze covers the array itself, not the objects in it. The practice page names r1 and r1v as
 * its primary and variant activities, so those strings must match the ids in Q. The completion
 * page is built directly, without page, and therefore gets no unit id, source unit or role.
 */
export const testStages: readonly LessonPlayerFlowStageDisplay[] = Object.freeze([
  page(0, 'P01_today_learn', LessonPlayerFlowStageKind.learningImport, {
    teacherNarration: '  今天我们学习抓中心句。 ',
    teacherVoiceAudio: testVoice,
  }),
  page(1, 'P09_step_practice_1', LessonPlayerFlowStageKind.stepPractice, {
    questions: [Q.s1],
    stepNumber: 1,
    stepCount: 3,
  }),
  page(2, 'P10_step_practice_2', LessonPlayerFlowStageKind.stepPractice, {
    questions: [Q.s2a, Q.s2b, Q.s2c],
    contexts: [new LessonPlayerFlowContextDisplay('ctx-p', '页面语境', '标题')],
    stepNumber: 2,
    stepCount: 3,
  }),
  page(3, 'P14_application_c_reading', LessonPlayerFlowStageKind.realApplication, {
    realApplication: new LessonPlayerFlowRealApplicationDisplay({
      type: LessonPlayerRealApplicationStageType.reading,
      order: 1,
    }),
  }),
  page(4, 'P15_application_c_practice', LessonPlayerFlowStageKind.realApplication, {
    questions: [Q.r1, Q.r1v],
    realApplication: new LessonPlayerFlowRealApplicationDisplay({
      type: LessonPlayerRealApplicationStageType.practice,
      order: 1,
      primaryActivityId: 'r1',
      variantActivityId: 'r1v',
    }),
  }),
  page(5, 'P18_course_summary', LessonPlayerFlowStageKind.wrapUp),
  new LessonPlayerFlowStageDisplay({
    id: LOCAL_LESSON_COMPLETION_PAGE_ID,
    kind: LessonPlayerFlowStageKind.completion,
    sectionTitle: '总结收尾',
    title: '完成',
  }),
]);

export const testCourse = new LessonPlayerFlowCourseDisplay('抓中心句', '概括');

/**
 * The defaults describe one finished question: correct, locked, completed and moving on. A test
 * that overrides one of these four usually has to change the others to keep the attempt coherent,
 * as retryAttempt does.
 */
export function testAttempt(
  questionId: string,
  fields: Partial<AttemptDisplayState> = {},
): AttemptDisplayState {
  return {
    attemptId: `attempt-${questionId}`,
    questionId,
    judgement: AttemptJudgement.correct,
    lock: AnswerLock.locked,
    questionCompleted: true,
    nextAction: LessonPlayerNextAction.nextQuestion,
    hintUsed: false,
    attemptNumber: 1,
    itemResults: [],
    ...fields,
  };
}

/** A first incorrect attempt that waits for a retry. */
export function retryAttempt(
  questionId: string,
  fields: Partial<AttemptDisplayState> = {},
): AttemptDisplayState {
  // Goes through testAttempt, so the attempt id, the attempt number of 1 and the empty item
  // results are kept; the caller's fields still win over the retry values.
  return testAttempt(questionId, {
    judgement: AttemptJudgement.incorrect,
    lock: AnswerLock.editable,
    questionCompleted: false,
    nextAction: LessonPlayerNextAction.retry,
    feedback: { title: '再想想', message: '看第二段', evidenceMessage: '第二段第一句' },
    ...fields,
  });
}

/**
 * Keyed by question id, so of two attempts at the same question the later argument wins. No
 * arguments give an empty map.
 */
export function attemptsOf(
  ...attempts: AttemptDisplayState[]
): ReadonlyMap<string, AttemptDisplayState> {
  return new Map(attempts.map((a) => [a.questionId, a]));
}

/**
 * Only the code varies; category, message key and the retryable flag stay the same whichever code
 * is passed.
 */
export function testFailure(code = 'NETWORK_ERROR'): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.transport,
    code,
    messageKey: 'lesson_player.error.network',
    retryable: true,
  });
}

export function ephemeralWith(
  fields: Partial<LessonPlayerEphemeralUiFields>,
): LessonPlayerEphemeralUiState {
  return new LessonPlayerEphemeralUiState(fields);
}

/**
 * Sets the review cursor alone and leaves the state's current position untouched. Read against
 * testStages, reviewing(2, 1) points at s2b.
 */
export const reviewing = (stageIndex: number, questionIndex = 0): LessonPlayerEphemeralUiState =>
  ephemeralWith({ reviewCursor: new LessonPlayerReviewCursor(stageIndex, questionIndex) });

/** A shown lesson (status `content`) at the given place. */
export function activeState(
  stageIndex = 0,
  questionIndex = 0,
  values: LessonPlayerFlowStateValues = {},
): LessonPlayerFlowState {
  // The values come last, so a currentStageIndex given there beats the stageIndex argument.
  // activeState(STAGE.step2, 1) stands on the second question of that page, s2b.
  return LessonPlayerFlowState.create(testSession(), LessonPlayerFlowStatus.content, {
    snapshotV3: testSnapshot(),
    course: testCourse,
    stages: testStages,
    currentStageIndex: stageIndex,
    currentQuestionIndex: questionIndex,
    ...values,
  });
}

/** The projection of a loaded lesson, waiting for its first restore. */
export function boundLoadingState(values: LessonPlayerFlowStateValues = {}): LessonPlayerFlowState {
  // Passes no stage or question index, so the state starts with whatever create uses by default
  // unless values sets them.
  return LessonPlayerFlowState.create(testSession(), LessonPlayerFlowStatus.loading, {
    snapshotV3: testSnapshot(),
    course: testCourse,
    stages: testStages,
    ...values,
  });
}

/** The state's current question; the test's fixture guarantees one. */
export function questionOf(state: LessonPlayerFlowState): LessonPlayerFlowQuestionDisplay {
  // Throwing here makes a wrong fixture fail at once with a clear message, and lets the caller use
  // the result without a null test.
  const question = state.currentQuestion;
  if (question === null) throw new Error('the state shows no question');
  return question;
}
