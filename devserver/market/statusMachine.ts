import { CargoStatuses, type CargoStatusId } from './catalog';
import type { MarketCargo } from './market';

const S = CargoStatuses;

/**
 * What the carrier may move a transportation to next, as a carrier works: confirm or refuse the hire,
 * drive to the loading point, load, set off, unload, close. Open, canceled and finished cargoes offer nothing.
 */
export const NEXT_STATUSES: Readonly<Partial<Record<CargoStatusId, readonly CargoStatusId[]>>> = {
  [S.AWAITING_CONFIRMATION]: [S.CONFIRMED, S.REFUSED_BY_CARRIER],
  [S.CONFIRMED]: [S.ON_WAY_TO_LOADING],
  [S.ON_WAY_TO_LOADING]: [S.LOADED],
  [S.LOADED]: [S.IN_TRANSIT],
  [S.IN_TRANSIT]: [S.UNLOADED],
  [S.UNLOADED]: [S.COMPLETED],
};

export const nextStatuses = (status: CargoStatusId): readonly CargoStatusId[] => NEXT_STATUSES[status] ?? [];

/** How far along the status band shows the transportation; none before it started. */
const PROGRESS: Partial<Record<CargoStatusId, number>> = {
  [S.ON_WAY_TO_LOADING]: 0,
  [S.LOADED]: 10,
  [S.IN_TRANSIT]: 50,
  [S.UNLOADED]: 100,
  [S.COMPLETED]: 100,
};

/** Moves the cargo on; the caller has checked that the status follows. */
export function applyStatus(cargo: MarketCargo, status: CargoStatusId): void {
  cargo.status = status;
  const percent = PROGRESS[status];
  if (percent !== undefined) {
    cargo.statusPercent = percent;
    if (cargo.statusDays === null) cargo.statusDays = 0;
    if (percent === 100) cargo.statusDays = 0;
    if (cargo.needRefrigerator && cargo.statusTemp === null)
      cargo.statusTemp = Math.round((cargo.tempFrom + cargo.tempTo) / 2);
  }
}
