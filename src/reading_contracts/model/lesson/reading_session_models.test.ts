/*
 * Checks how the lesson session models read and write JSON, by decoding with `fromJson`, encoding
 * with `toJson` and comparing the result. Input comes from small literals or from the factories in
 * `lessonWire`; for a refusal, `failure` hands back the decode error, whose model name and key can
 * then be compared. `applied` changes its argument in place, so the tests depend on getting a
 * fresh object from each factory call. Key order is compared through `Object.keys` or
 * `JSON.stringify`, because `toEqual` ignores it on objects.
 */
import { describe, expect, it } from 'vitest';

import { deserialize } from '../../deserialize';
import { CommonErrorCodeEnum } from '../common';
import { ModelDateTime } from '../date_time';
import { ModelDecodeError } from '../model_codec';
import type { AnyModelClass, JsonObject } from '../model_codec';
import {
  CompleteReadingSessionRequest,
  CompleteReadingSessionResponse,
  CompleteReadingSessionResponseNextLessonUnavailableReasonEnum,
  CreateReadingSessionRequest,
  CreateReadingSessionRequestDifficultyLevelEnum,
  CreateReadingSessionRequestModeEnum,
  CreateReadingSessionResponse,
  CreateReadingSessionResponseSession,
  CreateReadingSessionResponseSessionStatusEnum,
  ExitReadingSessionRequest,
  ExitReadingSessionRequestReasonEnum,
  ExitReadingSessionResponse,
  ExitReadingSessionResponseResumeStrategyEnum,
  ReadingSessionStateResponse,
  RevealedAnswerPayload,
  SubmitAttemptResponse,
  SubmitReadingSessionAttemptRequest,
  SubmitReadingSessionAttemptRequestAnswerPayload,
  SubmitReadingSessionAttemptRequestEvidence,
  SubmitReadingSessionAttemptRequestQuestionTypeEnum,
  ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload,
  SolutionHintsResponse,
  UpdateReadingProgressRequest,
  UpdateReadingProgressResponse,
  UpdateReadingSessionProgressRequest,
  UpdateReadingSessionProgressRequestPageState,
  UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum as PageStatus,
  UpdateReadingSessionProgressRequestTriggerEnum,
} from './index';
import { at, lessonWire } from './lesson_wire_fixtures';

/**
 * Declared to return void so that one-expression arrows fit: `s.status = 'Learning'` yields a
 * string and `delete s.snapshot` a boolean, and TypeScript lets both pass. What counts is the
 * change made to the object.
 */
type Change = (json: JsonObject) => void;

/**
 * Turns a refusal into a value to inspect. A successful decode falls through to the last throw, so
 * a model that wrongly accepts its input fails the test instead of passing unnoticed.
 */
function failure(model: AnyModelClass, json: JsonObject): ModelDecodeError {
  try {
    model.fromJson(json);
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    // Another kind of error, a TypeError for instance, isn't a refusal and must surface as itself,
    // or a crash in a decoder would look like a correct rejection.
    throw error;
  }
  throw new Error(`expected ${model.modelName} to fail`);
}

/**
 * Edits the object in place and returns that same object, so it can be used inside an expression.
 * Pass a fresh one: a shared literal would carry the change into the tests after it.
 */
function applied(json: JsonObject, change: Change): JsonObject {
  change(json);
  return json;
}

const utc = ModelDateTime.utc(2026, 1, 1, 0, 10);

describe('requests write exactly the keys that hold a value, in table order', () => {
  const emptyAnswer = () =>
    new SubmitReadingSessionAttemptRequestAnswerPayload({
      selectedOptionId: 'o1',
      selectedOptionIds: [],
      blanks: [],
      orderedItemIds: [],
      pairs: [],
      text: '',
      assignments: [],
      groupSelections: [],
    });

  // Rows hold a function, not a finished request, so a constructor that throws fails its own row
  // instead of stopping the whole file while tests are collected. The key lists leave out unset
  // optional fields, while `completed: false` and `hintUsed: false` show that false still counts
  // as a value.
  it.each<[string, () => { toJson(): JsonObject }, string[]]>([
    [
      'a session creation without content mode or snapshots',
      () =>
        new CreateReadingSessionRequest({
          studentId: 'stu_001',
          lessonId: 'T001',
          difficultyLevel: CreateReadingSessionRequestDifficultyLevelEnum.D1,
          mode: CreateReadingSessionRequestModeEnum.normal,
          idempotencyKey: 'k1',
        }),
      ['student_id', 'lesson_id', 'difficulty_level', 'mode', 'idempotency_key'],
    ],
    [
      'a progress report of a lesson without units',
      () =>
        new UpdateReadingSessionProgressRequest({
          pageId: 'P09_step_practice_1',
          progressAnchor: 'P10_step_practice_2',
          trigger: UpdateReadingSessionProgressRequestTriggerEnum.nextStep,
          pageState: new UpdateReadingSessionProgressRequestPageState({
            pageId: 'P09_step_practice_1',
            completionStatus: PageStatus.completed,
            updatedAt: utc,
          }),
          completed: false,
          clientEventTime: utc,
          clientRevision: 9001,
          elapsedSeconds: 320,
        }),
      [
        'page_id',
        'progress_anchor',
        'trigger',
        'page_state',
        'completed',
        'client_event_time',
        'client_revision',
        'elapsed_seconds',
      ],
    ],
    [
      'an attempt without unit, activity and evidence',
      () =>
        new SubmitReadingSessionAttemptRequest({
          pageId: 'P09_step_practice_1',
          questionId: 't001_d1_p09_practice',
          questionType: SubmitReadingSessionAttemptRequestQuestionTypeEnum.singleChoice,
          answerPayload: emptyAnswer(),
          hintUsed: false,
          idempotencyKey: 'k2',
        }),
      ['page_id', 'question_id', 'question_type', 'answer_payload', 'hint_used', 'idempotency_key'],
    ],
    [
      'an attempt with unit and activity',
      () =>
        new SubmitReadingSessionAttemptRequest({
          pageId: 'P09_step_practice_1',
          unitId: 't001_d1_u09',
          questionId: 't001_d1_p09_practice',
          activityId: 't001_d1_p09_practice',
          questionType: SubmitReadingSessionAttemptRequestQuestionTypeEnum.singleChoice,
          answerPayload: emptyAnswer(),
          hintUsed: true,
          idempotencyKey: 'k2',
        }),
      [
        'page_id',
        'unit_id',
        'question_id',
        'activity_id',
        'question_type',
        'answer_payload',
        'hint_used',
        'idempotency_key',
      ],
    ],
    [
      'an exit without unit',
      () =>
        new ExitReadingSessionRequest({
          pageId: 'P09_step_practice_1',
          reason: ExitReadingSessionRequestReasonEnum.userExit,
          elapsedSeconds: 320,
          clientTime: utc,
        }),
      ['page_id', 'reason', 'elapsed_seconds', 'client_time'],
    ],
    [
      'a completion without units and summary flag',
      () =>
        new CompleteReadingSessionRequest({
          completedPageIds: ['P01_today_learn'],
          applicationPageProofs: [],
          elapsedSeconds: 1500,
          idempotencyKey: 'k3',
        }),
      ['completed_page_ids', 'application_page_proofs', 'elapsed_seconds', 'idempotency_key'],
    ],
  ])('%s', (_label, build, keys) => {
    // Array comparison is order-sensitive, and these string keys come back in the order they were
    // added, so moving a field in a model table breaks a row here.
    expect(Object.keys(build().toJson())).toEqual(keys);
  });

  it('writes a single-choice answer with every other member empty, "text" sixth', () => {
    expect(emptyAnswer().toJson()).toEqual({
      selected_option_id: 'o1',
      selected_option_ids: [],
      blanks: [],
      ordered_item_ids: [],
      pairs: [],
      text: '',
      assignments: [],
      group_selections: [],
    });
    // The object comparison above ignores key order, so the place is checked apart:
    // selected_option_id, selected_option_ids, blanks, ordered_item_ids and pairs take 0 to 4,
    // which leaves index 5.
    expect(Object.keys(emptyAnswer().toJson())[5]).toBe('text');
  });

  it('writes "completed": false, and leaves the key out when it holds none', () => {
    const json = {
      page_id: 'P09_step_practice_1',
      progress_anchor: 'P09_step_practice_1',
      trigger: 'learning_time_sync',
      page_state: { page_id: 'P09_step_practice_1', completion_status: 'in_progress' },
      client_event_time: '2026-01-01T00:10:00.000Z',
      client_revision: 3001.0,
    };
    const request = UpdateReadingSessionProgressRequest.fromJson({ ...json, completed: false });
    // A writer that tested for truthiness would drop false and yield undefined here, which
    // `toBe(false)` tells apart.
    expect(request.toJson().completed).toBe(false);
    expect(UpdateReadingSessionProgressRequest.fromJson(json).toJson()).not.toHaveProperty(
      'completed',
    );
    expect(request.pageState.toJson()).toEqual({
      page_id: 'P09_step_practice_1',
      completion_status: 'in_progress',
    });
    expect(
      (deserialize(json, 'UpdateReadingSessionProgressRequest') as typeof request).clientRevision,
    ).toBe(3001);
  });

  it('treats the progress twin as the same message with a trigger enum of its own', () => {
    const json = {
      page_id: 'P05_method_teaching',
      unit_id: 't001_u05',
      progress_anchor: 'P06_method_demo',
      unit_progress_anchor: 't001_u06',
      trigger: 'next_step',
      page_state: {
        page_id: 'P05_method_teaching',
        completion_status: 'completed',
        updated_at: '2026-01-01T00:10:00.000Z',
      },
      unit_state: {
        unit_id: 't001_u05',
        completion_status: 'completed',
        updated_at: '2026-01-01T00:10:00.000Z',
      },
      completed: true,
      client_event_time: '2026-01-01T00:10:00.000Z',
      client_revision: 5000,
      expected_server_revision: 7,
      note: '备注',
      step_practice_elapsed_seconds: 40,
      elapsed_seconds: 320,
    };
    const twin = UpdateReadingProgressRequest.fromJson(json);
    expect(twin.toJson()).toEqual(UpdateReadingSessionProgressRequest.fromJson(json).toJson());
    // Comparing the JSON text adds key order, nested objects included, to what `toEqual` checked.
    // It works because the literal above is already in table order; the same data in another order
    // would fail.
    expect(JSON.stringify(twin.toJson())).toBe(JSON.stringify(json));
    // Two enums with equal wire values still have different members, so code that handles both
    // messages has to compare `value`; `===` between their triggers is false.
    expect(twin.trigger).not.toBe(UpdateReadingSessionProgressRequestTriggerEnum.nextStep);
    expect(twin.trigger.value).toBe('next_step');
  });

  it('reads an empty evidence, and writes back only what it holds', () => {
    expect(SubmitReadingSessionAttemptRequestEvidence.fromJson({}).toJson()).toEqual({});
    // Index 3.7 is written back as 3: an integer field drops the fraction on reading instead of
    // refusing the number.
    expect(
      SubmitReadingSessionAttemptRequestEvidence.fromJson({ paragraph_index: 3.7 }).toJson(),
    ).toEqual({
      paragraph_index: 3,
    });
  });
});

describe('the answer payload in its three readings', () => {
  // Shared by several tests, so they copy it with a spread or destructuring and don't edit it.
  // Index 2.5 is there for the check on fractions.
  const full = {
    selected_option_id: '',
    selected_option_ids: [],
    blanks: [{ blank_index: 2.5, selected_option_id: 'b2_o1' }],
    ordered_item_ids: [],
    pairs: [],
    text: '',
    assignments: [],
    group_selections: [],
  };
  // `as const` keeps each pair a tuple of name and model, which `it.each` spreads into arguments;
  // the name also fills the %s of the title.
  const optionalReadings = [
    RevealedAnswerPayload,
    ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload,
  ].map((model) => [model.modelName, model] as const);

  it('requires all eight members in a request, also the ones its type leaves empty', () => {
    const { pairs: _pairs, ...withoutPairs } = full;
    const error = failure(SubmitReadingSessionAttemptRequestAnswerPayload, withoutPairs);
    expect([error.jsonKey, error.message]).toEqual(['pairs', 'Required keys are missing: pairs.']);
  });

  it('drops the fraction of a blank index and refuses one given as text', () => {
    const answer = SubmitReadingSessionAttemptRequestAnswerPayload.fromJson(full);
    expect(answer.toJson().blanks).toEqual([{ blank_index: 2, selected_option_id: 'b2_o1' }]);
    // A fraction is tolerated but a string isn't, even one that holds a whole number: '2' fails
    // where 2.5 gave 2.
    const error = failure(SubmitReadingSessionAttemptRequestAnswerPayload, {
      ...full,
      blanks: [{ blank_index: '2', selected_option_id: 'b2_o1' }],
    });
    // The error names the model of the entry inside `blanks`, not the answer payload that was
    // decoded, so a caller learns the innermost place.
    expect([error.modelName, error.jsonKey]).toEqual([
      'SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner',
      'blank_index',
    ]);
  });

  it.each(optionalReadings)(
    '%s takes any combination of members, "text" written last',
    (_name, model) => {
      expect(model.fromJson({}).toJson()).toEqual({});
      expect(model.fromJson({ text: '家乡的小河变了。' }).toJson()).toEqual({
        text: '家乡的小河变了。',
      });
      // `full` has `text` in sixth place, so ending up last proves that the written order follows
      // the model table and not the input.
      expect(Object.keys(model.fromJson(full).toJson()).at(-1)).toBe('text');
      expect(model.requiredKeys).toEqual([]);
    },
  );

  it.each(optionalReadings)('%s refuses a number among the option ids', (_name, model) => {
    // A bad entry in a list of plain strings is reported under the key of the list, with no index.
    expect(failure(model, { selected_option_ids: ['o1', 2] }).jsonKey).toBe('selected_option_ids');
  });

  it.each(['true_false', 'choice_ordering'])(
    'refuses the activity type "%s" as a question type',
    (questionType) => {
      // Complete apart from the question type; a missing key would also raise an error and hide
      // which rule refused the message.
      const json = {
        page_id: 'P10_step_practice_2',
        question_id: 'q',
        question_type: questionType,
        answer_payload: full,
        hint_used: false,
        idempotency_key: 'k',
      };
      expect(failure(SubmitReadingSessionAttemptRequest, json).jsonKey).toBe('question_type');
    },
  );
});

describe('the session record and the replies that carry it', () => {
  // Kept as a function, not called here: rows below edit what it returns, so each use must start
  // from a new record.
  const session = lessonWire.session;
  const created = (): JsonObject => ({ session: session(), next_action: 'start' });

  // The last two columns are the model and key the error must name. For the bad schema version
  // that is the nested snapshot model, for the others the session record, though decoding starts
  // at the creation reply in each row.
  it.each<[string, Change, string, string]>([
    [
      'no v2 snapshot even with a v3 one',
      (s) => delete s.snapshot,
      'CreateReadingSessionResponseSession',
      'snapshot',
    ],
    [
      'an unknown content mode',
      (s) => (s.content_mode = 'v4'),
      'CreateReadingSessionResponseSession',
      'content_mode',
    ],
    [
      'another v3 schema version',
      (s) => (at(s, 'snapshot_v3').schema_version = 'lesson_snapshot_v2'),
      'CreateReadingSessionResponseSessionSnapshotV3',
      'schema_version',
    ],
    [
      'a status differing only in case',
      (s) => (s.status = 'Learning'),
      'CreateReadingSessionResponseSession',
      'status',
    ],
    [
      'a revision given as digits',
      (s) => (s.server_revision = '7'),
      'CreateReadingSessionResponseSession',
      'server_revision',
    ],
  ])('refuses a record with %s', (_label, change, modelName, jsonKey) => {
    const error = failure(CreateReadingSessionResponse, {
      session: applied(session(), change),
      next_action: 'start',
    });
    expect([error.modelName, error.jsonKey]).toEqual([modelName, jsonKey]);
  });

  it('reads a free v2 schema text, a null content mode and the partial status', () => {
    const record = CreateReadingSessionResponseSession.fromJson(
      applied(session(), (s) => {
        // Null in an optional key is read like an absent key; the null `attempt_number` further
        // down is refused because that key is required.
        s.content_mode = null;
        s.status = 'partial_completed';
        at(s, 'snapshot').schema_version = '任何文字';
      }),
    );
    expect([record.contentMode, record.status, record.snapshot.schemaVersion]).toEqual([
      undefined,
      CreateReadingSessionResponseSessionStatusEnum.partialCompleted,
      '任何文字',
    ]);
  });

  it('reads a creation reply without boundary and leaves the key out again', () => {
    const reply = CreateReadingSessionResponse.fromJson(created());
    expect(reply.replayBoundary).toBeUndefined();
    // Listing the keys also catches a `replay_boundary` key that holds undefined, which `toEqual`
    // on the objects would let pass.
    expect(Object.keys(reply.toJson())).toEqual(['session', 'next_action']);
  });

  describe('the replay boundary', () => {
    const boundary = (): JsonObject => ({
      official_completion_record_mutation: 'forbidden',
      course_progress_mutation: 'forbidden',
      unlock_state_mutation: 'forbidden',
      official_report_mutation: 'forbidden',
      growth_statistics_mutation: 'forbidden',
      allowed_mutations: ['review_task_status', 'replay_learning_record'],
    });
    const reply = (b: JsonObject) => ({
      ...created(),
      replay_boundary: {
        mode: 'replay',
        creates_new_learning_record: true,
        original_completion_preserved: true,
        boundary: b,
      },
    });

    it('keeps the allowed mutations in order, an empty list included, without the optional attempt rule', () => {
      const decoded = CreateReadingSessionResponse.fromJson(reply(boundary()));
      // A new `boundary()` gives the expected value. List order counts in this comparison, so the
      // two mutations must come back as sent.
      expect(decoded.replayBoundary?.boundary.toJson()).toEqual(boundary());
      // An empty list satisfies the required key and must come back as [], not undefined.
      const empty = applied(boundary(), (b) => (b.allowed_mutations = []));
      expect(
        CreateReadingSessionResponse.fromJson(reply(empty)).replayBoundary?.boundary
          .allowedMutations,
      ).toEqual([]);
    });

    it.each<[string, Change, string]>([
      [
        'an unknown allowed mutation',
        (b) => (b.allowed_mutations = ['review_task_status', 'delete_everything']),
        'allowed_mutations',
      ],
      [
        'a number among the allowed mutations',
        (b) => (b.allowed_mutations = [1]),
        'allowed_mutations',
      ],
      [
        'an attempt rule other than "forbidden"',
        (b) => (b.official_attempt_mutation = 'allowed'),
        'official_attempt_mutation',
      ],
    ])('refuses %s', (_label, change, jsonKey) => {
      const error = failure(CreateReadingSessionResponse, reply(applied(boundary(), change)));
      // The failing model sits two levels below the reply, in `boundary` inside `replay_boundary`,
      // and that is the one reported.
      expect([error.modelName, error.jsonKey]).toEqual(['CourseReplayBoundaryBoundary', jsonKey]);
    });
  });

  it('reads a progress reply without the v3 parts, and refuses an unknown page status', () => {
    const json = {
      session: session(),
      page_state: { page_id: 'P09_step_practice_1', completion_status: 'blocked' },
      progress_anchor: 'P09_step_practice_1',
    };
    const reply = UpdateReadingProgressResponse.fromJson(json);
    // Absent optional parts read as undefined. The revision checked here is the reply's own field,
    // apart from `server_revision` in the session record.
    expect([reply.unitState, reply.unitProgressAnchor, reply.serverRevision]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(reply.pageState.completionStatus).toBe(PageStatus.blocked);
    // This edits `json` itself, so it has to stay after the decoding of `reply`; moved up, that
    // decode would be refused.
    const bad = failure(
      UpdateReadingProgressResponse,
      applied(json, (j) => (at(j, 'page_state').completion_status = 'done')),
    );
    // The reply uses the page state model of the progress request, hence the request's name in the
    // error.
    expect([bad.modelName, bad.jsonKey]).toEqual([
      'UpdateReadingSessionProgressRequestPageState',
      'completion_status',
    ]);
  });

  it('reads an exit reply without unit, with the restart strategy, and refuses one without anchor', () => {
    const json = {
      session: session(),
      resume_page_id: 'P09_step_practice_1',
      progress_anchor: 'P09_step_practice_1',
      resume_strategy: 'restart_lesson',
    };
    const reply = ExitReadingSessionResponse.fromJson(json);
    expect([reply.resumeUnitId, reply.resumeStrategy]).toEqual([
      undefined,
      ExitReadingSessionResponseResumeStrategyEnum.restartLesson,
    ]);
    const { progress_anchor: _anchor, ...withoutAnchor } = json;
    expect(failure(ExitReadingSessionResponse, withoutAnchor).message).toBe(
      'Required keys are missing: progress_anchor.',
    );
    // `reason` is the one value at fault here; the missing unit is allowed in an exit request.
    expect(
      failure(ExitReadingSessionRequest, {
        page_id: 'p',
        reason: 'bored',
        elapsed_seconds: 1,
        client_time: '2026-01-01T00:00:00Z',
      }).jsonKey,
    ).toBe('reason');
  });
});

describe('the session state', () => {
  const state = lessonWire.stateResponse;
  // Points at the first submitted attempt inside the object, so assigning to a key of the result
  // edits that object. The rows below rely on the fixture holding at least one attempt.
  const attempt = (json: JsonObject) => at(json, 'submitted_attempts', 0);

  it('round-trips the fixture', () => {
    // Comparing text makes this strict: the fixture must list its keys in table order and hold no
    // unknown key and no fraction in an integer field, since decoding drops those and the texts
    // would differ.
    expect(JSON.stringify(ReadingSessionStateResponse.fromJson(state()).toJson())).toBe(
      JSON.stringify(state()),
    );
  });

  it('reads a v2 state without unit lists and writes none back', () => {
    const json = applied(state(), (s) => {
      delete s.completed_unit_ids;
      delete s.unit_states;
      // These lists are emptied, not deleted: `hint_usage`, for one, is a required key, and the
      // table below shows the refusal without it.
      s.submitted_attempts = [];
      s.feedback_states = [];
      s.hint_usage = [];
    });
    const decoded = ReadingSessionStateResponse.fromJson(json);
    expect([decoded.completedUnitIds, decoded.unitStates]).toEqual([undefined, undefined]);
    // The missing list must not come back as [], or a v2 state would gain a key it didn't have.
    expect(decoded.toJson()).not.toHaveProperty('unit_states');
  });

  it.each<[string, Change, string, string]>([
    ['no hint usage', (s) => delete s.hint_usage, 'ReadingSessionStateResponse', 'hint_usage'],
    [
      'an attempt without answer',
      (s) => delete attempt(s).answer_payload,
      'ReadingSessionStateResponseSubmittedAttemptsInner',
      'answer_payload',
    ],
    [
      'an attempt of type true_false',
      (s) => (attempt(s).question_type = 'true_false'),
      'ReadingSessionStateResponseSubmittedAttemptsInner',
      'question_type',
    ],
  ])('refuses %s', (_label, change, modelName, jsonKey) => {
    const error = failure(ReadingSessionStateResponse, applied(state(), change));
    expect([error.modelName, error.jsonKey]).toEqual([modelName, jsonKey]);
  });

  it('writes an attempt whose answer holds only a text with that one key', () => {
    const json = applied(
      state(),
      (s) => (attempt(s).answer_payload = { text: '到了夏天，菜园变得热闹起来。' }),
    );
    expect(
      ReadingSessionStateResponse.fromJson(json).submittedAttempts[0]?.answerPayload.toJson(),
    ).toEqual({
      text: '到了夏天，菜园变得热闹起来。',
    });
  });
});

describe('the judgement and the hints', () => {
  const judgement = lessonWire.judgement;

  it('reads an empty feedback and a revealed answer of one text', () => {
    const reply = SubmitAttemptResponse.fromJson(
      applied(judgement(), (j) => {
        j.feedback = {};
        j.revealed_answer = { text: '到了夏天，菜园变得热闹起来。' };
      }),
    );
    expect(reply.feedback?.toJson()).toEqual({});
    expect(reply.revealedAnswer?.toJson()).toEqual({ text: '到了夏天，菜园变得热闹起来。' });
  });

  it('leaves a mismatched voice clip to the lesson data layer', () => {
    // The verdict is set to 'incorrect' while the clip stays at 'correct_teacher_voice'. The model
    // accepts the pair, so a caller that cares about the match has to compare the two fields
    // itself.
    const reply = SubmitAttemptResponse.fromJson(
      applied(judgement(), (j) => (j.judgement_status = 'incorrect')),
    );
    expect(reply.feedback?.teacherVoiceAudio?.voiceField.value).toBe('correct_teacher_voice');
  });

  // Null doesn't stand in for a value in a required key. The two clip rows reach two levels into
  // the reply, and the error names the clip model, not the reply.
  it.each<[string, Change, string, string]>([
    ['no item results', (j) => delete j.item_results, 'SubmitAttemptResponse', 'item_results'],
    [
      'a null attempt number',
      (j) => (j.attempt_number = null),
      'SubmitAttemptResponse',
      'attempt_number',
    ],
    [
      'a clip in another format',
      (j) => (at(j, 'feedback', 'teacher_voice_audio').audio_format = 'aac'),
      'SubmitAttemptResponseFeedbackTeacherVoiceAudio',
      'audio_format',
    ],
    [
      'an unknown voice field',
      (j) => (at(j, 'feedback', 'teacher_voice_audio').voice_field = 'hint_voice'),
      'SubmitAttemptResponseFeedbackTeacherVoiceAudio',
      'voice_field',
    ],
  ])('refuses %s', (_label, change, modelName, jsonKey) => {
    const error = failure(SubmitAttemptResponse, applied(judgement(), change));
    expect([error.modelName, error.jsonKey]).toEqual([modelName, jsonKey]);
  });

  it('reads an empty hint list and refuses a hint without its text', () => {
    expect(
      SolutionHintsResponse.fromJson({ question_id: 'q', solution_hints: [] }).solutionHints,
    ).toEqual([]);
    const error = failure(SolutionHintsResponse, {
      question_id: 'q',
      solution_hints: [{ method_step_index: 1, step_title: '读全段' }],
    });
    expect([error.modelName, error.jsonKey]).toEqual(['SolutionHint', 'hint_text']);
  });
});

describe('the completion reply', () => {
  const completion = lessonWire.completion;

  it('round-trips the fixture, a real rate as received', () => {
    // The texts also have to agree on the digits of the rate, so the real number must pass through
    // unrounded, unlike integer fields, which lose their fraction.
    expect(JSON.stringify(CompleteReadingSessionResponse.fromJson(completion()).toJson())).toBe(
      JSON.stringify(completion()),
    );
  });

  // The third column is the check for its row, run on the decoded reply. Null and {} part ways for
  // the reward: null reads as absent and its key disappears, {} stays an empty object. Seconds of
  // 95.9 become 95, and the unknown key `confetti` is dropped without an error.
  it.each<[string, Change, (reply: CompleteReadingSessionResponse) => void]>([
    [
      'a next lesson of status only',
      (c) => (c.next_lesson = { status: 'unavailable' }),
      (r) => expect(r.nextLesson.toJson()).toEqual({ status: 'unavailable' }),
    ],
    [
      'an integer rate',
      (c) => (c.accuracy_rate = 1),
      (r) => expect(r.toJson().accuracy_rate).toBe(1),
    ],
    [
      'a null reward',
      (c) => (c.reward = null),
      (r) => expect(r.toJson()).not.toHaveProperty('reward'),
    ],
    ['an empty reward', (c) => (c.reward = {}), (r) => expect(r.reward?.toJson()).toEqual({})],
    [
      'a reward without title',
      (c) => (c.reward = { badge_id: 'b1' }),
      (r) => expect(r.reward?.toJson()).toEqual({ badge_id: 'b1' }),
    ],
    [
      'fractional seconds',
      (c) => (c.elapsed_seconds = 95.9),
      (r) => expect(r.elapsedSeconds).toBe(95),
    ],
    [
      'an unknown key',
      (c) => (c.confetti = true),
      (r) => expect(r.toJson()).not.toHaveProperty('confetti'),
    ],
  ])('reads %s', (_label, change, check) => {
    check(CompleteReadingSessionResponse.fromJson(applied(completion(), change)));
  });

  // The optional fifth entry is the exact message, given just where two keys are missing. The
  // message lists both, report_id then next_lesson, whereas `jsonKey` holds the first of them.
  // '昨天' is a valid string, so that row shows that a date-time field checks the form and not
  // merely the type.
  it.each<[string, Change, string, string, string?]>([
    [
      'no report and no next lesson',
      (c) => {
        delete c.report_id;
        delete c.next_lesson;
      },
      'CompleteReadingSessionResponse',
      'report_id',
      'Required keys are missing: report_id, next_lesson.',
    ],
    [
      'a status in another case',
      (c) => (c.completion_status = 'Completed'),
      'CompleteReadingSessionResponse',
      'completion_status',
    ],
    [
      'a completion time that is no date-time',
      (c) => (at(c, 'lesson_completion').completed_at = '昨天'),
      'CompleteReadingSessionResponseLessonCompletion',
      'completed_at',
    ],
    [
      'an unknown unavailable reason',
      (c) => (c.next_lesson = { status: 'unavailable', unavailable_reason: 'SOLD_OUT' }),
      'CompleteReadingSessionResponseNextLesson',
      'unavailable_reason',
    ],
  ])('refuses %s', (_label, change, modelName, jsonKey, message) => {
    const error = failure(CompleteReadingSessionResponse, applied(completion(), change));
    expect([error.modelName, error.jsonKey]).toEqual([modelName, jsonKey]);
    if (message !== undefined) expect(error.message).toBe(message);
  });

  it('lists the unavailable reasons as the common error codes, in order, each named by its value', () => {
    const reasons = CompleteReadingSessionResponseNextLessonUnavailableReasonEnum.values;
    // Comparing lists checks order too. A code added to the common error codes has to be added to
    // this enum at the same position, and the other way round.
    expect(reasons.map((m) => m.value)).toEqual(CommonErrorCodeEnum.wireValues);
    // In enums such as the next actions the name `nextStep` stands for 'next_step'; here the
    // member's name is the wire value itself.
    expect(reasons.every((m) => m.name === m.value)).toBe(true);
    // The comparison above would still pass if both lists lost the same code. The fixed count
    // catches that, and it must be raised by hand with each new code.
    expect(reasons).toHaveLength(53);
  });
});
