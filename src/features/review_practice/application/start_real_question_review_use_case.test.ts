/*
 * Checks how a session made of question references is joined with a lesson snapshot, first through
 * mergeV3Questions alone and then through the whole use case. The builders at the top produce one
 * snapshot and one session that agree, and the failing cases each change a single thing in one of
 * them, so a rejection points at one rule. The use case tests drive scripted repositories by hand:
 * a call is started without being awaited, microtasks are flushed until the request has been
 * recorded, and the answer is then given by call index. Answering before the flush would address a
 * call that has not yet been made.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { LessonActivityV3 } from '../../lesson_player/application/lesson_activity_v3';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentFormatV3,
} from '../../lesson_player/application/lesson_content_v3_enums';
import { LessonSnapshotV3 } from '../../lesson_player/application/lesson_snapshot_v3';
import type {
  LessonActivityGroupV3,
  LessonLearningUnitV3,
  LessonResourceV3,
  LessonSnapshotV3Init,
} from '../../lesson_player/application/lesson_snapshot_v3';
import type { LessonSnapshotV3Query } from '../../lesson_player/application/lesson_snapshot_v3_queries';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import type { RealQuestionReviewRepository } from './review_practice_ports';
import {
  RealQuestionPracticeInputMode,
  RealQuestionPracticeQuestion,
  RealQuestionPracticeSession,
} from './review_practice_types';
import type { RealQuestionPracticeLaunch } from './review_practice_types';
import {
  StartRealQuestionReviewUseCase,
  mergeV3Questions,
} from './start_real_question_review_use_case';
import { ScriptedCalls, failure, never } from './test_support/review_fakes';

const QT = LessonQuestionType;

const resource = (resourceId: string, title: string, body: string): LessonResourceV3 => ({
  kind: 'generatedContext',
  resourceId,
  role: 'application',
  title,
  body,
});

/**
 * The content given here is what the merged question must show as its stem; activity() fills it
 * with its own id, so a mixed-up question is visible in the expected rows.
 */
const prompt = (content: string) => ({ format: LessonContentFormatV3.plainText, content });

/**
 * Choice kinds get options, choiceOrdering gets items and other kinds get neither, which matches
 * the empty columns in the merge expectations. The two choice kinds share one shape on purpose of
 * comparison: swapping multipleChoice for singleChoice changes the kind and nothing else. Passing
 * an empty resourceIds list makes the merge fall back to the unit's resources.
 */
function activity(id: string, kind: LessonActivityV3['kind'], role: string, resourceIds = ['r_c']) {
  const base = { activityId: id, semanticRole: role, prompt: prompt(`题 ${id}`), resourceIds };
  const common = { responseModes: new Set(), dependsOnActivityIds: [] };
  switch (kind) {
    case 'multipleChoice':
    case 'singleChoice':
      return {
        ...base,
        ...common,
        kind,
        options: [
          { optionId: 'o1', text: '第一句' },
          { optionId: 'o2', text: '第二句' },
        ],
      };
    case 'choiceOrdering':
      return {
        ...base,
        ...common,
        kind,
        items: [
          { itemId: 'i1', text: '从前' },
          { itemId: 'i2', text: '后来' },
          { itemId: 'i3', text: '现在' },
        ],
      };
    default:
      return { ...base, ...common, kind };
  }
}

/**
 * The number ties the fixtures together: unit(15, …) has id u15 and points at group g15, which
 * group(15, …) builds with unitId u15. The page becomes sourceUnitId, the value a question's
 * pageId is compared with.
 */
const unit = (n: number, role: string, page: string): LessonLearningUnitV3 =>
  ({
    unitId: `u${n}`,
    sourceUnitId: page,
    sequence: n,
    semanticRole: role,
    resourceIds: [role.startsWith('application_c') ? 'r_c' : 'r_d'],
    activityGroupIds: [`g${n}`],
  }) as unknown as LessonLearningUnitV3;

/**
 * Members are written as name triples and looked up in the enums. The casts only satisfy the type
 * checker, so a misspelled role or activation would become undefined at run time and make the
 * scope check reject the group.
 */
const group = (n: number, members: [string, string, string][]): LessonActivityGroupV3 => ({
  groupId: `g${n}`,
  unitId: `u${n}`,
  sequence: n,
  completionPolicy: LessonActivityCompletionPolicyV3.oneOf,
  members: members.map(([activityId, role, activation]) => ({
    activityId,
    role: LessonActivityMemberRoleV3[role as 'primary'],
    activation: LessonActivityActivationV3[activation as 'defaultActivation'],
  })),
});

/**
 * Builds fresh objects on each call, so an edit made for one case cannot carry over into the next.
 * Unit 15 yields c_primary and c_variant, unit 17 yields d_primary and d_variant, in that order.
 */
function snapshotInit(): LessonSnapshotV3Init {
  return {
    snapshotId: 'lcp3_T001_D1_0000000000000000',
    resources: [
      resource('r_c', '家乡的菜园', '菜园里热闹极了。'),
      resource('r_d', '未知', '小河变清了。'),
      resource('r_d2', '小河的变化', '人们爱护小河。'),
    ],
    learningUnits: [
      unit(15, 'application_c_practice', 'P15_application_c_practice'),
      unit(17, 'application_d_practice', 'P17_application_d_practice'),
    ],
    activityGroups: [
      group(15, [
        ['c_primary', 'primary', 'defaultActivation'],
        ['c_variant', 'variant', 'onStudentRequest'],
      ]),
      group(17, [
        ['d_primary', 'primary', 'defaultActivation'],
        ['d_variant', 'variant', 'onStudentRequest'],
      ]),
    ],
    activities: [
      activity('c_primary', 'subjectiveShortAnswer', 'application_c'),
      activity('c_variant', 'multipleChoice', 'application_c_variant'),
      activity('d_primary', 'subjectiveShortAnswer', 'application_d', []),
      activity('d_variant', 'choiceOrdering', 'application_d_variant', ['r_d', 'r_d2']),
    ] as unknown as LessonActivityV3[],
  } as unknown as LessonSnapshotV3Init;
}

/**
 * The edit runs on the plain init before the snapshot is constructed; without an argument the init
 * passes through unchanged and gives the accepted snapshot.
 */
const snapshotWith = (edit: (init: LessonSnapshotV3Init) => LessonSnapshotV3Init = (i) => i) =>
  new LessonSnapshotV3(edit(snapshotInit()));

/**
 * The stem and passage title differ from the snapshot's texts, so the merge expectations show that
 * content is taken from the snapshot and not from the reference.
 */
const ref = (questionId: string, questionType: LessonQuestionType, pageId: string) =>
  new RealQuestionPracticeQuestion({
    questionId,
    pageId,
    questionType,
    stem: '请选择正确答案',
    options: [],
    items: [],
    passageTitle: '阅读材料',
    passageText: '',
    sourceReadingSessionId: 'rs_0001',
    hasHint: false,
  });

/**
 * Order matters because the merge compares by position: lower unit sequence first, and the primary
 * before the variant within a unit. The last entry is typed ordering since that is the question
 * type a choiceOrdering activity maps to.
 */
const refs = [
  ref('c_primary', QT.subjectiveShortAnswer, 'P15_application_c_practice'),
  ref('c_variant', QT.multipleChoice, 'P15_application_c_practice'),
  ref('d_primary', QT.subjectiveShortAnswer, 'P17_application_d_practice'),
  ref('d_variant', QT.ordering, 'P17_application_d_practice'),
];

/**
 * totalCount follows the list passed in, so a shortened list is still consistent with itself. It
 * gets past the session's own count check and is rejected later, when it is compared with the
 * snapshot's scope.
 */
const sessionOf = (questions = refs, current = 'c_variant') =>
  new RealQuestionPracticeSession({
    reviewSessionId: 'rqs_0001',
    studentId: 'stu-2001',
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d1,
    courseTitle: '学会抓住段落的中心句',
    skillName: '抓中心句',
    statusLabel: '进行中',
    progressText: '真题再练 1/4',
    questions,
    currentQuestionId: current,
    answeredCount: 1,
    totalCount: questions.length,
    boundaryLabel: '本次练习不会改变原课程完成记录',
  });

type InitEdit = (init: LessonSnapshotV3Init) => LessonSnapshotV3Init;
const units = (i: LessonSnapshotV3Init) => [...i.learningUnits];
const groups = (i: LessonSnapshotV3Init) => [...i.activityGroups];

describe('mergeV3Questions', () => {
  it('rebuilds every question from the snapshot and keeps the current one', () => {
    const merged = mergeV3Questions(sessionOf(), snapshotWith());
    expect(merged?.currentQuestionId).toBe('c_variant');
    expect(merged?.progressText).toBe('真题再练 1/4');
    // One row per question, with option and item ids joined into strings so the whole result
    // compares at once. d_variant names r_d and r_d2: the first title is dropped, leaving 小河的变化,
    // while both bodies are kept with a blank line between them.
    expect(
      merged?.questions.map((q) => [
        q.questionId,
        q.questionType.name,
        q.inputMode.name,
        q.stem,
        q.options.map((o) => o.optionId).join(','),
        q.items.map((item) => item.itemId).join(','),
        q.passageTitle,
        q.passageText,
        q.canShowHint,
      ]),
    ).toEqual([
      [
        'c_primary',
        'subjectiveShortAnswer',
        'byQuestionType',
        '题 c_primary',
        '',
        '',
        '家乡的菜园',
        '菜园里热闹极了。',
        true,
      ],
      [
        'c_variant',
        'multipleChoice',
        'byQuestionType',
        '题 c_variant',
        'o1,o2',
        '',
        '家乡的菜园',
        '菜园里热闹极了。',
        true,
      ],
      // Without resources of its own an activity reads its unit's; "未知" is no title.
      [
        'd_primary',
        'subjectiveShortAnswer',
        'byQuestionType',
        '题 d_primary',
        '',
        '',
        '',
        '小河变清了。',
        true,
      ],
      [
        'd_variant',
        'ordering',
        'choiceOrdering',
        '题 d_variant',
        '',
        'i1,i2,i3',
        '小河的变化',
        '小河变清了。\n\n人们爱护小河。',
        true,
      ],
    ]);
    // The table above compares names; this compares the enum member itself.
    expect(merged?.questions[3]?.inputMode).toBe(RealQuestionPracticeInputMode.choiceOrdering);
  });

  // The session stays the accepted one here and each edit breaks one rule of the snapshot. The
  // last case reaches furthest: its scope is valid, but the body of r_c trims to nothing, so
  // c_primary has no reading material.
  it.each<[string, InitEdit]>([
    ['one unit of each kind is missing', (i) => ({ ...i, learningUnits: units(i).slice(0, 1) })],
    [
      'two units of the same kind',
      (i) =>
        ({
          ...i,
          learningUnits: [units(i)[0], { ...units(i)[1], semanticRole: 'application_c_practice' }],
        }) as LessonSnapshotV3Init,
    ],
    [
      'a group completed by all its members',
      (i) =>
        ({
          ...i,
          activityGroups: [
            { ...groups(i)[0], completionPolicy: LessonActivityCompletionPolicyV3.all },
            groups(i)[1],
          ],
        }) as LessonSnapshotV3Init,
    ],
    [
      'a group with three members',
      (i) => {
        // Repeating the variant gives c_primary, c_variant, c_variant. The member count is checked
        // before any activity is looked up, so the third entry alone causes the rejection.
        const [first, second] = groups(i);
        const members = first?.members ?? [];
        return {
          ...i,
          activityGroups: [{ ...first, members: [...members, members[1]] }, second],
        } as LessonSnapshotV3Init;
      },
    ],
    [
      'a second member that is primary',
      (i) => {
        // The second member keeps its onStudentRequest activation, so its role is the one thing
        // that does not fit.
        const [first, second] = groups(i);
        const members = first?.members ?? [];
        return {
          ...i,
          activityGroups: [
            {
              ...first,
              members: [members[0], { ...members[1], role: LessonActivityMemberRoleV3.primary }],
            },
            second,
          ],
        } as LessonSnapshotV3Init;
      },
    ],
    [
      'a single-choice variant',
      (i) => ({
        ...i,
        activities: i.activities.map((a) =>
          a.activityId === 'c_variant'
            ? activity('c_variant', 'singleChoice', 'application_c_variant')
            : a,
        ) as LessonActivityV3[],
      }),
    ],
    [
      'a resource without body',
      (i) => ({ ...i, resources: [resource('r_c', '家乡的菜园', ' '), ...i.resources.slice(1)] }),
    ],
  ])('gives nothing when %s', (_name, edit) => {
    // A disagreement is reported as undefined for the whole session; the merge neither throws nor
    // returns the questions that did match.
    expect(mergeV3Questions(sessionOf(), snapshotWith(edit))).toBeUndefined();
  });

  // Now the snapshot is the accepted one and the session deviates. Three references fail against a
  // scope of four pairs, the page and type cases fail at their own position, and x_9 is caught
  // after all four questions have been rebuilt.
  it.each<[string, RealQuestionPracticeQuestion[], string]>([
    ['three questions against four', refs.slice(0, 3), 'c_variant'],
    [
      'another page',
      [
        refs[0],
        ref('c_variant', QT.multipleChoice, 'P14_x'),
        ...refs.slice(2),
      ] as RealQuestionPracticeQuestion[],
      'c_variant',
    ],
    [
      'another type',
      [
        refs[0],
        refs[1],
        refs[2],
        ref('d_variant', QT.singleChoice, 'P17_application_d_practice'),
      ] as RealQuestionPracticeQuestion[],
      'c_variant',
    ],
    ['a current question outside the scope', refs, 'x_9'],
  ])('gives nothing for a session with %s', (_name, questions, current) => {
    const session = new RealQuestionPracticeSession({
      ...sessionOf(questions),
      currentQuestionId: current,
    });
    expect(mergeV3Questions(session, snapshotWith())).toBeUndefined();
  });
});

describe('StartRealQuestionReviewUseCase', () => {
  // Both tests send this same command. The idempotency key takes part in creating the session but
  // not in the snapshot query, which is built from student, lesson and difficulty.
  const command = {
    studentId: 'stu-2001',
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d1,
    idempotencyKey: 'review-1',
  };

  // Each harness has its own call records, so indexes start at 0 in every test. Repository methods
  // the use case does not need reject, which would surface an unexpected awaited call as an error.
  function harness() {
    const created = new ScriptedCalls<unknown, RealQuestionPracticeLaunch>();
    const snapshots = new ScriptedCalls<LessonSnapshotV3Query, LessonSnapshotV3>();
    const repository: RealQuestionReviewRepository = {
      createOrRestoreSession: (c, s) => created.call(c, s),
      submitAttempt: () => Promise.reject(new Error('not used')),
    };
    const useCase = new StartRealQuestionReviewUseCase(repository, {
      getLessonSnapshot: (q, s) => snapshots.call(q, s),
      getLearnerIntentFeedback: () => Promise.reject(new Error('not used')),
    });
    return { created, snapshots, useCase };
  }

  it('loads the unpinned snapshot of the level and keeps the next-action label', async () => {
    const { created, snapshots, useCase } = harness();
    // Awaiting here would hang, because the call cannot finish until both scripted answers below
    // have been given.
    const started = useCase.call(command, never);
    await flushMicrotasks();
    created.succeed(0, { session: sessionOf(), nextActionLabel: '继续下一题' });
    await flushMicrotasks();
    // The difficulty must arrive in its wire form, D1. The absent snapshotId checked next means
    // the query names no particular snapshot.
    expect(snapshots.at(0).args.toString()).toContain('difficultyLevel: D1');
    expect(snapshots.at(0).args.snapshotId).toBeUndefined();
    snapshots.succeed(0, snapshotWith());
    const launch = (await started).requireValue();
    expect([launch.nextActionLabel, launch.session.questions[0]?.stem]).toEqual([
      '继续下一题',
      '题 c_primary',
    ]);
  });

  it('fails with the scope mismatch when the snapshot disagrees, and passes other failures on', async () => {
    const { created, snapshots, useCase } = harness();
    const mismatch = useCase.call(command, never);
    await flushMicrotasks();
    // Two references with a total of 2 form a consistent session, yet the snapshot describes four
    // questions, so the merge yields nothing and the use case turns that into the failure below.
    created.succeed(0, { session: sessionOf(refs.slice(0, 2)), nextActionLabel: '继续下一题' });
    await flushMicrotasks();
    snapshots.succeed(0, snapshotWith());
    const result = await mismatch;
    expect(result.kind === 'failure' && result.failure).toMatchObject({
      category: AppFailureCategory.contentUnavailable,
      code: 'REVIEW_QUESTION_SCOPE_CONTENT_MISMATCH',
      messageKey: 'review_practice.error.content_unavailable',
      retryable: false,
    });

    const refused = failure('OFFICIAL_COMPLETION_REQUIRED', AppFailureCategory.unknown, false);
    const notCompleted = useCase.call(command, never);
    await flushMicrotasks();
    // Index 1, because the same harness already recorded the first creation call at index 0.
    created.fail(1, refused);
    expect(await notCompleted).toMatchObject({ failure: refused });
    // The count is still one from the first call: a refused creation returns before the snapshot
    // is requested.
    expect(snapshots.calls).toHaveLength(1);
  });
});
