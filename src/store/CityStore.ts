import type { Results } from '../platform/objectdb';
import { collection, type PageResult } from './collections';
import { getDb } from './db';
import { cityIndexOf } from './cityIndex';
import { searchForms } from './search';
import { isObject } from './types/build';
import { buildCity, City, type CityRecord } from './types/City';

const cities = collection(City, buildCity);

export const CityStore = {
  getAll: cities.getAll,
  clear: cities.clear,

  /**
   * Cities whose name or second line holds either search form, ignoring case, by name: the stored cities
   * as they are now (read again after a change), from the name-ordered index.
   */
  filterNameSorted(text: string): readonly CityRecord[] {
    const [a, b] = searchForms(text).map((s) => s.toLowerCase()) as [string, string];
    return cityIndexOf(getDb()).search(a, b);
  },

  /** Builds the search index in slices ahead of the first search (see CityIndex.prepare). */
  prepareSearch(pause?: () => Promise<void>): Promise<void> {
    return cityIndexOf(getDb()).prepare(pause);
  },

  /** The same query as a live result, re-evaluated and sorted on each read after a change. */
  filterNameSortedLive(text: string): Results<CityRecord> {
    const [a, b] = searchForms(text).map((s) => s.toLowerCase()) as [string, string];
    return CityStore.getAll()
      .filtered((c) => {
        const name = c.name.toLowerCase();
        const sub = c.subname.toLowerCase();
        return name.includes(a) || sub.includes(a) || name.includes(b) || sub.includes(b);
      })
      .sorted('name');
  },

  createFromList(list: unknown, deleteFlag = false): PageResult {
    const keys = !deleteFlag && Array.isArray(list) ? list.map((o) => (isObject(o) && typeof o.id === 'number' ? o.id : NaN)) : null;
    const write = () => cities.createFromList(list, deleteFlag);
    // A page of known cities: the search index looks at those alone afterwards.
    if (keys && keys.every((k) => Number.isSafeInteger(k))) return cityIndexOf(getDb()).writingCities(keys, write);
    return write();
  },
};
