/*
 * Loads, creates and removes trips and loads the cargoes proposed for one, leaving the records in
 * the stores and giving the caller only a status. Loading goes through `fetchOne` and `fetchPage`;
 * creating and removing call the server directly and turn whatever is thrown into a status with
 * `failure`. The `Settled` functions at the end rebuild the payload of their action, because a
 * request under way is found by its method and payload.
 */
import { Constants } from '../app/constants';
import { apiCall, Methods, whenSettled } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { isObject } from '../shared/helpers';
import { CargoStore } from '../store/CargoStore';
import { TripStore } from '../store/TripStore';
import { failure, fetchOne, fetchPage, type Failure, type ListAnswer, type SingleAnswer } from './answers';
import { CreateTripPayload } from './payloads/CreateTripPayload';
import { IdPayload } from './payloads/IdPayload';
import { TripListPayload } from './payloads/TripListPayload';
import { TripResponsesPayload } from './payloads/TripResponsesPayload';

type CreateAnswer = typeof ResultStatus.OK | Failure;

/**
 * Used by the list action and by its `Settled` twin, so the two payloads cannot drift apart. With
 * another page size the twin would ask about a request that is not running.
 */
const tripListPayload = (page: number) => new TripListPayload(page, Constants.LIST_SIZE);
const responsesPayload = (idTrip: number, page: number) => new TripResponsesPayload(idTrip, page, Constants.LIST_SIZE);

export function getTrip(idTrip: number): Promise<SingleAnswer> {
  // 'trip' is the key of the answer that holds the record. The store method is handed over
  // unbound, so it must not rely on `this`.
  return fetchOne(Methods.GetTrip, new IdPayload(idTrip), 'trip', TripStore.createFromObject);
}

export function getTripList(page: number): Promise<ListAnswer> {
  // `fetchPage` decides `replace`: page 1 takes the place of the stored trips, later pages add to
  // them.
  return fetchPage(Methods.GetTripList, tripListPayload(page), 'trips', page, (list, replace) =>
    TripStore.createFromList(list, replace),
  );
}

/** `price` goes as the text typed, digit for digit (a leading zero stays). */
export async function createTrip(
  idCityFrom: number,
  idCityTo: number,
  date: number,
  price: string,
): Promise<CreateAnswer> {
  // The storing stands inside the `try` too, so a trip that cannot be built is also reported
  // through `failure`.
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
    // Anything but the exact text 'OK', a missing status included, leaves the trip stored. It is
    // deleted only once the server has confirmed.
    if (data.status !== 'OK') return ResultStatus.FAIL;
    TripStore.deleteById(idTrip);
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

/** Proposed cargoes are ordinary cargoes; page 1 replaces only this trip's, nobody else's. */
export function getTripResponseList(idTrip: number, page: number): Promise<ListAnswer> {
  // The callback names the records that page 1 may delete. With 11 and 12 stored for trip 1 and 21
  // for trip 2, an answer holding 13 removes 11 and 12 and leaves 21.
  return fetchPage(Methods.GetTripResponses, responsesPayload(idTrip, page), 'cargos', page, (list, replace) =>
    CargoStore.createFromList(list, replace, () => CargoStore.getAllSortedByTrip(idTrip)),
  );
}

// For callers refused as DUPLICATED: each resolves when the identical request under way ends.

export const tripSettled = (idTrip: number): Promise<void> => whenSettled(Methods.GetTrip, new IdPayload(idTrip));
export const tripListSettled = (page: number): Promise<void> => whenSettled(Methods.GetTripList, tripListPayload(page));
export const removeTripSettled = (idTrip: number): Promise<void> =>
  whenSettled(Methods.RemoveTrip, new IdPayload(idTrip));
export const tripResponseListSettled = (idTrip: number, page: number): Promise<void> =>
  whenSettled(Methods.GetTripResponses, responsesPayload(idTrip, page));
/**
 * Needs the very values given to `createTrip`: the prices '0500000' and '500000' make different
 * payloads.
 */
export const createTripSettled = (idCityFrom: number, idCityTo: number, date: number, price: string): Promise<void> =>
  whenSettled(Methods.CreateTrip, new CreateTripPayload(idCityFrom, idCityTo, date, price));
