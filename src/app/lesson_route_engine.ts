// The lesson engines of the lesson route, built over the long-lived repositories of the graph.
// Loaded as its own chunk: the engine's code is far larger than the first screen's.
import { createLessonAreaApis } from '../shared/network/lesson_area_apis';
import type { RealBackendGeneratedClientBundle } from '../shared/network/real_backend_generated_client';
import { systemClock } from '../shared/platform/clock';
import { systemTimers } from '../shared/platform/timers';
import { createPlatformVoicePlayer } from '../shared/voice/platform/platform_voice_player';
import {
  createLessonPlayerFlowEngineFactory,
  createLessonPlayerRepositories,
  type LessonPlayerFlowEngineFactory,
  type LessonPlayerRepositories,
} from './lesson_player_composition';

/** The lesson repositories over the shared bundle; the graph makes them once. */
export function createLessonRepositories(
  bundle: RealBackendGeneratedClientBundle,
): LessonPlayerRepositories {
  return createLessonPlayerRepositories(createLessonAreaApis(bundle.httpClient));
}

/** One engine factory for the app: each lesson route asks it for a fresh engine. */
export function createLessonRouteEngineFactory(
  repositories: LessonPlayerRepositories,
): LessonPlayerFlowEngineFactory {
  return createLessonPlayerFlowEngineFactory({
    repositories,
    createVoicePlayer: createPlatformVoicePlayer,
    clock: systemClock,
    timers: systemTimers,
  });
}
