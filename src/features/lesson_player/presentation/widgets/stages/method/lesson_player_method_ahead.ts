// What two method pages will draw, worked out before they show from the sizes remembered so far,
// as the pages themselves start from them: the sizes the mnemonic card sets its text in (its
// design frame scales the card as a whole, so its text is laid out in sizes that follow the
// card's scale and that no other page uses), and the learning-method cards' pictures at the sizes
// they are drawn at (an SVG picture's first drawing at a size costs its document's layout).

import type { SizedPicture } from '../../../../../../shared/platform/picture_preloader';
import type { TextFont } from '../../../../../../shared/platform/text_layout_warmer';
import type { ElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { CARD_BESIDE_TEACHER_SIZE_NAME } from './lesson_player_method_card_beside_teacher';
import { LessonPlayerMethodAssets as A } from './lesson_player_method_assets';
import {
  LEARNING_METHOD_CARD_SPECS,
  MNEMONIC_CARD_DESIGN,
  lessonPlayerConcreteGoalLeafRect,
  lessonPlayerLearningMethodCardHeight,
  lessonPlayerLearningMethodCardLayout,
  lessonPlayerLearningMethodConnectors,
  lessonPlayerLearningMethodRowGuesses,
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
import {
  LEARNING_METHOD_ARTWORK,
  LEARNING_METHOD_SECTIONS_SIZE_NAME,
} from './lesson_player_method_learning_content';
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

/**
 * The learning-method page's card pictures at the sizes its cards will draw them, given the sizes
 * remembered so far and the name of the stage area's size on that page; none before either the
 * method page or its stage area was laid out.
 */
export function lessonPlayerLearningMethodPicturesAhead(
  stage: LessonPlayerFlowStageDisplay,
  remembered: Readonly<Record<string, ElementSize>>,
  stageAreaName: string,
): readonly SizedPicture[] {
  const page = remembered[METHOD_PAGE_SIZE_NAME] ?? remembered[stageAreaName];
  if (page === undefined) return [];
  const { footerDesignHeight } = lessonPlayerMethodVisualSpec(stage);
  const layout = lessonPlayerMethodPageLayout(page.width, page.height, footerDesignHeight);
  const column =
    remembered[LEARNING_METHOD_SECTIONS_SIZE_NAME] ??
    lessonPlayerLearningMethodRowGuesses(lessonPlayerMethodContentArea(page, layout), layout.scale)
      .sections;
  const sections = stage.learningMethodSections;
  const height = lessonPlayerLearningMethodCardHeight(
    column.height,
    sections.length,
    layout.compact,
  );
  const pictures: SizedPicture[] = [];
  for (const { kind } of sections) {
    const spec = LEARNING_METHOD_CARD_SPECS[kind.name];
    const card = lessonPlayerLearningMethodCardLayout({
      spec,
      width: column.width,
      height,
      scale: layout.scale,
      compact: layout.compact,
    });
    for (const layer of card.layers)
      pictures.push({ url: A.cardLayer(spec.card, layer.part), ...size(layer) });
    const side = card.artworkSide;
    pictures.push({ url: LEARNING_METHOD_ARTWORK[kind.name], width: side, height: side });
    if (kind.name === 'concreteLearningGoal')
      pictures.push({
        url: A.learningMethodConcreteGoalLeaf,
        ...size(lessonPlayerConcreteGoalLeafRect(side)),
      });
  }
  const connectors = lessonPlayerLearningMethodConnectors(column.width, column.height);
  pictures.push({ url: A.connectorShort, ...size(connectors.short) });
  pictures.push({ url: A.connectorLong, ...size(connectors.long) });
  return pictures;
}

const size = ({ width, height }: ElementSize): ElementSize => ({ width, height });
