// How the lesson screens read the flow state: each reads its view with `useView`, and re-renders
// only when that view changes. Voice position ticks, notices and the learning clock change the
// state many times a second; a screen that reads none of them stays put.

import type { StateSource } from '../../../shared/presentation/listenable';
import type { LessonPlayerFlowState } from './state_machine/lesson_player_flow_state';

export type LessonPlayerFlowSource = StateSource<LessonPlayerFlowState>;
