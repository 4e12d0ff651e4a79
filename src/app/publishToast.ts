import type { ToastHandle } from '../components/ToastBanner';
import { getSetting, setSetting } from '../service/settingsStore';

/**
 * A ref callback for the toast banner: screens reach it through the settings store, and a banner already
 * replaced must not clear its successor.
 */
export function publishToast(handle: ToastHandle | null) {
  if (!handle) return undefined;
  setSetting('toast_reff', handle);
  return () => {
    if (getSetting('toast_reff') === handle) setSetting('toast_reff', undefined);
  };
}
