// The laid-out sizes of the named page parts, kept from one start to the next: a tablet shows the
// app on the same screen every day, so a cold start builds its first screens whole in one render
// instead of rendering them again once each part has reported its size.
import type { PreferencesStore } from '../shared/platform/preferences_store';
import {
  onRememberedElementSizes,
  rememberedElementSizes,
  restoreRememberedElementSizes,
} from '../shared/presentation/use_element_size';
import type { WhenIdle } from './app_start';

export const KEPT_ELEMENT_SIZES_NAME = 'quillane.layout.elementSizes';

/** Restores the sizes kept by an earlier start and keeps each change, once the page is idle. */
export function keepElementSizesAcrossStarts(
  preferences: PreferencesStore,
  whenIdle: WhenIdle,
): () => void {
  try {
    const kept = preferences.getString(KEPT_ELEMENT_SIZES_NAME);
    if (kept !== undefined) restoreRememberedElementSizes(JSON.parse(kept));
  } catch {
    // A damaged record only means the sizes are measured again.
  }
  let pending = false;
  return onRememberedElementSizes(() => {
    if (pending) return;
    pending = true;
    whenIdle(() => {
      pending = false;
      void preferences.setString(KEPT_ELEMENT_SIZES_NAME, JSON.stringify(rememberedElementSizes()));
    });
  });
}
