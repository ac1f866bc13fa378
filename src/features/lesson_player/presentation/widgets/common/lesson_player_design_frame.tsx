import { createContext, useContext, type ReactNode } from 'react';
import {
  useElementSize,
  type ElementSize,
} from '../../../../../shared/presentation/use_element_size';
import {
  LessonPlayerDesignFrameFit,
  lessonPlayerDesignFrameGeometry,
} from './lesson_player_design_frame_geometry';
import styles from './lesson_player_design_frame.module.css';

const DesignScaleContext = createContext(1);

/** The scale of the nearest design frame (1 outside any frame). */
export function useLessonPlayerDesignScale(): number {
  return useContext(DesignScaleContext);
}

export interface LessonPlayerDesignFrameProps {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly fit?: LessonPlayerDesignFrameFit;
  readonly testId?: string;
  readonly className?: string;
  /** The box's likely size, where its parent sets it: the page is then built in the first render. */
  readonly guess?: ElementSize;
  readonly children: ReactNode;
}

/**
 * Lays its content out on a page of the design size and scales that page as a whole to the box it
 * is given (the box fills its parent). Nothing is drawn until the box has been measured, so the
 * page never flashes at design size.
 */
export function LessonPlayerDesignFrame({
  designWidth,
  designHeight,
  fit = LessonPlayerDesignFrameFit.contain,
  testId,
  className,
  guess,
  children,
}: LessonPlayerDesignFrameProps) {
  const [ref, size] = useElementSize<HTMLDivElement>(undefined, {
    ...(guess === undefined ? {} : { guess }),
  });
  const geometry =
    size === undefined
      ? undefined
      : lessonPlayerDesignFrameGeometry(size, { width: designWidth, height: designHeight }, fit);
  return (
    <div
      ref={ref}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      data-testid={testId}
      data-design-scale={geometry?.scale}
    >
      {geometry !== undefined && geometry.scale > 0 && (
        <div
          className={styles.page}
          style={{
            width: designWidth,
            height: designHeight,
            transform: `translate(${geometry.offsetX}px, ${geometry.offsetY}px) scale(${geometry.scale})`,
          }}
        >
          <DesignScaleContext.Provider value={geometry.scale}>
            {children}
          </DesignScaleContext.Provider>
        </div>
      )}
    </div>
  );
}
