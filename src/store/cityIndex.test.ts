import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CargoStore } from './CargoStore';
import { CityStore } from './CityStore';
import { cargoJson, openTestStore } from './testing';

const ids = (r: Iterable<{ id: number }>) => [...r].map((x) => x.id);

// Few names and ids, so equal names, renames and re-stored keys come up often.
const NAMES = [
  'Ростов',
  'ростов-на-дону',
  'Азов',
  'Sankt-Peterburg',
  'Liège',
  'Ростов Великий',
  'Москва 2',
  'Ёлкино',
  'Елкино',
  'Nar’yan-Mar',
];
const city = fc.record({
  id: fc.integer({ min: 1, max: 12 }),
  name: fc.constantFrom(...NAMES),
  subname: fc.constantFrom('', 'Ростовская область', 'Russia'),
  population: fc.constantFrom(0, 0, 5_000, 1_000_000),
});
const step = fc.oneof(
  fc.record({ kind: fc.constant('page' as const), cities: fc.array(city, { maxLength: 6 }) }),
  fc.record({ kind: fc.constant('cargo' as const), from: city, id: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('clear' as const) }),
  fc.record({ kind: fc.constant('bad page' as const), cities: fc.array(city, { maxLength: 3 }) }),
);
const query = fc.constantFrom(
  '',
  'ростов',
  'РОСТОВ-НА-ДОНУ',
  'ростов на',
  'sankt peter',
  'liè',
  'liege',
  'обл',
  'москва2',
  'ё',
  'елкино',
  "nar'yan",
  'ов',
);

describe('the city index', () => {
  it('answers exactly what the live query answers, whatever wrote or deleted the cities', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(step, query), { maxLength: 12 }), async (steps) => {
        await openTestStore();
        for (const [s, q] of steps) {
          if (s.kind === 'page') CityStore.createFromList(s.cities);
          // A cargo brings its cities with it, past the city collection.
          if (s.kind === 'cargo') CargoStore.createFromObject(cargoJson(s.id, { cityFrom: s.from }));
          if (s.kind === 'clear') CityStore.clear();
          // A page with a city that cannot be built stores the others: the index takes those, and not the one skipped.
          if (s.kind === 'bad page') CityStore.createFromList([{ id: 98 }, ...s.cities, { id: 99 }]);
          expect(ids(CityStore.filterNameSorted(q))).toEqual(ids(CityStore.filterNameSortedLive(q)));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('answers what the live query answers once pages of cities have grown a block past twice its size', async () => {
    // Far more cities than one block holds, and pages of them small enough to go in one at a time, near
    // each other in the order: a block grows until it splits.
    const many = (names: readonly string[]) =>
      fc.record({
        id: fc.integer({ min: 1, max: 5_000 }),
        name: fc.constantFrom(...names),
        subname: fc.constantFrom('', 'Russia'),
        population: fc.constantFrom(0, 5_000),
      });
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...NAMES)
          .chain((near) =>
            fc.tuple(
              fc.array(many(NAMES), { minLength: 300, maxLength: 400 }),
              fc.array(fc.array(many([near]), { minLength: 20, maxLength: 36 }), { minLength: 10, maxLength: 12 }),
            ),
          ),
        query,
        async ([first, pages], q) => {
          await openTestStore();
          CityStore.createFromList(first);
          for (const page of pages) {
            CityStore.createFromList(page);
            expect(ids(CityStore.filterNameSorted(q))).toEqual(ids(CityStore.filterNameSortedLive(q)));
          }
        },
      ),
      // Shrinking hundreds of cities takes minutes: the first failure is reported as found, with its seed.
      { numRuns: 20, endOnFailure: true },
    );
  });

  it('gives live records: one deleted after the search reports itself gone', async () => {
    await openTestStore();
    CityStore.createFromList([{ id: 1, name: 'Азов', subname: '' }]);
    // The record is held across the clearing, so its isValid shows whether the search gave out a
    // live record or a copy.
    const [azov] = CityStore.filterNameSorted('азов');
    CityStore.clear();
    expect(azov?.isValid()).toBe(false);
    expect(CityStore.filterNameSorted('азов')).toEqual([]);
  });
});

describe('a prepared build', () => {
  it('answers what the live query answers, also when cities are written between its slices', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(city, { maxLength: 30 }),
        fc.array(fc.array(city, { maxLength: 4 }), { maxLength: 6 }),
        query,
        async (first, later, q) => {
          await openTestStore();
          CityStore.createFromList(first);
          const writes = [...later];
          // Each pause of the build lets one page of cities in, as the search's answers would come.
          await CityStore.prepareSearch(async () => {
            const next = writes.shift();
            if (next) CityStore.createFromList(next);
            await Promise.resolve();
          });
          for (const page of writes) CityStore.createFromList(page);
          expect(ids(CityStore.filterNameSorted(q))).toEqual(ids(CityStore.filterNameSortedLive(q)));
        },
      ),
      { numRuns: 100 },
    );
  });
});
