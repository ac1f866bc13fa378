// Small line pictures of the step-practice controls that the shared icon set does not hold,
// drawn on a 24-unit grid.

export function StepArrowForwardIcon({
  size,
  color,
}: {
  /**
   * Sets both width and height while the view box stays 24 by 24, so the line weight scales along:
   * at size 30 the 2-unit stroke comes out 2.5 pixels wide.
   */
  readonly size: number;
  readonly color: string;
}) {
  return (
    <svg aria-hidden="true" height={size} viewBox="0 0 24 24" width={size}>
      <path
        d="M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5"
        fill="none"
        stroke={color}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="2"
      />
    </svg>
  );
}

export function StepMicrophoneIcon({
  size,
  color,
}: {
  /**
   * The shapes have strokes and no fill, so the background shows through the body of the picture.
   */
  readonly size: number;
  readonly color: string;
}) {
  return (
    <svg aria-hidden="true" height={size} viewBox="0 0 24 24" width={size}>
      <rect fill="none" height="11" rx="3" stroke={color} strokeWidth="1.8" width="6" x="9" y="3" />
      <path
        d="M6 11a6 6 0 0 0 12 0M12 17v3.5M9 20.5h6"
        fill="none"
        stroke={color}
        strokeLinecap="round"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/**
 * The colour goes into the fill here, not a stroke; the 12-unit square starts at 6, which centres
 * it on the grid.
 */
export function StepStopIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg aria-hidden="true" height={size} viewBox="0 0 24 24" width={size}>
      <rect fill={color} height="12" rx="2.5" width="12" x="6" y="6" />
    </svg>
  );
}
