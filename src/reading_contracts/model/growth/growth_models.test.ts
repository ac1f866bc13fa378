/*
 * Checks the growth models from outside, through decoding, writing and comparison. Small builder
 * functions give a valid body for each large model, and a test replaces single top-level keys to
 * get the variant it needs. A table of broken bodies pins which class and key a decoding failure
 * reports, and the later tests pin truncation, optional keys, dates, equality and key order. The
 * bodies are plain JSON-like objects, so no network or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { deserialize, registeredModelNames } from '../../deserialize';
import { ModelDecodeError } from '../model_codec';
import type { AnyModelClass } from '../model_codec';
import {
  DifficultyChangeRequest,
  DifficultyChangeRequestReasonEnum,
  DifficultyChangeRequestRequestedByEnum,
  DifficultyChangeRequestTargetDifficultyLevelEnum,
  DifficultyChangeResponse,
  GrowthSummaryResponse,
  GrowthSummaryResponseAchievementWallInnerCategoryEnum,
  GrowthSummaryResponseEmptyState,
  growthModels,
  LearningReportPageView,
  LearningReportPageViewMetrics,
  LearningReportPageViewStagesInner,
  LearningReportStage,
  LearningReportSummary,
  LearningReportSummaryMetrics,
  LearningReportDetail,
  ParentDashboardResponse,
  ParentDashboardResponseSimulatedAbilityRadar,
  PendingDifficultyChange,
  ReportMetric,
  StudentDifficultyState,
  StudentDifficultyStatePendingChange,
} from '.';

type Json = Record<string, unknown>;
/**
 * The growth, dashboard, report page and difficulty bodies embed this same object. A test that
 * needs another flag value spreads it into a new object, because changing it in place would leak
 * into the other tests.
 */
const boundary = {
  progress_mutation: false,
  review_record_mutation: false,
  course_unlock_mutation: false,
  star_mutation: false,
  ability_score_mutation: false,
};
const student = { student_id: 'stu-1', nickname: '小明' };

/**
 * Builds a valid body, with the overrides spread last so that they win. An override replaces a
 * whole top-level key and is not merged into nested objects. Passing undefined, as in `growth({
 * updated_at: undefined })`, leaves the key with no value, and the decoder reports it as missing.
 */
const growth = (o: Json = {}): Json => ({
  student_id: 'stu-1',
  updated_at: '2025-03-01T08:00:00Z',
  achievement_wall: [
    {
      skill_id: 's1',
      display_name: '抓中心句',
      category: 'learning_habit',
      unlock_status: 'unlocked',
      student_copy: '你真棒',
    },
  ],
  weekly_unlocked_skills: [{ skill_id: 's1', display_name: '抓中心句', unlocked_at: '2025-03-01' }],
  streak_days: 3,
  consecutive_learning_weeks: 1,
  skill_cards: [
    { skill_id: 's1', title: '抓中心句', subtitle: '找总说句', unlock_status: 'unlocked' },
  ],
  read_only_boundary: boundary,
  ...o,
});

/**
 * The percentage has a fraction because a later test expects it to be cut to 87.
 */
const radar = (o: Json = {}): Json => ({
  status: 'available',
  items: [{ ability_id: 'keyword_location', display_name: '关键词定位', percentage: 87.9 }],
  presentation_only: true,
  ...o,
});
/**
 * To vary the radar, a test passes a complete one, such as `simulated_ability_radar: radar({
 * items: undefined })`; a partial object would lose the other radar keys.
 */
const dashboard = (o: Json = {}): Json => ({
  student,
  learning_overview: { cumulative_learning_minutes: 30, completed_course_count: 2, streak_days: 3 },
  feature_entries: [{ entry_id: 'e', title: '报告', enabled: true, action_type: 'none' }],
  simulated_ability_radar: radar(),
  stage_percentages: [],
  latest_report_entry: { status: 'available', enabled: true, button_label: '查看' },
  parent_gate: { status: 'not_required', enabled: false, message: '' },
  read_only_boundary: boundary,
  updated_at: '2025-03-01T08:00:00Z',
  ...o,
});
/**
 * The empty `metrics` object is valid since each of its keys is optional, yet the "metrics" key
 * itself is required. The stage order 2.9 is read as 2 further down.
 */
const reportPage = (o: Json = {}): Json => ({
  student,
  status: 'available',
  metrics: {},
  stages: [
    {
      stage_id: 'st1',
      stage_display_name: '阶段一',
      stage_order: 2.9,
      lesson_count: 2,
      completed_lessons: 1,
      status: 'current',
    },
  ],
  default_stage_id: 'st1',
  classroom_summaries: [],
  read_only_boundary: boundary,
  ...o,
});
/**
 * Fits both `PendingDifficultyChange` and `StudentDifficultyStatePendingChange`, which lets the
 * equality test decode one body into two classes.
 */
const pending = {
  target_difficulty_level: 'D2',
  effect: 'next_lesson',
  message: '下一课生效',
};
/**
 * Leaves out optional parts such as "server_recommendation" and the "unavailable_reason" of an
 * option; the rows that need them add them.
 */
const difficulty = (o: Json = {}): Json => ({
  student_id: 'stu-1',
  current_difficulty_level: 'D1',
  display_name: '基础',
  options: [{ difficulty_level: 'D2', display_name: '提高', selectable: false }],
  effect_note: '下一课生效',
  read_only_boundary: boundary,
  ...o,
});

/** The decoder's failure as model, key and whether the message names the given text. */
function failure(
  model: AnyModelClass,
  json: Json,
): { model: string; key: string | undefined; message: string } {
  try {
    model.fromJson(json);
  } catch (error) {
    // Anything but a decoding failure is thrown on, so a programming error in the decoder cannot
    // pass for a refused body.
    if (!(error instanceof ModelDecodeError)) throw error;
    return { model: error.modelName, key: error.jsonKey, message: error.message };
  }
  // Reached only when the body decoded, which makes a row fail if its broken body is accepted.
  throw new Error('decoded');
}

describe('growth area models', () => {
  it('registers every class once under its own name', () => {
    const names = growthModels.map((m) => m.modelName);
    // The set drops repeated names: if two of the sixty models shared one, its size would be 59.
    expect(new Set(names).size).toBe(60);
    // Tests for containment and not for equality, as the registry also takes the models of other
    // areas.
    for (const name of names) expect(registeredModelNames()).toContain(name);
    // Goes through the registry by name and not through the class, so it shows that the name leads
    // to this very class.
    expect(deserialize(growth(), 'GrowthSummaryResponse')).toBeInstanceOf(GrowthSummaryResponse);
  });

  // Each row holds a label, the model that decodes, the body, the class and key the failure must
  // name, and optionally a text its message must contain. The class is the innermost one that
  // failed: a weekly skill without its time is decoded through `GrowthSummaryResponse` but
  // reported for `GrowthSummaryResponseWeeklyUnlockedSkillsInner`. With several keys missing, the
  // error's key is the first in table order and the message names the others as well; for unlisted
  // enum values the message gives the allowed ones.
  it.each<[string, AnyModelClass, Json, string, string | undefined, string?]>([
    [
      'two missing keys, in table order',
      GrowthSummaryResponse,
      growth({ updated_at: undefined, skill_cards: undefined }),
      'GrowthSummaryResponse',
      'updated_at',
      'skill_cards',
    ],
    [
      'a streak as text',
      GrowthSummaryResponse,
      growth({ streak_days: '3' }),
      'GrowthSummaryResponse',
      'streak_days',
    ],
    [
      'a weekly skill without its time',
      GrowthSummaryResponse,
      growth({ weekly_unlocked_skills: [{ skill_id: 's', display_name: 'x' }] }),
      'GrowthSummaryResponseWeeklyUnlockedSkillsInner',
      'unlocked_at',
    ],
    [
      'an unlock status in other case',
      GrowthSummaryResponse,
      growth({
        skill_cards: [{ skill_id: 's', title: 't', subtitle: 's', unlock_status: 'Unlocked' }],
      }),
      'GrowthSummaryResponseSkillCardsInner',
      'unlock_status',
      'in_progress',
    ],
    [
      'a star flag as a number',
      GrowthSummaryResponse,
      growth({ read_only_boundary: { ...boundary, star_mutation: 0 } }),
      'GrowthSummaryResponseReadOnlyBoundary',
      'star_mutation',
    ],
    [
      'a null wall',
      GrowthSummaryResponse,
      growth({ achievement_wall: null }),
      'GrowthSummaryResponse',
      'achievement_wall',
    ],
    [
      'no parent gate',
      ParentDashboardResponse,
      dashboard({ parent_gate: undefined }),
      'ParentDashboardResponse',
      'parent_gate',
    ],
    [
      'an unknown action type',
      ParentDashboardResponse,
      dashboard({
        feature_entries: [{ entry_id: 'e', title: 't', enabled: true, action_type: 'open' }],
      }),
      'ParentDashboardResponseFeatureEntriesInner',
      'action_type',
    ],
    [
      'an unknown ability',
      ParentDashboardResponse,
      dashboard({
        simulated_ability_radar: radar({
          items: [{ ability_id: 'speed', display_name: 'x', percentage: 1 }],
        }),
      }),
      'SimulatedAbilityRadarItemsInner',
      'ability_id',
    ],
    [
      'a radar without items',
      ParentDashboardResponse,
      dashboard({ simulated_ability_radar: radar({ items: undefined }) }),
      'ParentDashboardResponseSimulatedAbilityRadar',
      'items',
    ],
    [
      'a report entry without its label',
      ParentDashboardResponse,
      dashboard({ latest_report_entry: { status: 'empty', enabled: false } }),
      'ParentDashboardResponseLatestReportEntry',
      'button_label',
    ],
    [
      'a page without metrics',
      LearningReportPageView,
      reportPage({ metrics: undefined }),
      'LearningReportPageView',
      'metrics',
    ],
    [
      'a page still generating',
      LearningReportPageView,
      reportPage({ status: 'generating' }),
      'LearningReportPageView',
      'status',
      'available, empty',
    ],
    [
      'a stage order as text',
      LearningReportPageView,
      reportPage({ stages: [{ ...(reportPage().stages as Json[])[0], stage_order: '2' }] }),
      'LearningReportPageViewStagesInner',
      'stage_order',
    ],
    [
      'a question type as a number',
      LearningReportPageView,
      reportPage({
        classroom_summaries: [
          {
            stage_id: 'st1',
            lesson_id: 'T1',
            lesson_index: 1,
            summary_title: 't',
            learning_goal: 'g',
            skill_name: 's',
            specific_goal: 'g',
            applicable_question_types: [1],
            difficulty_display_label: 'D1',
            completion_state: 'completed',
          },
        ],
      }),
      'LearningReportDetailClassroomSummariesInner',
      'applicable_question_types',
    ],
    [
      'a full report without period',
      LearningReportDetail,
      { report_id: 'r' },
      'LearningReportDetail',
      'student',
      'period',
    ],
    [
      'an action type that is not listed',
      LearningReportSummary,
      {
        student_id: 's',
        status: 'available',
        read_only_boundary: boundary,
        detail_action: { action_type: 'open', enabled: true, button_label: 'x' },
      },
      'LearningReportSummaryDetailAction',
      'action_type',
      'open_report, none',
    ],
    [
      'an enabled flag as 1',
      LearningReportSummary,
      {
        student_id: 's',
        status: 'available',
        read_only_boundary: boundary,
        detail_action: { action_type: 'none', enabled: 1, button_label: 'x' },
      },
      'LearningReportSummaryDetailAction',
      'enabled',
    ],
    [
      'no options',
      StudentDifficultyState,
      difficulty({ options: undefined }),
      'StudentDifficultyState',
      'options',
    ],
    [
      'a selectable flag as text',
      StudentDifficultyState,
      difficulty({ options: [{ difficulty_level: 'D2', display_name: 'x', selectable: 'false' }] }),
      'StudentDifficultyStateOptionsInner',
      'selectable',
    ],
    [
      'an unknown unavailable reason',
      StudentDifficultyState,
      difficulty({
        options: [
          {
            difficulty_level: 'D2',
            display_name: 'x',
            selectable: false,
            unavailable_reason: 'busy',
          },
        ],
      }),
      'StudentDifficultyStateOptionsInner',
      'unavailable_reason',
    ],
    [
      'a level in lower case',
      StudentDifficultyState,
      difficulty({ current_difficulty_level: 'd2' }),
      'StudentDifficultyState',
      'current_difficulty_level',
    ],
    [
      'a recommendation with a bad time',
      StudentDifficultyState,
      difficulty({
        server_recommendation: {
          recommended_difficulty_level: 'D2',
          reason: 'r',
          generated_at: 'soon',
        },
      }),
      'StudentDifficultyStateServerRecommendation',
      'generated_at',
    ],
    [
      'a change status that is not listed',
      DifficultyChangeResponse,
      {
        student_id: 's',
        status: 'done',
        confirmed_difficulty_level: 'D2',
        effect: 'next_lesson',
        current_session_policy: 'p',
        message: 'm',
      },
      'DifficultyChangeResponse',
      'status',
    ],
    [
      'a change effect that is not listed',
      DifficultyChangeResponse,
      {
        student_id: 's',
        status: 'accepted',
        confirmed_difficulty_level: 'D2',
        effect: 'later',
        current_session_policy: 'p',
        message: 'm',
      },
      'DifficultyChangeResponse',
      'effect',
    ],
  ])('fails the whole body for %s', (_name, model, json, failedModel, key, named) => {
    const found = failure(model, json);
    // Class and key are compared as one pair, so a failing row shows both at once.
    expect([found.model, found.key]).toEqual([failedModel, key]);
    // Rows without a sixth entry leave `named` undefined and skip the look at the message.
    if (named !== undefined) expect(found.message).toContain(named);
  });

  it('reads integers truncated, optional members absent or null alike, and writes optional keys only when present', () => {
    // Covers two rules in one body: 4.7 is cut to 4, and a null "empty_state" reads just like an
    // absent one.
    const summary = GrowthSummaryResponse.fromJson(growth({ streak_days: 4.7, empty_state: null }));
    expect(summary.streakDays).toBe(4);
    expect(summary.emptyState).toBeUndefined();
    // Asks for the key itself, because a key written with the value undefined would also read as
    // undefined.
    expect('empty_state' in summary.toJson()).toBe(false);
    expect(summary.achievementWall[0]?.category).toBe(
      GrowthSummaryResponseAchievementWallInnerCategoryEnum.learningHabit,
    );
    // The input has no fraction, but the writer puts out three millisecond digits regardless, so
    // the text differs from the one read while the instant is the same.
    expect(summary.toJson().updated_at).toBe('2025-03-01T08:00:00.000Z');
    // An unknown key does not make decoding fail; it is dropped and does not come back on writing.
    expect(GrowthSummaryResponse.fromJson(growth({ extra: 1 })).toJson()).not.toHaveProperty(
      'extra',
    );

    const bare = ParentDashboardResponseSimulatedAbilityRadar.fromJson(radar());
    // The comparison includes the order, which follows the field table. Optional keys such as
    // "data_date" are missing here because the body had none.
    expect(Object.keys(bare.toJson())).toEqual(['status', 'items', 'presentation_only']);
    expect(bare.items[0]?.percentage).toBe(87);

    const page = LearningReportPageView.fromJson(
      reportPage({ metrics: { real_question_accuracy_percentage: 87.5 } }),
    );
    expect(page.stages[0]?.stageOrder).toBe(2);
    // The same wire key has two number types. The page metrics keep the fraction, 87.5, while
    // `LearningReportSummaryMetrics` below reads the same 87.5 as the integer 87.
    expect(page.metrics.realQuestionAccuracyPercentage).toBe(87.5);
    // No page metric is required, so an empty object decodes and is written back empty, without
    // null or undefined entries.
    expect(LearningReportPageViewMetrics.fromJson({}).toJson()).toEqual({});
    const metrics = LearningReportSummaryMetrics.fromJson({
      cumulative_learning_minutes: 1,
      completed_course_count: 1,
      completed_course_count_rule: 'r',
      real_question_accuracy_percentage: 87.5,
      real_question_attempt_count: 2,
      stars_earned: 3,
    });
    expect(metrics.realQuestionAccuracyPercentage).toBe(87);

    // The smallest summary that decodes. Metrics and the detail action are absent, and writing it
    // must not add their keys.
    const onlyRequired = { student_id: 's', status: 'empty', read_only_boundary: boundary };
    expect(Object.keys(LearningReportSummary.fromJson(onlyRequired).toJson())).toEqual([
      'student_id',
      'status',
      'read_only_boundary',
    ]);
  });

  it('reads a date alone as local midnight and writes it back without a zone', () => {
    const radarValue = ParentDashboardResponseSimulatedAbilityRadar.fromJson(
      radar({ data_date: '2025-03-01' }),
    );
    // Without a zone the date is set on the local clock and written from the local clock, so
    // midnight stays midnight and no "Z" follows.
    expect(radarValue.toJson().data_date).toBe('2025-03-01T00:00:00.000');
    // Mixes both kinds in one period: the start has an offset and becomes UTC, the end has none
    // and stays local.
    const withOffset = LearningReportPageView.fromJson(
      reportPage({
        period: {
          start_date: '2025-03-01T08:00:00+08:00',
          end_date: '2025-03-07',
          display_label: '本周',
        },
      }),
    );
    // 08:00 at +08:00 is 480 minutes ahead, which leaves 00:00 UTC. The offset is not kept, so the
    // text comes back with "Z" and not with "+08:00".
    expect(withOffset.period?.toJson()).toEqual({
      start_date: '2025-03-01T00:00:00.000Z',
      end_date: '2025-03-07T00:00:00.000',
      display_label: '本周',
    });
  });

  it('compares lists by identity and twins never equal the class they mirror', () => {
    // The two decodes produce equal content but separate list objects, and lists are compared by
    // reference. Code that compares such models must not expect two decodes of one body to be
    // equal.
    expect(
      GrowthSummaryResponse.fromJson(growth()).equals(GrowthSummaryResponse.fromJson(growth())),
    ).toBe(false);
    const empty = { reason: 'no_completed_lesson', message: '还没有' };
    const a = GrowthSummaryResponseEmptyState.fromJson(empty);
    const b = GrowthSummaryResponseEmptyState.fromJson(empty);
    // This model holds no list, so equal fields make equal instances, and equal instances must
    // also give the same hash.
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    // The "options" list has the same effect here as the lists of the growth summary.
    expect(
      StudentDifficultyState.fromJson(difficulty()).equals(
        StudentDifficultyState.fromJson(difficulty()),
      ),
    ).toBe(false);
    expect(
      StudentDifficultyStatePendingChange.fromJson(pending).equals(
        StudentDifficultyStatePendingChange.fromJson(pending),
      ),
    ).toBe(true);
    // The fields match one by one, but the classes differ, and that alone makes the two unequal.
    expect(
      PendingDifficultyChange.fromJson(pending).equals(
        StudentDifficultyStatePendingChange.fromJson(pending),
      ),
    ).toBe(false);
    // Each `reportPage()` call builds new objects, so the stage taken out here is not shared with
    // another test.
    const stage = (reportPage().stages as Json[])[0] as Json;
    expect(
      LearningReportStage.fromJson(stage).equals(LearningReportPageViewStagesInner.fromJson(stage)),
    ).toBe(false);
    // Takes the JSON from the writer of one class so that the other can read it: the round trip
    // shows that both use the same keys.
    const metricJson = LearningReportSummaryMetrics.fromJson({
      cumulative_learning_minutes: 1,
      completed_course_count: 1,
      completed_course_count_rule: 'r',
      real_question_accuracy_percentage: 1,
      real_question_attempt_count: 1,
      stars_earned: 1,
    }).toJson();
    expect(ReportMetric.fromJson(metricJson).toJson()).toEqual(metricJson);
    expect(a.toString()).toBe('{reason: no_completed_lesson, message: 还没有}');
  });

  it('writes a difficulty change with every required key and the reason only when set', () => {
    // Leaves out `reason`, so each case below can add it in its own way.
    const base = {
      targetDifficultyLevel: DifficultyChangeRequestTargetDifficultyLevelEnum.D3,
      requestedBy: DifficultyChangeRequestRequestedByEnum.parent,
      clientRequestId: 'difficulty-1',
      confirmCurrentSessionUnchanged: true,
    };
    // An explicit undefined counts as not set, so a caller may pass an optional value straight
    // through without building the object conditionally.
    expect(new DifficultyChangeRequest({ ...base, reason: undefined }).toJson()).toEqual({
      target_difficulty_level: 'D3',
      requested_by: 'parent',
      client_request_id: 'difficulty-1',
      confirm_current_session_unchanged: true,
    });
    // `reason` comes last in the constructor input but third in the output, between "requested_by"
    // and "client_request_id", so the order is that of the field table and not of the caller's
    // object.
    expect(
      Object.keys(
        new DifficultyChangeRequest({
          ...base,
          reason: DifficultyChangeRequestReasonEnum.parentSelected,
        }).toJson(),
      ),
    ).toEqual([
      'target_difficulty_level',
      'requested_by',
      'reason',
      'client_request_id',
      'confirm_current_session_unchanged',
    ]);
  });
});
