// The screens' part of the lesson platform, under the names the screens import; it is the one
// lesson platform provider, not a second one.

export {
  LessonPlayerPlatformProvider as LessonPlayerScreenPlatformProvider,
  useLessonPlayerScreenPlatform,
  type LessonPlayerScreenPlatform,
} from '../../lesson_player_platform';
