import type { ReactNode } from 'react';
import { MaterialIcon } from './material_icon';
import { cloudOffSymbol, refreshSymbol } from './material_symbols';
import {
  LAST_SUCCESS_UNKNOWN_TEXT,
  STALE_RELOAD_LABEL,
  STALE_RELOADING_LABEL,
  lastSuccessText,
} from './presentation_messages';
import { ReloadFocusRegion } from './reload_focus_region';
import styles from './stale_content_region.module.css';

export interface StaleContentRegionProps {
  /** The content comes from an earlier load and the latest refresh failed. */
  readonly isStale: boolean;
  readonly lastSuccessfulAt: Date | null | undefined;
  readonly isRefreshing: boolean;
  readonly onReload: () => void;
  readonly bannerKey: string;
  readonly reloadKey: string;
  /** Such as "课程地图刷新失败，正在显示上次成功加载的内容". */
  readonly message: string;
  readonly children?: ReactNode;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The banner's time text, in local time; year and seconds are left out. */
export function lastSuccessfulLabel(at: Date | null | undefined): string {
  if (at == null) return LAST_SUCCESS_UNKNOWN_TEXT;
  const date = `${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return lastSuccessText(date, `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`);
}

/**
 * Content still shown from an earlier successful load. While stale, a banner above it tells
 * when that load was and offers a reload. The content keeps its place in the tree whether or not
 * the banner is there, so it is not rebuilt when a refresh fails or succeeds, and focus on the
 * reload button moves to the region when the button gives way to the ring or the banner goes.
 */
export function StaleContentRegion({
  isStale,
  lastSuccessfulAt,
  isRefreshing,
  onReload,
  bannerKey,
  reloadKey,
  message,
  children,
}: StaleContentRegionProps) {
  return (
    <ReloadFocusRegion className={styles.region}>
      {isStale && (
        <div className={styles.banner} data-testid={bannerKey}>
          <MaterialIcon icon={cloudOffSymbol} size={20} className={styles.bannerIcon} />
          <p className={styles.bannerText}>
            {message} · {lastSuccessfulLabel(lastSuccessfulAt)}
          </p>
          <div className={styles.reloadSlot} data-testid={reloadKey}>
            {isRefreshing ? (
              <span className={styles.ring} role="progressbar" aria-label={STALE_RELOADING_LABEL} />
            ) : (
              <button
                type="button"
                className={styles.reloadButton}
                title={STALE_RELOAD_LABEL}
                aria-label={STALE_RELOAD_LABEL}
                onClick={onReload}
              >
                <MaterialIcon icon={refreshSymbol} size={24} />
              </button>
            )}
          </div>
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </ReloadFocusRegion>
  );
}
