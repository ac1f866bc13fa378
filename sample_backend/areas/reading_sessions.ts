// The reading-session area: open (or return) a session, read its state, save progress with a
// revision check, judge attempts from the authoring form's answer keys, give solution hints, exit,
// and complete once the session's own records meet the completion rules. Each session keeps a
// ledger of what the backend accepted (saves, attempts, completions, with their keys), which tests
// read at GET /__sample_backend/reading-sessions/{session_id}/ledger to prove nothing was lost or
// doubled.
import type { Context, Hono } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { isJsonObject, readJsonObject } from '../request_body';
import { sampleLessons } from '../content';
import {
  MEDIA_URL_LIFETIME_MS,
  answerOf,
  buildSnapshotContent,
  sha256Hex,
} from '../content/lesson_builder';
import type { SnapshotContent } from '../content/lesson_builder';
import type { Difficulty, LessonSource, PageId } from '../content/lesson_source';
import { PAGE_IDS } from '../content/lesson_source';
import {
  MEDIA_CORS_HEADERS,
  checkMediaSignature,
  signedMediaUrl,
  teacherVoiceMp3,
} from '../content/sample_media';
import { API_PREFIX } from '../paths';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor } from './auth';
import { starsFromAttempts, unmetCompletionRule } from './reading_sessions_completion';
import { judge, questionTypeOf } from './reading_sessions_judge';
import { sessionOfKey, sessionTargetOf } from './reading_sessions_creation';
import type { SessionRecord } from './reading_sessions_record';

/**
 * Loose shape for request and reply bodies: fields read from it are unknown, so handlers narrow
 * each value with isText, isCount or isObject before relying on its type.
 */
type Json = Record<string, unknown>;

/** Attempts a question allows; the last wrong one locks it and reveals the answer. */
export const MAX_ATTEMPTS = 2;

/**
 * Page states and unit states in a save are both checked against this list. In the routes here
 * only 'completed' has an effect of its own; the other values are stored or echoed as sent.
 */
const COMPLETION_STATUSES = ['not_started', 'in_progress', 'completed', 'blocked'];
const TRIGGERS = ['next_step', 'next_question', 'learning_time_sync'];

/** The teacher's feedback per outcome; each line has a clip of its own. */
const FEEDBACK = {
  correct: {
    title: '答对啦',
    message: '真棒！你找准了关键的句子。',
    voice: 'correct_teacher_voice',
  },
  retry: { title: '再想一想', message: '别着急，回到文中再读一读。', voice: 'wrong_teacher_voice' },
  revealed: {
    title: '看看正确答案',
    message: '这次没答对，我们一起看看正确答案。',
    voice: 'wrong_teacher_voice',
  },
} as const;
/**
 * Derived from the table's keys, so an outcome added to FEEDBACK becomes a valid kind, a clip path
 * and a servable clip name without a second list to update.
 */
type FeedbackKind = keyof typeof FEEDBACK;

/**
 * This path is what gets signed for an attempt's audio address, and the clip route checks the
 * signature against the requested pathname. The two must stay the same, or the clips handed out
 * would be refused.
 */
const feedbackClipPath = (kind: FeedbackKind) =>
  `${API_PREFIX}/sample-media/feedback-voice/${kind}.mp3`;

export type {
  LedgerAttempt,
  LedgerSave,
  ReadingSessionLedger,
  SessionRecord,
} from './reading_sessions_record';

/**
 * Gives the parsed object or a ready error response, so callers must test for Response before
 * reading fields. It passes the same error code that badRequest uses.
 */
const bodyOf = (c: Context) => readJsonObject(c, 'ANSWER_INCOMPLETE');

/**
 * The empty string counts as missing, so required ids and keys cannot be blank.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Accepts 0, 1, 2 and so on; rejects -1, 1.5, NaN and the string "3". Zero has to pass because a
 * client may report no elapsed time or a first revision of 0.
 */
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isObject = isJsonObject;

const badRequest = (message: string) => errorResponse(400, 'ANSWER_INCOMPLETE', message);
const noSession = () => errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such reading session');

/**
 * Derives the learning phase from the page's position in PAGE_IDS: positions 0 to 7 are learning,
 * 8 to 11 practicing, 12 to 16 applying, and 17 onward summarizing. An id not in the list has
 * index -1 and falls into learning, so callers check the page first. Reordering or inserting pages
 * shifts these boundaries.
 */
function statusForPage(pageId: string): string {
  const index = PAGE_IDS.indexOf(pageId as PageId);
  if (index < 8) return 'learning';
  if (index < 12) return 'practicing';
  if (index < 17) return 'applying';
  return 'summarizing';
}

/**
 * The public view of a session, built fresh from the record for each reply, so it must be called
 * after a handler has finished its changes. An interrupted session still counts as recoverable;
 * only a completed one does not.
 */
function sessionJson(session: SessionRecord): Json {
  return {
    session_id: session.sessionId,
    student_id: session.studentId,
    lesson_id: session.lesson.lessonId,
    difficulty_level: session.difficulty,
    mode: session.mode,
    status: session.status,
    content_mode: 'v3',
    snapshot: {
      snapshot_id: `ls_${session.lesson.lessonId.toLowerCase()}`,
      snapshot_version: '2',
      schema_version: 'lesson_snapshot_v2',
    },
    snapshot_v3: {
      snapshot_id: session.content.snapshotId,
      schema_version: 'lesson_snapshot_v3.0',
    },
    start_page_id: PAGE_IDS[0],
    current_page_id: session.currentPageId,
    start_unit_id: session.pageUnits.get(PAGE_IDS[0]),
    current_unit_id: session.currentUnitId,
    server_revision: session.serverRevision,
    recoverable: session.status !== 'completed',
    elapsed_seconds: session.elapsedSeconds,
    step_practice_elapsed_seconds: session.stepPracticeElapsedSeconds,
  };
}

function replayBoundary(session: SessionRecord): Json {
  return {
    mode: 'replay',
    creates_new_learning_record: true,
    original_completion_preserved: true,
    replay_session_id: session.sessionId,
    boundary: {
      official_completion_record_mutation: 'forbidden',
      course_progress_mutation: 'forbidden',
      unlock_state_mutation: 'forbidden',
      official_report_mutation: 'forbidden',
      official_attempt_mutation: 'forbidden',
      growth_statistics_mutation: 'forbidden',
      allowed_mutations: ['replay_learning_record'],
    },
  };
}

/** The in-memory sessions of one backend instance. */
/** The launch keys of the app's two launch places, as their key factories write them. */
const isAppLaunchKey = (key: string) => key.startsWith('home-') || key.startsWith('course-map-');

/**
 * Holds the state that the handlers share for one backend. The maps refer to one another by
 * session id, so an entry in byKey or appLaunched has meaning only while sessions holds that id.
 */
export class ReadingSessionStore {
  readonly sessions = new Map<string, SessionRecord>();
  /** "account/key" → session id: the same key opens the same session. */
  readonly byKey = new Map<string, string>();
  /** "student/lesson" → the highest difficulty completed. */
  readonly highest = new Map<string, Difficulty>();
  /** Sessions opened by a launch of the app's own (today's card or the course map). */
  readonly appLaunched = new Set<string>();
  /**
   * One counter serves all prefixes, so numbers are unique across kinds of id but not consecutive
   * within a kind.
   */
  #next = 1;

  /**
   * With the counter at 1, nextId('rs') gives rs_0001 and a following nextId('att') gives
   * att_0002. Padding is a minimum width: number 10000 simply yields five digits.
   */
  nextId(prefix: string): string {
    const id = `${prefix}_${String(this.#next).padStart(4, '0')}`;
    this.#next += 1;
    return id;
  }

  /**
   * The collections and the counter must be reset together. Restarting the numbers while old
   * entries remained would let a new rs_0001 overwrite or inherit an earlier session's state.
   */
  reset(): void {
    this.sessions.clear();
    this.appLaunched.clear();
    this.byKey.clear();
    this.highest.clear();
    this.#next = 1;
  }
}

/**
 * Module-wide cache that a store reset does not clear. Sessions of the same lesson and difficulty
 * share one content object, so handlers must treat it as read-only.
 */
const contents = new Map<string, SnapshotContent>();
function contentOf(lesson: LessonSource, difficulty: Difficulty): SnapshotContent {
  // The key holds only the lesson id and difficulty, so the first build for a pair is reused for
  // later calls, whichever area instance asks.
  const key = `${lesson.lessonId}:${difficulty}`;
  let content = contents.get(key);
  if (content === undefined) {
    content = buildSnapshotContent(lesson, difficulty);
    contents.set(key, content);
  }
  return content;
}

/**
 * Builds lookups in both directions: unit to page for checking that a saved unit belongs to its
 * page, and page to unit for finding the starting unit and testing whether a page exists. If two
 * units named the same page, pageUnits would keep the later one while unitPages kept both.
 */
function unitMaps(content: SnapshotContent) {
  const unitPages = new Map<string, PageId>();
  const pageUnits = new Map<string, string>();
  for (const unit of content.document.learning_units as Json[]) {
    unitPages.set(String(unit.unit_id), unit.source_unit_id as PageId);
    pageUnits.set(String(unit.source_unit_id), String(unit.unit_id));
  }
  return { unitPages, pageUnits };
}

/**
 * Keyed weakly by context, so a store can be collected once its backend's context is no longer
 * referenced, and separate backends never share sessions through this map.
 */
const stores = new WeakMap<AreaContext, ReadingSessionStore>();

/**
 * The reading sessions of the backend that `ctx` belongs to (one per backend instance). Other
 * areas (home, course map, review, growth) read what was learned here, so the sample world stays
 * one: a lesson completed through these routes shows up everywhere.
 */
export function readingSessionStoreFor(ctx: AreaContext): ReadingSessionStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    const created = new ReadingSessionStore();
    // Registered once, when the store is created. The reset empties the store in place instead of
    // replacing it, because route handlers and other areas may already hold a reference to this
    // object.
    ctx.onReset(() => created.reset());
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

export function createReadingSessionsArea(
  lessons: ReadonlyMap<string, LessonSource> = sampleLessons,
): SampleBackendArea {
  // The map's insertion order is the course order. Completion uses it to find the lesson that
  // follows, so the order in which lessons are supplied matters.
  const lessonOrder = [...lessons.keys()];

  return {
    name: 'reading-sessions',
    register(router: Hono, ctx: AreaContext) {
      const store = readingSessionStoreFor(ctx);
      const auth = authStateFor(ctx);

      /** The caller's session of the path, or the refusal to answer with. */
      const owned = (c: Context): SessionRecord | Response => {
        // Authentication comes first, so an unauthenticated call gets that refusal whether or not
        // the session exists. A session of another account gets the same 404 as an unknown id,
        // which keeps the reply from telling the two apart.
        const call = auth.authenticate(c);
        if (call instanceof Response) return call;
        const session = store.sessions.get(c.req.param('session_id') ?? '');
        if (session === undefined || session.accountId !== call.account.id) return noSession();
        return session;
      };
      // Returns a refusal or undefined, and callers must return the refusal themselves. Attempts
      // run it after looking up a repeated key, and completion does not use it, because both must
      // still answer repeats once the session is completed.
      const notAfterCompletion = (session: SessionRecord) =>
        session.status === 'completed'
          ? errorResponse(409, 'SESSION_STATE_CONFLICT', 'the session is already completed')
          : undefined;

      ctx.control.get('/reading-sessions/:session_id/ledger', (c) => {
        const session = store.sessions.get(c.req.param('session_id'));
        return session === undefined ? noSession() : jsonResponse(200, session.ledger);
      });

      // After the body has been read, this handler runs to its end without another await. Looking
      // up the key, searching for an open session and storing the new one therefore cannot
      // interleave with another request; an await added between them could let two calls with one
      // key create two sessions.
      router.post('/reading-sessions', async (c) => {
        const call = auth.authenticate(c);
        if (call instanceof Response) return call;
        const json = await bodyOf(c);
        if (json instanceof Response) return json;
        // Any value other than the two known modes, including a missing one, becomes undefined and
        // is answered with 400 instead of defaulting to a normal session.
        const mode =
          json.mode === 'replay' ? 'replay' : json.mode === 'normal' ? 'normal' : undefined;
        const required = 'student_id, lesson_id, mode and idempotency_key';
        if (mode === undefined) return badRequest(`${required} are required`);
        // Gives either the resolved target or a response to return unchanged. The refuse callback
        // adds this route's own condition: an absent content_mode is accepted, while a value other
        // than 'v3' gets a 409.
        const target = sessionTargetOf(json, call.account, lessons, {
          required,
          refuse: () =>
            json.content_mode !== undefined && json.content_mode !== 'v3'
              ? errorResponse(409, 'UNSUPPORTED_COMPONENT', 'this backend serves V3 content only')
              : undefined,
        });
        if (target instanceof Response) return target;
        const { studentId, lessonId, difficulty, idempotencyKey: key, lesson } = target;

        const earlier = sessionOfKey(store, call.account.id, target, (e) => e.mode === mode);
        if (earlier instanceof Response) return earlier;
        // The next action depends on the revision, which in this area only a progress save raises.
        // A session with an attempt but no save is still at revision 0 and is reported as 'start';
        // after one save it is 'resume'.
        if (earlier !== undefined) {
          return createdReply(earlier, earlier.serverRevision === 0 ? 'start' : 'resume');
        }

        // A normal launch from the app restores the lesson's open session, whichever place
        // started it: home and the course map send keys of their own, and both offer that
        // session as "resume". A key of another form (a test page's own) opens its own session,
        // so tests that share an account never meet each other's sessions.
        const open =
          mode === 'normal' && isAppLaunchKey(key)
            ? [...store.sessions.values()]
                .filter(
                  (s) =>
                    store.appLaunched.has(s.sessionId) &&
                    s.accountId === call.account.id &&
                    s.studentId === studentId &&
                    s.lesson.lessonId === lessonId &&
                    s.difficulty === difficulty &&
                    s.mode === 'normal' &&
                    s.status !== 'completed',
                )
                .at(-1)
            : undefined;
        if (open !== undefined) {
          // The new key becomes an alias of the open session, so repeating this launch finds it
          // through the key. The ledger keeps the key that first created the session.
          store.byKey.set(`${call.account.id}/${key}`, open.sessionId);
          return createdReply(open, open.serverRevision === 0 ? 'start' : 'resume');
        }

        // Reached only when neither the key nor an open app session matched. Content and unit maps
        // are fetched before an id is taken, so a failure while building them uses up no number
        // and leaves no partial session.
        const content = contentOf(lesson, difficulty);
        const { unitPages, pageUnits } = unitMaps(content);
        const sessionId = store.nextId('rs');
        // The session starts on the first page with revision 0, and its ledger starts empty apart
        // from the session id and the creating key. The revision must start at 0, since
        // createdReply's callers read that as "nothing saved yet".
        const session: SessionRecord = {
          sessionId,
          accountId: call.account.id,
          studentId,
          lesson,
          difficulty,
          mode,
          content,
          unitPages,
          pageUnits,
          status: 'not_started',
          currentPageId: PAGE_IDS[0],
          currentUnitId: pageUnits.get(PAGE_IDS[0]) ?? '',
          serverRevision: 0,
          elapsedSeconds: 0,
          stepPracticeElapsedSeconds: 0,
          pageStates: new Map(),
          completedUnits: new Map(),
          attempts: [],
          attemptsByKey: new Map(),
          feedbackStates: new Map(),
          hintUsage: new Map(),
          completion: undefined,
          ledger: {
            session_id: sessionId,
            idempotency_key: key,
            saves: [],
            attempts: [],
            completions: [],
          },
        };
        store.sessions.set(sessionId, session);
        store.byKey.set(`${call.account.id}/${key}`, sessionId);
        // Recorded only for app keys, which is what later lets another app launch find this
        // session. A replay opened with such a key is recorded too, but the search above filters
        // it out by mode.
        if (isAppLaunchKey(key)) store.appLaunched.add(sessionId);
        return createdReply(session, 'start');
      });

      // Defined after the handler that calls it, which works because handlers run on requests,
      // after register has returned and this constant is set.
      const createdReply = (session: SessionRecord, nextAction: string) =>
        jsonResponse(200, {
          session: sessionJson(session),
          next_action: nextAction,
          ...(session.mode === 'replay' ? { replay_boundary: replayBoundary(session) } : {}),
        });

      router.get('/reading-sessions/:session_id', (c) => {
        const session = owned(c);
        if (session instanceof Response) return session;
        // Restores a client from stored state alone. Page states hold the latest save per page,
        // unit states list only completed units, and feedback holds the latest line per question,
        // while attempts appear in full and in the order they were accepted.
        return jsonResponse(200, {
          session: sessionJson(session),
          completed_page_ids: [...session.pageStates.entries()]
            .filter(([, s]) => s.completion_status === 'completed')
            .map(([pageId]) => pageId),
          completed_unit_ids: [...session.completedUnits.keys()],
          page_states: [...session.pageStates.values()],
          unit_states: [...session.completedUnits.values()],
          submitted_attempts: session.attempts.map((a) => a.record),
          feedback_states: [...session.feedbackStates.values()],
          hint_usage: [...session.hintUsage].map(([question_id, used]) => ({ question_id, used })),
        });
      });

      router.patch('/reading-sessions/:session_id/progress', async (c) => {
        const session = owned(c);
        if (session instanceof Response) return session;
        const json = await bodyOf(c);
        if (json instanceof Response) return json;
        // The state check precedes field validation, so a save to a completed session gets 409
        // even when its fields are also incomplete.
        const refused = notAfterCompletion(session);
        if (refused !== undefined) return refused;
        // page_id names the page being saved, while progress_anchor names the page to resume at.
        // They may differ, as when finishing one page moves the pupil on to the next.
        const { page_id: pageId, progress_anchor: anchor, page_state: pageState } = json;
        if (
          !isText(pageId) ||
          !isText(anchor) ||
          !TRIGGERS.includes(String(json.trigger)) ||
          !isObject(pageState) ||
          pageState.page_id !== pageId ||
          !COMPLETION_STATUSES.includes(String(pageState.completion_status)) ||
          !isText(json.client_event_time) ||
          !isCount(json.client_revision)
        ) {
          return badRequest(
            'page_id, progress_anchor, trigger, page_state, client_event_time and client_revision are required',
          );
        }
        if (!session.pageUnits.has(pageId) || !session.pageUnits.has(anchor)) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such page in this lesson');
        }
        const expected = json.expected_server_revision;
        // Optimistic locking: with the session at revision 3, a save expecting 2 is refused with
        // server_revision 3 in its details, and one expecting 3 is stored as revision 4. The
        // comparison is strict, so "3" or null conflicts. Leaving the field out skips the check
        // and the save is applied over whatever is there.
        if (expected !== undefined && expected !== session.serverRevision) {
          return errorResponse(409, 'SESSION_STATE_CONFLICT', 'the session has a newer revision', {
            details: { server_revision: session.serverRevision },
          });
        }
        const { unit_id: unitId, unit_progress_anchor: unitAnchor, unit_state: unitState } = json;
        // Every session here plays V3 content, so every save names its unit.
        if (
          !isText(unitId) ||
          !isText(unitAnchor) ||
          !isObject(unitState) ||
          unitState.unit_id !== unitId ||
          !COMPLETION_STATUSES.includes(String(unitState.completion_status))
        ) {
          return badRequest('unit_id, unit_progress_anchor and unit_state are required together');
        }
        // The saved unit must belong to the saved page, but the unit anchor need only exist in the
        // lesson, since it may point to a later page. Nothing has been written up to here, so a
        // refused save leaves the session unchanged.
        if (session.unitPages.get(unitId) !== pageId || !session.unitPages.has(unitAnchor)) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such unit on this page');
        }
        const now = new Date(ctx.now()).toISOString();
        const storedPage = {
          page_id: pageId,
          completion_status: pageState.completion_status,
          updated_at: now,
        };
        // The latest save wins for a page: saving 'in_progress' after 'completed' removes the page
        // from completed_page_ids.
        session.pageStates.set(pageId, storedPage);
        const storedUnit = {
          unit_id: unitId,
          completion_status: unitState.completion_status,
          updated_at: now,
        };
        // Units behave differently from pages: the first completion is kept with its time, and
        // later saves neither undo nor redate it. The reply still echoes the status sent in this
        // call.
        if (unitState.completion_status === 'completed' && !session.completedUnits.has(unitId)) {
          session.completedUnits.set(unitId, storedUnit);
        }
        session.currentUnitId = unitAnchor;
        session.currentPageId = anchor;
        // The phase follows the anchor, not the page just saved, so it can move back if the anchor
        // does. This also replaces 'interrupted' after an exit.
        session.status = statusForPage(anchor);
        // A save replaces the stored time, so 90 after 120 leaves 90, whereas exit and completion
        // keep the larger value. A missing or malformed count is ignored and does not fail the
        // save.
        if (isCount(json.elapsed_seconds)) session.elapsedSeconds = json.elapsed_seconds;
        if (isCount(json.step_practice_elapsed_seconds)) {
          session.stepPracticeElapsedSeconds = json.step_practice_elapsed_seconds;
        }
        // Raised before the ledger entry and the reply are built, so both carry the new number;
        // the first save is recorded as revision 1. No await separates this from the revision
        // check, so two saves expecting the same revision cannot both pass.
        session.serverRevision += 1;
        session.ledger.saves.push({
          server_revision: session.serverRevision,
          client_revision: json.client_revision,
          page_id: pageId,
          unit_id: unitId,
          trigger: String(json.trigger),
        });
        return jsonResponse(200, {
          session: sessionJson(session),
          page_state: storedPage,
          unit_state: storedUnit,
          progress_anchor: anchor,
          unit_progress_anchor: unitAnchor,
          server_revision: session.serverRevision,
        });
      });

      router.post('/reading-sessions/:session_id/attempts', async (c) => {
        const session = owned(c);
        if (session instanceof Response) return session;
        const json = await bodyOf(c);
        if (json instanceof Response) return json;
        const key = json.idempotency_key;
        if (!isText(key)) return badRequest('idempotency_key is required');
        // A repeated key gets the first outcome for the whole life of the session.
        const repeated = session.attemptsByKey.get(key);
        // Checked before the completion state, so a client that lost the reply can still fetch it
        // after the session is completed. The key alone decides: the new body is not compared or
        // judged, and no attempt or ledger entry is added.
        if (repeated !== undefined) {
          return jsonResponse(200, {
            ...repeated.reply,
            duplicate_of_attempt_id: repeated.reply.attempt_id,
          });
        }
        const refused = notAfterCompletion(session);
        if (refused !== undefined) return refused;
        const { question_id: questionId, page_id: pageId, answer_payload: payload } = json;
        if (!isText(questionId) || !isText(pageId) || !isObject(payload)) {
          return badRequest('page_id, question_id and answer_payload are required');
        }
        // The lookup covers this session's own lesson and difficulty. A question that exists on a
        // different page is refused like an unknown one.
        const placed = session.content.activities.get(questionId);
        if (placed === undefined || placed.pageId !== pageId) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such question on this page');
        }
        // The question exists, so a disagreement on unit, activity or type is answered as a
        // snapshot mismatch, not as missing content. A question and its activity share one id
        // here.
        if (
          json.unit_id !== placed.unitId ||
          json.activity_id !== questionId ||
          json.question_type !== questionTypeOf(placed.source)
        ) {
          return errorResponse(409, 'SNAPSHOT_MISMATCH', 'the attempt does not fit the question');
        }
        // Earlier attempts are counted per question, whatever keys they used. A locked one ends
        // the question, so a correct first answer also rules out a second attempt.
        const earlier = session.attempts.filter((a) => a.record.question_id === questionId);
        if (earlier.some((a) => a.record.lock_status === 'locked')) {
          return errorResponse(409, 'SESSION_STATE_CONFLICT', 'the question is already locked');
        }
        const verdict = judge(placed.source, payload);
        // An empty answer is refused before a number is assigned or anything is recorded, so it
        // does not use up one of the allowed attempts.
        if (verdict.incomplete)
          return errorResponse(422, 'ANSWER_INCOMPLETE', 'the answer is empty');

        const attemptNumber = earlier.length + 1;
        // With two attempts allowed, a wrong first answer stays editable and gets 'retry', a wrong
        // second one locks and gets 'revealed', and a correct answer locks at once and gets
        // 'correct'.
        const locked = verdict.correct || attemptNumber >= MAX_ATTEMPTS;
        const kind: FeedbackKind = verdict.correct ? 'correct' : locked ? 'revealed' : 'retry';
        const feedback = FEEDBACK[kind];
        const attemptId = store.nextId('att');
        const judgementStatus = verdict.correct ? 'correct' : 'incorrect';
        // Set only when a wrong answer locks the question. While a retry remains it stays
        // undefined and the field is left out of the reply, so the solution is not given away
        // early.
        const revealed = locked && !verdict.correct ? answerOf(placed.source) : undefined;
        // Read once, so the signed expiry, the stated audio_url_expires_at and submitted_at all
        // derive from the same instant.
        const nowMs = ctx.now();
        const reply: Json = {
          attempt_id: attemptId,
          question_id: questionId,
          attempt_number: attemptNumber,
          judgement_status: judgementStatus,
          correct: verdict.correct,
          feedback: {
            title: feedback.title,
            message: feedback.message,
            teacher_voice_audio: {
              voice_field: feedback.voice,
              text_sha256: sha256Hex(feedback.message.trim()),
              audio_format: 'mp3',
              audio_url: signedMediaUrl(
                ctx.origin,
                feedbackClipPath(kind),
                nowMs + MEDIA_URL_LIFETIME_MS,
              ),
              audio_url_expires_at: new Date(nowMs + MEDIA_URL_LIFETIME_MS).toISOString(),
            },
          },
          lock_status: locked ? 'locked' : 'editable',
          question_completed: locked,
          page_completed: locked,
          next_action: locked ? 'next_step' : 'retry',
          ...(revealed === undefined ? {} : { revealed_answer: revealed }),
          item_results: verdict.itemResults,
        };
        // The record is what reading the session returns later: it adds the submitted payload,
        // page and time, and omits the feedback audio. Its lock_status is also what the locked
        // check above reads on the next attempt, so it must match the reply.
        const record: Json = {
          attempt_id: attemptId,
          page_id: pageId,
          unit_id: placed.unitId,
          question_id: questionId,
          activity_id: questionId,
          question_type: json.question_type,
          answer_payload: payload,
          attempt_number: attemptNumber,
          judgement_status: judgementStatus,
          correct: verdict.correct,
          lock_status: reply.lock_status,
          question_completed: locked,
          item_results: verdict.itemResults,
          ...(revealed === undefined ? {} : { revealed_answer: revealed }),
          submitted_at: new Date(nowMs).toISOString(),
        };
        const stored = { record, reply };
        // The same object goes into the ordered list and the key lookup. Both are needed: the list
        // drives attempt numbers and locking, the lookup answers repeats.
        session.attempts.push(stored);
        session.attemptsByKey.set(key, stored);
        session.feedbackStates.set(questionId, {
          question_id: questionId,
          visible: true,
          feedback_text: feedback.message,
        });
        // Once true, the flag stays true: a later attempt without hint_used cannot clear it. An
        // attempt also creates the entry, as false, when no hint was used.
        session.hintUsage.set(
          questionId,
          (session.hintUsage.get(questionId) ?? false) || json.hint_used === true,
        );
        session.ledger.attempts.push({
          idempotency_key: key,
          attempt_id: attemptId,
          question_id: questionId,
          attempt_number: attemptNumber,
          judgement_status: judgementStatus,
        });
        return jsonResponse(200, reply);
      });

      router.get('/reading-sessions/:session_id/questions/:question_id/solution-hints', (c) => {
        const session = owned(c);
        if (session instanceof Response) return session;
        const questionId = c.req.param('question_id');
        if (!session.content.activities.has(questionId)) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such question in this lesson');
        }
        // This read changes state: merely fetching hints marks them as used for the question. The
        // question is checked first, so unknown ids never enter hint_usage.
        session.hintUsage.set(questionId, true);
        return jsonResponse(200, {
          question_id: questionId,
          solution_hints: hintsFor(session.lesson),
        });
      });

      router.post('/reading-sessions/:session_id/exit', async (c) => {
        const session = owned(c);
        if (session instanceof Response) return session;
        const json = await bodyOf(c);
        if (json instanceof Response) return json;
        const refused = notAfterCompletion(session);
        if (refused !== undefined) return refused;
        if (!isText(json.page_id) || json.reason === undefined || !isCount(json.elapsed_seconds)) {
          return badRequest('page_id, reason, elapsed_seconds and client_time are required');
        }
        // Takes the larger time, so a late or lower count cannot shorten what is recorded: 120
        // stored and 90 sent leaves 120.
        session.elapsedSeconds = Math.max(session.elapsedSeconds, json.elapsed_seconds);
        // The revision is not raised, so a client can go on saving with the revision it already
        // holds. The status lasts until the next save or completion replaces it.
        session.status = 'interrupted';
        // The place to resume comes from the last accepted save, not from the page_id sent with
        // the exit; with no save yet it is the first page.
        return jsonResponse(200, {
          session: sessionJson(session),
          resume_page_id: session.currentPageId,
          progress_anchor: session.currentPageId,
          resume_unit_id: session.currentUnitId,
          resume_strategy: 'resume_exact_page',
        });
      });

      router.post('/reading-sessions/:session_id/complete', async (c) => {
        const session = owned(c);
        if (session instanceof Response) return session;
        const json = await bodyOf(c);
        if (json instanceof Response) return json;
        const key = json.idempotency_key;
        if (!isText(key) || !isCount(json.elapsed_seconds)) {
          return badRequest('elapsed_seconds and idempotency_key are required');
        }
        // Completing is idempotent: any repeat gets the first completion back.
        if (session.completion !== undefined) {
          return jsonResponse(200, {
            ...session.completion,
            duplicate_of_completion_id: session.ledger.completions[0]?.completion_id,
          });
        }
        // Runs before any change, so an unmet rule leaves the session open and the client can meet
        // it and try again.
        const unmet = unmetCompletionRule(session, json);
        if (unmet !== undefined) {
          return errorResponse(409, 'COMPLETION_RULE_UNMET', unmet.message, {
            details: unmet.details,
          });
        }
        const completionId = store.nextId('cmp');
        session.status = 'completed';
        session.elapsedSeconds = Math.max(session.elapsedSeconds, json.elapsed_seconds);
        const best = `${session.studentId}/${session.lesson.lessonId}`;
        const before = store.highest.get(best);
        // Finishing an easier level after a harder one keeps the harder one; a first completion
        // records the session's own difficulty.
        const highest =
          before !== undefined && before > session.difficulty ? before : session.difficulty;
        store.highest.set(best, highest);
        const { stars, accuracy } = starsFromAttempts(session);
        // Past the last lesson the index falls outside the array and gives undefined, which the
        // reply turns into an 'unavailable' next lesson.
        const next = lessonOrder[lessonOrder.indexOf(session.lesson.lessonId) + 1];
        const nextLesson = next === undefined ? undefined : lessons.get(next);
        // Stored whole, not rebuilt per request, so repeats return the same report id, time and
        // stars. The accuracy is rounded to two decimals: 2/3 becomes 66.67, then 67, then 0.67.
        session.completion = {
          session_id: session.sessionId,
          completion_status: 'completed',
          lesson_completion: {
            lesson_id: session.lesson.lessonId,
            completed_difficulty_level: session.difficulty,
            highest_completed_difficulty: highest,
            completed_at: new Date(ctx.now()).toISOString(),
            stars_earned: stars,
          },
          report_id: store.nextId('rep'),
          reward: {
            badge_id: `badge_${session.lesson.lessonId.toLowerCase()}`,
            title: `${session.lesson.metadata.skillName}小能手`,
          },
          elapsed_seconds: session.elapsedSeconds,
          accuracy_rate: Math.round(accuracy * 100) / 100,
          learning_gains: [session.lesson.metadata.concreteLearningGoal],
          mnemonic_review: session.lesson.metadata.mnemonic,
          next_lesson:
            nextLesson === undefined
              ? { status: 'unavailable', unavailable_reason: 'CONTENT_UNAVAILABLE' }
              : {
                  lesson_id: nextLesson.lessonId,
                  title: nextLesson.metadata.skillName,
                  status: 'unlocked',
                },
        };
        // Runs at most once per session, because the stored completion answers later calls. That
        // is why the repeat branch can read the first ledger entry.
        session.ledger.completions.push({ idempotency_key: key, completion_id: completionId });
        return jsonResponse(200, session.completion);
      });

      router.get('/sample-media/feedback-voice/:clip', (c) => {
        const kind = c.req.param('clip').replace(/\.mp3$/, '');
        // Tests own keys only, so inherited names such as "constructor" get the 404 and do not
        // reach the table lookup below.
        if (!Object.hasOwn(FEEDBACK, kind)) {
          return withCors(errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such clip'));
        }
        // No login is checked on this route; access rests on the signed address and its expiry,
        // measured against the backend's own clock. The signature covers the pathname, so one
        // issued for another clip does not fit.
        const signature = checkMediaSignature(
          new URL(c.req.url).pathname,
          c.req.query('expires'),
          c.req.query('signature'),
          ctx.now(),
        );
        if (signature !== 'valid') {
          return withCors(new Response(`the clip address is ${signature}`, { status: 403 }));
        }
        // The sound is made from the kind's message, so 'retry' and 'revealed' have different
        // clips although they share a voice field.
        const bytes = teacherVoiceMp3(FEEDBACK[kind as FeedbackKind].message);
        return withCors(new Response(bytes, { headers: { 'content-type': 'audio/mpeg' } }));
      });
    },
  };
}

/**
 * Changes the given response's headers and returns the same object. The clip route wraps its
 * errors as well, since a browser page on another origin could not otherwise read their status.
 */
function withCors(response: Response): Response {
  for (const [name, value] of Object.entries(MEDIA_CORS_HEADERS)) response.headers.set(name, value);
  return response;
}

/**
 * The three steps are the same for every question of a lesson; only the mnemonic in the second
 * step varies between lessons.
 */
function hintsFor(lesson: LessonSource): Json[] {
  return [
    { method_step_index: 1, step_title: '读懂题目', hint_text: '先说一说题目要我们找什么。' },
    {
      method_step_index: 2,
      step_title: '回到文中',
      hint_text: `想一想口诀：${lesson.metadata.mnemonic}`,
    },
    {
      method_step_index: 3,
      step_title: '检查答案',
      hint_text: '把选出的答案放回文中读一读，看看通不通顺。',
    },
  ];
}

/**
 * The area over the default sample lessons. Creating it at import makes no session store; that
 * happens when register runs with a backend's context, so this one object can serve several
 * backends.
 */
export const readingSessionsArea: SampleBackendArea = createReadingSessionsArea();
