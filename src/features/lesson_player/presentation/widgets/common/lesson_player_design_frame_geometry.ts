// Geometry of a fixed design page drawn into a box of another size. Stages lay out at design size
// and the frame scales the whole page with one transform, so sizes never drift apart.

import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
export const LessonPlayerDesignFrameFit = defineAppEnum('LessonPlayerDesignFrameFit', [
  'contain',
  'width',
]);
export type LessonPlayerDesignFrameFit = AppEnumOf<typeof LessonPlayerDesignFrameFit>;

export interface LessonPlayerDesignFrameGeometry {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scaledWidth: number;
  readonly scaledHeight: number;
}

export function lessonPlayerDesignFrameGeometry(
  box: { readonly width: number; readonly height: number },
  design: { readonly width: number; readonly height: number },
  fit: LessonPlayerDesignFrameFit = LessonPlayerDesignFrameFit.contain,
): LessonPlayerDesignFrameGeometry {
  if (!(design.width > 0) || !(design.height > 0) || !(box.width > 0) || !(box.height > 0)) {
    return { scale: 0, offsetX: 0, offsetY: 0, scaledWidth: 0, scaledHeight: 0 };
  }
  const byWidth = box.width / design.width;
  const scale =
    fit === LessonPlayerDesignFrameFit.width
      ? byWidth
      : Math.min(byWidth, box.height / design.height);
  const scaledWidth = design.width * scale;
  const scaledHeight = design.height * scale;
  return {
    scale,
    offsetX: Math.max(0, (box.width - scaledWidth) / 2),
    offsetY:
      fit === LessonPlayerDesignFrameFit.width ? 0 : Math.max(0, (box.height - scaledHeight) / 2),
    scaledWidth,
    scaledHeight,
  };
}

/** A design size at the page's scale, held within bounds (either bound may be absent). */
export function lessonPlayerScaledSize(
  designSize: number,
  scale: number,
  min = Number.NEGATIVE_INFINITY,
  max = Number.POSITIVE_INFINITY,
): number {
  return Math.min(max, Math.max(min, designSize * scale));
}
