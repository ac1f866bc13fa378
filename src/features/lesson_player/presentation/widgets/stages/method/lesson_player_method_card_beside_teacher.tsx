import type { ReactNode } from 'react';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import {
  lessonPlayerMethodContentGap,
  lessonPlayerMethodProportionalRowHeight,
} from './lesson_player_method_content_geometry';
import { LessonPlayerMethodCardAlignment } from './lesson_player_method_geometry';
import { LessonPlayerMethodTeacherCluster } from './lesson_player_method_teacher';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import styles from './lesson_player_method_card_beside_teacher.module.css';

export interface LessonPlayerMethodCardBesideTeacherProps extends Pick<
  LessonPlayerMethodContentProps,
  'engine' | 'stage' | 'narration' | 'scale'
> {
  /** The card's design size; the row keeps its proportions within the region. */
  readonly designWidth: number;
  readonly designHeight: number;
  readonly regionKey?: string;
  readonly rowKey?: string;
  readonly children: ReactNode;
}

/** A method page's card and the teacher side by side, in a row centred in the region. */
export function LessonPlayerMethodCardBesideTeacher({
  engine,
  stage,
  narration,
  scale,
  designWidth,
  designHeight,
  regionKey,
  rowKey,
  children,
}: LessonPlayerMethodCardBesideTeacherProps) {
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.method.cardBesideTeacher');
  const rowHeight =
    size === undefined
      ? 0
      : lessonPlayerMethodProportionalRowHeight(
          size.width,
          size.height,
          scale,
          designWidth,
          designHeight,
        );
  return (
    <div ref={ref} className={styles.region} data-testid={regionKey}>
      {size !== undefined && (
        <div
          className={styles.row}
          style={{ height: rowHeight, gap: lessonPlayerMethodContentGap(scale) }}
          data-testid={rowKey}
        >
          <div className={styles.cardShare}>{children}</div>
          <div className={styles.teacherShare}>
            <LessonPlayerMethodTeacherCluster
              engine={engine}
              stage={stage}
              narration={narration}
              scale={scale}
              alignment={LessonPlayerMethodCardAlignment.matchParent}
            />
          </div>
        </div>
      )}
    </div>
  );
}
