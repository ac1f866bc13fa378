/*
 * Checks how an open lesson renews media addresses that are about to expire, and how it loads the
 * teacher's explanation of a method page. The clock is moved close to the expiry time to make a
 * refresh necessary, and the test then answers the snapshot request with a renewed copy of the
 * same lesson. Counts of snapshot calls include the one made by opening, so a count of 1 means no
 * refresh and 2 means exactly one. The explanation tests answer a separate request and follow its
 * result into the state and the voice player.
 */
import { describe, expect, it } from 'vitest';

import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { LessonPlayerSession } from '../application/lesson_player_session';
import {
  LessonSnapshotV3LearnerIntentFeedback,
  LessonSnapshotV3LearnerIntentFeedbackAudio,
} from '../application/lesson_snapshot_v3_queries';
import { LessonPlayerLearnerIntentFeedbackStatus } from './state_machine/lesson_player_ephemeral_ui_state';
import { build, EXPIRES, session } from './state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  failure,
  restoredOf,
  settle,
} from './test_support/lesson_player_flow_engine_harness';

const SNAPSHOT = build();

/**
 * `fields` is spread last, so a caller can override even the page and the unit worked out here.
 */
async function openedOn(pageId: string, fields: Partial<LessonPlayerSession> = {}) {
  const h = new EngineHarness();
  const unit = SNAPSHOT.learningUnits.find((u) => u.sourceUnitId === pageId);
  const s = session({ currentPageId: pageId, currentUnitId: unit?.unitId, ...fields });
  await h.open(s, SNAPSHOT, restoredOf(s));
  return { h, s };
}

/** The same lesson with every address renewed; `hashOf` may change a clip's spoken text. */
function renewed(hashOf: (hash: string) => string = (hash) => hash) {
  const later = ModelDateTime.utc(2030, 1, 1);
  // Voice clips get a marked address and a later expiry, videos only the later expiry. By default
  // the text hashes stay the same, which is what lets the engine accept the copy.
  return SNAPSHOT.withRuntimeAssets({
    teacherVoiceAssets: SNAPSHOT.runtimeAssets.teacherVoiceAssets.map((a) => ({
      ...a,
      textSha256: hashOf(a.textSha256),
      url: new URL(`${a.url.toString()}&renewed=1`),
      expiresAt: later,
    })),
    situationVideoAssets: SNAPSHOT.runtimeAssets.situationVideoAssets.map((a) => ({
      ...a,
      expiresAt: later,
    })),
  });
}

/**
 * 100,000 ms is 100 seconds before expiry, inside the engine's limit of 180 seconds, so the next
 * check must refresh.
 */
const nearExpiry = (h: EngineHarness) => h.clock.set(EXPIRES.millisecondsSinceEpoch - 100_000);

describe('runtime asset refresh', () => {
  it('asks nothing while every address lives longer than 180 seconds', async () => {
    const { h } = await openedOn('P03_low_score_dilemma');
    await h.engine.refreshRuntimeAssetsAfterResume();
    expect(h.snapshot.calls).toHaveLength(1);
  });

  it('shares one request between callers and swaps the fresh addresses in place', async () => {
    const { h } = await openedOn('P03_low_score_dilemma');
    nearExpiry(h);
    // All three start before any answer arrives. The count of 2 below is the opening's request
    // plus one shared by the three.
    const all = Promise.all([
      h.engine.refreshRuntimeAssetsAfterResume(),
      h.engine.refreshRuntimeAssetsAfterResume(),
      h.engine.refreshRuntimeAssetsAfterResume(),
    ]);
    await settle();
    expect(h.snapshot.calls).toHaveLength(2);
    expect(h.snapshot.last.args.snapshotId).toBe(SNAPSHOT.snapshotId);
    // Noted before the answer, to show that swapping addresses does not move the learner.
    const position = h.state.progress.currentStageIndex;
    h.snapshot.last.succeed(renewed());
    await all;
    expect(h.state.progress.currentStageIndex).toBe(position);
    expect(h.state.currentStage?.teacherVoiceAudio?.url).toContain('renewed=1');
  });

  it('refuses fresh assets that speak another text, and changes nothing', async () => {
    const { h } = await openedOn('P03_low_score_dilemma');
    nearExpiry(h);
    const before = h.state;
    const refreshing = h.engine.refreshRuntimeAssetsAfterResume();
    await settle();
    // Changes only the first character: a hash starting with 0 now starts with 1, and any other
    // with 0. Every hash thus differs from the original but keeps its length.
    h.snapshot.last.succeed(
      renewed((hash) => hash.replace(/^./, hash.startsWith('0') ? '1' : '0')),
    );
    await refreshing;
    // The refused answer is not asked for again, and the state below is still the very same
    // object.
    expect(h.snapshot.calls).toHaveLength(2);
    expect(h.state).toBe(before);
  });

  it('plays a narration whose address is about to expire only after the refresh', async () => {
    const { h } = await openedOn('P03_low_score_dilemma');
    nearExpiry(h);
    // Opening may already have played a clip, so the test compares with this count and not with
    // zero.
    const played = h.voice.played.length;
    h.engine.playTeacherVoice();
    // Checked before settling: the old address must not be played even for a moment while the
    // refresh is under way.
    expect(h.voice.played).toHaveLength(played);
    await settle();
    h.snapshot.last.succeed(renewed());
    await settle();
    expect(h.voice.played.at(-1)?.url).toContain('renewed=1');
  });
});

describe("the teacher's explanation", () => {
  const explanation = (s: LessonPlayerSession, unitId: string, intentId: string) =>
    new LessonSnapshotV3LearnerIntentFeedback({
      snapshotId: s.v3Binding?.snapshotId ?? '',
      unitId,
      intentId,
      text: '中心句常在段首。',
      audio: new LessonSnapshotV3LearnerIntentFeedbackAudio({
        url: new URL('https://media.example.com/explain.mp3'),
        expiresAt: ModelDateTime.utc(2030, 1, 1),
      }),
    });

  it('loads it once for the method page, shows and plays it, and replays it without a request', async () => {
    const { h, s } = await openedOn('P05_method_teaching');
    void h.engine.requestCurrentLearnerIntentExplanation();
    // The loading state is there as soon as the call returns, and it is what makes the second call
    // below send nothing.
    expect(h.state.ephemeral.learnerIntentFeedback?.status).toBe(
      LessonPlayerLearnerIntentFeedbackStatus.loading,
    );
    void h.engine.requestCurrentLearnerIntentExplanation();
    await settle();
    expect(h.learnerIntent.calls).toHaveLength(1);
    expect(h.learnerIntent.last.args.intentId).toBe('u05_requestExplanation');
    h.learnerIntent.last.succeed(explanation(s, 'u05', 'u05_requestExplanation'));
    await settle();
    // The key joins snapshot, unit and intent, so an explanation cannot be confused with a page
    // narration, whose key is the page id.
    const key = `learner-intent:${SNAPSHOT.snapshotId}:u05:u05_requestExplanation`;
    expect(h.state.currentTeacherNarration?.textKey).toBe(key);
    expect(h.voice.played.at(-1)).toMatchObject({ textKey: key, cacheKey: '' });
    // Awaited without anyone answering a request. If the replay asked the server again, this line
    // would hang.
    await h.engine.requestCurrentLearnerIntentExplanation();
    expect(h.learnerIntent.calls).toHaveLength(1);
    expect(h.voice.played.at(-1)?.textKey).toBe(key);
  });

  it('does nothing on other pages, and removes the loading state with a notice on failure', async () => {
    const other = await openedOn('P01_today_learn');
    await other.h.engine.requestCurrentLearnerIntentExplanation();
    expect(other.h.learnerIntent.calls).toHaveLength(0);

    const { h } = await openedOn('P06_method_demo');
    const asking = h.engine.requestCurrentLearnerIntentExplanation();
    await settle();
    h.learnerIntent.last.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR'));
    await asking;
    // The loading entry is removed, not turned into an error entry, so the page returns to how it
    // was before the request.
    expect(h.state.ephemeral.learnerIntentFeedback).toBeNull();
    // The text is particular to the explanation. The same transport failure in a save or a restore
    // shows the general network message.
    expect(h.state.ephemeral.notice?.message).toBe('老师讲解加载失败，请稍后重试');
  });
});
