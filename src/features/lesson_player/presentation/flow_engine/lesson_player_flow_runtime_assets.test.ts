/*
 * Checks when a lesson's media addresses count as about to expire and how often refreshing them
 * asks for a new snapshot. Each test opens a cell through the harness and builds its own asset
 * helper on that cell's core. The request count starts at one, from opening the lesson, so later
 * counts are read against that.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { LessonPlayerFlowTeacherVoiceAudio } from '../state_machine/lesson_player_flow_stage_display';
import { openedCell, settle } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowRuntimeAssets } from './lesson_player_flow_runtime_assets';

describe('LessonPlayerFlowRuntimeAssets', () => {
  it('calls a clip fresh up to 180 s before its address expires, and stale from then on', async () => {
    const { h, cell } = await openedCell('P01_today_learn');
    const assets = new LessonPlayerFlowRuntimeAssets(cell.core);
    // The expiry is offset from the harness clock, so the boundary can be hit to the millisecond.
    const expiringIn = (ms: number) =>
      new LessonPlayerFlowTeacherVoiceAudio(
        'https://media.example.com/v.mp3',
        'h',
        new ModelDateTime(h.clock.now() + ms, 0, true),
      );
    expect(assets.voiceAudioExpiresWithin(null)).toBe(false);
    expect(assets.voiceAudioExpiresWithin(expiringIn(180_001))).toBe(false);
    // Exactly 180,000 ms left already counts as expiring; one millisecond more does not.
    expect(assets.voiceAudioExpiresWithin(expiringIn(180_000))).toBe(true);
  });

  it('shares one forced refresh between callers and asks again after it ended', async () => {
    const { h, cell, snapshot } = await openedCell('P01_today_learn');
    const assets = new LessonPlayerFlowRuntimeAssets(cell.core);
    const first = assets.refresh({ force: true });
    const second = assets.refresh({ force: true });
    // Lets the pending work run far enough for the request to be recorded before it is counted.
    await settle();
    expect(h.snapshot.calls).toHaveLength(2);
    h.snapshot.last.succeed(snapshot);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // Left unanswered on purpose: the request count alone shows that the ended refresh is no
    // longer shared.
    void assets.refresh({ force: true });
    await settle();
    expect(h.snapshot.calls).toHaveLength(3);
  });

  it('asks nothing once the core is disposed', async () => {
    const { h, cell } = await openedCell('P01_today_learn');
    const assets = new LessonPlayerFlowRuntimeAssets(cell.core);
    cell.core.dispose();
    expect(await assets.refresh({ force: true })).toBe(false);
    expect(h.snapshot.calls).toHaveLength(1);
  });
});
