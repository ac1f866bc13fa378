// What the growth page and the parent dashboard show around their content: the skeleton while
// the first load runs, the unavailable panel with its retry, and the stale banner over content.

import type { ReactNode } from 'react';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import { StaleContentRegion } from '../../../shared/presentation/stale_content_region';
import { TabPageSkeleton } from '../../../shared/presentation/tab_page_skeleton';
import type { TabPageSkeletonLayout } from '../../../shared/presentation/tab_page_skeleton';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';
import { GrowthParentReportLoadStatus as Status } from './growth_parent_report_state';
import type { GrowthParentReportState } from './growth_parent_report_state';

export type ReportLoadView = Pick<
  GrowthParentReportState,
  'status' | 'message' | 'isStale' | 'isRefreshing' | 'lastSuccessfulAt'
>;

export function ReportLoadStates({
  view,
  onRetry,
  layout,
  loadingLabel,
  staleMessage,
  keyPrefix,
  children,
}: {
  readonly view: ReportLoadView;
  readonly onRetry: () => void;
  readonly layout: TabPageSkeletonLayout;
  readonly loadingLabel: string;
  readonly staleMessage: string;
  /** The page's view-key prefix: "-loading", "-unavailable", "-stale-banner", "-stale-retry". */
  readonly keyPrefix: string;
  /** The content, made only once there is some. */
  readonly children: () => ReactNode;
}) {
  if (view.status === Status.idle || view.status === Status.loading) {
    return <TabPageSkeleton layout={layout} label={loadingLabel} testId={`${keyPrefix}-loading`} />;
  }
  if (view.status === Status.unavailable) {
    return (
      <SafeUnavailablePanel
        variant={SafeUnavailablePanelVariant.networkRequest}
        message={view.message}
        actionLabel={M.reload}
        onRetry={onRetry}
        maxWidth={420}
        testId={`${keyPrefix}-unavailable`}
      />
    );
  }
  return (
    <StaleContentRegion
      isStale={view.isStale}
      lastSuccessfulAt={view.lastSuccessfulAt}
      isRefreshing={view.isRefreshing}
      onReload={onRetry}
      bannerKey={`${keyPrefix}-stale-banner`}
      reloadKey={`${keyPrefix}-stale-retry`}
      message={staleMessage}
    >
      {children()}
    </StaleContentRegion>
  );
}
