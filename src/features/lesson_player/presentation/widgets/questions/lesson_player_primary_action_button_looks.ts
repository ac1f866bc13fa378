// How the lesson's main button looks for each tone.

import { LessonPlayerPrimaryActionTone } from './lesson_player_question_primary_action_rule';

export type LessonPlayerPrimaryActionGraphic = 'none' | 'send' | 'givenIcon' | 'modifyPicture';

export interface LessonPlayerPrimaryActionButtonLooks {
  readonly fill: string;
  readonly height: number;
  /** top-left, top-right, bottom-right, bottom-left */
  readonly radii: readonly [number, number, number, number];
  readonly outline: string | null;
  readonly labelWeight: number;
  readonly graphic: LessonPlayerPrimaryActionGraphic;
}

/**
 * Shared by every tone; only the height differs, 54 for modify and 50 for the others.
 */
export const LESSON_PRIMARY_ACTION_WIDTH = 154;

/**
 * A missing icon means different things by tone: neutral then shows no graphic, while advance and
 * submit fall back to the send icon. Modify ignores the flag and keeps its picture.
 */
export function lessonPlayerPrimaryActionButtonLooks(
  tone: LessonPlayerPrimaryActionTone,
  hasIcon: boolean,
): LessonPlayerPrimaryActionButtonLooks {
  switch (tone.name) {
    case 'modify':
      return {
        fill: '#084AFF',
        height: 54,
        radii: [5, 3, 3, 3],
        outline: '#EDEFF8',
        labelWeight: 500,
        graphic: 'modifyPicture',
      };
    case 'neutral':
      return {
        fill: '#2A9BFE',
        height: 50,
        radii: [5, 5, 5, 5],
        outline: null,
        labelWeight: 700,
        graphic: hasIcon ? 'givenIcon' : 'none',
      };
    // The switch reads the tone's name, but the fill compares the tone object itself. A copy named
    // 'submit' would land here and still get the advance fill, so pass the shared instances.
    case 'advance':
    case 'submit':
      return {
        fill: tone === LessonPlayerPrimaryActionTone.submit ? '#FF2C00' : '#044EFD',
        height: 50,
        radii: [5, 5, 5, 5],
        outline: null,
        labelWeight: 700,
        graphic: hasIcon ? 'givenIcon' : 'send',
      };
  }
}
