/*
 * Checks how server answers and errors of the growth reports turn into display values and
 * failures. The first suite parses wire-shaped JSON through the contract models and maps the
 * result, the second feeds thrown values to the failure mapper, and the third runs the repository
 * and API over a scripted HTTP client that records what was sent. Fixtures are plain objects built
 * by small helpers, so a row states only what differs from the usual answer. No suite touches a
 * network or depends on another.
 */
import { describe, expect, it } from 'vitest';
import { CommonError, CommonErrorCodeEnum } from '../../../reading_contracts/model/common';
import {
  DifficultyChangeResponse,
  GrowthSummaryResponse,
  ParentDashboardResponse,
  StudentDifficultyState,
} from '../../../reading_contracts/model/growth';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import { GrowthParentReportApi } from '../../../reading_contracts/api/growth_parent_report_api';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  DifficultyChangeEffect,
  DifficultyChangeState,
  ParentAbilityRadarState,
  ReadingLevelUpdateReason,
  ReadingLevelUpdateRequester,
} from '../application/growth_parent_report_display';
import { GrowthParentReportFailureMapper } from './growth_parent_report_failure_mapper';
import { GrowthParentReportMapper, safeServerAddress } from './growth_parent_report_mapper';
import { GrowthParentReportRepositoryImpl } from './growth_parent_report_repository_impl';
import { QuillaneGrowthParentReportGeneratedClient } from './quillane_growth_parent_report_generated_client';

type Json = Record<string, unknown>;
/**
 * Shared by the growth, dashboard and difficulty answers, which each carry this block.
 */
const boundary = {
  progress_mutation: false,
  review_record_mutation: false,
  course_unlock_mutation: false,
  star_mutation: false,
  ability_score_mutation: false,
};

/**
 * Overrides are spread last and so win over the defaults. With none, the answer is accepted for
 * the next lesson at D2 and has no pending change.
 */
const change = (o: Json = {}) =>
  DifficultyChangeResponse.fromJson({
    student_id: 'stu-a',
    status: 'accepted',
    confirmed_difficulty_level: 'D2',
    effect: 'next_lesson',
    current_session_policy: 'keep',
    message: '好的',
    ...o,
  });
/**
 * Its message is what a row expects as the waiting text when the mapper keeps the pending change.
 */
const pending = { target_difficulty_level: 'D2', effect: 'next_lesson', message: '下一课开始' };

describe('GrowthParentReportMapper', () => {
  // The shown effect depends on status, wire effect and pending change together. An accepted or
  // already current next_lesson with nothing waiting becomes immediate; the same accepted answer
  // with a change waiting stays next lesson. An immediate effect drops the pending change even
  // when the status is queued, and a rejected answer keeps both its effect and its waiting text.
  it.each([
    [
      'accepted, next lesson, nothing waiting: in force now',
      {},
      DifficultyChangeState.accepted,
      DifficultyChangeEffect.immediateForNewSessions,
      '立即用于新训练',
      undefined,
    ],
    [
      'accepted, next lesson, a change waiting',
      { pending_change: pending },
      DifficultyChangeState.accepted,
      DifficultyChangeEffect.nextLesson,
      '下一课生效',
      '下一课开始',
    ],
    [
      'queued but immediate: no waiting change',
      { status: 'queued', effect: 'immediate_for_new_sessions', pending_change: pending },
      DifficultyChangeState.queued,
      DifficultyChangeEffect.immediateForNewSessions,
      '立即用于新训练',
      undefined,
    ],
    [
      'queued after the current session',
      { status: 'queued', effect: 'queued_after_current_session', pending_change: pending },
      DifficultyChangeState.queued,
      DifficultyChangeEffect.queuedAfterCurrentSession,
      '当前课程后生效',
      '下一课开始',
    ],
    [
      'already current, next lesson, nothing waiting',
      { status: 'already_current' },
      DifficultyChangeState.alreadyCurrent,
      DifficultyChangeEffect.immediateForNewSessions,
      '立即用于新训练',
      undefined,
    ],
    [
      'rejected',
      { status: 'rejected', pending_change: pending },
      DifficultyChangeState.rejected,
      DifficultyChangeEffect.nextLesson,
      '下一课生效',
      '下一课开始',
    ],
  ])('maps a change answer: %s', (_name, overrides, state, effect, label, waiting) => {
    const display = GrowthParentReportMapper.mapDifficultyChange(change(overrides));
    // The pending change is compared by its message alone, so undefined here means that no change
    // is shown as waiting.
    expect([
      display.state,
      display.effect,
      display.effectLabel,
      display.pendingChange?.message,
    ]).toEqual([state, effect, label, waiting]);
    // No row overrides the level, so D2 has to come through whatever the status or effect.
    expect(display.confirmedLevel).toBe(ReadingDifficultyLevel.d2);
  });

  // The columns are the wire status, the number of items sent, the expected state and the number
  // of items shown. Items sent with a status other than available must be dropped, as in the two
  // rows that send five and expect none.
  it.each([
    ['available with three items', 'available', 3, ParentAbilityRadarState.available, 3],
    ['not displayable with items', 'not_displayable', 5, ParentAbilityRadarState.unavailable, 0],
    ['generating', 'generating', 5, ParentAbilityRadarState.generating, 0],
    ['empty', 'empty', 0, ParentAbilityRadarState.empty, 0],
  ])('maps a radar %s', (_name, status, count, state, shown) => {
    // The percentages run 120, 50, -20 and so on down, so the available row covers values above
    // 100 and below 0.
    const items = Array.from({ length: count }, (_, i) => ({
      ability_id: 'keyword_location',
      display_name: `能力${i}`,
      percentage: 120 - i * 70,
    }));
    const display = GrowthParentReportMapper.mapParentDashboard(
      ParentDashboardResponse.fromJson({
        student: { student_id: 's', nickname: '小明', avatar_url: 'javascript:alert(1)' },
        learning_overview: {
          cumulative_learning_minutes: 1,
          completed_course_count: 2,
          streak_days: 3,
        },
        feature_entries: [],
        simulated_ability_radar: { status, items, presentation_only: true },
        stage_percentages: [],
        latest_report_entry: { status: 'empty', enabled: false, button_label: '查看' },
        parent_gate: { status: 'not_required', enabled: false, message: '' },
        read_only_boundary: boundary,
        updated_at: '2026-01-05T08:00:00Z',
      }),
    );
    expect(display.abilityRadar.state).toBe(state);
    expect(display.abilityRadar.items).toHaveLength(shown);
    // The first value stays 120: the mapper does not clamp it to 100, so drawing code has to cope
    // with the excess.
    if (shown > 0) expect(display.abilityRadar.items[0]?.percentage).toBe(120);
    // The avatar address uses the javascript scheme, which must never reach a screen as an image
    // address.
    expect(display.avatarUrl).toBeUndefined();
    // The learning overview sends no star total, and that has to stay distinguishable from a total
    // of 0.
    expect(display.learningStats.totalStars).toBeUndefined();
    // Empty entries, empty stage percentages and even an empty radar do not make this dashboard
    // count as empty.
    expect(display.isEmpty).toBe(false);
  });

  it('labels skill cards by status and keeps only safe picture addresses', () => {
    // The status doubles as the skill id, which keeps the three cards distinct without another
    // argument.
    const card = (status: string, image: string) => ({
      skill_id: status,
      title: 't',
      subtitle: 's',
      unlock_status: status,
      image_url: image,
    });
    const display = GrowthParentReportMapper.mapGrowthSummary(
      GrowthSummaryResponse.fromJson({
        student_id: 's',
        updated_at: '2026-01-05T08:00:00Z',
        achievement_wall: [],
        weekly_unlocked_skills: [],
        streak_days: 1,
        consecutive_learning_weeks: 1,
        skill_cards: [
          card('unlocked', ' https://cdn.example.com/a.png '),
          card('in_progress', 'http://cdn.example.com/b.png'),
          card('locked', 'http://127.0.0.1:5208/c.png'),
        ],
        empty_state: { reason: 'no_unlocked_skill', message: '还没有技能' },
        read_only_boundary: boundary,
      }),
    );
    expect(display.skillCards.map((c) => [c.statusLabel, c.imageUrl])).toEqual([
      ['已掌握', 'https://cdn.example.com/a.png'],
      ['进行中', undefined],
      ['待解锁', 'http://127.0.0.1:5208/c.png'],
    ]);
    // The empty-state message is carried over although three cards are present, so whether to show
    // it is decided elsewhere, from the cards.
    expect(display.emptyMessage).toBe('还没有技能');
    // A data address is refused too, even though it holds an image.
    expect(safeServerAddress('data:image/png;base64,AAAA')).toBeUndefined();
  });

  it('maps difficulty options with the texts of their reasons', () => {
    // An option is selectable exactly when no reason is given, and the reason key is then left out
    // altogether instead of being sent as undefined.
    const option = (level: string, reason?: string) => ({
      difficulty_level: level,
      display_name: level,
      selectable: reason === undefined,
      ...(reason === undefined ? {} : { unavailable_reason: reason }),
    });
    // The current level D3 is itself listed as not selectable here; the mapping accepts that and
    // still shows it as the level in force.
    const display = GrowthParentReportMapper.mapStudentDifficulty(
      StudentDifficultyState.fromJson({
        student_id: 's',
        current_difficulty_level: 'D3',
        display_name: '挑战',
        options: [
          option('D1'),
          option('D2', 'pending_change_exists'),
          option('D3', 'student_profile_unavailable'),
        ],
        effect_note: '下一课生效',
        read_only_boundary: boundary,
      }),
    );
    expect(display.levelCode).toBe('D3');
    // A selectable option has no text, while each wire reason turns into its own fixed wording.
    expect(display.options.map((o) => [o.code, o.unavailableText])).toEqual([
      ['D1', undefined],
      ['D2', '已有待生效调整'],
      ['D3', '学生档案暂不可用'],
    ]);
  });
});

describe('GrowthParentReportFailureMapper', () => {
  // The code parameter is limited to the names of the contract enum, so a misspelt code fails to
  // compile instead of quietly testing the unknown path.
  const common = (code: keyof typeof CommonErrorCodeEnum & string, retryable: boolean) => ({
    code,
    message: 'server text',
    retryable,
  });
  // Only the status and the body vary. The error's own payload field is not set, so the mapper has
  // to read the response data.
  const badResponse = (status: number, data: unknown) =>
    new HttpClientError({
      kind: 'badResponse',
      requestOptions: {
        baseUrl: '',
        headers: {},
        queryParameters: {},
        extra: {},
        method: 'GET',
        path: '/',
      },
      response: {
        status,
        headers: {},
        data,
        requestOptions: {
          baseUrl: '',
          headers: {},
          queryParameters: {},
          extra: {},
          method: 'GET',
          path: '/',
        },
      },
    } as ConstructorParameters<typeof HttpClientError>[0]);

  // After the name and the thrown value come the expected category, code, message key and retry
  // flag. Several rows send the opposite retry flag from the one expected, which proves that the
  // fixed table decides: REPORT_NOT_FOUND sent as retryable ends as false, REPORT_GENERATING sent
  // as not retryable ends as true. The unknown and transport rows share one code but differ in
  // category, and only the transport one keeps its key "x".
  it.each<[string, unknown, AppFailureCategory, string, string, boolean]>([
    [
      'a 404 with the error body',
      badResponse(404, common('REPORT_NOT_FOUND', true)),
      AppFailureCategory.contentUnavailable,
      'REPORT_NOT_FOUND',
      'growth_parent_report.error.report_not_found',
      false,
    ],
    [
      'the body under "error"',
      badResponse(404, { error: common('REPORT_NOT_FOUND', true) }),
      AppFailureCategory.contentUnavailable,
      'REPORT_NOT_FOUND',
      'growth_parent_report.error.report_not_found',
      false,
    ],
    [
      'the body as JSON text',
      badResponse(409, JSON.stringify(common('REPORT_GENERATING', false))),
      AppFailureCategory.contentUnavailable,
      'REPORT_GENERATING',
      'growth_parent_report.error.report_generating',
      true,
    ],
    [
      'a 503 whatever its body says',
      badResponse(503, common('REPORT_NOT_FOUND', false)),
      AppFailureCategory.transport,
      'SERVER_UNAVAILABLE',
      'growth_parent_report.error.transport_failure',
      true,
    ],
    [
      'a 400 without an error body',
      badResponse(400, { nope: true }),
      AppFailureCategory.unknown,
      'UNKNOWN',
      'lesson_player.error.unknown',
      false,
    ],
    [
      'a retryable difficulty refusal',
      CommonError.fromJson(common('DIFFICULTY_NOT_ADJUSTABLE', true)),
      AppFailureCategory.validation,
      'DIFFICULTY_NOT_ADJUSTABLE',
      'growth_parent_report.error.difficulty_not_adjustable',
      false,
    ],
    [
      'an unknown-category failure with a report code',
      new AppFailure({
        category: AppFailureCategory.unknown,
        code: 'REPORT_GENERATING',
        messageKey: 'x',
        retryable: false,
      }),
      AppFailureCategory.contentUnavailable,
      'REPORT_GENERATING',
      'growth_parent_report.error.report_generating',
      true,
    ],
    [
      'a transport failure with a report code',
      new AppFailure({
        category: AppFailureCategory.transport,
        code: 'REPORT_GENERATING',
        messageKey: 'x',
        retryable: false,
      }),
      AppFailureCategory.transport,
      'REPORT_GENERATING',
      'x',
      false,
    ],
    [
      'an auth failure',
      new AppFailure({
        category: AppFailureCategory.auth,
        code: 'AUTH_REQUIRED',
        messageKey: 'x',
        retryable: true,
        details: { a: 1 },
      }),
      AppFailureCategory.auth,
      'AUTH_REQUIRED',
      'lesson_player.error.auth_required',
      true,
    ],
    [
      'an empty body from the adapter',
      new Error('empty'),
      AppFailureCategory.unknown,
      'UNKNOWN',
      'lesson_player.error.unknown',
      false,
    ],
  ])('maps %s', (_name, error, category, code, key, retryable) => {
    const failure = GrowthParentReportFailureMapper.map(error);
    expect([failure.category, failure.code, failure.messageKey, failure.retryable]).toEqual([
      category,
      code,
      key,
      retryable,
    ]);
    // An auth failure is rebuilt from its code, message and retry flag, so the details it arrived
    // with are gone.
    if (code === 'AUTH_REQUIRED') expect(failure.details).toBeUndefined();
  });
});

describe('GrowthParentReportRepositoryImpl over the API', () => {
  it('puts the student id in one escaped segment and sends the parent confirmed change', async () => {
    // The scripted answer confirms D3, the level asked for below. The recorded requests in "sent"
    // are what most of the checks read.
    const { client, sent } = scriptedHttpClient({
      body: {
        student_id: 'a/b c',
        status: 'accepted',
        confirmed_difficulty_level: 'D3',
        effect: 'immediate_for_new_sessions',
        current_session_policy: 'keep',
        message: '好的',
      },
    });
    // Everything between the repository and the HTTP client is the real code; only the client is
    // scripted.
    const repository = new GrowthParentReportRepositoryImpl(
      new QuillaneGrowthParentReportGeneratedClient(new GrowthParentReportApi(client)),
      GrowthParentReportMapper,
      GrowthParentReportFailureMapper,
    );
    // The last argument is a promise that never settles, which serves as a cancel signal that is
    // never raised.
    const result = await repository.updateStudentDifficulty(
      {
        studentId: 'a/b c',
        targetLevel: ReadingDifficultyLevel.d3,
        requestedBy: ReadingLevelUpdateRequester.parent,
        reason: ReadingLevelUpdateReason.parentSelected,
        clientRequestId: 'difficulty-7',
        confirmCurrentSessionUnchanged: true,
      },
      new Promise(() => undefined),
    );
    expect(result.kind).toBe('success');
    expect(sent[0]?.method).toBe('PUT');
    // The slash becomes %2F and the space %20. Left as it is, the slash would split the id into
    // two path segments and address another resource.
    expect(sent[0]?.path).toBe('/quillane-reading/students/a%2Fb%20c/difficulty');
    // With no extras from the caller, the operation sends its own empty "secure" list.
    expect(sent[0]?.extra).toEqual({ secure: [] });
    // Parsing the body first makes the check independent of key order. It also pins the wire
    // names: parentSelected has to leave as parent_selected, and the request id unchanged.
    expect(JSON.parse(String(sent[0]?.data))).toEqual({
      target_difficulty_level: 'D3',
      requested_by: 'parent',
      reason: 'parent_selected',
      client_request_id: 'difficulty-7',
      confirm_current_session_unchanged: true,
    });
  });

  it("lets a caller's extra entries replace the read operations' own", async () => {
    // The body is irrelevant here, since only the recorded request is examined.
    const { client, sent } = scriptedHttpClient({ body: '' });
    // The caller's "secure" list takes the place of the default one; the two are not merged. The
    // undefined argument skips the cancel signal.
    await new GrowthParentReportApi(client).getStudentDifficulty('s', undefined, { secure: ['x'] });
    expect(sent[0]?.extra).toEqual({ secure: ['x'] });
    expect(sent[0]?.path).toBe('/quillane-reading/students/s/difficulty');
  });

  it('gives the fallback failure for an empty body and the cancellation failure when cancelled', async () => {
    // An empty body cannot give a summary, and the repository must report that as a failure result
    // instead of rejecting.
    const empty = new GrowthParentReportRepositoryImpl(
      new QuillaneGrowthParentReportGeneratedClient(
        new GrowthParentReportApi(scriptedHttpClient({ body: '' }).client),
      ),
      GrowthParentReportMapper,
      GrowthParentReportFailureMapper,
    );
    const never = new Promise(() => undefined);
    const none = await empty.getGrowthSummary({ studentId: 's' }, never);
    // If the call succeeded, the left side would make the expression false, which fails against
    // the expected code; the check therefore covers both the kind and the code.
    expect(none.kind === 'failure' && none.failure.code).toBe('UNKNOWN');

    // The client is scripted to hang, so the result has to come from the cancel signal and not
    // from an answer.
    const hanging = new GrowthParentReportRepositoryImpl(
      new QuillaneGrowthParentReportGeneratedClient(
        new GrowthParentReportApi(scriptedHttpClient({ hang: true }).client),
      ),
      GrowthParentReportMapper,
      GrowthParentReportFailureMapper,
    );
    // An already resolved promise stands for a signal raised before the call starts.
    const cancel = Promise.resolve();
    const cancelled = await hanging.getParentDashboard({ studentId: 's' }, cancel);
    // Cancelling gives a failure with its own code, distinct from UNKNOWN, so a caller can tell it
    // from a real error.
    expect(cancelled.kind === 'failure' && cancelled.failure.code).toBe('REQUEST_CANCELLED');
  });
});
