// The server operation that occupies the flow state while a call runs, the target that ties its
// result to the place it was started for, and the small position records of the navigator.

import type { CompleteReadingSessionCommand } from '../../application/reading_session_commands';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';

/** What an operation was started for; a field that is null matches any value. */
export class LessonPlayerOperationTarget {
  readonly sessionId: string | null;
  readonly stageId: string | null;
  readonly questionId: string | null;
  readonly stageIndex: number | null;
  readonly questionIndex: number | null;

  constructor(init: {
    readonly sessionId?: string | null;
    readonly stageId?: string | null;
    readonly questionId?: string | null;
    readonly stageIndex?: number | null;
    readonly questionIndex?: number | null;
  }) {
    this.sessionId = init.sessionId ?? null;
    this.stageId = init.stageId ?? null;
    this.questionId = init.questionId ?? null;
    this.stageIndex = init.stageIndex ?? null;
    this.questionIndex = init.questionIndex ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof LessonPlayerOperationTarget &&
      other.constructor === LessonPlayerOperationTarget &&
      other.sessionId === this.sessionId &&
      other.stageId === this.stageId &&
      other.questionId === this.questionId &&
      other.stageIndex === this.stageIndex &&
      other.questionIndex === this.questionIndex
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const field of [
      this.sessionId,
      this.stageId,
      this.questionId,
      this.stageIndex,
      this.questionIndex,
    ]) {
      hash = (Math.imul(hash, 31) + fieldHash(field)) | 0;
    }
    return hash;
  }

  toString(): string {
    return (
      `LessonPlayerOperationTarget(sessionId: ${String(this.sessionId)}, stageId: ${String(this.stageId)}, ` +
      `questionId: ${String(this.questionId)}, stageIndex: ${String(this.stageIndex)}, ` +
      `questionIndex: ${String(this.questionIndex)})`
    );
  }
}

function fieldHash(value: string | number | null): number {
  if (value === null) return 0;
  if (typeof value === 'number') return (value | 0) ^ 0x5bd1e995;
  let hash = 7;
  for (let i = 0; i < value.length; i += 1) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

export function lessonPlayerClientRevision(stageIndex: number, questionIndex: number): number {
  return stageIndex * 1000 + questionIndex + 1;
}

/** A place in the lesson, with the values a progress save sends for it. */
export class LessonPlayerFlowPosition {
  constructor(
    readonly stageIndex: number,
    readonly questionIndex: number,
    /** The stage id, or the stage id, ":" and the question id. */
    readonly progressAnchor: string,
    /** The position lies on another stage than the current one. */
    readonly changesPage: boolean,
    readonly clientRevision: number,
  ) {
    Object.freeze(this);
  }
}

/** The furthest (authoritative) place of the lesson, held while the child reviews done pages. */
export class LessonPlayerReviewCursor {
  constructor(
    readonly stageIndex: number,
    readonly questionIndex: number,
  ) {
    Object.freeze(this);
  }
}

/** The completion command of a wrap-up finish, kept so a retried finish sends the same key. */
export class LessonPlayerCompletionIntent {
  constructor(readonly command: CompleteReadingSessionCommand) {
    Object.freeze(this);
  }
}

export const LessonPlayerWrapUpOperationPhase = defineAppEnum('LessonPlayerWrapUpOperationPhase', [
  'savingProgress',
  'completingSession',
]);
export type LessonPlayerWrapUpOperationPhase = AppEnumOf<typeof LessonPlayerWrapUpOperationPhase>;

/** The operation slot: `LessonPlayerOperationNone` or one pending operation. No value equality. */
export abstract class LessonPlayerOperation {
  abstract readonly isPending: boolean;
}

class LessonPlayerNoOperation extends LessonPlayerOperation {
  readonly isPending = false;

  constructor() {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return 'LessonPlayerOperationNone';
  }
}

export const LessonPlayerOperationNone: LessonPlayerOperation = new LessonPlayerNoOperation();

export abstract class LessonPlayerPendingOperation extends LessonPlayerOperation {
  readonly isPending = true;

  constructor(
    readonly operationId: string,
    /** The place the operation was started from. */
    readonly target: LessonPlayerOperationTarget,
  ) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(operationId: ${this.operationId}, target: ${this.target.toString()})`;
  }
}

/** A load and a later restore share this class and differ in their operation ids. */
export class LessonPlayerRestoringSession extends LessonPlayerPendingOperation {
  constructor(operationId: string, target: LessonPlayerOperationTarget) {
    super(operationId, target);
    Object.freeze(this);
  }
}

export class LessonPlayerSavingProgress extends LessonPlayerPendingOperation {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    /** Where to move once the save succeeded. */
    readonly destination: LessonPlayerOperationTarget,
    /** A successful save adds the target's stage to the completed pages. */
    readonly completesPage: boolean,
  ) {
    super(operationId, target);
    Object.freeze(this);
  }
}

export class LessonPlayerSubmittingAttempt extends LessonPlayerPendingOperation {
  constructor(operationId: string, target: LessonPlayerOperationTarget) {
    super(operationId, target);
    Object.freeze(this);
  }
}

export class LessonPlayerExitingSession extends LessonPlayerPendingOperation {
  constructor(operationId: string, target: LessonPlayerOperationTarget) {
    super(operationId, target);
    Object.freeze(this);
  }
}

export class LessonPlayerFinishingWrapUp extends LessonPlayerPendingOperation {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly destination: LessonPlayerOperationTarget,
    readonly phase: LessonPlayerWrapUpOperationPhase,
  ) {
    super(operationId, target);
    Object.freeze(this);
  }

  moveToCompletionPhase(): LessonPlayerFinishingWrapUp {
    if (this.phase === LessonPlayerWrapUpOperationPhase.completingSession) return this;
    return new LessonPlayerFinishingWrapUp(
      this.operationId,
      this.target,
      this.destination,
      LessonPlayerWrapUpOperationPhase.completingSession,
    );
  }
}

export class LessonPlayerCompletingSession extends LessonPlayerPendingOperation {
  constructor(operationId: string, target: LessonPlayerOperationTarget) {
    super(operationId, target);
    Object.freeze(this);
  }
}
