// The notice texts live with the engine's core; kept here for the callers that name this path.
export { LessonPlayerErrorPresenter } from './flow_engine/lesson_player_error_presenter';
