/*
 * Checks the two rules the flow state leans on when it ties a server result to its operation:
 * targets compare by value, and a wrap-up operation advances by replacement. The target cases
 * build variants of one shared record, while the wrap-up case walks one operation through its
 * phases and then repeats the step.
 */
import { describe, expect, it } from 'vitest';

import {
  LessonPlayerFinishingWrapUp,
  LessonPlayerOperationTarget,
  LessonPlayerWrapUpOperationPhase,
} from './lesson_player_operation';

const fields = {
  sessionId: 'session-1',
  stageId: 'P09_step_practice_1',
  questionId: 's1',
  stageIndex: 1,
  questionIndex: 0,
};

describe('operation targets', () => {
  it('are equal and hash alike with the same five values', () => {
    const a = new LessonPlayerOperationTarget(fields);
    const b = new LessonPlayerOperationTarget({ ...fields });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row changes one field. The first row depends on the constructor using `??`: index 0 stays
  // 0, so it differs from null, which stands for any value.
  it.each([
    ['a question index of none against 0', { questionIndex: null }],
    ['another stage id', { stageId: 'P10_step_practice_2' }],
    ['another session', { sessionId: null }],
  ])('differ for %s', (_name, change) => {
    expect(
      new LessonPlayerOperationTarget(fields).equals(
        new LessonPlayerOperationTarget({ ...fields, ...change }),
      ),
    ).toBe(false);
  });

  it('are never equal to a subclass or a plain record', () => {
    class Wider extends LessonPlayerOperationTarget {}
    const target = new LessonPlayerOperationTarget(fields);
    // A `Wider` passes `instanceof`, so only the constructor comparison in `equals` turns it down;
    // the plain record already fails `instanceof`.
    expect(target.equals(new Wider(fields))).toBe(false);
    expect(target.equals({ ...fields })).toBe(false);
  });
});

describe('the wrap-up operation', () => {
  it('moves to the completion phase once, keeping id, target and destination', () => {
    const target = new LessonPlayerOperationTarget(fields);
    const destination = new LessonPlayerOperationTarget({ stageIndex: 6 });
    const saving = new LessonPlayerFinishingWrapUp(
      'finish-wrap-up-1',
      target,
      destination,
      LessonPlayerWrapUpOperationPhase.savingProgress,
    );
    const completing = saving.moveToCompletionPhase();
    expect(completing).not.toBe(saving);
    expect(completing).toMatchObject({
      operationId: 'finish-wrap-up-1',
      target,
      destination,
      phase: LessonPlayerWrapUpOperationPhase.completingSession,
    });
    // A repeated move returns the same instance, so calling it twice is harmless.
    expect(completing.moveToCompletionPhase()).toBe(completing);
    expect(String(LessonPlayerWrapUpOperationPhase.completingSession)).toBe(
      'LessonPlayerWrapUpOperationPhase.completingSession',
    );
  });
});
