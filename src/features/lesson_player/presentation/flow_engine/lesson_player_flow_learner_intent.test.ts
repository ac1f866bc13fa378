/*
 * Checks when an asked-for explanation is shown and played, on a core opened at a given page with
 * a recorder in place of the voice. The first case clears the loading state while the request is
 * open and then lets the reply succeed. The second opens a page outside the explanation set and
 * expects no request at all.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import {
  LessonSnapshotV3LearnerIntentFeedback,
  LessonSnapshotV3LearnerIntentFeedbackAudio,
} from '../../application/lesson_snapshot_v3_queries';
import { LessonPlayerEphemeralUiChanged } from '../state_machine/lesson_player_event';
import { openedCell, settle } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowLearnerIntent } from './lesson_player_flow_learner_intent';

/**
 * Narration is recorded by its text key. Audio is reported as not about to expire, so expiry never
 * forces a reload here.
 */
function intentOver(cell: Awaited<ReturnType<typeof openedCell>>['cell']) {
  const played: string[] = [];
  const part = new LessonPlayerFlowLearnerIntent(
    cell.core,
    { playNarration: (_audio, _text, textKey) => void played.push(textKey) },
    { voiceAudioExpiresWithin: () => false },
  );
  return { part, played };
}

describe('LessonPlayerFlowLearnerIntent', () => {
  it('drops an explanation that comes after the loading state was replaced', async () => {
    const { h, s, cell } = await openedCell('P05_method_teaching');
    const { part, played } = intentOver(cell);
    const asking = part.requestCurrentExplanation();
    await settle();
    // The screen replaced its own state meanwhile (as a page change would).
    cell.core.dispatch(
      new LessonPlayerEphemeralUiChanged(
        cell.state.ephemeral.copyWith({ clearLearnerIntentFeedback: true }),
      ),
    );
    // The reply is a full success for the right snapshot, so the cleared loading state is what
    // gets it dropped.
    h.learnerIntent.last.succeed(
      new LessonSnapshotV3LearnerIntentFeedback({
        snapshotId: s.v3Binding?.snapshotId ?? '',
        unitId: 'u05',
        intentId: 'u05_requestExplanation',
        text: '中心句常在段首。',
        audio: new LessonSnapshotV3LearnerIntentFeedbackAudio({
          url: new URL('https://media.example.com/explain.mp3'),
          expiresAt: ModelDateTime.utc(2030, 1, 1),
        }),
      }),
    );
    await asking;
    expect(cell.state.ephemeral.learnerIntentFeedback).toBeNull();
    // Neither half of the result may leak through: no text is revealed and no narration starts.
    expect(played).toEqual([]);
  });

  it('asks nothing on a page without the request intent', async () => {
    const { h, cell } = await openedCell('P04_method_intro');
    // P04_method_intro is not among the page ids the part accepts, so the call ends before a query
    // is built.
    await intentOver(cell).part.requestCurrentExplanation();
    expect(h.learnerIntent.calls).toHaveLength(0);
  });
});
