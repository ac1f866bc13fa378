// The engine's own cost of opening a lesson and of a page change, over fakes that answer at once
// (no network, no screen): what the façade and its collaborators add to every step.
import { bench, describe } from 'vitest';
import { AppSuccess } from '../../../shared/result/app_result';
import { build, session } from './state_machine/test_support/valid_lesson_fixture';
import { EngineHarness } from './test_support/lesson_player_flow_engine_harness';

const SNAPSHOT = build();

describe('lesson flow engine over fakes', () => {
  bench('open a session on its first page', async () => {
    const h = new EngineHarness();
    await h.open(session(), SNAPSHOT);
    h.engine.dispose();
  });

  bench('open, then change page after the save', async () => {
    const h = new EngineHarness();
    const s = session();
    await h.open(s, SNAPSHOT);
    h.save.auto = () => new AppSuccess({ session: { ...s, currentUnitId: 'u02' } });
    await h.engine.advanceToNextStep();
    if (h.state.currentStage?.id !== 'P02_situation_video') throw new Error('no page change');
    h.engine.dispose();
  });
});
