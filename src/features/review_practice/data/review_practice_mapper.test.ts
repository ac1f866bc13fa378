/*
 * Checks how the review mapper turns decoded replies into app models, field by field, and when it
 * refuses them. Each group starts from a valid wire reply, changes it, maps it and squeezes the
 * result into one line of text, so a table row can state its expectation as a small change to the
 * valid line. Changes come in two kinds: an edit alters the JSON before decoding, and a knock-out
 * removes a field from the decoded model. Refusals appear in the same text form, as a failure code
 * or an error message.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import {
  RealQuestionReviewAttemptResponse,
  RealQuestionReviewSessionResponse,
  ReviewPracticeCourseListResponse,
  ReviewTasksResponse,
} from '../../../reading_contracts/model/review';
import { AppFailure } from '../../../shared/failure/app_failure';
import { FormatError } from '../../../shared/failure/decoding_errors';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { emptyAttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import type {
  RealQuestionPracticeAttemptInput,
  ReviewPracticeAction,
} from '../application/review_practice_types';
import { ReviewPracticeMapper } from './review_practice_mapper';
import { STUDENT, reviewWire, setAt } from './test_support/review_wire';

/**
 * Steps from the root to a field: names for objects, numbers for array positions.
 */
type Path = readonly (string | number)[];
type Edit = (json: JsonObject) => void;

/** A decoded model with one field knocked out, as a lenient reader may meet it. */
function without<M>(model: M, path: Path): M {
  // Works down the path one step per call and copies each node on the way, so the original model
  // stays as it was. For tasks, 0, course, title it copies the response, the array, the task and
  // the course, then clears the title.
  const [step, ...rest] = path;
  // An empty path changes nothing and ends the recursion.
  if (step === undefined) return model;
  const node = model as unknown as Record<string | number, unknown>;
  // An array is copied as an array, and any other node keeps its prototype, so the copy still has
  // the methods and class of the decoded model.
  const copy = (
    Array.isArray(node)
      ? [...node]
      : Object.assign(Object.create(Object.getPrototypeOf(node)), node)
  ) as Record<string | number, unknown>;
  // The last step sets the field to undefined but keeps its key. All earlier steps must exist,
  // because a missing node has no prototype to copy and would throw.
  copy[step] = rest.length === 0 ? undefined : without(node[step], rest);
  return copy as unknown as M;
}

/** The code of a mapping failure, or the message of a format error. */
function outcome(run: () => string): string {
  // Lets one table hold both mapped results and refusals, since each ends as a string.
  try {
    return run();
  } catch (error) {
    if (error instanceof AppFailure) return error.code;
    if (error instanceof FormatError) return error.message;
    // Anything else, such as a TypeError in the mapper, is thrown on and fails the test instead of
    // passing for an expected refusal.
    throw error;
  }
}

/**
 * The level d2 differs on purpose from the D1 of the task in the reply, so the result shows which
 * of the two was used.
 */
const tasksQuery = { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d2 };
/**
 * This one has to match the level of the list in the reply, because a list of another level is
 * refused.
 */
const listQuery = { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d1 };
const command = {
  studentId: STUDENT,
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d1,
  idempotencyKey: 'review-key-1',
};
/**
 * The session and question ids equal those of the valid attempt reply. Changing either side alone
 * makes it a mismatch.
 */
const attemptInput: RealQuestionPracticeAttemptInput = {
  reviewSessionId: 'rqs_0001',
  questionId: 'c_variant',
  questionType: LessonQuestionType.multipleChoice,
  answerPayload: emptyAttemptAnswerPayload,
  hintUsed: false,
  idempotencyKey: 'attempt-key-1',
  submittedAt: ModelDateTime.utc(2026, 1, 5, 8, 40),
};

/**
 * Takes a function that makes the JSON, not the JSON itself, so that an edit in one row works on
 * its own reply.
 */
const decoded = <M>(fromJson: (json: JsonObject) => M, base: () => JsonObject, edit?: Edit) => {
  const json = base();
  edit?.(json);
  return fromJson(json);
};

describe('mapReviewTasks', () => {
  // Applies the edit first and the knock-out second, because the latter needs a decoded model.
  // That reaches the mapper's own fallback for a field without depending on how the decoder treats
  // its absence.
  const summary = (edit?: Edit, knockOut?: Path) => {
    let response = decoded((j) => ReviewTasksResponse.fromJson(j), reviewWire.tasks, edit);
    if (knockOut !== undefined) response = without(response, knockOut);
    return outcome(() => {
      const home = ReviewPracticeMapper.mapReviewTasks(response, tasksQuery);
      const item = home.items[0];
      // Joining writes undefined as an empty string, so a reply without tasks leaves three blanks
      // between the student and the time.
      return [
        home.studentId,
        item?.difficulty,
        item?.title,
        item?.sourceLabel,
        home.updatedAt?.toIso8601String(),
      ].join(' | ');
    });
  };
  // The rows derive their expectation from this line with replace, which changes the first match
  // only.
  const valid = `${STUDENT} | d1 | 学会抓住段落的中心句 | 拆步练习 | 2026-01-05T08:30:00.000Z`;

  // Missing display values fall back: the level to that of the query, the title to a general one.
  // Ids do not: a missing or empty student gives one code, and a different student, in the list or
  // in a single task, gives another.
  it.each<[string, Edit | undefined, Path | undefined, string]>([
    ['a valid list: updatedAt from "generated_at"', undefined, undefined, valid],
    [
      'level D3',
      (j) => setAt(j, ['tasks', 0, 'course', 'difficulty_level'], 'D3'),
      undefined,
      valid.replace('d1', 'd3'),
    ],
    [
      'no level: the active student level',
      undefined,
      ['tasks', 0, 'course', 'difficultyLevel'],
      valid.replace('d1', 'd2'),
    ],
    [
      'a real-application task',
      (j) => setAt(j, ['tasks', 0, 'source'], 'real_question_application'),
      undefined,
      valid.replace('拆步练习', '真实题应用'),
    ],
    [
      'no title',
      undefined,
      ['tasks', 0, 'course', 'title'],
      valid.replace('学会抓住段落的中心句', '阅读课程'),
    ],
    ['no student: never a made-up one', undefined, ['studentId'], 'REVIEW_RESPONSE_ID_MISSING'],
    [
      'an empty student',
      (j) => setAt(j, ['student_id'], ''),
      undefined,
      'REVIEW_RESPONSE_ID_MISSING',
    ],
    [
      'another student',
      (j) => setAt(j, ['student_id'], 'stu-9'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'a task of another student',
      (j) => setAt(j, ['tasks', 0, 'student_id'], 'stu-9'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'no tasks',
      (j) => setAt(j, ['tasks'], []),
      undefined,
      `${STUDENT} |  |  |  | 2026-01-05T08:30:00.000Z`,
    ],
  ])('%s', (_name, edit, knockOut, expected) => {
    expect(summary(edit, knockOut)).toBe(expected);
  });
});

describe('mapReviewCourseList', () => {
  // Puts the kind, availability, lesson, level and message of an action into one piece of text. A
  // dash marks an absent action, which differs from the blank of a missing text field.
  const describeAction = (a: ReviewPracticeAction | undefined) =>
    a === undefined
      ? '-'
      : `${a.kind.name}/${a.availability.name}/${a.lessonId}/${a.difficulty}/${a.message}`;
  // Reads only the first row, which is enough because each case alters the list itself or row 0.
  const summary = (edit?: Edit, knockOut?: Path) => {
    let response = decoded(
      (j) => ReviewPracticeCourseListResponse.fromJson(j),
      reviewWire.courseList,
      edit,
    );
    if (knockOut !== undefined) response = without(response, knockOut);
    return outcome(() => {
      const list = ReviewPracticeMapper.mapReviewCourseList(response, listQuery);
      const row = list.items[0];
      return [
        list.emptyMessage,
        row?.title,
        row?.skillName,
        row?.stageLabel,
        row?.lessonIndex,
        describeAction(row?.realQuestionReviewAction),
        describeAction(row?.courseReplayAction),
        row?.courseReplayAction.studentId,
      ].join(' | ');
    });
  };
  // Held apart from the replay text so that a case can replace the expectation of one action and
  // prove that the other stays the same.
  const rq = 'realQuestionPractice/available/T001/d1/暂时没有可再练的真题';
  const replay = 'courseReplay/available/T001/d1/课程内容暂不可用';
  const valid = `还没有可复习课程 | 学会抓住段落的中心句 | 抓中心句 | 第一阶段 | 1 | ${rq} | ${replay} | ${STUDENT}`;
  // The common start of the paths below. Edits use it with wire names such as skill_name,
  // knock-outs with model names such as difficultyLevel.
  const row = ['courses', 0];

  // An action takes its lesson and level from its target first, so T002 and D3 there win over the
  // row's T001 and D1. Without a level in the target the row's level counts, and then that of the
  // query. A disabled replay changes its kind and availability but keeps its lesson, level and
  // message.
  it.each<[string, Edit | undefined, Path | undefined, string]>([
    ['a valid row', undefined, undefined, valid],
    [
      'a disabled replay',
      (j) => setAt(j, [...row, 'course_replay', 'entry_action', 'enabled'], false),
      undefined,
      valid.replace(replay, 'unavailable/unavailable/T001/d1/课程内容暂不可用'),
    ],
    [
      'a target naming another lesson and level',
      (j) =>
        setAt(j, [...row, 'real_question_review', 'entry_action', 'target'], {
          lesson_id: 'T002',
          difficulty_level: 'D3',
        }),
      undefined,
      valid.replace(rq, 'realQuestionPractice/available/T002/d3/暂时没有可再练的真题'),
    ],
    [
      'a target without a level: the row level',
      (j) => setAt(j, [...row, 'course_replay', 'entry_action', 'target'], {}),
      undefined,
      valid,
    ],
    [
      'a row without a level: the active student level',
      (j) => setAt(j, [...row, 'course_replay', 'entry_action', 'target'], {}),
      [...row, 'course', 'difficultyLevel'],
      valid.replace(replay, 'courseReplay/available/T001/d1/课程内容暂不可用'),
    ],
    [
      'no skill name and no stage name',
      (j) => {
        // Both names are removed together, and each has its own fallback text, so a mix-up between
        // the two would show.
        setAt(j, [...row, 'course', 'skill_name'], undefined);
        setAt(j, [...row, 'course', 'stage_display_name'], undefined);
      },
      undefined,
      valid.replace('抓中心句 | 第一阶段', '阅读方法 | 阅读训练'),
    ],
    [
      'no rows',
      (j) => setAt(j, ['courses'], []),
      undefined,
      '还没有可复习课程 |  |  |  |  | - | - | ',
    ],
    [
      'a row of another student',
      (j) => setAt(j, [...row, 'student_id'], 'stu-9'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'a list of another level',
      (j) => setAt(j, ['difficulty_level'], 'D2'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    ['a list without its student', undefined, ['studentId'], 'REVIEW_RESPONSE_ID_MISSING'],
  ])('%s', (_name, edit, knockOut, expected) => {
    expect(summary(edit, knockOut)).toBe(expected);
  });

  // Uses d3, which appears nowhere in the reply, because with the d1 of the table above the source
  // of the level could not be told.
  it('reads a row level from the active student when neither the row nor the target has one', () => {
    // The level is taken out in three places: the target in the JSON, then the row and the list in
    // the model. The list's own level has to go as well, since d1 there against a query for d3
    // would be refused.
    const response = without(
      without(
        decoded(
          (j) => ReviewPracticeCourseListResponse.fromJson(j),
          reviewWire.courseList,
          (j) => setAt(j, ['courses', 0, 'course_replay', 'entry_action', 'target'], {}),
        ),
        ['courses', 0, 'course', 'difficultyLevel'],
      ),
      ['difficultyLevel'],
    );
    const list = ReviewPracticeMapper.mapReviewCourseList(response, {
      studentId: STUDENT,
      difficulty: ReadingDifficultyLevel.d3,
    });
    expect(list.items[0]?.courseReplayAction.difficulty).toBe(ReadingDifficultyLevel.d3);
  });
});

describe('mapPracticeSession', () => {
  const session = ['session'];
  // Checks the session together with the label for the next step, which the mapper returns beside
  // the session and not inside it.
  const summary = (edit?: Edit, knockOut?: Path) => {
    let response = decoded(
      (j) => RealQuestionReviewSessionResponse.fromJson(j),
      reviewWire.session,
      edit,
    );
    if (knockOut !== undefined) response = without(response, knockOut);
    return outcome(() => {
      const { session: s, nextActionLabel } = ReviewPracticeMapper.mapPracticeSession(
        response,
        command,
      );
      // The progress text and the pair of counts are separate fields, which is why 1/4 appears
      // twice in the valid line.
      return [
        s.reviewSessionId,
        s.studentId,
        s.difficulty,
        s.statusLabel,
        s.progressText,
        s.currentQuestionId,
        `${s.answeredCount}/${s.totalCount}`,
        s.questions.map((q) => q.questionType.name).join(','),
        s.boundaryLabel,
        nextActionLabel,
      ].join(' | ');
    });
  };
  // Four questions, in the order of the session. The type list would expose a reordered or dropped
  // question.
  const types = 'subjectiveShortAnswer,multipleChoice,subjectiveShortAnswer,ordering';
  // The current question is c_variant, not the first one, so a restored session is seen to resume
  // where it stood.
  const valid = `rqs_0001 | ${STUDENT} | d1 | 进行中 | 真题再练 1/4 | c_variant | 1/4 | ${types} | 本次练习不会改变原课程完成记录 | 继续下一题`;

  // Status and next action become labels, and two values share the label of the valid line:
  // content_unavailable reads like a session in progress, and start reads like continuing.
  // Student, lesson and level must match the command, but a level that is absent is taken from it
  // instead.
  it.each<[string, Edit | undefined, Path | undefined, string]>([
    ['a restored session', undefined, undefined, valid],
    [
      'no current question: the first',
      (j) => setAt(j, [...session, 'current_question'], undefined),
      undefined,
      valid.replace('| c_variant |', '| c_primary |'),
    ],
    [
      'no questions and no total',
      (j) => {
        // Scope, current question and total are emptied together. The current id then becomes an
        // empty string, and the answered count stays at 1, which gives 1/0.
        setAt(j, [...session, 'question_scope'], []);
        setAt(j, [...session, 'current_question'], undefined);
        setAt(j, [...session, 'progress', 'total_questions'], 0);
      },
      undefined,
      `rqs_0001 | ${STUDENT} | d1 | 进行中 | 真题再练 1/0 |  | 1/0 |  | 本次练习不会改变原课程完成记录 | 继续下一题`,
    ],
    ...(
      [
        ['completed', '已完成'],
        ['expired', '已过期'],
        ['not_submittable', '暂不可提交'],
        ['content_unavailable', '进行中'],
      ] as const
    ).map(([status, label]): [string, Edit, undefined, string] => [
      `status ${status}`,
      (j) => setAt(j, [...session, 'status'], status),
      undefined,
      valid.replace('进行中', label),
    ]),
    ...(
      [
        ['complete', '完成练习'],
        ['retry', '稍后重试'],
        ['blocked', '暂不可继续'],
        ['start', '继续下一题'],
      ] as const
    ).map(([action, label]): [string, Edit, undefined, string] => [
      `next action ${action}`,
      (j) => setAt(j, ['next_action'], action),
      undefined,
      valid.replace('继续下一题', label),
    ]),
    ['no level anywhere: the requested one', undefined, ['session', 'difficultyLevel'], valid],
    [
      'an empty review session id',
      (j) => setAt(j, [...session, 'review_session_id'], ''),
      undefined,
      'REVIEW_RESPONSE_ID_MISSING',
    ],
    [
      'another student',
      (j) => setAt(j, [...session, 'student_id'], 'stu-9'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'another lesson',
      (j) => setAt(j, [...session, 'lesson_id'], 'T002'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'another level',
      (j) => setAt(j, [...session, 'difficulty_level'], 'D2'),
      undefined,
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
  ])('%s', (_name, edit, knockOut, expected) => {
    expect(summary(edit, knockOut)).toBe(expected);
  });

  it('keeps the source reading session of each question, so its hints can load', () => {
    const response = RealQuestionReviewSessionResponse.fromJson(reviewWire.session());
    const { session: s } = ReviewPracticeMapper.mapPracticeSession(response, command);
    // The same three values are expected for all four questions, so one question that lost its
    // source session or its hint flag fails the comparison.
    expect(s.questions.map((q) => [q.sourceReadingSessionId, q.canShowHint, q.stem])).toEqual(
      Array(4).fill(['rs_0001', true, '请选择正确答案']),
    );
  });
});

describe('mapPracticeAttempt', () => {
  // Decoding takes place inside the outcome helper here, so a format error thrown by the decoder
  // would show up as text too, not only one from the mapper.
  const summary = (edit?: Edit) =>
    outcome(() => {
      const json = reviewWire.attempt();
      edit?.(json);
      const r = ReviewPracticeMapper.mapPracticeAttempt(
        RealQuestionReviewAttemptResponse.fromJson(json),
        attemptInput,
      );
      // A dash stands for no revealed answer at all, while a revealed answer without chosen
      // options would give an empty string.
      return [
        r.submitState.name,
        r.locked,
        r.feedbackMessage ?? '-',
        r.revealedAnswer?.selectedOptionIds.join(',') ?? '-',
      ].join(' | ');
    });
  const valid = 'incorrect | true | 对照正确答案再读一读材料。 | o1,o3';
  // The message of a format error, not a failure code. Through the repository the same case
  // arrives as "SERIALIZATION_FAILURE".
  const terminal = 'Terminal real-question review attempt is missing revealed_answer.';

  // A revealed answer is demanded only when the attempt is locked and its judgement is final. Text
  // or an option id made of spaces counts as nothing revealed, so such a reply is refused like one
  // without the member.
  it.each<[string, Edit | undefined, string]>([
    ['a final wrong answer with its revealed answer', undefined, valid],
    ['no revealed answer', (j) => setAt(j, ['revealed_answer'], undefined), terminal],
    [
      'a revealed answer with only blank text',
      (j) => setAt(j, ['revealed_answer'], { text: '  ', selected_option_id: ' ' }),
      terminal,
    ],
    [
      'still judging, locked, nothing revealed',
      (j) => {
        // Locked but not yet judged: there is no answer to reveal, so the reply is accepted. The
        // submit use case depends on this, as it sends again on a judging result.
        setAt(j, ['judgement_status'], 'judging');
        setAt(j, ['revealed_answer'], undefined);
      },
      'judging | true | 对照正确答案再读一读材料。 | -',
    ],
    [
      'an editable wrong answer',
      (j) => {
        // Judged wrong but still editable: the child may try again, so a missing answer is not an
        // error.
        setAt(j, ['lock_status'], 'editable');
        setAt(j, ['revealed_answer'], undefined);
      },
      'incorrect | false | 对照正确答案再读一读材料。 | -',
    ],
    [
      'feedback without a message',
      (j) => setAt(j, ['feedback'], { title: '再想一想' }),
      'incorrect | true | - | o1,o3',
    ],
    [
      'a reply of another session',
      (j) => setAt(j, ['review_session_id'], 'rqs_0009'),
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'a reply about another question',
      (j) => setAt(j, ['question_id'], 'd_primary'),
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
  ])('%s', (_name, edit, expected) => {
    expect(summary(edit)).toBe(expected);
  });

  // Covers the members that hold objects, where the names change from wire to app: assignments
  // become classifications, and group_selections become groupedChoices.
  it('copies every member of the revealed answer, an absent one as empty', () => {
    const json = reviewWire.attempt();
    // The blank index is 0 on purpose, since a test for truthiness in the mapper would lose it.
    setAt(json, ['revealed_answer'], {
      pairs: [{ left_item_id: 'left_1', right_item_id: 'right_2' }],
      assignments: [{ item_id: 'i1', category_id: 'c1' }],
      group_selections: [{ group_id: 'g1', selected_option_id: 'o2' }],
      blanks: [{ blank_index: 0, selected_option_id: 'o4' }],
    });
    const r = ReviewPracticeMapper.mapPracticeAttempt(
      RealQuestionReviewAttemptResponse.fromJson(json),
      attemptInput,
    );
    // Starting from the empty payload means that members missing in the reply must come back as
    // empty strings or lists. An undefined one would fail the comparison.
    expect(r.revealedAnswer).toEqual({
      ...emptyAttemptAnswerPayload,
      pairs: [{ leftItemId: 'left_1', rightItemId: 'right_2' }],
      classifications: [{ itemId: 'i1', categoryId: 'c1' }],
      groupedChoices: [{ groupId: 'g1', selectedOptionId: 'o2' }],
      blanks: [{ blankIndex: 0, selectedOptionId: 'o4' }],
    });
  });
});
