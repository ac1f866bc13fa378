// What a reading session must show before the backend completes it, judged from the backend's
// own records (saves and attempts), not from what the completion request claims; and the stars,
// judged from the attempts the backend accepted.
import type { PageId } from '../content/lesson_source';
import { PAGE_IDS } from '../content/lesson_source';
import type { SessionRecord } from './reading_sessions_record';

type Json = Record<string, unknown>;

/** The closing page follows the completion; the lesson never reports it. */
const CLOSING_PAGE: PageId = 'P19_emotional_close';
/** Pages whose questions are answered in one of two forms; the request proves which. */
const APPLICATION_PAGES: readonly PageId[] = [
  'P15_application_c_practice',
  'P17_application_d_practice',
];

export const REQUIRED_PAGE_IDS: readonly PageId[] = PAGE_IDS.filter((p) => p !== CLOSING_PAGE);

export interface UnmetCompletionRule {
  readonly message: string;
  readonly details: Json;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

function lockedQuestionIds(session: SessionRecord): Set<string> {
  return new Set(
    session.attempts
      .filter((a) => a.record.lock_status === 'locked')
      .map((a) => String(a.record.question_id)),
  );
}

function pageCompleted(session: SessionRecord, pageId: PageId): boolean {
  if (session.pageStates.get(pageId)?.completion_status === 'completed') return true;
  const unitId = session.pageUnits.get(pageId);
  return unitId !== undefined && session.completedUnits.has(unitId);
}

/**
 * The first completion rule the session does not meet, or none: the wrap-up confirmed; every
 * page but the closing one both reported by the request and completed in the saves; every
 * step-practice question answered to the end; each application page with a proof whose questions
 * lie on that page and were answered to the end.
 */
export function unmetCompletionRule(
  session: SessionRecord,
  request: Json,
): UnmetCompletionRule | undefined {
  if (request.summary_confirmed !== true) {
    return { message: 'the summary is not confirmed', details: {} };
  }
  const reported = new Set(texts(request.completed_page_ids));
  const notReported = REQUIRED_PAGE_IDS.filter((p) => !reported.has(p));
  if (notReported.length > 0) {
    return {
      message: 'the request does not report every page of the lesson',
      details: { missing_page_ids: notReported },
    };
  }
  const notSaved = REQUIRED_PAGE_IDS.filter((p) => !pageCompleted(session, p));
  if (notSaved.length > 0) {
    return {
      message: 'pages of the lesson were never completed',
      details: { missing_page_ids: notSaved },
    };
  }
  const locked = lockedQuestionIds(session);
  const practiceOpen = [...session.content.activities.entries()]
    .filter(([id, placed]) => !APPLICATION_PAGES.includes(placed.pageId) && !locked.has(id))
    .map(([id]) => id);
  if (practiceOpen.length > 0) {
    return {
      message: 'practice questions are not finished',
      details: { question_ids: practiceOpen },
    };
  }
  const proofs = Array.isArray(request.application_page_proofs)
    ? (request.application_page_proofs as unknown[]).filter(
        (p): p is Json => typeof p === 'object' && p !== null && !Array.isArray(p),
      )
    : [];
  const unproven = APPLICATION_PAGES.filter((pageId) => {
    const named = proofs
      .filter((p) => p.page_id === pageId)
      .flatMap((p) => texts(p.completed_question_ids));
    return (
      named.length === 0 ||
      !named.every((id) => session.content.activities.get(id)?.pageId === pageId && locked.has(id))
    );
  });
  if (unproven.length > 0) {
    return {
      message: 'application pages lack a proof of their answered questions',
      details: { page_ids: unproven },
    };
  }
  return undefined;
}

/**
 * Stars from the accepted attempts: the share of answered questions that were right at the first
 * try (3 from 80 %, 2 from 50 %, else 1), with that share as the accuracy.
 */
export function starsFromAttempts(session: SessionRecord): { stars: number; accuracy: number } {
  const firsts = new Map<string, boolean>();
  for (const a of session.attempts) {
    const id = String(a.record.question_id);
    if (!firsts.has(id)) firsts.set(id, a.record.correct === true);
  }
  if (firsts.size === 0) return { stars: 1, accuracy: 0 };
  const accuracy = [...firsts.values()].filter(Boolean).length / firsts.size;
  return { stars: accuracy >= 0.8 ? 3 : accuracy >= 0.5 ? 2 : 1, accuracy };
}
