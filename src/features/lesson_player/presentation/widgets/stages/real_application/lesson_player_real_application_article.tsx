import { memo } from 'react';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import type { LessonPlayerFlowArticleDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { TargetIcon } from './lesson_player_real_application_icons';
import {
  realApplicationArticleMeta,
  realApplicationArticleParagraphs,
} from './lesson_player_real_application_geometry';
import { LessonPlayerRealApplicationMessages as M } from './lesson_player_real_application_messages';
import styles from './lesson_player_real_application_stage.module.css';

/** A numbered task line: the number in a circle and the title, the aim below it in red. */
export function RealApplicationInstruction({
  number,
  title,
  detail,
  reservedRight = 0,
}: {
  readonly number: number;
  readonly title: string;
  readonly detail: string;
  readonly reservedRight?: number;
}) {
  return (
    <div
      className={styles.instruction}
      data-testid={`${K.v3RealApplicationInstructionPrefix}${number}`}
      style={{ paddingRight: reservedRight }}
    >
      <div className={styles.instructionHead}>
        <span aria-hidden="true" className={styles.instructionNumber}>
          {number}
        </span>
        <h3 className={styles.instructionTitle}>{title}</h3>
      </div>
      <p className={styles.instructionDetail}>
        <span className={styles.instructionIcon}>
          <TargetIcon size={20} />
        </span>
        <span>{detail}</span>
      </p>
    </div>
  );
}

/**
 * The article's paragraphs in the lesson scroll view. The scrolled element lives as long as the
 * article does, so the reading position survives every rebuild of the page; the same article
 * is not built again when the page around it is.
 */
export const RealApplicationArticle = memo(function RealApplicationArticle({
  article,
  withHeading,
  padding,
  background = '#fff',
}: {
  readonly article: LessonPlayerFlowArticleDisplay;
  readonly withHeading: boolean;
  /** Left, top, right, bottom. */
  readonly padding?: readonly [number, number, number, number];
  readonly background?: string;
}) {
  const [left, top, right, bottom] = padding ?? [36, withHeading ? 30 : 24, 44, 30];
  return (
    // A new article is a new scrolled element, starting at its top.
    <div className={styles.article} key={article.id} style={{ background }}>
      <LessonPlayerVerticalScrollView
        ariaLabel={article.title}
        contentInsets={`${top}px ${right}px ${bottom}px ${left}px`}
        scrollViewKey={K.v3RealApplicationArticle}
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollbarRightInset={6}
      >
        {withHeading ? (
          <>
            <h3 className={styles.articleTitle}>{article.title}</h3>
            <p className={styles.attribution} data-testid={K.v3RealApplicationAttribution}>
              {M.author}
              {realApplicationArticleMeta(article.author, M.unattributed)}
              {M.source}
              {realApplicationArticleMeta(article.source, M.unattributed)}
            </p>
          </>
        ) : null}
        {realApplicationArticleParagraphs(article.body).map((paragraph, index) => (
          <p className={styles.paragraph} key={index}>
            {paragraph}
          </p>
        ))}
      </LessonPlayerVerticalScrollView>
    </div>
  );
});
