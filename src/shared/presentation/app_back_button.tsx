import { AppAssets } from './asset_paths';
import styles from './app_back_button.module.css';
import { BACK_BUTTON_TEXT } from './presentation_messages';

export interface AppBackButtonProps {
  /** Without it the button is disabled and dimmed. */
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string;
}

/** The back button of every secondary page: the arrow picture and "返回". */
export function AppBackButton({ onPressed, testId }: AppBackButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      title={BACK_BUTTON_TEXT}
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <img
        className={styles.arrow}
        src={AppAssets.backArrow}
        alt=""
        width={28}
        height={28}
        draggable={false}
      />
      <span className={styles.text}>{BACK_BUTTON_TEXT}</span>
    </button>
  );
}
