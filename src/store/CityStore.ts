import type { Results } from '../platform/objectdb';
import { deleteAll, mergePage } from './collections';
import { getDb } from './db';
import { searchForms } from './search';
import { buildCity, City, type CityRecord } from './types/City';

export class CityStore {
  static getAll(): Results<CityRecord> {
    return getDb().objects(City);
  }

  /** Cities whose name or second line holds either search form, ignoring case, by name. */
  static filterNameSorted(text: string): Results<CityRecord> {
    const [a, b] = searchForms(text).map((s) => s.toLowerCase()) as [string, string];
    return CityStore.getAll()
      .filtered((c) => {
        const name = c.name.toLowerCase();
        const sub = c.subname.toLowerCase();
        return name.includes(a) || sub.includes(a) || name.includes(b) || sub.includes(b);
      })
      .sorted('name');
  }

  static createFromList(list: unknown, deleteFlag = false): void {
    mergePage(City, buildCity, list, deleteFlag, () => CityStore.getAll());
  }

  static clear(): void {
    deleteAll(CityStore.getAll());
  }
}
