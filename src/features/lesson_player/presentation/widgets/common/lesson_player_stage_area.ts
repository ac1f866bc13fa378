import { createContext, useContext } from 'react';
import type { ElementSize } from '../../../../../shared/presentation/use_element_size';

/**
 * The content size of the frame's stage area, once measured. A stage screen that fills the area
 * starts from it, so the first page of its kind is laid out in one pass instead of waiting for its
 * own measure.
 */
export const LessonPlayerStageAreaSize = createContext<ElementSize | undefined>(undefined);

export function useLessonPlayerStageAreaSize(): ElementSize | undefined {
  return useContext(LessonPlayerStageAreaSize);
}
