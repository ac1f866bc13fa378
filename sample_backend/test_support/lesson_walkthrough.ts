// Plays a sample lesson through the reading-session routes as the app does: a save per page, an
// attempt per question (right ones unless told otherwise), then the completion request that the
// app would send. For tests that need a session the backend agrees is finished.
import { answerOf, buildSnapshotContent } from '../content/lesson_builder';
import type { ActivitySource, Difficulty, LessonSource, PageId } from '../content/lesson_source';
import { PAGE_IDS } from '../content/lesson_source';
import { questionTypeOf } from '../areas/reading_sessions_judge';

type Json = Record<string, unknown>;
export type RouteCall = (
  method: string,
  path: string,
  body?: Json,
) => Promise<{ status: number; json: Json }>;

const EMPTY_ANSWER: Json = {
  selected_option_id: '',
  selected_option_ids: [],
  blanks: [],
  ordered_item_ids: [],
  pairs: [],
  text: '',
  assignments: [],
  group_selections: [],
};

/** The answer key of an activity in the attempt's wire form, all eight members present. */
export function rightAnswerPayload(source: ActivitySource): Json {
  return { ...EMPTY_ANSWER, ...answerOf(source) };
}

export interface WalkOptions {
  /** Stop before saving this page (it and the pages after it stay open). */
  readonly stopBefore?: PageId;
  /** The answers of a question in order; the key's answer when this gives none. */
  readonly answers?: (questionId: string, source: ActivitySource) => readonly Json[] | undefined;
}

export interface Walked {
  /** The completion body the app would send after this walk. */
  readonly completion: Json;
  /** Every reply that was not 200, with what was sent. */
  readonly refusals: readonly { path: string; status: number; json: Json }[];
}

export async function walkLesson(
  call: RouteCall,
  sessionPath: string,
  lesson: LessonSource,
  difficulty: Difficulty,
  options: WalkOptions = {},
): Promise<Walked> {
  const content = buildSnapshotContent(lesson, difficulty);
  const unitOf = new Map<string, string>();
  for (const unit of content.document.learning_units as Json[]) {
    unitOf.set(String(unit.source_unit_id), String(unit.unit_id));
  }
  const refusals: { path: string; status: number; json: Json }[] = [];
  const send = async (method: string, path: string, body: Json) => {
    const reply = await call(method, path, body);
    if (reply.status !== 200) refusals.push({ path, ...reply });
    return reply;
  };
  const proofs: Json[] = [];
  const state = (await call('GET', sessionPath)).json.session as Json | undefined;
  let serverRevision = Number(state?.server_revision ?? 0);
  let attemptKey = 0;

  for (const [index, pageId] of PAGE_IDS.entries()) {
    if (pageId === options.stopBefore || pageId === 'P19_emotional_close') break;
    const unitId = unitOf.get(pageId) ?? '';
    // Only the primary question of an application page is answered, as a child usually does.
    const questions = [...content.activities.entries()].filter(
      ([id, placed]) => placed.pageId === pageId && !id.endsWith('_variant'),
    );
    for (const [questionId, placed] of questions) {
      const answers = options.answers?.(questionId, placed.source) ?? [
        rightAnswerPayload(placed.source),
      ];
      for (const answer of answers) {
        attemptKey += 1;
        await send('POST', `${sessionPath}/attempts`, {
          page_id: pageId,
          unit_id: placed.unitId,
          question_id: questionId,
          activity_id: questionId,
          question_type: questionTypeOf(placed.source),
          answer_payload: answer,
          hint_used: false,
          idempotency_key: `walk-attempt-${attemptKey}`,
        });
      }
      if (pageId.includes('_application_')) {
        proofs.push({ page_id: pageId, completed_question_ids: [questionId] });
      }
    }
    const next = PAGE_IDS[index + 1] ?? pageId;
    const saved = await send('PATCH', `${sessionPath}/progress`, {
      page_id: pageId,
      unit_id: unitId,
      progress_anchor: next,
      unit_progress_anchor: unitOf.get(next) ?? unitId,
      trigger: 'next_step',
      page_state: { page_id: pageId, completion_status: 'completed' },
      unit_state: { unit_id: unitId, completion_status: 'completed' },
      completed: true,
      client_event_time: '2026-01-05T08:01:00.000Z',
      client_revision: index * 1000 + 1,
      expected_server_revision: serverRevision,
      elapsed_seconds: 60 * (index + 1),
    });
    serverRevision = Number(saved.json.server_revision ?? serverRevision);
  }
  const stop = options.stopBefore === undefined ? -1 : PAGE_IDS.indexOf(options.stopBefore);
  const walkedPages = PAGE_IDS.filter(
    (p, i) => p !== 'P19_emotional_close' && (stop < 0 || i < stop),
  );
  return {
    completion: {
      completed_page_ids: walkedPages,
      completed_unit_ids: walkedPages.map((p) => unitOf.get(p) ?? ''),
      application_page_proofs: proofs,
      summary_confirmed: true,
      elapsed_seconds: 1500,
      idempotency_key: 'walk-complete',
    },
    refusals,
  };
}
