import { pathData, SvgPathParser } from './svg_path_parser';

/** The parent icon's outline in its 69 × 85 box: a bust, a cut-out at the chest, the face ring and a smile. */
const PARENT_ICON_PATH =
  'M34.5 0.3C51.62 0.3 65.5 14.18 65.5 31.3C65.5 42.5 59.6 52.3 50.7 57.8C61.5 62 68.5 71.5 69 85H0C0.5 71.5 7.5 62 18.3 57.8C9.4 52.3 3.5 42.5 3.5 31.3C3.5 14.18 17.38 0.3 34.5 0.3Z' +
  'M27 70L34.5 78L42 70Z' +
  'M34.5 9.3C46.65 9.3 56.5 19.15 56.5 31.3C56.5 43.45 46.65 53.3 34.5 53.3C22.35 53.3 12.5 43.45 12.5 31.3C12.5 19.15 22.35 9.3 34.5 9.3Z' +
  'M24 34C27 41 42 41 45 34C42 38 27 38 24 34Z';

let parsed: string | undefined;

/** Parsed once per process. */
function parentIconPath(): string {
  parsed ??= pathData(SvgPathParser.parse(PARENT_ICON_PATH));
  return parsed;
}

/** The unselected parent tab's icon, painted from its path and stretched to its box. */
export function ParentUnselectedNavIcon({ testId }: { readonly testId: string }) {
  return (
    <svg
      width="100%"
      height="100%"
      viewBox="0 0 69 85"
      preserveAspectRatio="none"
      aria-hidden="true"
      data-testid={testId}
    >
      <path
        d={parentIconPath()}
        fill="#617097"
        fillRule="evenodd"
        stroke="#54668E"
        strokeWidth={1}
      />
    </svg>
  );
}
