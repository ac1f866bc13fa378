// The review area, fed by the reading sessions of the same backend: a first wrong answer in a
// lesson becomes a review task; a completed lesson joins the review course list of its level,
// where it can be replayed (a replay reading session, opened through the reading-session routes)
// or its real-application questions practised again in a real-question review session. Review
// attempts are judged from the lesson's answer keys and never touch the official records.
//
// Test controls under /__sample_backend:
// - POST /review/judging-first?times=N[&student_id=S]: the next N new attempts (of student S
//   only, when given, so parallel tests keep theirs) are answered "judging" first; sending the
//   same answer again with the same key gets the judgement.
// - GET /review-sessions/{review_session_id}/ledger: the attempts the backend recorded.
// - POST /review/learned-lessons {student_id, lesson_id, difficulty_level}, with the learner's
//   bearer header: plays the lesson through its reading-session routes, answering the first
//   real-application question wrong once, and completes it, so a browser test starts with a
//   review task and a finished course.
import type { Context, Hono } from 'hono';
import { sampleLessons } from '../content';
import { courseLessons, courseStages, lessonNumber, stageOf } from '../content/course';
import type { CourseStageEntry } from '../content/course';
import { answerOf } from '../content/lesson_builder';
import type { Difficulty, LessonSource, PageId } from '../content/lesson_source';
import { DIFFICULTIES } from '../content/lesson_source';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor } from './auth';
import { MAX_ATTEMPTS, readingSessionStoreFor } from './reading_sessions';
import type { ReadingSessionStore } from './reading_sessions';
import { sessionOfKey, sessionTargetOf } from './reading_sessions_creation';
import type { SessionRecord } from './reading_sessions_record';
import { judge, questionTypeOf } from './reading_sessions_judge';
import { rightAnswerPayload, walkLesson } from '../test_support/lesson_walkthrough';

type Json = Record<string, unknown>;

/**
 * Membership of these pages decides two things that must agree: which wrong answers become
 * real_question_application tasks, and which questions a review session offers to settle them.
 */
const APPLICATION_PAGES: readonly PageId[] = [
  'P15_application_c_practice',
  'P17_application_d_practice',
];
/**
 * One day, 86,400,000 ms, counted from creation. Answering questions does not extend it.
 */
const REVIEW_SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Sent along with sessions and attempt replies as a declaration for the client; no code here reads
 * it back. The official records stay untouched because the review routes write only to
 * ReviewStore.
 */
const REVIEW_BOUNDARY = {
  official_completion_record_mutation: 'forbidden',
  course_progress_mutation: 'forbidden',
  unlock_state_mutation: 'forbidden',
  official_report_mutation: 'forbidden',
  official_attempt_mutation: 'forbidden',
  growth_statistics_mutation: 'forbidden',
  allowed_mutations: [
    'review_session_record',
    'review_attempt_record',
    'review_task_status',
    'incorrect_question_review_state',
  ],
} as const;

/**
 * retry is used while another attempt is left, revealed when a wrong answer has locked the
 * question and the right one is sent with it.
 */
const FEEDBACK = {
  correct: { title: '答对啦', message: '这道真题你已经会做了，真棒！' },
  retry: { title: '再想一想', message: '回到材料里再读一读，找找关键的句子。' },
  revealed: { title: '看看正确答案', message: '这次没答对，对照正确答案再读一读材料。' },
  judging: { title: '正在批改', message: '老师正在看你的答案，请稍等一下。' },
} as const;

interface ReviewQuestion {
  readonly questionId: string;
  readonly pageId: PageId;
  readonly questionType: string;
}

/**
 * A judged submission. Its reply is the full stored form, including hint_used_recorded, which
 * publicReply removes before anything goes to the learner. Answers held as judging are not stored
 * this way.
 */
interface ReviewAttempt {
  readonly key: string;
  readonly questionId: string;
  readonly reply: Json;
}

/**
 * One review of a completed lesson. Lock state, progress and status are not stored but derived
 * from attempts and the clock, so they cannot drift apart from the recorded answers.
 */
interface ReviewSessionRecord {
  readonly reviewSessionId: string;
  readonly accountId: string;
  readonly studentId: string;
  readonly lesson: LessonSource;
  readonly difficulty: Difficulty;
  /** The completed reading session the questions were first answered in. */
  readonly source: SessionRecord;
  /**
   * Fixed at creation from the source session, in snapshot order; that order also decides which
   * question is current.
   */
  readonly questions: readonly ReviewQuestion[];
  readonly createdAt: number;
  /**
   * Judged attempts only, oldest first. Their count per question decides when it locks, and the
   * last one per question decides its state.
   */
  readonly attempts: ReviewAttempt[];
  /** Keys answered "judging" that have not had their judgement yet. */
  readonly judgingKeys: Set<string>;
  /**
   * Points at the same objects as attempts, so fields added to a reply after it is stored are seen
   * through both.
   */
  readonly byKey: Map<string, ReviewAttempt>;
}

class ReviewStore {
  /**
   * Kept in creation order by the Map, which reviewsOf relies on when its last element is taken as
   * the latest review.
   */
  readonly sessions = new Map<string, ReviewSessionRecord>();
  /**
   * From account id and idempotency key, joined by a slash, to the review session id, so two
   * accounts can use the same key without meeting.
   */
  readonly byKey = new Map<string, string>();
  judgingFirst = 0;
  /** The same switch for one student's attempts only. */
  readonly judgingFirstOf = new Map<string, number>();
  /**
   * One counter serves all prefixes: a first session rqs_0001 is followed by the attempt rqa_0002,
   * not rqa_0001.
   */
  #next = 1;

  /** Whether this new attempt of `studentId` is answered "judging" first; spends the switch. */
  takeJudging(studentId: string): boolean {
    // The student's own count is spent first and leaves the general one as it was. With one of
    // each set, this student's next two new attempts are both held, the first on the own count,
    // the second on the general.
    const own = this.judgingFirstOf.get(studentId) ?? 0;
    if (own > 0) {
      this.judgingFirstOf.set(studentId, own - 1);
      return true;
    }
    if (this.judgingFirst <= 0) return false;
    this.judgingFirst -= 1;
    return true;
  }

  /**
   * Pads to four digits, so 12 becomes 0012; a longer number is kept whole.
   */
  nextId(prefix: string): string {
    const id = `${prefix}_${String(this.#next).padStart(4, '0')}`;
    this.#next += 1;
    return id;
  }

  /**
   * The counter goes back to 1 together with the maps. Restarting it while old sessions remained
   * would hand out their ids again and overwrite them.
   */
  reset(): void {
    this.sessions.clear();
    this.byKey.clear();
    this.judgingFirst = 0;
    this.judgingFirstOf.clear();
    this.#next = 1;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * null and arrays also have the typeof object, so both are ruled out by name before fields are
 * read.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * For requests whose fields are missing or malformed. A well-formed but empty answer uses the same
 * code with status 422 instead.
 */
const badRequest = (message: string) => errorResponse(400, 'ANSWER_INCOMPLETE', message);
const iso = (ms: number) => new Date(ms).toISOString();

/** The student's completed sessions of normal learning, latest completion last. */
function completedSessions(store: ReadingSessionStore, accountId: string, studentId: string) {
  // Replays are left out by the mode check, so finishing one neither adds a course to the list nor
  // becomes the source of a review.
  return [...store.sessions.values()].filter(
    (s) =>
      s.accountId === accountId &&
      s.studentId === studentId &&
      s.mode === 'normal' &&
      s.completion !== undefined,
  );
}

/** The latest completion of each lesson at this level. */
function completedAt(
  store: ReadingSessionStore,
  accountId: string,
  studentId: string,
  difficulty: Difficulty,
): Map<string, SessionRecord> {
  // A later session of the same lesson overwrites the earlier one, leaving one session per lesson.
  // The Map keeps the lesson's original position when that happens, so callers should not read an
  // order of completion from it.
  const latest = new Map<string, SessionRecord>();
  for (const s of completedSessions(store, accountId, studentId)) {
    if (s.difficulty === difficulty) latest.set(s.lesson.lessonId, s);
  }
  return latest;
}

/** The route's stage of a lesson; a lesson off the route (a test's own) counts in the first. */
function stageOfLesson(lessonId: string): CourseStageEntry {
  const stageId = stageOf(lessonId);
  const stage = courseStages.find((s) => s.stageId === stageId) ?? courseStages[0];
  // The route is a constant of four stages.
  if (stage === undefined) throw new Error('the course route has no stages');
  return stage;
}

/**
 * The catalogue passed in decides which lessons can be opened and in what order courses are
 * listed, while stages and lesson totals still come from the fixed course route.
 */
export function createReviewArea(
  lessons: ReadonlyMap<string, LessonSource> = sampleLessons,
): SampleBackendArea {
  // Map keys come in insertion order, so this is the catalogue's own order.
  const lessonOrder = [...lessons.keys()];

  // A lesson without a route number takes its place in the catalogue instead: the first one has
  // index 0 and is numbered 1. The total is the length of the route in both cases.
  const courseJson = (lesson: LessonSource, difficulty: Difficulty): Json => ({
    lesson_id: lesson.lessonId,
    difficulty_level: difficulty,
    title: lesson.metadata.learningGoal,
    skill_name: lesson.metadata.skillName,
    // The lesson's place on the course route, as home, the map and the report number it.
    lesson_index: lessonNumber(lesson.lessonId) || lessonOrder.indexOf(lesson.lessonId) + 1,
    lesson_total: courseLessons.length,
    stage_id: stageOfLesson(lesson.lessonId).stageId,
    stage_display_name: stageOfLesson(lesson.lessonId).displayName,
  });

  /** The route's stages, each with how many of its lessons the list holds as done. */
  const stagesJson = (completedIds: ReadonlySet<string>): Json[] =>
    courseStages.map((stage, index) => {
      // The stage's first and last ids are taken from this filtered list, so they follow the order
      // of courseLessons.
      const ids = courseLessons.filter((l) => l.stageId === stage.stageId).map((l) => l.lessonId);
      const completed = ids.filter((id) => completedIds.has(id)).length;
      return {
        stage_id: stage.stageId,
        stage_display_name: stage.displayName,
        stage_order: index + 1,
        lesson_start_id: ids[0] ?? '',
        lesson_end_id: ids[ids.length - 1] ?? '',
        lesson_count: ids.length,
        completed_lessons: completed,
        status_label: completed === ids.length ? '已完成' : '学习中',
      };
    });

  // Reads the session's own snapshot, not the catalogue, so the ids match those the learner
  // answered in that session. An empty result makes the review entry disabled and the session
  // route refuse.
  const applicationQuestions = (session: SessionRecord): ReviewQuestion[] =>
    [...session.content.activities.entries()]
      .filter(([, placed]) => APPLICATION_PAGES.includes(placed.pageId))
      .map(([questionId, placed]) => ({
        questionId,
        pageId: placed.pageId,
        questionType: questionTypeOf(placed.source),
      }));

  return {
    name: 'review',
    register(router: Hono, ctx: AreaContext) {
      const readingSessions = readingSessionStoreFor(ctx);
      const auth = authStateFor(ctx);
      // Belongs to this registration and is shared by the handlers below through their closure;
      // the reset hook clears the same instance.
      const store = new ReviewStore();
      ctx.onReset(() => store.reset());

      // Returns the matching reviews oldest first, finished and expired ones included. Account and
      // student are both compared, so nothing of another account is picked up.
      const reviewsOf = (accountId: string, studentId: string, lessonId: string, d: string) =>
        [...store.sessions.values()].filter(
          (r) =>
            r.accountId === accountId &&
            r.studentId === studentId &&
            r.lesson.lessonId === lessonId &&
            r.difficulty === d,
        );

      /** The last judged reply of each question of a review session. */
      const lastReplies = (review: ReviewSessionRecord) => {
        // Later replies overwrite earlier ones: wrong, then right, leaves the right one. Questions
        // not judged yet have no entry.
        const last = new Map<string, Json>();
        for (const a of review.attempts) last.set(a.questionId, a.reply);
        return last;
      };

      // Only locked questions count as answered. With three questions, one right, one locked wrong
      // and one wrong once with a try left, it reports 2 answered, 1 correct and 1 incorrect.
      const progressOf = (review: ReviewSessionRecord): Json => {
        const finals = [...lastReplies(review).values()].filter((r) => r.lock_status === 'locked');
        const correct = finals.filter((r) => r.judgement_status === 'correct').length;
        return {
          total_questions: review.questions.length,
          answered_questions: finals.length,
          correct_count: correct,
          incorrect_count: finals.length - correct,
          retained_for_review_count: finals.length - correct,
        };
      };

      // A question without a judged reply gives undefined here and so counts as open.
      const isLocked = (review: ReviewSessionRecord, questionId: string) =>
        lastReplies(review).get(questionId)?.lock_status === 'locked';

      // Builds the course row both for the course list and for the source_course of a review
      // session, so the two show the same completion and entry actions.
      const completedRow = (source: SessionRecord): Json => {
        const lesson = source.lesson;
        const completion = source.completion?.lesson_completion as Json | undefined;
        const latestReview = reviewsOf(
          source.accountId,
          source.studentId,
          lesson.lessonId,
          source.difficulty,
        ).at(-1);
        // The latest replay needs no completion to be named here; one still in progress counts
        // too.
        const latestReplay = [...readingSessions.sessions.values()]
          .filter(
            (s) =>
              s.mode === 'replay' &&
              s.accountId === source.accountId &&
              s.studentId === source.studentId &&
              s.lesson.lessonId === lesson.lessonId,
          )
          .at(-1);
        // Shared by both entry actions, which open the same lesson at the level it was completed
        // at.
        const target = { lesson_id: lesson.lessonId, difficulty_level: source.difficulty };
        const questions = applicationQuestions(source);
        return {
          student_id: source.studentId,
          course: courseJson(lesson, source.difficulty),
          official_completion: {
            completion_id: source.ledger.completions[0]?.completion_id ?? '',
            completed_at: String(completion?.completed_at ?? iso(ctx.now())),
            completed_difficulty_level: source.difficulty,
            report_status: 'available',
            report_id: String(source.completion?.report_id ?? ''),
          },
          real_question_review: {
            available: questions.length > 0,
            entry_action: {
              action_type: 'real_question_review',
              button_label: '真题再练',
              enabled: questions.length > 0,
              target,
            },
          },
          course_replay: {
            available: true,
            entry_action: {
              action_type: 'course_replay',
              button_label: '课程重温',
              enabled: true,
              target,
            },
          },
          real_question_reviewable_count: questions.length,
          ...(latestReview === undefined
            ? {}
            : { latest_review_session_id: latestReview.reviewSessionId }),
          ...(latestReplay === undefined
            ? {}
            : { latest_replay_session_id: latestReplay.sessionId }),
        };
      };

      const reviewSessionJson = (review: ReviewSessionRecord): Json => {
        const refs = review.questions.map((q) => {
          // The first attempt in the original lesson, right or wrong, is what the review refers
          // back to. A question never attempted there simply has no source_attempt_id.
          const first = review.source.attempts.find((a) => a.record.question_id === q.questionId);
          return {
            question_id: q.questionId,
            question_type: q.questionType,
            page_id: q.pageId,
            source: 'real_question_application',
            ...(first === undefined ? {} : { source_attempt_id: first.record.attempt_id }),
            source_reading_session_id: review.source.sessionId,
          };
        });
        // The first question in scope order that is not locked. One answered wrong with a try left
        // therefore stays current until it is settled.
        const current = refs.find((r) => !isLocked(review, r.question_id));
        const expiresAt = review.createdAt + REVIEW_SESSION_LIFETIME_MS;
        // With every question locked there is no current one, and completed wins over expired
        // however old the session is. Otherwise it expires at the very millisecond of expiresAt,
        // the same limit the attempts route applies.
        return {
          review_session_id: review.reviewSessionId,
          student_id: review.studentId,
          lesson_id: review.lesson.lessonId,
          difficulty_level: review.difficulty,
          status:
            current === undefined ? 'completed' : ctx.now() >= expiresAt ? 'expired' : 'answerable',
          source_course: completedRow(review.source),
          question_scope: refs,
          ...(current === undefined ? {} : { current_question: current }),
          progress: progressOf(review),
          created_at: iso(review.createdAt),
          expires_at: iso(expiresAt),
          boundary: REVIEW_BOUNDARY,
        };
      };

      /** The student of the path if the caller's account holds it, or the refusal. */
      const ownedStudent = (c: Context) => {
        // authenticate gives either the call or a ready refusal, and this helper passes the same
        // choice on. Callers must test for a Response before using the owner.
        const call = auth.authenticate(c);
        if (call instanceof Response) return call;
        const studentId = c.req.param('student_id') ?? '';
        if (!call.account.studentIds.includes(studentId)) {
          return errorResponse(
            403,
            'STUDENT_PROFILE_UNAVAILABLE',
            'the student is not of this account',
          );
        }
        return { accountId: call.account.id, studentId };
      };

      ctx.control.post('/review/judging-first', (c) => {
        // Zero, negative and non-numeric values all fall back to 1, so times=0 does not switch
        // judging off; only use or a reset brings the count to zero.
        const times = Number.parseInt(c.req.query('times') ?? '1', 10);
        const count = Number.isFinite(times) && times > 0 ? times : 1;
        const studentId = c.req.query('student_id');
        // Replaces the count instead of adding to it: asking for 2 and then for 1 leaves 1.
        if (studentId === undefined) store.judgingFirst = count;
        else store.judgingFirstOf.set(studentId, count);
        return jsonResponse(200, { judging_first: count });
      });

      ctx.control.post('/review/learned-lessons', async (c) => {
        const body = await readJsonObject(c, 'ANSWER_INCOMPLETE');
        if (body instanceof Response) return body;
        const lesson = lessons.get(String(body.lesson_id ?? ''));
        const difficulty = String(body.difficulty_level ?? 'D1');
        if (lesson === undefined || !(DIFFICULTIES as readonly string[]).includes(difficulty)) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such lesson or level');
        }
        // Through the public routes, as the learner: the same checks as the app's own calls.
        const headers = {
          authorization: c.req.header('authorization') ?? '',
          'content-type': 'application/json',
        };
        // The router is called in process with its own paths, hence no /quillane-reading prefix as
        // in the calls from outside.
        const call = async (method: string, path: string, json?: Json) => {
          const reply = await router.request(path, {
            method,
            headers,
            ...(json === undefined ? {} : { body: JSON.stringify(json) }),
          });
          return { status: reply.status, json: (await reply.json()) as Json };
        };
        // The clock reading in the key sets a later call apart from earlier ones, so it opens a
        // new session and does not resume a finished one.
        const created = await call('POST', '/reading-sessions', {
          student_id: body.student_id,
          lesson_id: lesson.lessonId,
          difficulty_level: difficulty,
          mode: 'normal',
          content_mode: 'v3',
          idempotency_key: `learned-${lesson.lessonId}-${difficulty}-${ctx.now()}`,
        });
        // A refused creation, for example for a student of another account, goes back as it came,
        // since there is no session to walk.
        if (created.status !== 200) return jsonResponse(created.status, created.json);
        const sessionId = String((created.json.session as Json | undefined)?.session_id ?? '');
        const sessionPath = `/reading-sessions/${encodeURIComponent(sessionId)}`;
        // Lives outside the callback so that it survives from question to question and limits the
        // wrong answer to one.
        let wrongGiven = false;
        const walked = await walkLesson(call, sessionPath, lesson, difficulty as Difficulty, {
          answers: (questionId, source) => {
            // Returning undefined gives the walker no answers of our own for the question. Only
            // the first id containing _p15_ gets past this line.
            if (wrongGiven || !questionId.includes('_p15_')) return undefined;
            wrongGiven = true;
            // Two submissions in turn, the second being the right answer. In the first, text is
            // replaced: for a subjective_short_answer, abcd meets the four-character minimum, so
            // the verdict rests on how many characters it shares with the model answer. The task
            // list counts only this first submission.
            return [{ ...rightAnswerPayload(source), text: 'abcd' }, rightAnswerPayload(source)];
          },
        });
        const finished = await call('POST', `${sessionPath}/complete`, walked.completion);
        // Passes on the status of the completion. The refusal count tells a caller whether the
        // walk itself went through cleanly, apart from whether the lesson finished.
        return jsonResponse(finished.status, {
          session_id: sessionId,
          completed: finished.status === 200,
          refusals: walked.refusals.length,
        });
      });

      // Everything the server recorded as done for one account (?phone=…): each reading
      // session's saves, attempts and completions, and each review session's attempts, in the
      // order they were made. A browser test compares a run's record with a clean run's.
      ctx.control.get('/accounts/ledger', (c) => {
        const account = auth.findByPhone(c.req.query('phone') ?? '');
        if (account === undefined) return errorResponse(404, 'ACCOUNT_NOT_FOUND', 'no such phone');
        const readings = [...readingSessions.sessions.values()].filter(
          (s) => s.accountId === account.id,
        );
        const reviews = [...store.sessions.values()].filter((r) => r.accountId === account.id);
        // Spreading the ledger adds the session id, its creation key, and the saves, attempts and
        // completions to each reading session. Review sessions keep no such ledger, so their
        // attempts are mapped by hand.
        return jsonResponse(200, {
          reading_sessions: readings.map((s) => ({
            lesson_id: s.lesson.lessonId,
            difficulty_level: s.difficulty,
            mode: s.mode,
            status: s.status,
            ...s.ledger,
          })),
          review_sessions: reviews.map((r) => ({
            review_session_id: r.reviewSessionId,
            lesson_id: r.lesson.lessonId,
            difficulty_level: r.difficulty,
            attempts: r.attempts.map((a) => ({
              idempotency_key: a.key,
              question_id: a.questionId,
              judgement_status: a.reply.judgement_status,
              hint_used: a.reply.hint_used_recorded,
            })),
          })),
        });
      });

      ctx.control.get('/review-sessions/:review_session_id/ledger', (c) => {
        const review = store.sessions.get(c.req.param('review_session_id'));
        if (review === undefined) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such review session');
        }
        // Lists judged attempts only; an answer still held as judging does not appear. hint_used
        // comes from the stored reply, the one place where it is kept.
        return jsonResponse(200, {
          review_session_id: review.reviewSessionId,
          attempts: review.attempts.map((a) => ({
            idempotency_key: a.key,
            question_id: a.questionId,
            review_attempt_id: a.reply.review_attempt_id,
            judgement_status: a.reply.judgement_status,
            hint_used: a.reply.hint_used_recorded,
          })),
        });
      });

      router.get('/students/:student_id/review-tasks', (c) => {
        const owner = ownedStudent(c);
        if (owner instanceof Response) return owner;
        // Completion is not required here, so a wrong first answer in a lesson still under way
        // already yields a task. Replays are left out.
        const sessions = [...readingSessions.sessions.values()].filter(
          (s) =>
            s.accountId === owner.accountId &&
            s.studentId === owner.studentId &&
            s.mode === 'normal',
        );
        // Keyed by task id, so wrong answers from several sessions of the same lesson and level
        // gather in one task.
        const tasks = new Map<string, Json>();
        for (const session of sessions) {
          const firsts = new Map<string, Json>();
          // Attempts are stored in the order they were made and only the first per question is
          // kept. Wrong and then right in the lesson still counts as wrong; right the first time
          // never makes a task.
          for (const a of session.attempts) {
            const id = String(a.record.question_id);
            if (!firsts.has(id)) firsts.set(id, a.record);
          }
          for (const [questionId, record] of firsts) {
            if (record.judgement_status !== 'incorrect') continue;
            const placed = session.content.activities.get(questionId);
            if (placed === undefined) continue;
            // Splits one lesson into at most two tasks, by whether the question sits on an
            // application page.
            const source = APPLICATION_PAGES.includes(placed.pageId)
              ? 'real_question_application'
              : 'method_step_practice';
            // Made up of lesson, level and source, for example
            // rt_T001_D1_real_question_application. It stays the same from request to request,
            // although tasks are not stored.
            const taskId = `rt_${session.lesson.lessonId}_${session.difficulty}_${source}`;
            const at = String(record.submitted_at);
            const task = tasks.get(taskId) ?? {
              review_task_id: taskId,
              student_id: owner.studentId,
              course: courseJson(session.lesson, session.difficulty),
              source,
              status: 'pending',
              question_refs: [] as Json[],
              valid_incorrect_attempt_criteria: {
                student_bound: true,
                submitted: true,
                judged: true,
                first_effective_submission: true,
                judgement_status: 'incorrect',
                allowed_source: source,
              },
              last_incorrect_at: at,
              estimated_minutes: 5,
              entry_action: {
                action_type: 'review_task',
                button_label: '去复习',
                enabled: true,
                target: {
                  lesson_id: session.lesson.lessonId,
                  difficulty_level: session.difficulty,
                  review_task_id: taskId,
                },
              },
            };
            // A question first answered wrong in two sessions is listed twice, told apart by
            // source_reading_session_id. One right review answer settles both entries, since
            // taskStatus compares question ids.
            (task.question_refs as Json[]).push({
              question_id: questionId,
              question_type: questionTypeOf(placed.source),
              page_id: placed.pageId,
              source,
              source_attempt_id: record.attempt_id,
              source_reading_session_id: session.sessionId,
              last_incorrect_at: at,
            });
            // Compared as text, which matches time order as long as the timestamps share one ISO
            // format.
            if (at > String(task.last_incorrect_at)) task.last_incorrect_at = at;
            tasks.set(taskId, task);
          }
        }
        // Done after all sessions have been read, because the status depends on the task's
        // complete set of questions.
        for (const task of tasks.values()) task.status = taskStatus(owner, task);
        const list = [...tasks.values()];
        const count = (status: string) => list.filter((t) => t.status === status).length;
        // Needed only to choose between the two reasons for an empty list: nothing finished yet,
        // or finished without mistakes.
        const anyCompleted =
          completedSessions(readingSessions, owner.accountId, owner.studentId).length > 0;
        return jsonResponse(200, {
          student_id: owner.studentId,
          summary: {
            total_count: list.length,
            pending_count: count('pending'),
            in_progress_count: count('in_progress'),
            reviewed_count: count('reviewed'),
            temporarily_unavailable_count: count('temporarily_unavailable'),
          },
          tasks: list,
          ...(list.length > 0
            ? {}
            : {
                empty_state: anyCompleted
                  ? {
                      reason: 'no_valid_incorrect_attempts',
                      message: '没有需要复习的错题，继续保持！',
                    }
                  : {
                      reason: 'no_completed_source_course',
                      message: '学完一节课后，这里会出现复习内容。',
                    },
              }),
          generated_at: iso(ctx.now()),
          refresh_after_seconds: 60,
        });
      });

      /** Reviewed once every question of it was answered right in a review session. */
      const taskStatus = (owner: { accountId: string; studentId: string }, task: Json) => {
        // Called only while a request is handled, by which time this constant has been set,
        // although the route using it is registered further up.
        const course = task.course as Json;
        const reviews = reviewsOf(
          owner.accountId,
          owner.studentId,
          String(course.lesson_id),
          String(course.difficulty_level),
        );
        // Collects right answers over all reviews of the lesson and level, so a question once
        // answered right stays settled even if a later review gets it wrong. Within one review a
        // right answer locks the question, so no later reply can replace it.
        const rightIds = new Set(
          reviews.flatMap((r) =>
            [...lastReplies(r)]
              .filter(([, reply]) => reply.judgement_status === 'correct')
              .map(([id]) => id),
          ),
        );
        const refs = task.question_refs as Json[];
        const done = refs.filter((q) => rightIds.has(String(q.question_id))).length;
        // With three references: three settled gives reviewed, one gives in_progress, none gives
        // pending. A task is created together with its first reference, so an empty list does not
        // pass as reviewed.
        return done === refs.length ? 'reviewed' : done > 0 ? 'in_progress' : 'pending';
      };

      router.get('/students/:student_id/review-courses', (c) => {
        const owner = ownedStudent(c);
        if (owner instanceof Response) return owner;
        const difficulty = c.req.query('difficulty_level');
        // Also catches a missing parameter, as undefined equals none of the levels; the cast
        // further down depends on this check.
        if (!DIFFICULTIES.some((d) => d === difficulty)) {
          return badRequest('difficulty_level must be D1, D2 or D3');
        }
        const completed = completedAt(
          readingSessions,
          owner.accountId,
          owner.studentId,
          difficulty as Difficulty,
        );
        // Walks the catalogue, not the completions, so the rows keep lesson order whatever order
        // the lessons were finished in.
        const rows = lessonOrder
          .map((id) => completed.get(id))
          .filter((s): s is SessionRecord => s !== undefined)
          .map(completedRow);
        return jsonResponse(200, {
          student_id: owner.studentId,
          difficulty_level: difficulty,
          list_purpose: ['real_question_review', 'course_replay'],
          total_count: rows.length,
          stages: stagesJson(new Set(completed.keys())),
          courses: rows,
          generated_at: iso(ctx.now()),
        });
      });

      router.post('/real-question-review-sessions', async (c) => {
        const call = auth.authenticate(c);
        if (call instanceof Response) return call;
        const json = await readJsonObject(c, 'ANSWER_INCOMPLETE');
        if (json instanceof Response) return json;
        // Shares the checks of student, lesson, level and key with the reading-session route; the
        // required text names the fields for this route's own message.
        const target = sessionTargetOf(json, call.account, lessons, {
          required: 'student_id, lesson_id and idempotency_key',
        });
        if (target instanceof Response) return target;
        const { studentId, lessonId, difficulty, idempotencyKey: key, lesson } = target;

        // Looked up before the completion and question checks, so a repeated request gets its
        // session back without passing them again. A Response here means the key cannot be reused
        // for this target.
        const earlier = sessionOfKey(store, call.account.id, target);
        if (earlier instanceof Response) return earlier;
        if (earlier !== undefined) {
          // The session is rendered afresh, so a resumed review shows its present progress and not
          // the state at creation.
          return jsonResponse(200, {
            session: reviewSessionJson(earlier),
            next_action: nextActionOf(earlier, 'resume'),
            duplicate_of_review_session_id: earlier.reviewSessionId,
          });
        }

        // The level is part of the condition: a lesson completed at D1 does not open a review at
        // D2.
        const source = completedAt(readingSessions, call.account.id, studentId, difficulty).get(
          lessonId,
        );
        if (source === undefined) {
          return errorResponse(409, 'OFFICIAL_COMPLETION_REQUIRED', 'the lesson is not completed');
        }
        const questions = applicationQuestions(source);
        if (questions.length === 0) {
          return errorResponse(
            409,
            'REVIEW_QUESTION_SCOPE_EMPTY',
            'the lesson has no real questions',
          );
        }
        // The source session is held for the life of the review, so completing the lesson again
        // later does not change the questions or the answers they are judged by.
        const review: ReviewSessionRecord = {
          reviewSessionId: store.nextId('rqs'),
          accountId: call.account.id,
          studentId,
          lesson,
          difficulty: difficulty,
          source,
          questions,
          createdAt: ctx.now(),
          attempts: [],
          judgingKeys: new Set(),
          byKey: new Map(),
        };
        // Session and key are stored together; without the second entry, a retry of this request
        // would open another review.
        store.sessions.set(review.reviewSessionId, review);
        store.byKey.set(`${call.account.id}/${key}`, review.reviewSessionId);
        return jsonResponse(200, { session: reviewSessionJson(review), next_action: 'start' });
      });

      // Says complete once every question is locked, right or wrong. Otherwise the caller's own
      // word is used: resume for a reopened session, next_question after a lock.
      const nextActionOf = (review: ReviewSessionRecord, otherwise: string) =>
        review.questions.every((q) => isLocked(review, q.questionId)) ? 'complete' : otherwise;

      router.post('/real-question-review-sessions/:review_session_id/attempts', async (c) => {
        const call = auth.authenticate(c);
        if (call instanceof Response) return call;
        const review = store.sessions.get(c.req.param('review_session_id'));
        // A session of another account gets the same reply as one that does not exist, so its
        // existence is not given away.
        if (review === undefined || review.accountId !== call.account.id) {
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such review session');
        }
        const json = await readJsonObject(c, 'ANSWER_INCOMPLETE');
        if (json instanceof Response) return json;
        const { question_id: questionId, idempotency_key: key, answer_payload: payload } = json;
        if (
          !isText(questionId) ||
          !isText(key) ||
          !isObject(payload) ||
          typeof json.hint_used !== 'boolean'
        ) {
          return badRequest(
            'question_id, answer_payload, hint_used and idempotency_key are required',
          );
        }
        // A repeated key gets its first judgement for the whole life of the session.
        const repeated = review.byKey.get(key);
        // Comes before the expiry and lock checks on purpose: when the answer that locked the
        // question is sent again, the learner gets its judgement back instead of a conflict. The
        // progress in it is that of the first judgement.
        if (repeated !== undefined) {
          return jsonResponse(200, {
            ...publicReply(repeated.reply),
            duplicate_of_review_attempt_id: repeated.reply.review_attempt_id,
          });
        }
        const question = review.questions.find((q) => q.questionId === questionId);
        if (question === undefined) {
          return errorResponse(
            409,
            'REVIEW_QUESTION_NOT_IN_SESSION',
            'the question is not in this session',
          );
        }
        // The type must match exactly as questionTypeOf names it, so a true_false question is
        // answered as single_choice.
        if (json.question_type !== question.questionType) {
          return errorResponse(409, 'SNAPSHOT_MISMATCH', 'the attempt does not fit the question');
        }
        if (ctx.now() >= review.createdAt + REVIEW_SESSION_LIFETIME_MS) {
          return errorResponse(409, 'REVIEW_SESSION_NOT_SUBMITTABLE', 'the review session expired');
        }
        if (isLocked(review, questionId)) {
          return errorResponse(409, 'SESSION_STATE_CONFLICT', 'the question is already locked');
        }
        // Taken from the snapshot of the source session, so the answer is judged against the
        // content the learner was shown there.
        const placed = review.source.content.activities.get(questionId);
        if (placed === undefined)
          return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such question');
        const verdict = judge(placed.source, payload);
        // Refused before the judging switch is spent and before anything is recorded, so an empty
        // answer costs neither a try nor the key.
        if (verdict.incomplete)
          return errorResponse(422, 'ANSWER_INCOMPLETE', 'the answer is empty');

        // The order of the two conditions matters. A key already held skips takeJudging, so its
        // second request is judged and does not use up a count meant for another attempt.
        if (!review.judgingKeys.has(key) && store.takeJudging(review.studentId)) {
          review.judgingKeys.add(key);
          // The pending id is a placeholder; the judged reply gets a new one from nextId. Nothing
          // is added to attempts, so progress is unchanged and the question stays open.
          return jsonResponse(200, {
            review_attempt_id: `${review.reviewSessionId}_pending_${review.judgingKeys.size}`,
            review_session_id: review.reviewSessionId,
            question_id: questionId,
            judgement_status: 'judging',
            lock_status: 'editable',
            feedback: FEEDBACK.judging,
            review_record_status: 'retained_for_review',
            progress: progressOf(review),
            boundary: REVIEW_BOUNDARY,
            next_action: 'retry',
          });
        }
        // Releases a held key and does nothing for one that was never held. The judgement uses the
        // payload of this request, as the held one was not kept.
        review.judgingKeys.delete(key);

        // Counts judged attempts before this one. With MAX_ATTEMPTS at 2, a first wrong answer
        // gives 0 + 1 and stays editable, a second gives 1 + 1 and locks. A right answer locks at
        // once.
        const earlier = review.attempts.filter((a) => a.questionId === questionId).length;
        const locked = verdict.correct || earlier + 1 >= MAX_ATTEMPTS;
        const feedback = verdict.correct
          ? FEEDBACK.correct
          : locked
            ? FEEDBACK.revealed
            : FEEDBACK.retry;
        const reply: Json = {
          review_attempt_id: store.nextId('rqa'),
          review_session_id: review.reviewSessionId,
          question_id: questionId,
          judgement_status: verdict.correct ? 'correct' : 'incorrect',
          lock_status: locked ? 'locked' : 'editable',
          correct: verdict.correct,
          feedback,
          // Every final judgement names the right answer, so the app can show it beside the child's.
          ...(locked ? { revealed_answer: answerOf(placed.source) } : {}),
          review_record_status: verdict.correct ? 'reviewed_correct' : 'retained_for_review',
          hint_used_recorded: json.hint_used,
        };
        const attempt = { key, questionId, reply };
        // Must come before progress and next_action are set, since both are derived from the
        // recorded attempts and would otherwise miss this one. The stored attempt holds the same
        // reply object, so the fields added below are kept for repeats as well.
        review.attempts.push(attempt);
        review.byKey.set(key, attempt);
        reply.progress = progressOf(review);
        reply.boundary = REVIEW_BOUNDARY;
        // A wrong answer with a try left stays on the question. After a lock the learner moves on,
        // or finishes if this was the last open question.
        reply.next_action = locked ? nextActionOf(review, 'next_question') : 'retry';
        return jsonResponse(200, publicReply(reply));
      });
    },
  };
}

/** The reply without what only the ledger keeps. */
function publicReply(reply: Json): Json {
  // The rest pattern builds a new object, so the stored reply keeps the field for the ledger
  // routes.
  const { hint_used_recorded: _recorded, ...rest } = reply;
  return rest;
}

/**
 * The area over the built-in sample lessons. Its review store is created only on registration, so
 * backends using this same constant do not share review sessions.
 */
export const reviewArea: SampleBackendArea = createReviewArea();
