// The sizes the mnemonic card sets its text in, worked out before its page shows: its design frame
// scales the card as a whole, so its text is laid out in sizes that follow the card's scale and
// that no other page uses. Worked out from the sizes the method pages before it were laid out at,
// as the page itself starts from them.

import type { TextFont } from '../../../../../../shared/platform/text_layout_warmer';
import type { ElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { CARD_BESIDE_TEACHER_SIZE_NAME } from './lesson_player_method_card_beside_teacher';
import {
  MNEMONIC_CARD_DESIGN,
  lessonPlayerMethodProportionalRowHeight,
  lessonPlayerMethodRowShares,
  lessonPlayerMnemonicCardLayout,
  lessonPlayerMnemonicFontSizes,
} from './lesson_player_method_content_geometry';
import {
  lessonPlayerMethodContentArea,
  lessonPlayerMethodPageLayout,
  lessonPlayerMethodVisualSpec,
} from './lesson_player_method_geometry';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';
import { MNEMONIC_CARD_SIZE_NAME } from './lesson_player_method_mnemonic_content';
import { METHOD_PAGE_SIZE_NAME } from './lesson_player_method_teaching_stage';

/** The mnemonic's own family (its stylesheet's); the hint and the label take the page's. */
const MNEMONIC_FAMILY = "'Noto Sans SC', 'PingFang SC', sans-serif";

/** Text to lay out ahead in one font. */
export interface LessonPlayerTextAhead {
  readonly font: TextFont;
  readonly text: string;
}

/**
 * The mnemonic page's text in the fonts its card will set it in, given the sizes remembered so far;
 * none before a method page was laid out.
 */
export function lessonPlayerMnemonicTextAhead(
  stage: LessonPlayerFlowStageDisplay,
  remembered: Readonly<Record<string, ElementSize>>,
): readonly LessonPlayerTextAhead[] {
  const page = remembered[METHOD_PAGE_SIZE_NAME];
  if (page === undefined) return [];
  const { footerDesignHeight } = lessonPlayerMethodVisualSpec(stage);
  const layout = lessonPlayerMethodPageLayout(page.width, page.height, footerDesignHeight);
  // Each box starts from the size last remembered under its name, or from the one it is given.
  const region =
    remembered[CARD_BESIDE_TEACHER_SIZE_NAME] ?? lessonPlayerMethodContentArea(page, layout);
  const rowHeight = lessonPlayerMethodProportionalRowHeight(
    region.width,
    region.height,
    layout.scale,
    MNEMONIC_CARD_DESIGN.width,
    MNEMONIC_CARD_DESIGN.height,
  );
  const box =
    remembered[MNEMONIC_CARD_SIZE_NAME] ??
    lessonPlayerMethodRowShares(region.width, rowHeight, layout.scale).card;
  const { k } = lessonPlayerMnemonicCardLayout(box.width, box.height);
  const sizes = lessonPlayerMnemonicFontSizes(k, layout.compact);
  return [
    {
      font: { family: MNEMONIC_FAMILY, size: sizes.mnemonic, weight: 800 },
      text: stage.studentScreenMarkdown ?? '',
    },
    { font: { family: null, size: sizes.rhythm, weight: 600 }, text: M.mnemonicRhythm },
    { font: { family: null, size: sizes.label, weight: 700 }, text: M.mnemonicLabel },
  ];
}
