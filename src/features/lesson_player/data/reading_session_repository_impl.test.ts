/*
 * Exercises the reading session repository together with its client adapter and the API class,
 * while a scripted HTTP client answers in place of a server. A test typically builds a command and
 * a wire reply, runs one operation, then looks at the recorded request, the converted result or
 * the failure. Replies start from a body the repository accepts, and a change function spoils it
 * where a refusal is wanted, so the text tells which check caught it. V2 and V3 sessions follow
 * opposite rules on unit data: V3 needs it and V2 must not carry it.
 */
import { describe, expect, it } from 'vitest';
import { ReadingSessionApi } from '../../../reading_contracts/api/reading_session_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import type { ScriptedAnswer } from '../../../reading_contracts/api/recording_http_client';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { at, lessonWire } from '../../../reading_contracts/model/lesson/lesson_wire_fixtures';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';
import type { HttpRequest } from '../../../shared/http/http_client';
import { sha256Hex } from '../../../shared/security/sha256';
import type { AppResult } from '../../../shared/result/app_result';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { emptyAttemptAnswerPayload } from '../application/attempt_answer_payload';
import type {
  CreateOrRestoreReadingSessionCommand,
  ExitReadingSessionCommand,
  SaveReadingProgressCommand,
  SubmitReadingAttemptCommand,
} from '../application/reading_session_commands';
import {
  AnswerLock,
  AttemptJudgement,
  ExitReadingSessionReason,
  LessonPlayerNextAction,
  LessonQuestionType,
  PageCompletionState,
  ReadingContentMode,
  ReadingProgressTrigger,
  ReadingSessionMode,
} from '../application/reading_session_enums';
import { QuillaneContractsReadingSessionGeneratedClient } from './quillane_contracts_reading_session_generated_client';
import { ReadingSessionRepositoryImpl } from './reading_session_repository_impl';

/**
 * Cancel signal for calls that are not to be abandoned: it never settles, so cancellation cannot
 * interfere with the result.
 */
const never = new Promise<void>(() => {});

/**
 * Stacks the repository on the real adapter and API class, so that request building and decoding
 * are tested along with it. The sent array collects the requests and lines collects what the
 * adapter logs; both fill while an operation runs, so read them after the call.
 */
function repositoryAnswering(answer: ScriptedAnswer) {
  const { client, sent } = scriptedHttpClient(answer);
  const lines: string[] = [];
  const adapter = new QuillaneContractsReadingSessionGeneratedClient(
    new ReadingSessionApi(client),
    (line) => lines.push(line),
  );
  return { repository: new ReadingSessionRepositoryImpl(adapter), sent, lines };
}

/**
 * The body is held as JSON text. If no request was sent, String gives "undefined", which does not
 * parse, so the test stops here with an error.
 */
const bodyOf = (request: HttpRequest | undefined): JsonObject =>
  JSON.parse(String(request?.data)) as JsonObject;

/**
 * Narrows the result to its failure. A success throws, so a reply that was wrongly accepted cannot
 * slip past the assertions that follow.
 */
function failureOf<T>(result: AppResult<T>): AppFailure {
  if (result.kind !== 'failure') throw new Error('expected a failure');
  return result.failure;
}

/** The text of a response check, or the code of any other failure. */
function checkText<T>(result: AppResult<T>): string {
  // A failure of another kind comes back as its code, so comparing it with an expected text fails
  // and names the code. For a serialization failure the cause, message key and retry flag are
  // asserted here, which spares each refusal table from repeating them.
  const failure = failureOf(result);
  if (failure.code !== 'SERIALIZATION_FAILURE') return failure.code;
  expect(failure.cause).toBeInstanceOf(StateError);
  expect([failure.messageKey, failure.retryable]).toEqual([
    'lesson_player.error.serialization_failure',
    false,
  ]);
  return (failure.cause as StateError).message;
}

/**
 * Edits the body in place. The return type is void, so one-line arrows may yield the value of an
 * assignment or a delete, and it is ignored.
 */
type Change = (body: JsonObject) => void;

/**
 * Removes the three V3 fields along with switching the mode. If one stayed, the session would be
 * refused for carrying a V3 binding before its mode was compared with the request.
 */
const v2Session: Change = (session) => {
  session.content_mode = 'v2';
  delete session.snapshot_v3;
  delete session.start_unit_id;
  delete session.current_unit_id;
};

describe('createOrRestore', () => {
  // Asks for D2 while the session fixture answers D1. The converted session must show D1, which
  // proves that the difficulty is read from the reply and not copied from the command.
  const command: CreateOrRestoreReadingSessionCommand = {
    studentId: 'stu_001',
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d2,
    mode: ReadingSessionMode.normal,
    idempotencyKey: 'mdk3-1a2b',
    contentMode: ReadingContentMode.v3,
  };
  // Applies the change last, so it can override or delete anything the accepted reply contains.
  const reply = (change: Change = () => {}) => {
    const body: JsonObject = { session: lessonWire.session(), next_action: 'next_step' };
    change(body);
    return body;
  };

  it('sends a V3 create marked for one replay and converts the session', async () => {
    const { repository, sent } = repositoryAnswering({ body: reply() });
    const result = await repository.createOrRestore(command, never);
    expect(bodyOf(sent[0])).toEqual({
      student_id: 'stu_001',
      lesson_id: 'T001',
      difficulty_level: 'D2',
      mode: 'normal',
      content_mode: 'v3',
      idempotency_key: 'mdk3-1a2b',
    });
    // A create carries an idempotency key and is marked so that the client may repeat it once
    // after a sign-in refresh.
    expect(sent[0]?.extra).toEqual({ secure: [], replayOnceAfterAuthRefresh: true });
    // The wire value next_step becomes nextPage. The expected object lists no start unit, although
    // a blank start_unit_id is refused in the table below.
    expect(result.requireValue()).toEqual({
      sessionId: 'rs_001',
      studentId: 'stu_001',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d1,
      status: 'learning',
      currentPageId: 'P09_step_practice_1',
      nextAction: LessonPlayerNextAction.nextPage,
      contentMode: ReadingContentMode.v3,
      v3Binding: {
        snapshotId: 'lcp3_T001_D1_980c2571e0f2a1d6',
        schemaVersion: 'lesson_snapshot_v3.0',
      },
      currentUnitId: 't001_d1_u09',
      elapsedSeconds: 320,
      stepPracticeElapsedSeconds: 40,
      serverRevision: 7,
    });
  });

  // Blank ids count as missing, so ' ' fails like an absent field. The binding is checked before
  // the mode is compared with the request: a V2 session with a leftover start unit gets the
  // binding text, a clean V2 session the mismatch text. A missing content_mode is refused outright
  // and is not taken as V2.
  it.each<[string, Change, string]>([
    [
      'no snapshot_v3',
      (b) => delete at(b, 'session').snapshot_v3,
      'V3 session binding is incomplete.',
    ],
    [
      'a blank snapshot id',
      (b) => (at(b, 'session', 'snapshot_v3').snapshot_id = ' '),
      'V3 session binding is incomplete.',
    ],
    [
      'a blank start unit',
      (b) => (at(b, 'session').start_unit_id = '  '),
      'V3 session binding is incomplete.',
    ],
    [
      'no current unit',
      (b) => delete at(b, 'session').current_unit_id,
      'V3 session binding is incomplete.',
    ],
    [
      'a V2 session',
      (b) => v2Session(at(b, 'session')),
      'Response content_mode does not match the create request.',
    ],
    [
      'a V2 session with a start unit',
      (b) => {
        v2Session(at(b, 'session'));
        // Has to follow v2Session, which deletes start_unit_id.
        at(b, 'session').start_unit_id = 't001_u01';
      },
      'V2 session must not contain a V3 content binding.',
    ],
    [
      'no content mode',
      (b) => delete at(b, 'session').content_mode,
      'Unsupported reading content mode.',
    ],
    [
      'another student and lesson',
      (b) => {
        // Both ids are wrong here, and the expected text shows that the student is compared before
        // the lesson.
        at(b, 'session').student_id = 'stu_002';
        at(b, 'session').lesson_id = 'T002';
      },
      'Response student_id does not match the request target.',
    ],
    [
      'another lesson',
      (b) => (at(b, 'session').lesson_id = 'T002'),
      'Response lesson_id does not match the request target.',
    ],
  ])('refuses a reply with %s', async (_name, change, text) => {
    const { repository } = repositoryAnswering({ body: reply(change) });
    expect(checkText(await repository.createOrRestore(command, never))).toBe(text);
  });

  // Further wire values of next_action beside next_step, which the conversion test above covers.
  it.each([
    ['start', LessonPlayerNextAction.start],
    ['next_question', LessonPlayerNextAction.nextQuestion],
    ['blocked', LessonPlayerNextAction.blocked],
  ])('reads next_action %s', async (wire, action) => {
    const { repository } = repositoryAnswering({ body: reply((b) => (b.next_action = wire)) });
    expect((await repository.createOrRestore(command, never)).requireValue().nextAction).toBe(
      action,
    );
  });
});

describe('restoreState', () => {
  const reply = (change: Change = () => {}) => {
    const body = lessonWire.stateResponse();
    change(body);
    return body;
  };
  // Replaces both unit lists together. The states are given as pairs of id and status so that
  // order, duplicates and length can be set apart from the completed ids.
  const units =
    (ids: string[], states: [string, string][]): Change =>
    (b) => {
      b.completed_unit_ids = ids;
      b.unit_states = states.map(([unit_id, completion_status]) => ({
        unit_id,
        completion_status,
      }));
    };
  // Sets both ids of the first restored attempt, since the check compares one with the other.
  const attemptBinding =
    (questionId: string, activityId: string): Change =>
    (b) => {
      at(b, 'submitted_attempts', 0).question_id = questionId;
      at(b, 'submitted_attempts', 0).activity_id = activityId;
    };

  it('converts the session, the attempts, feedback, hints and completed units', async () => {
    const { repository, sent } = repositoryAnswering({ body: reply() });
    const state = (await repository.restoreState('rs_001', never)).requireValue();
    // A read carries no replay mark, unlike the create, save, submit and complete operations.
    expect([sent[0]?.method, sent[0]?.path, sent[0]?.extra]).toEqual([
      'GET',
      '/quillane-reading/reading-sessions/rs_001',
      { secure: [] },
    ]);
    // A restored session is expected to carry the resume action.
    expect(state.session.nextAction).toBe(LessonPlayerNextAction.resume);
    expect(state.completedUnitIds).toEqual(['t001_u01']);
    // toEqual treats an undefined member like an absent one, so revealedAnswer passes in either
    // form. The chosen option is the one answer member that differs from the empty payload.
    expect(state.submittedAttempts).toEqual([
      {
        attemptId: 'att_1',
        questionId: 't001_d1_p09_practice',
        judgement: AttemptJudgement.incorrect,
        lock: AnswerLock.editable,
        questionType: LessonQuestionType.singleChoice,
        answerPayload: { ...emptyAttemptAnswerPayload, selectedOptionId: 'o2' },
        correct: false,
        questionCompleted: false,
        attemptNumber: 1,
        revealedAnswer: undefined,
        itemResults: [],
      },
    ]);
    expect(state.feedbackStates).toEqual([
      { questionId: 't001_d1_p09_practice', visible: true, feedbackText: '再读一读第一句。' },
    ]);
    expect(state.hintUsage).toEqual([{ questionId: 't001_d1_p09_practice', used: false }]);
  });

  // Two texts separate the unit errors. Lists of different length, or a repeated id such as u1,
  // u1, are "inconsistent" even when the states repeat it too. Lists that match in size but differ
  // in order, or hold a unit in progress, do "not match the frontier". Missing unit_states has a
  // text of its own. In the attempt row ' q7 ' is compared with q8, so no trimming can make them
  // equal.
  it.each<[string, Change, string]>([
    [
      'another session',
      (b) => (at(b, 'session').session_id = 'rs_002'),
      'Response session_id does not match the request target.',
    ],
    [
      'unit states out of order',
      units(
        ['u1', 'u2'],
        [
          ['u2', 'completed'],
          ['u1', 'completed'],
        ],
      ),
      'V3 unit state does not match the completed unit frontier.',
    ],
    [
      'a unit still in progress',
      units(
        ['u1', 'u2'],
        [
          ['u1', 'completed'],
          ['u2', 'in_progress'],
        ],
      ),
      'V3 unit state does not match the completed unit frontier.',
    ],
    [
      'a completed unit twice',
      units(
        ['u1', 'u1'],
        [
          ['u1', 'completed'],
          ['u1', 'completed'],
        ],
      ),
      'V3 completed_unit_ids and unit_states are inconsistent.',
    ],
    [
      'one state too few',
      units(['u1', 'u2'], [['u1', 'completed']]),
      'V3 completed_unit_ids and unit_states are inconsistent.',
    ],
    [
      'no unit states',
      (b) => delete b.unit_states,
      'V3 restore response is missing completed unit state.',
    ],
    [
      'a V2 session with unit state',
      (b) => v2Session(at(b, 'session')),
      'V2 restore response must not contain V3 unit state.',
    ],
    [
      'a V3 attempt bound to another question',
      attemptBinding('q8', ' q7 '),
      'V3 restored attempt has an invalid activity binding.',
    ],
    [
      'a V3 attempt without a unit',
      (b) => delete at(b, 'submitted_attempts', 0).unit_id,
      'V3 restored attempt has an invalid activity binding.',
    ],
    [
      'a V2 attempt with a unit',
      (b) => {
        v2Session(at(b, 'session'));
        // The unit lists must go first, because a V2 session that still has them is refused for
        // that reason, as the row above shows. With activity_id gone too, the remaining unit_id
        // alone has to trigger the attempt check.
        delete b.completed_unit_ids;
        delete b.unit_states;
        delete at(b, 'submitted_attempts', 0).activity_id;
      },
      'V2 restored attempt must not contain a V3 activity binding.',
    ],
  ])('refuses a reply with %s', async (_name, change, text) => {
    const { repository } = repositoryAnswering({ body: reply(change) });
    expect(checkText(await repository.restoreState('rs_001', never))).toBe(text);
  });

  it('accepts empty unit lists, an activity id with blanks around it, and reads odd texts leniently', async () => {
    const { repository } = repositoryAnswering({
      body: reply((b) => {
        // Empty lists mean that no unit is completed yet and are accepted, whereas an absent
        // unit_states is refused in the table above.
        units([], [])(b);
        // The activity id is compared with its blanks trimmed: ' q7 ' matches q7.
        attemptBinding('q7', ' q7 ')(b);
        at(b, 'submitted_attempts', 0).question_type = 'grouped_choice';
        // Only text is present here, and the remaining answer members are filled from the empty
        // payload.
        at(b, 'submitted_attempts', 0).revealed_answer = { text: '第一句' };
      }),
    });
    const state = (await repository.restoreState('rs_001', never)).requireValue();
    expect(state.completedUnitIds).toEqual([]);
    expect(state.submittedAttempts[0]?.questionType).toBe(LessonQuestionType.groupedChoice);
    expect(state.submittedAttempts[0]?.revealedAnswer).toEqual({
      ...emptyAttemptAnswerPayload,
      text: '第一句',
    });
  });
});

describe('saveProgress', () => {
  // A consistent V3 save: the unit state names the same unit as unitId, and the unit anchor points
  // at the next one, from u09 to u10. The reply has to echo these values, so changing one here
  // means changing the reply below as well.
  const v3Command: SaveReadingProgressCommand = {
    sessionId: 'rs_001',
    pageId: 'P09_step_practice_1',
    progressAnchor: 'P10_step_practice_2',
    trigger: ReadingProgressTrigger.nextStep,
    pageState: { pageId: 'P09_step_practice_1', state: PageCompletionState.completed },
    clientEventTime: ModelDateTime.utc(2026, 1, 1, 0, 7),
    clientRevision: 3,
    unitId: 't001_d1_u09',
    unitProgressAnchor: 't001_d1_u10',
    unitState: { unitId: 't001_d1_u09', state: PageCompletionState.completed },
    completed: true,
    elapsedSeconds: 380,
    expectedServerRevision: 7,
  };
  // The same save with the three unit members cleared, which makes it a V2 request. No mode is set
  // on the command.
  const v2Command: SaveReadingProgressCommand = {
    ...v3Command,
    unitId: undefined,
    unitProgressAnchor: undefined,
    unitState: undefined,
  };
  // The reply carries two revisions, 8 at the top and 7 inside the session record, so that the
  // tests can tell which one was used.
  const reply = (change: Change = () => {}) => {
    const session = lessonWire.session();
    // The session must already stand at the unit named by the anchor, t001_d1_u10; otherwise the
    // reply is refused.
    session.current_unit_id = 't001_d1_u10';
    const body: JsonObject = {
      session,
      page_state: { page_id: 'P09_step_practice_1', completion_status: 'completed' },
      unit_state: { unit_id: 't001_d1_u09', completion_status: 'completed' },
      progress_anchor: 'P10_step_practice_2',
      unit_progress_anchor: 't001_d1_u10',
      server_revision: 8,
    };
    change(body);
    return body;
  };
  // Clears the unit data in the session and at the top level, since either would make the reply
  // differ in mode from a V2 save.
  const v2Reply: Change = (b) => {
    v2Session(at(b, 'session'));
    delete b.unit_state;
    delete b.unit_progress_anchor;
  };

  it('sends the save marked for one replay, leaving out what is none, and takes the new revision', async () => {
    const { repository, sent } = repositoryAnswering({ body: reply() });
    const result = (await repository.saveProgress(v3Command, never)).requireValue();
    expect([sent[0]?.method, sent[0]?.path, sent[0]?.extra]).toEqual([
      'PATCH',
      '/quillane-reading/reading-sessions/rs_001/progress',
      { secure: [], replayOnceAfterAuthRefresh: true },
    ]);
    // The comparison is made on parsed JSON, so a member sent as null would show up as a
    // difference. Unset members therefore have to be left out altogether. The date goes out in UTC
    // with milliseconds.
    expect(bodyOf(sent[0])).toEqual({
      page_id: 'P09_step_practice_1',
      unit_id: 't001_d1_u09',
      progress_anchor: 'P10_step_practice_2',
      unit_progress_anchor: 't001_d1_u10',
      trigger: 'next_step',
      page_state: { page_id: 'P09_step_practice_1', completion_status: 'completed' },
      unit_state: { unit_id: 't001_d1_u09', completion_status: 'completed' },
      completed: true,
      client_event_time: '2026-01-01T00:07:00.000Z',
      client_revision: 3,
      expected_server_revision: 7,
      elapsed_seconds: 380,
    });
    // The top-level revision 8 replaces the 7 of the session record, so the next save can name the
    // revision the server now holds.
    expect([result.session.serverRevision, result.session.currentUnitId]).toEqual([
      8,
      't001_d1_u10',
    ]);
  });

  // Without a top-level value the session's own 7 stands; the revision must not be lost or set to
  // nothing.
  it("keeps the session record's revision when the reply has none of its own", async () => {
    const { repository } = repositoryAnswering({ body: reply((b) => delete b.server_revision) });
    expect(
      (await repository.saveProgress(v3Command, never)).requireValue().session.serverRevision,
    ).toBe(7);
  });

  it('saves a V2 page whose reply carries no unit data', async () => {
    const { repository } = repositoryAnswering({ body: reply(v2Reply) });
    const result = await repository.saveProgress(v2Command, never);
    expect(result.requireValue().session.contentMode).toBe(ReadingContentMode.v2);
  });

  // The command is part of the row because the same reply can fit one mode and not the other. V3
  // rows leave the command alone and bend one echoed value, so each text names the value that
  // failed: unit, anchor, current unit or completion status. Both V2 rows expect the mode text,
  // whether the unit data sits at the top level or the session itself is V3.
  it.each<[string, SaveReadingProgressCommand, Change, string]>([
    [
      'another session',
      v3Command,
      (b) => (at(b, 'session').session_id = 'rs_9'),
      'Response session_id does not match the request target.',
    ],
    [
      'another page',
      v3Command,
      (b) => (at(b, 'page_state').page_id = 'P10_step_practice_2'),
      'Response page_id does not match the request target.',
    ],
    [
      'a V2 save answered with unit state',
      v2Command,
      (b) => {
        v2Reply(b);
        // Put back after v2Reply removed it, so the session is plain V2 and the top-level unit
        // state is the sole V3 trace.
        b.unit_state = { unit_id: 'u', completion_status: 'completed' };
      },
      'Progress response content mode does not match the request.',
    ],
    [
      'a V2 save of a V3 session',
      v2Command,
      (b) => {
        // Clears the top-level unit data but leaves the session as V3, so the session's mode alone
        // has to cause the refusal.
        delete b.unit_state;
        delete b.unit_progress_anchor;
      },
      'Progress response content mode does not match the request.',
    ],
    [
      'no unit state in the reply',
      v3Command,
      (b) => delete b.unit_state,
      'V3 progress unit binding is incomplete.',
    ],
    [
      'another unit in the reply',
      v3Command,
      (b) => (at(b, 'unit_state').unit_id = 't001_d1_u08'),
      'Response unit_state.unit_id does not match the request target.',
    ],
    [
      'another anchor in the reply',
      v3Command,
      (b) => (b.unit_progress_anchor = 't001_d1_u11'),
      'Response unit_progress_anchor does not match the request target.',
    ],
    [
      'the session at another unit',
      v3Command,
      (b) => (at(b, 'session').current_unit_id = 't001_d1_u09'),
      'Response session.current_unit_id does not match the request target.',
    ],
    [
      'the unit still in progress',
      v3Command,
      (b) => (at(b, 'unit_state').completion_status = 'in_progress'),
      'Response unit completion state does not match the request.',
    ],
  ])('refuses %s', async (_name, command, change, text) => {
    const { repository } = repositoryAnswering({ body: reply(change) });
    expect(checkText(await repository.saveProgress(command, never))).toBe(text);
  });

  // The reply here is the accepted one, so the refusal is due to the command. A V3 save needs a
  // unit state for the same unit and an anchor that is not blank; ' ' counts as missing.
  it.each<[string, Partial<SaveReadingProgressCommand>]>([
    ['without a unit state', { unitState: undefined }],
    [
      'with a unit state of another unit',
      { unitState: { unitId: 'u', state: PageCompletionState.completed } },
    ],
    ['with a blank anchor', { unitProgressAnchor: ' ' }],
  ])('refuses a V3 command %s', async (_name, change) => {
    const { repository } = repositoryAnswering({ body: reply() });
    expect(checkText(await repository.saveProgress({ ...v3Command, ...change }, never))).toBe(
      'V3 progress unit binding is incomplete.',
    );
  });
});

describe('submitAttempt', () => {
  // Has to equal the trimmed feedback message in the judgement fixture, because its hash is placed
  // in the reply and compared with the hash of that message.
  const message = '第一句把意思总的说了出来。';
  // questionId and activityId are the same string on purpose: a V3 attempt is sent only when the
  // two match and a unit is given.
  const command: SubmitReadingAttemptCommand = {
    sessionId: 'rs_001',
    pageId: 'P09_step_practice_1',
    questionId: 't001_d1_p09_practice',
    questionType: LessonQuestionType.singleChoice,
    answerPayload: { ...emptyAttemptAnswerPayload, selectedOptionId: 'o1' },
    hintUsed: true,
    idempotencyKey: 'att-key-1',
    unitId: 't001_d1_u09',
    activityId: 't001_d1_p09_practice',
  };
  const reply = (change: Change = () => {}) => {
    const body = lessonWire.judgement();
    // Without this hash the voice check would refuse the judgement, and the accepting tests below
    // would fail for a reason unrelated to them.
    at(body, 'feedback', 'teacher_voice_audio').text_sha256 = sha256Hex(message);
    change(body);
    return body;
  };

  it('sends every answer member, logs the question without the answer and maps the judgement', async () => {
    const { repository, sent, lines } = repositoryAnswering({ body: reply() });
    const attempt = (await repository.submitAttempt(command, never)).requireValue();
    expect(sent[0]?.extra).toEqual({ secure: [], replayOnceAfterAuthRefresh: true });
    // The answer payload goes out with its eight members, including empty lists and empty text,
    // unlike the save, which leaves out unset members.
    expect(bodyOf(sent[0])).toEqual({
      page_id: 'P09_step_practice_1',
      unit_id: 't001_d1_u09',
      question_id: 't001_d1_p09_practice',
      activity_id: 't001_d1_p09_practice',
      question_type: 'single_choice',
      answer_payload: {
        selected_option_id: 'o1',
        selected_option_ids: [],
        blanks: [],
        ordered_item_ids: [],
        pairs: [],
        text: '',
        assignments: [],
        group_selections: [],
      },
      hint_used: true,
      idempotency_key: 'att-key-1',
    });
    // The log names the session, question, type and text length but not the answer itself. The
    // length is 0 because this answer is an option and its text is empty.
    expect(lines).toEqual([
      '[ReadingSessionApi] submitAttempt sessionId=rs_001 questionId=t001_d1_p09_practice questionType=single_choice textLength=0',
    ]);
    // toMatchObject ignores members not listed, so feedback is looked at separately below.
    // hintUsed is true as in the command.
    expect(attempt).toMatchObject({
      attemptId: 'att_2',
      judgement: AttemptJudgement.correct,
      lock: AnswerLock.locked,
      nextAction: LessonPlayerNextAction.nextPage,
      hintUsed: true,
      attemptNumber: 2,
      revealedAnswer: { ...emptyAttemptAnswerPayload, selectedOptionId: 'o1' },
      itemResults: [{ itemId: 'o1', correct: true }],
    });
    expect(attempt.feedback?.voiceAudio?.textSha256).toBe(sha256Hex(message));
  });

  it('counts the answer text in UTF-16 code units', async () => {
    const { repository, lines } = repositoryAnswering({ body: reply() });
    // Three Chinese characters take one code unit each and the emoji takes two, a surrogate pair,
    // which gives 5. Counting code points would give 4.
    const text = { ...command, answerPayload: { ...emptyAttemptAnswerPayload, text: '中心句😀' } };
    await repository.submitAttempt(text, never);
    expect(lines[0]?.endsWith('textLength=5')).toBe(true);
  });

  // A V3 attempt needs the unit and the activity together, and the activity must be that of the
  // question. A blank unit such as ' ' counts as none.
  it.each<[string, Partial<SubmitReadingAttemptCommand>]>([
    ['a unit without an activity', { activityId: undefined }],
    ['an activity without a unit', { unitId: ' ' }],
    ['an activity of another question', { activityId: 't001_d1_p10_practice' }],
  ])('refuses %s before sending anything', async (_name, change) => {
    const { repository, sent, lines } = repositoryAnswering({ body: reply() });
    expect(checkText(await repository.submitAttempt({ ...command, ...change }, never))).toBe(
      'V3 attempt must bind matching unit_id and activity_id.',
    );
    // Neither a request nor a log line may exist, which shows that the binding is checked before
    // the adapter logs or sends.
    expect([sent, lines]).toEqual([[], []]);
  });

  it('refuses a judgement of another question, and one whose voice does not fit', async () => {
    const other = repositoryAnswering({ body: reply((b) => (b.question_id = 'q9')) });
    expect(checkText(await other.repository.submitAttempt(command, never))).toBe(
      'Response question_id does not match the request target.',
    );
    // The judgement stays correct while the clip is one for wrong answers. The mapper's own
    // failure must reach the caller with its text intact and not be mapped to another code.
    const wrongVoice = repositoryAnswering({
      body: reply(
        (b) => (at(b, 'feedback', 'teacher_voice_audio').voice_field = 'wrong_teacher_voice'),
      ),
    });
    expect(checkText(await wrongVoice.repository.submitAttempt(command, never))).toBe(
      'feedback voice does not match the attempt judgement',
    );
  });
});

describe('exitSession', () => {
  // Carries a unit, which a V3 exit reply has to name again as the resume unit.
  const command: ExitReadingSessionCommand = {
    sessionId: 'rs_001',
    pageId: 'P09_step_practice_1',
    reason: ExitReadingSessionReason.userExit,
    elapsedSeconds: 400,
    clientTime: ModelDateTime.utc(2026, 1, 1, 0, 8),
    unitId: 't001_d1_u09',
  };
  // The resume unit has blanks around it, so the accepting test also shows that it is trimmed
  // before being compared with the unit of the command.
  const reply = (change: Change = () => {}) => {
    const body: JsonObject = {
      session: lessonWire.session(),
      resume_page_id: 'P09_step_practice_1',
      progress_anchor: 'P09_step_practice_1',
      resume_unit_id: ' t001_d1_u09 ',
      resume_strategy: 'resume_exact_page',
    };
    change(body);
    return body;
  };

  it('sends the exit without a replay mark and returns the session', async () => {
    const { repository, sent } = repositoryAnswering({ body: reply() });
    const result = (await repository.exitSession(command, never)).requireValue();
    // An exit carries no idempotency key and must not be marked for a replay.
    expect(sent[0]?.extra).toEqual({ secure: [] });
    expect(bodyOf(sent[0])).toEqual({
      page_id: 'P09_step_practice_1',
      unit_id: 't001_d1_u09',
      reason: 'user_exit',
      elapsed_seconds: 400,
      client_time: '2026-01-01T00:08:00.000Z',
    });
    expect(result.session.sessionId).toBe('rs_001');
  });

  // A blank resume unit is treated as missing and has a different text from a wrong one. The V2
  // row changes the session alone: the resume unit left over from the base reply is what makes it
  // fail.
  it.each<[string, Change, string]>([
    [
      'another resume unit',
      (b) => (b.resume_unit_id = 't001_d1_u10'),
      'Response resume_unit_id does not match the request target.',
    ],
    [
      'no resume unit',
      (b) => (b.resume_unit_id = ' '),
      'V3 exit response is missing resume_unit_id.',
    ],
    [
      'a V2 session with a resume unit',
      (b) => v2Session(at(b, 'session')),
      'V2 exit response must not contain resume_unit_id.',
    ],
    [
      'another session',
      (b) => (at(b, 'session').session_id = 'rs_2'),
      'Response session_id does not match the request target.',
    ],
  ])('refuses %s', async (_name, change, text) => {
    const { repository } = repositoryAnswering({ body: reply(change) });
    expect(checkText(await repository.exitSession(command, never))).toBe(text);
  });
});

describe('getSolutionHints and completeSession', () => {
  it('reads hints in order and refuses hints of another question', async () => {
    const body = {
      question_id: 'q1',
      solution_hints: [
        { method_step_index: 1, step_title: '找位置', hint_text: '先看第一句。' },
        { method_step_index: 2, step_title: '验证', hint_text: '看后面几句是不是在说它。' },
      ],
    };
    const { repository, sent } = repositoryAnswering({ body });
    const hints = (await repository.getSolutionHints('rs_001', 'q1', never)).requireValue();
    expect(sent[0]?.path).toBe(
      '/quillane-reading/reading-sessions/rs_001/questions/q1/solution-hints',
    );
    expect(hints.hints.map((h) => h.stepTitle)).toEqual(['找位置', '验证']);
    // The list is frozen, so a caller cannot reorder or extend the hints it was given.
    expect(Object.isFrozen(hints.hints)).toBe(true);
    // The hints are unchanged and only the question id differs, so the refusal rests on the id
    // alone.
    const other = repositoryAnswering({ body: { ...body, question_id: 'q2' } });
    expect(checkText(await other.repository.getSolutionHints('rs_001', 'q1', never))).toBe(
      'Response question_id does not match the request target.',
    );
  });

  it('completes with a confirmed summary, marked for one replay, and checks the session', async () => {
    // summaryConfirmed is false here while the expected body below says true, so the sent value
    // does not follow the command.
    const command = {
      sessionId: 'rs_001',
      completedPageIds: ['P19_emotional_close'],
      applicationPageProofs: [
        { pageId: 'P15_application_c_practice', completedQuestionIds: ['q15'] },
      ],
      summaryConfirmed: false,
      elapsedSeconds: 1500,
      idempotencyKey: 'done-1',
      completedUnitIds: ['t001_u19'],
    };
    const { repository, sent } = repositoryAnswering({ body: lessonWire.completion() });
    expect((await repository.completeSession(command, never)).requireValue()).toEqual({
      sessionId: 'rs_001',
    });
    // The completion carries an idempotency key and is marked for one replay, like the create and
    // the submit.
    expect(sent[0]?.extra).toEqual({ secure: [], replayOnceAfterAuthRefresh: true });
    expect(bodyOf(sent[0])).toEqual({
      completed_page_ids: ['P19_emotional_close'],
      completed_unit_ids: ['t001_u19'],
      application_page_proofs: [
        { page_id: 'P15_application_c_practice', completed_question_ids: ['q15'] },
      ],
      summary_confirmed: true,
      elapsed_seconds: 1500,
      idempotency_key: 'done-1',
    });
    // The same reply, which names rs_001, is given to a command for rs_9. The session is compared
    // on completion too, so a reply for another session is not reported as success.
    const other = repositoryAnswering({ body: lessonWire.completion() });
    expect(
      checkText(await other.repository.completeSession({ ...command, sessionId: 'rs_9' }, never)),
    ).toBe('Response session_id does not match the request target.');
  });
});

describe('what any operation turns into a failure', () => {
  // An empty body ends as UNKNOWN and not as a serialization failure, in line with the StateError
  // row of the failure mapper's tests.
  it('gives UNKNOWN for an empty body', async () => {
    const { repository } = repositoryAnswering({ body: undefined });
    const failure = failureOf(await repository.restoreState('rs_001', never));
    expect([failure.code, failure.messageKey]).toEqual(['UNKNOWN', 'lesson_player.error.unknown']);
  });

  it('gives SERIALIZATION_FAILURE for a reply that is not a JSON object', async () => {
    // The array wraps a state response that is accepted on its own, so its outer shape is what
    // causes the refusal.
    const { repository } = repositoryAnswering({ body: [lessonWire.stateResponse()] });
    expect(failureOf(await repository.restoreState('rs_001', never)).code).toBe(
      'SERIALIZATION_FAILURE',
    );
  });

  it('gives REQUEST_CANCELLED when the caller abandons the request in flight', async () => {
    // The scripted client leaves this request unanswered, so the cancel signal is what ends the
    // wait.
    const { repository, sent } = repositoryAnswering({ hang: true });
    const cancel = new CancelCompleter();
    const pending = repository.restoreState('rs_001', cancel.signal);
    // Gives pending promise callbacks a turn, so the request is under way before it is cancelled.
    // The length check below confirms this; without it the test might cover a call that was
    // cancelled before sending.
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    cancel.complete();
    const failure = failureOf(await pending);
    // A request given up by the caller is not offered for retry.
    expect([failure.code, failure.retryable]).toEqual(['REQUEST_CANCELLED', false]);
  });

  it("gives the body's code for a refusal", async () => {
    const { repository } = repositoryAnswering({
      status: 409,
      body: {
        error: { code: 'SESSION_STATE_CONFLICT', message: 'stale revision', retryable: false },
      },
    });
    // The code and message come from the object under "error", which shows that the mapper also
    // works behind the whole stack and not just on errors built by hand.
    const failure = failureOf(await repository.restoreState('rs_001', never));
    expect([failure.code, failure.diagnosticMessage]).toEqual([
      'SESSION_STATE_CONFLICT',
      'stale revision',
    ]);
  });
});
