// Text sizes and spacing of a lesson card on the route. The base sizes suit cards of about half the
// design's width (a small card 93.5 wide); larger cards scale them up with the card, up to twice,
// so a wide screen does not show 10-pixel labels in cards 200 wide.

const clamp = (value: number, lower: number, upper: number) =>
  Math.min(Math.max(value, lower), upper);

/** A small card of this width shows the base sizes. */
const BASE_SMALL_CARD_WIDTH = 93.5;

export interface RouteNodeLooks {
  /** The factor on the base sizes: 1 up to the base card, at most 2. */
  readonly scale: number;
  readonly small: boolean;
  readonly tiny: boolean;
  readonly padX: number;
  readonly padY: number;
  readonly firstSize: number;
  readonly gapAfterFirst: number;
  readonly secondSize: number;
  readonly gapAfterSecond: number;
  readonly pillSize: number;
  readonly pillPadX: number;
  readonly pillPadY: number;
  readonly iconSize: number;
}

/** The looks of a card `width` wide; an open card is the large one (228 to the small one's 187). */
export function routeNodeLooks(width: number, open: boolean, compact: boolean): RouteNodeLooks {
  const small = compact && width <= 64;
  const tiny = compact && width <= 48;
  const smallCardWidth = open ? (width * 187) / 228 : width;
  const k = compact ? 1 : clamp(smallCardWidth / BASE_SMALL_CARD_WIDTH, 1, 2);
  const [padX, padY] = tiny ? [2, 2] : small ? [4, 4] : compact ? [7, 7] : open ? [9, 10] : [7, 8];
  const firstSize = open
    ? tiny
      ? 6.5
      : small
        ? 8
        : compact
          ? 9.5
          : 10.5
    : tiny
      ? 10
      : small
        ? 12
        : compact
          ? 15
          : 18;
  return {
    scale: k,
    small,
    tiny,
    padX: padX * k,
    padY: padY * k,
    firstSize: firstSize * k,
    gapAfterFirst: (small ? 2.5 : compact ? 4 : open ? 4 : 3) * k,
    secondSize: (small ? 8 : compact ? 9.5 : open ? 9.5 : 10) * k,
    gapAfterSecond: (small ? 2 : compact ? 3 : open ? 6 : 4) * k,
    pillSize: (compact ? 9 : 11) * k,
    pillPadX: (compact ? 6 : 8) * k,
    pillPadY: (compact ? 3 : 4) * k,
    iconSize: (compact ? 14 : 16) * k,
  };
}
