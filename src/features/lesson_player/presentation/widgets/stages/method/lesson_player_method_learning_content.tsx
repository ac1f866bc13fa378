/*
 * Draws a row with a column of section cards at a fixed width and the teacher cluster beside it.
 * Sizes flow downwards: guesses for the row may come from the given area, Sections then works from
 * the size of its own box, and from that size come one card height for all sections and the
 * rectangles of the two connectors. SectionCard turns its width, height and scale into radii,
 * image layers, padding and font sizes through the geometry module. Cards and connectors wait
 * until the box has a size, so the first render may hold an empty column.
 */
import {
  useElementSize,
  type ElementSize,
} from '../../../../../../shared/presentation/use_element_size';
import {
  LessonPlayerFlowLearningMethodSectionKind as SectionKind,
  type LessonPlayerFlowLearningMethodSectionDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import { LessonPlayerMethodAssets as A } from './lesson_player_method_assets';
import {
  LEARNING_METHOD_CARD_SPECS,
  LEARNING_METHOD_SECTIONS_WIDTH,
  lessonPlayerLearningMethodCardHeight,
  lessonPlayerLearningMethodCardLayout,
  lessonPlayerLearningMethodConnectors,
  lessonPlayerLearningMethodRowGuesses,
  lessonPlayerMethodContentGap,
} from './lesson_player_method_content_geometry';
import { LessonPlayerMethodCardAlignment } from './lesson_player_method_geometry';
import { type LessonPlayerMethodRect } from './lesson_player_method_scale';
import { LessonPlayerMethodTeacherCluster } from './lesson_player_method_teacher';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import styles from './lesson_player_method_learning_content.module.css';

/**
 * Looked up by the kind's name, as are the card specs and the test ids, so a kind's name is the
 * one key that ties its looks together.
 */
const ARTWORK: Record<SectionKind['name'], string> = {
  learningGoal: A.learningMethodGoal,
  concreteLearningGoal: A.learningMethodConcreteGoal,
  applicableQuestionTypes: A.learningMethodApplicability,
};

/** A picture placed in a rectangle, for the eye only. */
function DesignAsset({
  testId,
  src,
  rect,
}: {
  readonly testId: string;
  readonly src: string;
  readonly rect: LessonPlayerMethodRect;
}) {
  // React reads the plain numbers in the style as pixels, so the rectangle must already be scaled
  // by the caller. The empty alt and aria-hidden keep the picture out of what a screen reader
  // says.
  return (
    <img
      className={styles.asset}
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-testid={testId}
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
    />
  );
}

/** The learning goal, the concrete goal and the question types, beside the teacher. */
export function LessonPlayerLearningMethodContent({
  engine,
  stage,
  narration,
  scale,
  compact,
  area,
}: LessonPlayerMethodContentProps) {
  // The column's width is the browser's to work out from the row's: nothing waits for a measure.
  const guesses =
    area === undefined ? undefined : lessonPlayerLearningMethodRowGuesses(area, scale);
  // Without an area both guesses are undefined, and the column and the cluster start with no
  // assumed size. Top alignment makes lessonPlayerMethodClusterLayout put the card at 0 and hold
  // it to its design height: at k = 0.5 that is at most 910 * 0.5 = 455 pixels, however tall the
  // row is.
  return (
    <div className={styles.row}>
      <div
        className={styles.sectionsColumn}
        style={{
          width: LEARNING_METHOD_SECTIONS_WIDTH,
          marginRight: lessonPlayerMethodContentGap(scale),
        }}
      >
        <Sections
          sections={stage.learningMethodSections}
          compact={compact}
          scale={scale}
          guess={guesses?.sections}
        />
      </div>
      <LessonPlayerMethodTeacherCluster
        engine={engine}
        stage={stage}
        narration={narration}
        scale={scale}
        alignment={LessonPlayerMethodCardAlignment.top}
        guess={guesses?.teacher}
      />
    </div>
  );
}

/**
 * Stacks the cards and lays the connectors over the same box. The kind's name is the React key, so
 * a kind may occur once in the list; two sections of one kind would clash.
 */
function Sections({
  sections,
  compact,
  scale,
  guess,
}: {
  readonly sections: readonly LessonPlayerFlowLearningMethodSectionDisplay[];
  readonly compact: boolean;
  readonly scale: number;
  readonly guess: ElementSize | undefined;
}) {
  // The guess key is left out when there is none, so the hook is not handed an explicit undefined.
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.method.learningSections', {
    ...(guess === undefined ? {} : { guess }),
  });
  // The 0 is never drawn, since the cards are held back by the same size check. The height depends
  // on the compact flag, as does the 8 or 12 pixel gap between the cards, so a change to the gap
  // has to be matched in the geometry function.
  const cardHeight =
    size === undefined
      ? 0
      : lessonPlayerLearningMethodCardHeight(size.height, sections.length, compact);
  // Worked out from the box's width and height alone; neither the number of sections nor the
  // length of their texts moves the connectors.
  const connectors =
    size === undefined ? undefined : lessonPlayerLearningMethodConnectors(size.width, size.height);
  // The box is rendered even while its size is unknown: the ref needs an element to measure, and
  // without it the cards would never appear.
  return (
    <div
      ref={ref}
      className={styles.sections}
      style={{ gap: compact ? 8 : 12 }}
      data-testid={LessonPlayerKeys.learningMethodSections}
    >
      {size !== undefined &&
        sections.map((section) => (
          <SectionCard
            key={section.kind.name}
            section={section}
            width={size.width}
            height={cardHeight}
            compact={compact}
            scale={scale}
          />
        ))}
      {connectors !== undefined && (
        <>
          <DesignAsset
            testId={LessonPlayerKeys.learningMethodConnectorShort}
            src={A.connectorShort}
            rect={connectors.short}
          />
          <DesignAsset
            testId={LessonPlayerKeys.learningMethodConnectorLong}
            src={A.connectorLong}
            rect={connectors.long}
          />
        </>
      )}
    </div>
  );
}

/**
 * The height is imposed from outside and does not grow with the text. A long body scrolls inside
 * the card instead, so the cards stay equal and the connectors keep their places.
 */
function SectionCard({
  section,
  width,
  height,
  compact,
  scale,
}: {
  readonly section: LessonPlayerFlowLearningMethodSectionDisplay;
  readonly width: number;
  readonly height: number;
  readonly compact: boolean;
  readonly scale: number;
}) {
  // The spec holds what is fixed for a kind, such as its colours and card number; the layout below
  // adds what depends on the size.
  const spec = LEARNING_METHOD_CARD_SPECS[section.kind.name];
  const card = lessonPlayerLearningMethodCardLayout({ spec, width, height, scale, compact });
  // The radii run clockwise from the top left, the order the CSS border-radius shorthand expects;
  // swapping two would round the wrong corners.
  const [tl, tr, br, bl] = card.radii;
  return (
    <section
      className={styles.card}
      style={{
        height,
        background: spec.fill,
        borderColor: spec.borderColor,
        borderWidth: card.border,
        borderRadius: `${tl}px ${tr}px ${br}px ${bl}px`,
      }}
      // Unnamed, so the card is no landmark of its own: its scrolled text is the named region.
      data-testid={`${LessonPlayerKeys.learningMethodSectionPrefix}${section.kind.name}`}
    >
      {card.layers.map((layer) => (
        <DesignAsset
          key={layer.part}
          testId={`lesson-learning-method-card${spec.card}-${layer.part}`}
          src={A.cardLayer(spec.card, layer.part)}
          rect={layer}
        />
      ))}
      <div
        className={styles.cardRow}
        style={{ padding: `${card.paddingY}px ${card.paddingX}px`, gap: card.artworkGap }}
      >
        <Artwork kind={section.kind} side={card.artworkSide} />
        <div className={styles.cardText}>
          <h3
            className={styles.cardTitle}
            style={{ fontSize: card.titleFontSize, color: spec.titleColor }}
          >
            {section.heading}
          </h3>
          <div className={styles.cardBody} style={{ marginTop: card.titleGap }}>
            <LessonPlayerVerticalScrollView
              scrollbarMode={LessonPlayerScrollbarMode.branded}
              ariaLabel={section.heading}
            >
              <p className={styles.bodyText} style={{ fontSize: card.bodyFontSize }}>
                {section.body}
              </p>
            </LessonPlayerVerticalScrollView>
          </div>
        </div>
      </div>
    </section>
  );
}

function Artwork({ kind, side }: { readonly kind: SectionKind; readonly side: number }) {
  const image = (
    <img
      className={styles.artworkImage}
      src={ARTWORK[kind.name]}
      alt=""
      draggable={false}
      data-testid={`${LessonPlayerKeys.learningMethodArtworkPrefix}${kind.name}`}
    />
  );
  // Compared by identity, not by name: a copied kind object would still find its picture in
  // ARTWORK but would lose the leaf.
  if (kind !== SectionKind.concreteLearningGoal) {
    return (
      <div className={styles.artwork} style={{ width: side, height: side }} aria-hidden="true">
        {image}
      </div>
    );
  }
  // The leaf is placed in shares of a 193-unit square, so it keeps its spot on the picture at
  // every size. With side = 96.5 it lies at left 28, top 21.5 and measures 42 by 51.5.
  return (
    <div
      className={styles.artwork}
      style={{ width: side, height: side }}
      aria-hidden="true"
      data-testid={LessonPlayerKeys.learningMethodConcreteGoalArtwork}
    >
      {image}
      <img
        className={styles.leaf}
        src={A.learningMethodConcreteGoalLeaf}
        alt=""
        draggable={false}
        data-testid={LessonPlayerKeys.learningMethodConcreteGoalLeaf}
        style={{
          left: (side * 56) / 193,
          top: (side * 43) / 193,
          width: (side * 84) / 193,
          height: (side * 103) / 193,
        }}
      />
    </div>
  );
}
