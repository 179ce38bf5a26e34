/*
 * Stores cargoes and offers them as kept, sorted queries: by tab, by trip or all together. The
 * clear methods hand the same queries to the collection, so what is removed is exactly what the
 * matching list shows.
 */
import { collection, keptQuery, type Results } from './collections';
import { buildCargo, Cargo, type CargoRecord } from './types/Cargo';

export const CARGO_TAB_NEW = 1;
export const CARGO_TAB_CURRENT = 2;
export const CARGO_TAB_ARCHIVE = 3;

const cargoes = collection(Cargo, buildCargo);

/**
 * The tab number is part of the key, so tab 1 is kept as "Cargo.tab.1", apart from the other tabs.
 */
const tab = (which: number): Results<CargoRecord> =>
  keptQuery(`Cargo.tab.${which}`, () =>
    cargoes
      .getAll()
      .filtered((c) => c.statusTab === which)
      .sorted('startDate', true),
  );

export const CargoStore = {
  ...cargoes,

  getNewSorted: (): Results<CargoRecord> => tab(CARGO_TAB_NEW),
  getCurrentSorted: (): Results<CargoRecord> => tab(CARGO_TAB_CURRENT),
  getArchiveSorted: (): Results<CargoRecord> => tab(CARGO_TAB_ARCHIVE),

  getAllSorted(): Results<CargoRecord> {
    return keptQuery('Cargo.all', () => cargoes.getAll().sorted('startDate'));
  },

  getAllSortedByTrip(idTrip: number): Results<CargoRecord> {
    return keptQuery(`Cargo.trip.${idTrip}`, () =>
      cargoes
        .getAll()
        .filtered((c) => c.idTrip === idTrip)
        .sorted('startDate'),
    );
  },

  clearNew(): void {
    cargoes.clear(() => tab(CARGO_TAB_NEW));
  },

  clearCurrent(): void {
    cargoes.clear(() => tab(CARGO_TAB_CURRENT));
  },

  clearArchive(): void {
    cargoes.clear(() => tab(CARGO_TAB_ARCHIVE));
  },

  // Only this trip's cargoes go; those of other trips stay.
  clearTrip(idTrip: number): void {
    cargoes.clear(() => CargoStore.getAllSortedByTrip(idTrip));
  },
};
