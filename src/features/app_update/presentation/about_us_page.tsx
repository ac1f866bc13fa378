/*
 * Shows the app's icon, name and version with one row for updates. The page keeps no state of its
 * own: it reads two views of the controller's state, the display info and the looks of the row.
 * The looks decide the label, the trailing symbol and which action a press may start, and the
 * press goes back to the controller as a call.
 */
import { AppAssets } from '../../../shared/presentation/asset_paths';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { chevronRightSymbol, refreshSymbol } from '../../../shared/presentation/material_symbols';
import { useView } from '../../../shared/presentation/use_view';
import type { AppUpdateController } from './app_update_controller';
import { phoneUpdateIcon } from './app_update_icons';
import { aboutRowLooks } from './app_update_looks';
import type { AboutRowLooks } from './app_update_looks';
import type { AppUpdateState } from './app_update_state';
import { CircularUpdateProgress } from './app_update_progress';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './about_us_page.module.css';

export interface AboutUsPageProps {
  readonly controller: AppUpdateController;
  /** Pops the page; without it the back button is disabled. */
  readonly onBack?: (() => void) | undefined;
}

/**
 * Kept outside the component so the selector is the same function on every render.
 */
const selectDisplayInfo = (state: AppUpdateState) => state.displayInfo;

export function AboutUsPage({ controller, onBack }: AboutUsPageProps) {
  const displayInfo = useView(controller, selectDisplayInfo);
  const row = useView(controller, aboutRowLooks);
  // Maps the row's action to a controller call. The promises are not awaited, and without an
  // action nothing happens.
  const act = () => {
    if (row.action === 'check') void controller.checkManually();
    else if (row.action === 'retry') void controller.retry();
    else if (row.action === 'resume') void controller.resumePendingInstall();
  };
  // Until display info is there, the name and the version fall back to fixed default texts.
  return (
    <div className={styles.page} data-testid="about-us-page">
      <div className={styles.top}>
        <AppBackButton testId="about-us-back" onPressed={onBack} />
      </div>
      <main className={styles.column}>
        <img className={styles.icon} src={AppAssets.appIcon} alt="" width={112} height={112} />
        <h1 className={styles.name}>{displayInfo?.appName ?? T.defaultAppName}</h1>
        <p className={styles.version} data-testid="about-us-version">
          {displayInfo?.versionLabel ?? T.defaultVersionLabel}
        </p>
        <UpdateRow looks={row} onPress={act} />
      </main>
    </div>
  );
}

function UpdateRow({
  looks,
  onPress,
}: {
  readonly looks: AboutRowLooks;
  readonly onPress: () => void;
}) {
  // Built once so the pressable and the inert row have identical content.
  const content = (
    <>
      <MaterialIcon icon={phoneUpdateIcon} size={28} color="#338ffd" />
      <span className={styles.rowLabel}>{looks.label}</span>
      <Trailing looks={looks} />
    </>
  );
  // Without an action the row is a plain element with no click handler, marked disabled for
  // assistive technology. Both forms carry the same test id, so tests find the row in either
  // state.
  return looks.action === undefined ? (
    <div className={styles.row} data-testid="about-us-check-update" aria-disabled="true">
      {content}
    </div>
  ) : (
    <button
      type="button"
      className={styles.row}
      data-testid="about-us-check-update"
      onClick={onPress}
    >
      {content}
    </button>
  );
}

/**
 * `progress` is read only in the progress case. The spinner and the progress ring take the row's
 * label, while any other value ends in the chevron.
 */
function Trailing({ looks }: { readonly looks: AboutRowLooks }) {
  switch (looks.trailing) {
    case 'spinner':
      return (
        <AppLoadingSpinner size={24} testId="about-us-check-update-loading" label={looks.label} />
      );
    case 'progress':
      return <CircularUpdateProgress value={looks.progress} label={looks.label} />;
    case 'refresh':
      return <MaterialIcon icon={refreshSymbol} size={24} color="#43474e" />;
    default:
      return <MaterialIcon icon={chevronRightSymbol} size={24} color="#43474e" />;
  }
}
