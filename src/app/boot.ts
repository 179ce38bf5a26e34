import { setupLocale, Keys, t } from '../localization';
import {
  AesGcmCodec,
  loadDeviceKey,
  NewerSchemaError,
  WebLocksStoreLock,
  type ObjectDb,
  type StoreLock,
} from '../platform/objectdb';
import { toastShortCenter } from '../server/toastShortCenter';
import { openStore, STORE_KEY_NAME, STORE_NAME } from '../store/db';
import { VarsStore } from '../store/VarsStore';

export type BootOutcome =
  | { kind: 'ready'; db: ObjectDb; lock: StoreLock }
  | { kind: 'busy'; ready: Promise<BootOutcome>; takeOver: () => Promise<BootOutcome> }
  | { kind: 'newer' }
  | { kind: 'failed'; error: unknown };

export interface BootDeps {
  lock?: StoreLock;
  open?: () => Promise<ObjectDb>;
}

// Failures to save come in bursts (one per write once storage is full); one toast a while is enough.
const SAVE_FAILED_TOAST_GAP_MS = 10000;
let lastSaveFailedToast = 0;
function reportSaveFailure(error: unknown): void {
  console.error('store could not be saved', error);
  const now = Date.now();
  if (now - lastSaveFailedToast < SAVE_FAILED_TOAST_GAP_MS) return;
  lastSaveFailedToast = now;
  toastShortCenter(t(Keys.STORE_SAVE_FAILED));
}

async function openDefault(): Promise<ObjectDb> {
  const codec = new AesGcmCodec(await loadDeviceKey(STORE_KEY_NAME));
  return openStore(undefined, { codec, onPersistError: reportSaveFailure });
}

/** Texts of the screens shown before the store is open follow the device language. */
function deviceLanguageTexts(): void {
  setupLocale({ getLang: () => VarsStore.getSystemLanguageCode(), saveLang: () => {} });
}

/**
 * Takes the store for this tab and opens it. Another tab holding it gives 'busy', with the outcome of
 * waiting until that tab lets go; a store from a newer app gives 'newer', and it is left as it is.
 */
export async function boot(deps: BootDeps = {}): Promise<BootOutcome> {
  deviceLanguageTexts();
  const lock = deps.lock ?? new WebLocksStoreLock(STORE_NAME);
  const open = deps.open ?? openDefault;
  let opened: Promise<BootOutcome> | null = null;
  const openHeld = (): Promise<BootOutcome> => (opened ??= openOnce());
  const openOnce = async (): Promise<BootOutcome> => {
    try {
      return { kind: 'ready', db: await open(), lock };
    } catch (error) {
      if (error instanceof NewerSchemaError) return { kind: 'newer' };
      console.error('store could not be opened', error);
      return { kind: 'failed', error };
    }
  };
  let state: 'held' | 'busy';
  try {
    state = await lock.tryAcquire();
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (state === 'held') return openHeld();
  return {
    kind: 'busy',
    ready: lock.acquireWhenFree().then(openHeld),
    takeOver: () => lock.steal().then(openHeld),
  };
}
