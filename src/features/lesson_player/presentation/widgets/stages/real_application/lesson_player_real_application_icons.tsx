// Small line pictures of the real-application pages, drawn for this app on a 24-unit grid and
// tinted like text.

interface IconProps {
  readonly size: number;
  readonly testId?: string;
}

function Frame({ size, testId, children }: IconProps & { readonly children: React.ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      data-testid={testId}
      fill="none"
      focusable="false"
      height={size}
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth={2}
      viewBox="0 0 24 24"
      width={size}
    >
      {children}
    </svg>
  );
}

/** An open book. */
export function BookIcon(props: IconProps) {
  return (
    <Frame {...props}>
      <path d="M12 6.5C10.3 5.2 7.8 4.5 4 4.5v13c3.8 0 6.3.7 8 2 1.7-1.3 4.2-2 8-2v-13c-3.8 0-6.3.7-8 2Z" />
      <path d="M12 6.5v13" />
    </Frame>
  );
}

/** Rings around a centre: the task's aim. */
export function TargetIcon(props: IconProps) {
  return (
    <Frame {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="4.5" />
      <circle cx="12" cy="12" fill="currentColor" r="1" />
    </Frame>
  );
}

export function DoubleArrowDownIcon(props: IconProps) {
  return (
    <Frame {...props}>
      <path d="m7 6 5 5 5-5M7 13l5 5 5-5" />
    </Frame>
  );
}

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Frame {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Frame>
  );
}
