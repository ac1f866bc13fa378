/*
 * Draws a whole page for a route that cannot be shown. The kind selects a title and detail from
 * one table, and `onBack` is the only way off the page, since the panel is given no retry handler.
 */
import { AppBackButton } from '../shared/presentation/app_back_button';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../shared/presentation/safe_unavailable_panel';
import { AppMessages } from './app_messages';
import styles from './unavailable_route_page.module.css';

export type UnavailableRouteKind = 'onboarding' | 'page';

/**
 * Keyed by the whole union, so a new kind does not compile until it has texts. 'onboarding' gets
 * its own title above the shared page detail; 'page' uses one message for both.
 */
const MESSAGES: Readonly<Record<UnavailableRouteKind, { title: string; detail: string }>> = {
  onboarding: { title: AppMessages.onboardingUnavailable, detail: AppMessages.pageUnavailable },
  page: { title: AppMessages.pageUnavailable, detail: AppMessages.pageUnavailable },
};

/** A route whose feature is not built yet: an honest notice and the way back. */
export default function UnavailableRoutePage({
  kind,
  onBack,
}: {
  readonly kind: UnavailableRouteKind;
  readonly onBack: () => void;
}) {
  const text = MESSAGES[kind];
  return (
    <main className={styles.page} data-testid={`app-route-unavailable-${kind}`}>
      <div className={styles.top}>
        <AppBackButton onPressed={onBack} testId="app-route-back" />
      </div>
      <h1 className={styles.title}>{text.title}</h1>
      <div className={styles.body}>
        <SafeUnavailablePanel
          message={text.detail}
          actionLabel={AppMessages.back}
          onRetry={undefined}
          variant={SafeUnavailablePanelVariant.compact}
        />
      </div>
    </main>
  );
}
