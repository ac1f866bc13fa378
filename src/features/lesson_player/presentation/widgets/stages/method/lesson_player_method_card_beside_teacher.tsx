import { createContext, useContext, type ReactNode } from 'react';
import {
  useElementSize,
  type ElementSize,
} from '../../../../../../shared/presentation/use_element_size';
import {
  lessonPlayerMethodContentGap,
  lessonPlayerMethodProportionalRowHeight,
  lessonPlayerMethodRowShares,
} from './lesson_player_method_content_geometry';
import { LessonPlayerMethodCardAlignment } from './lesson_player_method_geometry';
import { LessonPlayerMethodTeacherCluster } from './lesson_player_method_teacher';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import styles from './lesson_player_method_card_beside_teacher.module.css';

export interface LessonPlayerMethodCardBesideTeacherProps extends Pick<
  LessonPlayerMethodContentProps,
  'engine' | 'stage' | 'narration' | 'scale' | 'area'
> {
  /** The card's design size; the row keeps its proportions within the region. */
  readonly designWidth: number;
  readonly designHeight: number;
  readonly regionKey?: string;
  readonly rowKey?: string;
  readonly children: ReactNode;
}

/** The name the row's region size is remembered under. */
export const CARD_BESIDE_TEACHER_SIZE_NAME = 'lesson.method.cardBesideTeacher';

/** A method page's card and the teacher side by side, in a row centred in the region. */
export function LessonPlayerMethodCardBesideTeacher({
  engine,
  stage,
  narration,
  scale,
  area,
  designWidth,
  designHeight,
  regionKey,
  rowKey,
  children,
}: LessonPlayerMethodCardBesideTeacherProps) {
  // The region fills the content box.
  const [ref, size] = useElementSize<HTMLDivElement>(CARD_BESIDE_TEACHER_SIZE_NAME, {
    ...(area === undefined ? {} : { guess: area }),
  });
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
  const shares =
    size === undefined ? undefined : lessonPlayerMethodRowShares(size.width, rowHeight, scale);
  return (
    <div ref={ref} className={styles.region} data-testid={regionKey}>
      {size !== undefined && (
        <div
          className={styles.row}
          style={{ height: rowHeight, gap: lessonPlayerMethodContentGap(scale) }}
          data-testid={rowKey}
        >
          <div className={styles.cardShare}>
            <CardShareSize.Provider value={shares?.card}>{children}</CardShareSize.Provider>
          </div>
          <div className={styles.teacherShare}>
            <LessonPlayerMethodTeacherCluster
              engine={engine}
              stage={stage}
              narration={narration}
              scale={scale}
              alignment={LessonPlayerMethodCardAlignment.matchParent}
              guess={shares?.teacher}
              row={`.${designWidth}x${designHeight}`}
            />
          </div>
        </div>
      )}
    </div>
  );
}

const CardShareSize = createContext<ElementSize | undefined>(undefined);

/** The likely size of the card's share of the row: the card's box starts from it. */
export function useLessonPlayerMethodCardShareSize(): ElementSize | undefined {
  return useContext(CardShareSize);
}
