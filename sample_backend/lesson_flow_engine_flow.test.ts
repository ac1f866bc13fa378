// The lesson flow engine plays lesson T001 from opening to completion through the app's real
// client bundle, repositories and use cases against the sample backend over loopback HTTP. The
// backend's ledger must show each save and attempt once and one completion, with and without
// faults on the way (an expired sign-in, a failing save, a slow attempt).
import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';

import { createLessonPlayerFlowEngineFactory } from '../src/app/composition/lesson_player_composition';
import { createLessonRepositories } from '../src/app/composition/lesson_player_repositories';
import type { LessonPlayerFlowEngine } from '../src/features/lesson_player/presentation/lesson_player_flow_engine';
import type { LessonPlayerSession } from '../src/features/lesson_player/application/lesson_player_session';
import { LessonSnapshotV3Query } from '../src/features/lesson_player/application/lesson_snapshot_v3_queries';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../src/features/lesson_player/application/reading_session_enums';
import { LessonPlayerFlowStageKind } from '../src/features/lesson_player/presentation/state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowStatus } from '../src/features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import { LessonPlayerAnswerInput } from '../src/features/lesson_player/presentation/state_machine/lesson_player_question_input_state';
import { FakeVoicePlayer } from '../src/features/lesson_player/presentation/test_support/lesson_player_flow_engine_harness';
import { ReadingDifficultyLevel } from '../src/shared/value/reading_difficulty_level';
import { PhoneLoginRequest } from '../src/reading_contracts/model/auth';
import { FakeTimers } from '../src/shared/platform/timers';
import { createInMemorySecureSessionStore } from '../src/shared/security/in_memory_secure_session_store';
import { VoicePlaybackState, VoicePlaybackStatus } from '../src/shared/voice/voice_playback_state';
import { createSampleBackend } from './app';
import { authArea } from './areas/auth';
import { SAMPLE_PHONES, developmentSmsCode } from './areas/auth_data';
import { lessonsArea } from './areas/lessons';
import { loopbackClientBundle } from './test_support/loopback_harness';
import type { ReadingSessionLedger } from './areas/reading_sessions';
import { readingSessionsArea } from './areas/reading_sessions';
import { sampleLessons } from './content';
import { answerOf, buildSnapshotContent } from './content/lesson_builder';

/**
 * Filled by `connected` and emptied after each test, so a test that fails halfway still gets its
 * server closed.
 */
const servers: ServerType[] = [];

afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one go, so the next test's cleanup
  // does not close them a second time.
  for (const server of servers.splice(0)) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

/**
 * Never settles, so whatever `createOrRestore` hangs on this promise never runs during a play.
 */
const never = new Promise<void>(() => {});

/**
 * Starts a backend on loopback, signs in as the sample parent and returns the repositories
 * together with two ways to steer the backend: in-process through `backend` and over HTTP through
 * `control`.
 */
async function connected() {
  const backend = createSampleBackend({ areas: [authArea, lessonsArea, readingSessionsArea] });
  const baseUrl = await new Promise<string>((resolve) => {
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the base URL is resolved from that callback.
    servers.push(
      serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) =>
        resolve(`http://127.0.0.1:${info.port}`),
      ),
    );
  });
  const { store } = createInMemorySecureSessionStore();
  const bundle = loopbackClientBundle(store, baseUrl);
  const login = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreementAccepted: true,
    }),
  );
  if (login.data === undefined) throw new Error('no sign-in data');
  // The tokens and account id are stored before the preload and before any repository is used;
  // keep this order when adding steps to the sign-in.
  await store.saveAccessToken(login.data.accessToken);
  await store.saveRefreshToken(login.data.refreshToken);
  await store.saveAccountId(login.data.accountId);
  await bundle.preloadAuthenticatedRequestSnapshots();
  const repositories = createLessonRepositories(bundle, { debugLine: () => {} });
  const sessions = repositories.readingSessions;
  const snapshots = repositories.lessonSnapshots;
  const control = (method: string, path: string) =>
    fetch(`${baseUrl}/__sample_backend${path}`, { method });
  const ledger = async (sessionId: string) =>
    (await (
      await control('GET', `/reading-sessions/${sessionId}/ledger`)
    ).json()) as ReadingSessionLedger;
  return { backend, sessions, snapshots, control, ledger };
}

type Connection = Awaited<ReturnType<typeof connected>>;

/**
 * The fake timers supply both the clock and the timers, so one `advance` moves the two together.
 * The factory gets the caller's own voice player, which lets `playLesson` emit playback states to
 * the engine.
 */
function engineOver(c: Connection, timers: FakeTimers, voice: FakeVoicePlayer) {
  return createLessonPlayerFlowEngineFactory({
    repositories: { readingSessions: c.sessions, lessonSnapshots: c.snapshots },
    createVoicePlayer: () => voice,
    clock: timers.clock,
    timers,
    log: { write: () => undefined },
  }).create();
}

/**
 * The answer key by question id, built at D1 because the session and the snapshot query below ask
 * for D1 too. Without T001 the module fails on load, before any test runs.
 */
const ANSWERS = buildSnapshotContent(
  sampleLessons.get('T001') ??
    (() => {
      throw new Error('no T001');
    })(),
  'D1',
).activities;

type Json = Record<string, unknown>;
/**
 * Missing or non-array key fields become empty lists, here and in `texts`, so `rightAnswer` can
 * fill in every field whatever kind of question it is given.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const texts = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);

/** The key's answer in the engine's own form. */
function rightAnswer(questionId: string): LessonPlayerAnswerInput {
  const placed = ANSWERS.get(questionId);
  if (placed === undefined) throw new Error(`no answer key for ${questionId}`);
  // A key holds just the fields of its question's kind, in snake case. The others fall back to an
  // empty string or list, and the wrong-answer step in `playLesson` relies on that to recognise
  // single-choice questions.
  const key = answerOf(placed.source) as Json;
  return new LessonPlayerAnswerInput({
    selectedOptionId: typeof key.selected_option_id === 'string' ? key.selected_option_id : '',
    selectedOptionIds: texts(key.selected_option_ids),
    orderedItemIds: texts(key.ordered_item_ids),
    pairs: list(key.pairs).map((p) => ({
      leftItemId: String(p.left_item_id),
      rightItemId: String(p.right_item_id),
    })),
    assignments: list(key.assignments).map((a) => ({
      itemId: String(a.item_id),
      categoryId: String(a.category_id),
    })),
    blanks: list(key.blanks).map((b) => ({
      blankIndex: Number(b.blank_index),
      selectedOptionId: String(b.selected_option_id),
    })),
    groupSelections: list(key.group_selections).map((g) => ({
      groupId: String(g.group_id),
      selectedOptionId: String(g.selected_option_id),
    })),
    text: typeof key.text === 'string' ? key.text : '',
  });
}

/** Waits for the engine to settle: no pending operation and nothing in flight for a while. */
async function idle(engine: LessonPlayerFlowEngine): Promise<void> {
  // Uses real time, as the HTTP traffic does not follow the fake timers. Rounds 0 to 50 only yield
  // to the event loop; the other 349 also sleep 10 ms each, about 3.5 s in all, which outlasts the
  // 2 s delay injected below. After 400 rounds it returns without an error, and the caller goes on
  // with whatever state it finds.
  for (let i = 0; i < 400 && engine.state.hasForegroundOperation; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    if (i > 50) await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The hook is awaited before the next engine action, so a fault switched on in it is in place for
 * the requests that action makes. Moves are counted from 1.
 */
interface Faults {
  /** Runs after the n-th accepted page move. */
  readonly afterMove?: (move: number) => Promise<void>;
}

/** Plays the whole lesson with right answers; one wrong answer, one hint and one variant switch. */
async function playLesson(c: Connection, faults: Faults = {}) {
  // The random idempotency key keeps a second play from passing as a repeat of the first one's
  // launch.
  const created = await c.sessions.createOrRestore(
    {
      studentId: 'stu-2001',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d1,
      mode: ReadingSessionMode.normal,
      idempotencyKey: `launch-${Math.random().toString(36).slice(2)}`,
      contentMode: ReadingContentMode.v3,
    },
    never,
  );
  if (created.kind === 'failure') throw new Error(`no session: ${created.failure.code}`);
  const session: LessonPlayerSession = created.value;
  const timers = new FakeTimers();
  // Starts at the real time, then moves only by the loop's one-second steps.
  timers.clock.set(Date.now());
  const voice = new FakeVoicePlayer();
  const engine = engineOver(c, timers, voice);
  await engine.openSession(
    session,
    new LessonSnapshotV3Query({
      studentId: session.studentId,
      lessonId: session.lessonId,
      difficultyLevel: 'D1',
    }),
  );
  expect(engine.state.status).toBe(LessonPlayerFlowStatus.content);

  // Each detour is taken once, at the first chance. The check after the loop demands all three, so
  // a lesson that no longer offers one of them fails the test instead of quietly covering less.
  let wrongAnswered = false;
  let hinted = false;
  let switched = false;
  let moves = 0;
  let lastStage = engine.state.progress.currentStageIndex;
  const notices: string[] = [];
  // The bound turns a stuck engine into the detailed error below instead of an endless loop. Each
  // step reads the state afresh and takes one decision from it.
  for (let step = 0; step < 300; step += 1) {
    // Each action happens a moment later, so idempotency keys made from the clock differ.
    timers.clock.advance(1_000);
    const state = engine.state;
    if (state.status === LessonPlayerFlowStatus.completed) break;
    const notice = state.ephemeral.notice;
    // Recorded, then cleared by id, so a notice is not collected again on the next step. The step
    // then carries on with the state it has already read.
    if (notice !== null) {
      notices.push(notice.message);
      engine.clearNotice(notice.id);
    }
    const stage = state.currentStage;
    if (stage === null) throw new Error('no stage');
    const prompt = state.currentQuestionVoicePrompt;
    if (prompt !== null) {
      // Plays the part of the audio: reports this prompt's clip as finished and acknowledges it.
      // The step ends here because the state read above is now out of date.
      voice.stream.emit(
        new VoicePlaybackState({ status: VoicePlaybackStatus.completed, textKey: prompt.textKey }),
      );
      engine.acknowledgeCurrentQuestionVoice();
      continue;
    }
    const question = state.currentQuestion;
    const display = stage.realApplication;
    if (question !== null && state.canSubmit && !state.questionResultVisible) {
      // Switches only while the primary activity is showing, then starts a new step, since
      // `question` still refers to the activity before the switch.
      if (display?.isOneOf === true && !switched && question.id === display.primaryActivityId) {
        switched = true;
        engine.selectRealApplicationVariant();
        continue;
      }
      // No `continue` here: the hint is shown and the same question is answered in this same step.
      if (question.isRealApplication && !hinted) {
        hinted = true;
        await engine.showRealApplicationHint();
      }
      if (!wrongAnswered && stage.kind === LessonPlayerFlowStageKind.stepPractice) {
        const right = rightAnswer(question.id);
        // Waits for a single-choice question, as other kinds have no `selectedOptionId` to get
        // wrong. With options a, b, c and the right answer a, it submits b, the first that
        // differs.
        if (right.selectedOptionId !== '') {
          wrongAnswered = true;
          const wrong = question.options.find((o) => o.id !== right.selectedOptionId);
          await engine.submitCurrentQuestion(
            new LessonPlayerAnswerInput({ selectedOptionId: wrong?.id ?? '' }),
            false,
          );
          await idle(engine);
          // Skips the move check below, but loses nothing: `lastStage` is unchanged, so a later
          // step would still notice a move.
          continue;
        }
      }
      await engine.submitCurrentQuestion(rightAnswer(question.id), false);
    } else if (stage.kind === LessonPlayerFlowStageKind.wrapUp) {
      await engine.finishWrapUp();
    } else if (stage.kind === LessonPlayerFlowStageKind.completion) {
      await engine.completeLesson();
    } else if (state.canRetryCurrentQuestion) {
      // Reached after the wrong answer, when nothing can be submitted until the question is
      // reopened; a later step then gives the right answer.
      engine.retryCurrentQuestion();
    } else {
      await engine.advanceToNextStep();
    }
    await idle(engine);
    // Compared only after the engine has settled. However far the index jumps within one step, it
    // counts as one move.
    if (engine.state.progress.currentStageIndex !== lastStage) {
      lastStage = engine.state.progress.currentStageIndex;
      moves += 1;
      await faults.afterMove?.(moves);
    }
  }
  if (engine.state.status !== LessonPlayerFlowStatus.completed) {
    const st = engine.state;
    throw new Error(
      `stuck on ${st.currentStage?.id ?? '-'} q=${st.currentQuestion?.id ?? '-'} ` +
        `phase=${st.currentQuestionInteraction?.phase.name ?? '-'} failure=${st.failure?.code ?? '-'} ` +
        `${st.failure?.diagnosticMessage ?? ''} canAdvance=${st.canAdvance} canSubmit=${st.canSubmit} ` +
        `notices=${notices.join('|')} attempt=${st.currentAttempt?.judgement.name ?? '-'}/${st.currentAttempt?.lock.name ?? '-'}`,
    );
  }
  expect([wrongAnswered, hinted, switched]).toEqual([true, true, true]);
  // Exit has to report success before the engine is disposed.
  expect(await engine.exit()).toBe(true);
  engine.dispose();
  return { sessionId: session.sessionId, notices };
}

/** What the ledger records, without the ids and keys that differ from run to run. */
function comparable(book: ReadingSessionLedger) {
  // Row order and revision numbers are kept, so a save recorded twice shows up as an extra row
  // when two plays are compared.
  return {
    saves: book.saves.map((s) => [
      s.server_revision,
      s.client_revision,
      s.page_id,
      s.unit_id,
      s.trigger,
    ]),
    attempts: book.attempts.map((a) => [a.question_id, a.attempt_number, a.judgement_status]),
    completions: book.completions.length,
  };
}

describe('the flow engine over loopback', () => {
  it('plays T001 to completion with each save and attempt recorded once, with and without faults', async () => {
    // Both plays share this backend and sign-in, so the request log read at the end covers the two
    // of them.
    const c = await connected();
    const plain = await playLesson(c);
    const book = comparable(await c.ledger(plain.sessionId));
    expect(book.completions).toBe(1);
    // Index 2 is the page id: no page may be saved twice.
    expect(new Set(book.saves.map((s) => s[2])).size).toBe(book.saves.length);
    expect(book.saves.length).toBeGreaterThanOrEqual(17);
    const attemptKeys = book.attempts.map((a) => `${String(a[0])}#${String(a[1])}`);
    // Two attempts on one question are fine as long as their numbers differ, as with the question
    // answered wrongly and then rightly.
    expect(new Set(attemptKeys).size).toBe(attemptKeys.length);
    expect(book.attempts.filter((a) => a[2] === 'incorrect')).toHaveLength(1);
    expect(plain.notices).toEqual([]);

    const faulted = await playLesson(c, {
      afterMove: async (move) => {
        if (move === 1) {
          // The `*` matches the session id, one path segment. With `times: 1` the rule is used up
          // by the first progress save after the first move, so a repeated save reaches the real
          // route.
          c.backend.faults.add({
            path: '/quillane-reading/reading-sessions/*/progress',
            method: 'PATCH',
            times: 1,
            status: 500,
          });
        }
        if (move === 3) await c.control('POST', '/auth/expire-access-tokens');
        if (move === 8) {
          // A rule with only a delay has no answer of its own: the real route still handles the
          // attempt, 2 s late.
          c.backend.faults.add({
            path: '/quillane-reading/reading-sessions/*/attempts',
            method: 'POST',
            times: 1,
            delayMs: 2_000,
          });
        }
      },
    });
    // The faulted play must leave the same rows in the same order as the plain one, so neither the
    // repeated save nor the slow attempt may add a record.
    expect(comparable(await c.ledger(faulted.sessionId))).toEqual(book);
    // Every fault did happen on the way.
    const statuses = c.backend.requestLog.entries().map((e) => e.status);
    expect(statuses).toContain(401);
    expect(statuses).toContain(500);
    // The failed save was shown once and then made again.
    expect(faulted.notices).toHaveLength(1);
  }, 60_000);
});
