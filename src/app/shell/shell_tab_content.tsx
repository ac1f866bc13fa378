// The tab content, a chunk of its own: the shown tab's page from its row (its page code a chunk
// of its own too, fetched with the tab or ahead of it), and whether a tab's page can be built
// without suspending.
import type { PicturePreloader } from '../../shared/platform/picture_preloader';
import styles from './shell_tab_content.module.css';
import { ShellAssets } from './shell_assets';
import { shellTabRow } from './shell_tab_table';
import type { AppShellTab, ShellTabActions, ShellTabPorts } from './shell_tab_table';

/**
 * Fetches a tab's page code and builds its area: whether both came, so the page can be built
 * without suspending or failing. A failed area is fetched again by the tab's first showing.
 * With `pictures`, it also waits for the tab's pictures, loaded one at a time in idle moments:
 * the page built ahead would otherwise ask for them all at once, and a tap's requests would
 * queue behind them and their parsing.
 */
export async function tabPageReady(
  tab: AppShellTab,
  ports: ShellTabPorts,
  pictures?: PicturePreloader,
): Promise<boolean> {
  const { page, area: areaOf } = shellTabRow(tab);
  const area = areaOf(ports);
  const [code, built] = await Promise.all([
    page.preload(),
    area.get().then(
      () => true,
      () => {
        area.forgetFailure?.();
        return false;
      },
    ),
  ]);
  if (code === undefined || !built) return false;
  await pictures?.loaded([...ShellAssets.navIcons(tab), ...(await page.pictures())]);
  return true;
}

export interface ShellTabContentProps {
  readonly tab: AppShellTab;
  readonly ports: ShellTabPorts;
  readonly actions: ShellTabActions;
}

export default function ShellTabContent({ tab, ports, actions }: ShellTabContentProps) {
  return (
    <section className={styles.tab} data-testid={`app-shell-tab-${tab.name}`}>
      {shellTabRow(tab).page.render({ ports, actions })}
    </section>
  );
}
