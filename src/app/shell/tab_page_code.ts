// The tab pages' chunks, each imported once for the whole app: the start asks for today's page
// code beside the tab content's, and the tab content reads the same import. A further import()
// of a chunk already asked for resolves only in a task of its own, behind whatever the start has
// queued by then (its replies, their decoding), and held up the first screen.
import { LazyArea } from '../composition/lazy_area';

export const homeTabCode = new LazyArea(() => import('../routes/home_tab_pages'));
export const reviewTabCode = new LazyArea(() => import('../routes/review_route_pages'));
export const growthTabCode = new LazyArea(() => import('../routes/growth_tab_pages'));
