import type { ReactNode } from 'react';
import { designCanvasTransform } from './design_canvas_geometry';
import type { DesignSize } from './design_canvas_geometry';
import styles from './design_canvas.module.css';

export interface DesignCanvasProps {
  readonly design: DesignSize;
  readonly testId?: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * Fills its parent and draws its children on a canvas of the design size, scaled as a whole to
 * fit and centred. Children are placed in design units.
 */
export function DesignCanvas({ design, testId, className, children }: DesignCanvasProps) {
  return (
    <div className={className === undefined ? styles.area : `${styles.area} ${className}`}>
      <div
        className={styles.canvas}
        data-testid={testId}
        style={{
          width: design.width,
          height: design.height,
          transform: designCanvasTransform(design),
        }}
      >
        {children}
      </div>
    </div>
  );
}
