// The growth and parent-report area, fetched with the growth or parent tab: its API and models
// stay out of the first screen's code.
import { createGrowthParentReportGraph } from '../../features/growth_parent_report/growth_parent_report_graph';
import type { GrowthParentReportGraph } from '../../features/growth_parent_report/growth_parent_report_graph';
import { GrowthParentReportApi } from '../../reading_contracts/api/growth_parent_report_api';
import type { HttpClient } from '../../shared/http/http_client';
import type { Clock } from '../../shared/platform/clock';

export function createGrowthArea(httpClient: HttpClient, clock: Clock): GrowthParentReportGraph {
  return createGrowthParentReportGraph({
    growthParentReportApi: new GrowthParentReportApi(httpClient),
    clock,
  });
}
