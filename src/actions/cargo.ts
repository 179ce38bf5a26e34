import { Constants } from '../app/constants';
import { apiCall, debugLog, Methods, whenSettled, type Method } from '../server';
import { ObjError } from '../shared/ObjError';
import { ResultStatus } from '../shared/ResultStatus';
import { CARGO_TAB_ARCHIVE, CARGO_TAB_CURRENT, CARGO_TAB_NEW, CargoStore } from '../store/CargoStore';
import type { CargoRecord } from '../store/types/Cargo';
import type { Results } from '../platform/objectdb';
import { failure, fetchOne, fetchPage, pageTaken, type ListAnswer, type SingleAnswer } from './answers';
import { CargoListPayload } from './payloads/CargoListPayload';
import { IdPayload } from './payloads/IdPayload';
import { ScoreTransportationPayload } from './payloads/ScoreTransportationPayload';
import { runEnded, tracked } from './settled';

export type CargoTab = typeof CARGO_TAB_NEW | typeof CARGO_TAB_CURRENT | typeof CARGO_TAB_ARCHIVE;

/** The ids of the cargoes waiting for the driver's mark, in the server's order; or why there are none. */
export type UnratedAnswer =
  number[] | typeof ResultStatus.FAIL | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;

const MIN_SCORE = 1;
const MAX_SCORE = 5;

const tabSelection: Record<CargoTab, () => Results<CargoRecord>> = {
  [CARGO_TAB_NEW]: CargoStore.getNewSorted,
  [CARGO_TAB_CURRENT]: CargoStore.getCurrentSorted,
  [CARGO_TAB_ARCHIVE]: CargoStore.getArchiveSorted,
};

const listPayload = (tab: CargoTab, page: number) => new CargoListPayload(page, tab, Constants.LIST_SIZE);

/** Stores the answer's `cargo`: OK when there was one, FAIL when the answer has none (also for the response and status actions). */
export const singleCargo = (method: Method, payload: object, failed?: (e: unknown) => void): Promise<SingleAnswer> =>
  fetchOne(method, payload, 'cargo', CargoStore.createFromObject, failed);

/** The service's code for a cargo it does not have (any more) for this driver. */
const CARGO_NOT_FOUND = 'ERROR_CARGO_NOT_FOUND';

/** Page 1 replaces the tab only. */
const cargoList = (tab: CargoTab, page: number): Promise<ListAnswer> =>
  fetchPage(Methods.GetCargoList, listPayload(tab, page), 'cargos', page, (list, replace) =>
    CargoStore.createFromList(list, replace, tabSelection[tab]),
  );

/** Cargoes the server said it no longer has, in this run. */
const goneCargoes = new Set<number>();

/** Whether the server said, at the last read of this cargo, that it has no such cargo any more. */
export const isCargoGone = (idCargo: number): boolean => goneCargoes.has(idCargo);

/** For tests: no cargo is known gone. */
export function resetGoneCargoes(): void {
  goneCargoes.clear();
}

/** Reads one cargo into the store; one the server no longer has is removed from it (and from every list), FAIL. */
export function getCargo(idCargo: number): Promise<SingleAnswer> {
  const payload = new IdPayload(idCargo);
  return tracked(Methods.GetCargo, payload, async () => {
    let gone = false;
    const answer = await singleCargo(Methods.GetCargo, payload, (e) => {
      gone = e instanceof ObjError && e.error === CARGO_NOT_FOUND;
    });
    if (answer === ResultStatus.OK) goneCargoes.delete(idCargo);
    if (!gone) return answer;
    goneCargoes.add(idCargo);
    try {
      CargoStore.deleteById(idCargo);
    } catch (e) {
      debugLog('Action error:', e);
    }
    return ResultStatus.FAIL;
  });
}

export const getCargoNewList = (page: number): Promise<ListAnswer> => cargoList(CARGO_TAB_NEW, page);
export const getCargoCurrentList = (page: number): Promise<ListAnswer> => cargoList(CARGO_TAB_CURRENT, page);
export const getCargoArchiveList = (page: number): Promise<ListAnswer> => cargoList(CARGO_TAB_ARCHIVE, page);

export async function getUnratedCargos(): Promise<UnratedAnswer> {
  try {
    const data = await apiCall(Methods.GetUnratedCargos);
    if (!('cargos' in data) || data.cargos === undefined || data.cargos === null) return ResultStatus.FAIL;
    const list = data.cargos;
    const page = CargoStore.createFromList(list, false);
    if (!pageTaken(Methods.GetUnratedCargos, page)) return ResultStatus.ERROR;
    // Every element not skipped was built and stored as a cargo, so each has a whole-number id.
    const skipped = new Set(page.skipped.map((s) => s.index));
    return (list as readonly { id: number }[]).filter((_, i) => !skipped.has(i)).map((c) => c.id);
  } catch (e) {
    return failure(e);
  }
}

/** The mark as the server takes it: one decimal, within 1.0 to 5.0 ("5.0", "4.3"). */
export function scoreText(mark: number): string {
  const bounded = Math.min(MAX_SCORE, Math.max(MIN_SCORE, mark));
  return (Math.round(bounded * 10) / 10).toFixed(1);
}

const SCORE_TEXT = /^[1-5]\.\d$/;

/** The payload for a mark given as a number or as its text; none for a mark outside 1.0 to 5.0. */
function scorePayload(idCargo: number, score: number | string): ScoreTransportationPayload | null {
  const text = typeof score === 'number' ? (Number.isFinite(score) ? scoreText(score) : '') : score;
  if (!SCORE_TEXT.test(text) || Number(text) > MAX_SCORE) return null;
  return new ScoreTransportationPayload(idCargo, text);
}

/** Sends the driver's mark (a number, or its text with one decimal) and stores the rated cargo. */
export async function scoreTransportation(idCargo: number, score: number | string): Promise<SingleAnswer> {
  const payload = scorePayload(idCargo, score);
  if (!payload) {
    // A caller's mistake, not the server's: nothing is sent.
    debugLog('Action error:', 'a score outside 1.0 to 5.0', score);
    return ResultStatus.ERROR;
  }
  return singleCargo(Methods.ScoreTransportation, payload);
}

// For callers refused as DUPLICATED: each resolves when the identical request under way ends.

export const cargoListSettled = (tab: CargoTab, page: number): Promise<void> =>
  whenSettled(Methods.GetCargoList, listPayload(tab, page));

/** Also waits for the cargo to be stored, so a view refused as a duplicate finds it when this resolves. */
export const cargoSettled = (idCargo: number): Promise<void> => runEnded(Methods.GetCargo, new IdPayload(idCargo));

export function scoreSettled(idCargo: number, score: number | string): Promise<void> {
  const payload = scorePayload(idCargo, score);
  return payload ? whenSettled(Methods.ScoreTransportation, payload) : Promise.resolve();
}
