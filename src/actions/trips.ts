import { Constants } from '../app/constants';
import { apiCall, debugLog, Errors, Methods, ObjError, ResultStatus, whenSettled } from '../server';
import { CargoStore } from '../store/CargoStore';
import { TripStore } from '../store/TripStore';
import { isObject } from '../store/types/build';
import { CreateTripPayload } from './payloads/CreateTripPayload';
import { IdPayload } from './payloads/IdPayload';
import { TripListPayload } from './payloads/TripListPayload';
import { TripResponsesPayload } from './payloads/TripResponsesPayload';

type SingleAnswer = typeof ResultStatus.OK | typeof ResultStatus.FAIL | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;
type CreateAnswer = typeof ResultStatus.OK | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;
type ListAnswer = typeof ResultStatus.OK | typeof ResultStatus.ALL_LOADED | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;

function failure(e: unknown): typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR {
  if (e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST) return ResultStatus.DUPLICATED;
  debugLog('Action error:', e);
  return ResultStatus.ERROR;
}

/**
 * One page of a server list under `key`: page 1 replaces the selection in the same write that stores the
 * page, so nobody sees it half-replaced; a refused page leaves the store as it was.
 */
function storePage(data: Record<string, unknown>, key: string, page: number, write: (list: unknown, replace: boolean) => void): ListAnswer {
  if (!(key in data)) {
    debugLog('Action error:', `no ${key} in the answer`);
    return ResultStatus.ERROR;
  }
  const list = data[key];
  const empty = Array.isArray(list) && list.length === 0;
  if (!(empty && page !== 1)) write(list, page === 1);
  return empty || (list as unknown[]).length < Constants.LIST_SIZE ? ResultStatus.ALL_LOADED : ResultStatus.OK;
}

const tripListPayload = (page: number) => new TripListPayload(page, Constants.LIST_SIZE);
const responsesPayload = (idTrip: number, page: number) => new TripResponsesPayload(idTrip, page, Constants.LIST_SIZE);

export async function getTrip(idTrip: number): Promise<SingleAnswer> {
  try {
    const data = await apiCall(Methods.GetTrip, new IdPayload(idTrip));
    if (!isObject(data.trip)) return ResultStatus.FAIL;
    TripStore.createFromObject(data.trip);
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

export async function getTripList(page: number): Promise<ListAnswer> {
  try {
    const data = await apiCall(Methods.GetTripList, tripListPayload(page));
    return storePage(data, 'trips', page, (list, replace) => TripStore.createFromList(list, replace));
  } catch (e) {
    return failure(e);
  }
}

/** `price` goes as the text typed, digit for digit (a leading zero stays). */
export async function createTrip(idCityFrom: number, idCityTo: number, date: number, price: string): Promise<CreateAnswer> {
  try {
    const data = await apiCall(Methods.CreateTrip, new CreateTripPayload(idCityFrom, idCityTo, date, price));
    // Without a trip in the answer the new one arrives with the next load of the list.
    if (isObject(data.trip)) TripStore.createFromObject(data.trip);
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

export async function removeTrip(idTrip: number): Promise<SingleAnswer> {
  try {
    const data = await apiCall(Methods.RemoveTrip, new IdPayload(idTrip));
    if (data.status !== 'OK') return ResultStatus.FAIL;
    TripStore.deleteById(idTrip);
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

/** Proposed cargoes are ordinary cargoes; page 1 replaces only this trip's, nobody else's. */
export async function getTripResponseList(idTrip: number, page: number): Promise<ListAnswer> {
  try {
    const data = await apiCall(Methods.GetTripResponses, responsesPayload(idTrip, page));
    return storePage(data, 'cargos', page, (list, replace) =>
      CargoStore.createFromList(list, replace, () => CargoStore.getAllSortedByTrip(idTrip)),
    );
  } catch (e) {
    return failure(e);
  }
}

// For callers refused as DUPLICATED: each resolves when the identical request under way ends.

export const tripSettled = (idTrip: number): Promise<void> => whenSettled(Methods.GetTrip, new IdPayload(idTrip));
export const tripListSettled = (page: number): Promise<void> => whenSettled(Methods.GetTripList, tripListPayload(page));
export const removeTripSettled = (idTrip: number): Promise<void> => whenSettled(Methods.RemoveTrip, new IdPayload(idTrip));
export const tripResponseListSettled = (idTrip: number, page: number): Promise<void> =>
  whenSettled(Methods.GetTripResponses, responsesPayload(idTrip, page));
export const createTripSettled = (idCityFrom: number, idCityTo: number, date: number, price: string): Promise<void> =>
  whenSettled(Methods.CreateTrip, new CreateTripPayload(idCityFrom, idCityTo, date, price));
