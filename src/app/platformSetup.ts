import { setPlatformLog } from '../platform/log';
import { configurePush } from '../platform/push';
import { AppConfig, debugLog } from '../server';
import { VarsStore } from '../store/VarsStore';
import { setListFreshness } from '../ui/lists/freshness';

/** The platform layers know nothing of the app: their settings and the debug log are handed over here, first thing. */
export function configurePlatform(): void {
  setPlatformLog(debugLog);
  configurePush({
    pushyAppId: AppConfig.PUSHY_APP_ID,
    apiUrl: AppConfig.API,
    timeoutMs: AppConfig.REQUEST_TIMEOUT,
    // The device token is kept with the store's secrets, not in the browser's plain storage.
    knownToken: () => VarsStore.getPushToken(),
  });
  // Read and written when a list asks, long after the store is open.
  setListFreshness({ fetchedAt: VarsStore.getListFetchedAt, noteFetched: VarsStore.saveListFetchedAt });
}
