import { chosenLang, loadTexts, setupLocale, Keys, t } from '../localization';
import {
  AesGcmCodec,
  flushWhenPageHides,
  IndexedDbAdapter,
  loadDeviceKey,
  NewerSchemaError,
  restoreDeviceKey,
  takeEarlyStore,
  WebLocksStoreLock,
  type ObjectDb,
  type StoreLock,
} from '../platform/objectdb';
import { toastShortCenter } from '../server/toastShortCenter';
import { openStore, STORE_KEY_NAME, STORE_NAME } from '../store/storeHandle';
import { freeRefetchable } from '../store/freeSpace';
import { checkRecordsOwner } from '../store/RecordsOwner';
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

function logSaveFailure(error: unknown): void {
  console.error('store could not be saved', error);
}

/**
 * While saves fail (and are retried) the driver is told once, when they start failing; a save that lands
 * ends the run, so a later failure is told again.
 */
export function tellWhenSavesFail(db: ObjectDb, tell: (text: string) => void = toastShortCenter): () => void {
  let told = false;
  return db.onSaveStatus((s) => {
    if (s.state === 'saved') told = false;
    if (s.state !== 'failing' || told) return;
    told = true;
    tell(t(Keys.STORE_SAVE_FAILING));
  });
}

/** What a store of the running app needs besides opening: the notice, saves on page hide, the owner check. */
export function attachStore(db: ObjectDb): void {
  tellWhenSavesFail(db);
  flushWhenPageHides(db);
  checkRecordsOwner();
}

async function openDefault(): Promise<ObjectDb> {
  // The first adapter takes the connection opened before the code came; any later one opens its own.
  let early = takeEarlyStore();
  const key = await loadDeviceKey(STORE_KEY_NAME, indexedDB, early?.key() ?? null);
  const makeAdapter = () => {
    const connection = early?.records() ?? null;
    early = null;
    return new IndexedDbAdapter(STORE_NAME, indexedDB, IDBKeyRange, connection);
  };
  const db = await openStore(makeAdapter, {
    codec: new AesGcmCodec(key),
    onPersistError: logSaveFailure,
    onQuotaExceeded: freeRefetchable,
    onStorageLost: () => restoreDeviceKey(STORE_KEY_NAME, key),
  });
  attachStore(db);
  return db;
}

/**
 * Texts of the screens shown before the store is open follow the device language. They are fetched
 * while the store opens; a start whose saved language is another waits for that one as well (main.tsx).
 */
async function deviceLanguageTexts(): Promise<void> {
  const device = { getLang: () => VarsStore.getSystemLanguageCode(), saveLang: () => {} };
  try {
    await loadTexts(chosenLang(device));
  } catch (error) {
    // The start goes on: the saved language is asked for again before anything is drawn in it.
    console.error('texts could not be fetched', error);
    return;
  }
  setupLocale(device);
}

/**
 * Takes the store for this tab and opens it. Another tab holding it gives 'busy', with the outcome of
 * waiting until that tab lets go; a store from a newer app gives 'newer', and it is left as it is.
 */
export async function boot(deps: BootDeps = {}): Promise<BootOutcome> {
  const [outcome] = await Promise.all([takeStore(deps), deviceLanguageTexts()]);
  return outcome;
}

async function takeStore(deps: BootDeps): Promise<BootOutcome> {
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
