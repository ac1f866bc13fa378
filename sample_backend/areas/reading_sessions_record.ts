// A reading session as the sample backend keeps it, with the ledger of what it accepted. Its own
// file, so the session routes and the rules they apply (completion, judging) both import it.
import type { SnapshotContent } from '../content/lesson_builder';
import type { Difficulty, LessonSource, PageId } from '../content/lesson_source';

type Json = Record<string, unknown>;

export interface LedgerSave {
  readonly server_revision: number;
  readonly client_revision: number;
  readonly page_id: string;
  readonly unit_id: string;
  readonly trigger: string;
}

export interface LedgerAttempt {
  readonly idempotency_key: string;
  readonly attempt_id: string;
  readonly question_id: string;
  readonly attempt_number: number;
  readonly judgement_status: string;
}

export interface LedgerCompletion {
  readonly idempotency_key: string;
  readonly completion_id: string;
}

export interface ReadingSessionLedger {
  readonly session_id: string;
  /** The key the session was created with. */
  readonly idempotency_key: string;
  readonly saves: LedgerSave[];
  readonly attempts: LedgerAttempt[];
  readonly completions: LedgerCompletion[];
}

export interface StoredAttempt {
  readonly record: Json;
  readonly reply: Json;
}

export interface SessionRecord {
  readonly sessionId: string;
  readonly accountId: string;
  readonly studentId: string;
  readonly lesson: LessonSource;
  readonly difficulty: Difficulty;
  readonly mode: 'normal' | 'replay';
  readonly content: SnapshotContent;
  /** unit id → page id, and page id → unit id, of the snapshot. */
  readonly unitPages: ReadonlyMap<string, PageId>;
  readonly pageUnits: ReadonlyMap<string, string>;
  status: string;
  currentPageId: string;
  currentUnitId: string;
  serverRevision: number;
  elapsedSeconds: number;
  stepPracticeElapsedSeconds: number;
  readonly pageStates: Map<string, Json>;
  /** Completed units in the order they were completed, with their states. */
  readonly completedUnits: Map<string, Json>;
  readonly attempts: StoredAttempt[];
  readonly attemptsByKey: Map<string, StoredAttempt>;
  readonly feedbackStates: Map<string, Json>;
  readonly hintUsage: Map<string, boolean>;
  completion: Json | undefined;
  readonly ledger: ReadingSessionLedger;
}
