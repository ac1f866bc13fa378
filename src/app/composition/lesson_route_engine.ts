// The lesson engines of the lesson route, built over the long-lived repositories of the graph.
// Loaded as its own chunk: the engine's code is far larger than the first screen's.
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { LessonPlayerRestoringSession } from '../../features/lesson_player/presentation/state_machine/lesson_player_operation';
import { nextFrameDrawn } from '../../shared/platform/animation_frames';
import { systemClock } from '../../shared/platform/clock';
import { yieldToMainThread } from '../../shared/platform/main_thread_yield';
import { systemTimers } from '../../shared/platform/timers';
import { createPlatformVoicePlayer } from '../../shared/voice/platform/platform_voice_player';
import {
  createLessonPlayerFlowEngineFactory,
  type LessonPlayerFlowEngineFactory,
  type LessonPlayerRepositories,
} from './lesson_player_composition';

export { createLessonRepositories } from './lesson_player_repositories';

/** One engine factory for the app: each lesson route asks it for a fresh engine. */
export function createLessonRouteEngineFactory(
  repositories: LessonPlayerRepositories,
): LessonPlayerFlowEngineFactory {
  return createLessonPlayerFlowEngineFactory({
    repositories,
    createVoicePlayer: createPlatformVoicePlayer,
    clock: systemClock,
    timers: systemTimers,
    yieldToMainThread,
    nextFrameDrawn,
  });
}

/** A home launch restores saved progress once the lesson's content is bound. */
export function engineRestoringProgress(engine: LessonPlayerFlowEngine): boolean {
  const state = engine.state;
  return state.operation instanceof LessonPlayerRestoringSession && state.preparingInitialContent;
}
