// Sizes of the stage chrome at a stage's layout scale.

import { lessonPlayerScaledSize } from './lesson_player_design_frame_geometry';

export interface LessonPlayerV4ActionButtonLooks {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * Each call passes the design length, the scale and the bounds: a width of 737 gives 368.5 at 0.5,
 * but never under 280 or over 390.
 */
export function lessonPlayerV4ActionButtonLooks(scale: number): LessonPlayerV4ActionButtonLooks {
  return {
    width: lessonPlayerScaledSize(737, scale, 280, 390),
    height: lessonPlayerScaledSize(136, scale, 52, 72),
    radius: lessonPlayerScaledSize(10, scale, 3.8, 5.5),
  };
}
