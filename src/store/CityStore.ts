import { collection, type PageResult } from './collections';
import { getDb } from './storeHandle';
import { cityIndexOf } from './cityIndex';
import { foldForSearch, gradeName, searchForms } from './search';
import { isObject } from '../shared/helpers';
import { buildCity, City, type CityRecord } from './types/City';

const cities = collection(City, buildCity);

/** The last rows made with the server's cities first, so that redraws with nothing changed make no new list. */
let lastFirst: { base: readonly CityRecord[]; first: readonly number[]; rows: readonly CityRecord[] } | null = null;

export const CityStore = {
  getAll: cities.getAll,
  clear: cities.clear,

  /**
   * Cities whose name or second line holds either search form (folded: case, ё, the marks of Latin
   * letters, apostrophes), ranked: the name itself, then names starting with the text, then names with a
   * word starting with it, then the rest; inside each the larger place first, then by name. The stored
   * cities as they are now (read again after a change), from the search index. The cities of `first`
   * (the server's answer for this text, whose names may match only in another language) come before all
   * others, in their order, while they are stored.
   */
  filterNameSorted(text: string, first: readonly number[] = []): readonly CityRecord[] {
    const [a, b] = searchForms(text).map(foldForSearch) as [string, string];
    const base = cityIndexOf(getDb()).search(a, b);
    if (first.length === 0) return base;
    if (lastFirst?.base === base && lastFirst.first === first) return lastFirst.rows;
    const ahead = new Set<number>();
    const rows: CityRecord[] = [];
    for (const id of first) {
      const city = ahead.has(id) ? null : getDb().objectForPrimaryKey(City, id);
      if (!city) continue;
      ahead.add(id);
      rows.push(city);
    }
    for (const city of base) if (!ahead.has(city.id)) rows.push(city);
    lastFirst = { base, first, rows };
    return rows;
  },

  /** Builds the search index in slices ahead of the first search (see CityIndex.prepare). */
  prepareSearch(pause?: () => Promise<void>): Promise<void> {
    return cityIndexOf(getDb()).prepare(pause);
  },

  /** The same query over a live result, filtered and ranked afresh on each call. */
  filterNameSortedLive(text: string): CityRecord[] {
    const forms = searchForms(text).map(foldForSearch);
    const graded = CityStore.getAll()
      .filtered((c) => {
        const name = foldForSearch(c.name);
        const sub = foldForSearch(c.subname);
        return forms.some((f) => name.includes(f) || sub.includes(f));
      })
      .sorted('name')
      .map((c) => ({ c, grade: forms.includes('') ? 0 : gradeName(foldForSearch(c.name), forms) }));
    // Stable: equal grades and sizes keep the name order.
    return graded.sort((x, y) => x.grade - y.grade || y.c.population - x.c.population).map((g) => g.c);
  },

  createFromList(list: unknown, deleteFlag = false): PageResult {
    const keys =
      !deleteFlag && Array.isArray(list)
        ? list.map((o) => (isObject(o) && typeof o.id === 'number' ? o.id : NaN))
        : null;
    const write = () => cities.createFromList(list, deleteFlag);
    // A page of known cities: the search index looks at those alone afterwards.
    if (keys && keys.every((k) => Number.isSafeInteger(k))) return cityIndexOf(getDb()).writingCities(keys, write);
    return write();
  },
};
