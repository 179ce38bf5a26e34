// The Node side of the bench: fake-indexeddb, and V8's collector reachable from here.
// Installed as the globals too: Dexie's live queries observe nothing over a factory passed only as an option.
import 'fake-indexeddb/auto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setBenchEnv } from './env';

setFlagsFromString('--expose_gc');
const gcFn = runInNewContext('gc') as unknown;

setBenchEnv({
  where: 'node',
  indexedDB: globalThis.indexedDB,
  IDBKeyRange: globalThis.IDBKeyRange,
  gc: () => {
    if (typeof gcFn === 'function') (gcFn as () => void)();
  },
});
