// The store cases as a page script: the same code as in Node, over the browser's own IndexedDB.
import { durableMerge, liveRead, pageUpsert, sortedRead, storeOpen, unrelatedReread, type Budget } from './cases';
import { setBenchEnv } from './env';
import type { Row } from './harness';

setBenchEnv({
  where: 'chromium',
  indexedDB: window.indexedDB,
  IDBKeyRange: window.IDBKeyRange,
  gc: () => {
    // Present when Chromium runs with --js-flags=--expose-gc.
    (window as unknown as { gc?: () => void }).gc?.();
  },
});

export type StoreCase = 'page' | 'sorted' | 'live' | 'merge' | 'open10k' | 'open100k' | 'reread100k';

async function run(name: StoreCase, b: Budget): Promise<Row[]> {
  switch (name) {
    case 'page':
      return pageUpsert(b);
    case 'sorted':
      return sortedRead(b);
    case 'live':
      return liveRead(b);
    case 'merge':
      return (await durableMerge(b)).rows;
    case 'open10k':
      return (await storeOpen(b, 10_000)).rows;
    case 'open100k':
      return (await storeOpen(b, 100_000)).rows;
    case 'reread100k':
      return unrelatedReread(b, 100_000);
  }
}

(window as unknown as { benchStore: typeof run }).benchStore = run;
