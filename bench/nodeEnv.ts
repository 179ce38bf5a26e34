// The Node side of the bench: fake-indexeddb, and V8's collector reachable from here.
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setBenchEnv } from './env';

setFlagsFromString('--expose_gc');
const gcFn = runInNewContext('gc') as unknown;

setBenchEnv({
  where: 'node',
  indexedDB,
  IDBKeyRange,
  gc: () => {
    if (typeof gcFn === 'function') (gcFn as () => void)();
  },
});
