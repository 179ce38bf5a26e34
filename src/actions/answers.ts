// What the actions answer their callers, and the two ways a server answer goes into the store.
import { Constants } from '../app/constants';
import { Keys, t } from '../localization';
import { isObject, type Json } from '../shared/helpers';
import { apiCall, debugLog, Errors, toastShortCenter, type Method } from '../server';
import { ObjError } from '../shared/ObjError';
import { ResultStatus } from '../shared/ResultStatus';
import type { PageResult } from '../store/collections';

export type Failure = typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;
export type SingleAnswer = typeof ResultStatus.OK | typeof ResultStatus.FAIL | Failure;
export type ListAnswer = typeof ResultStatus.OK | typeof ResultStatus.ALL_LOADED | Failure;

/** A request that failed: DUPLICATED while the identical one is still under way, ERROR for anything else. */
export function failure(e: unknown): Failure {
  debugLog('Action error:', e);
  return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST
    ? ResultStatus.DUPLICATED
    : ResultStatus.ERROR;
}

/**
 * Stores the answer's object under `key`: OK when there was one, FAIL when the answer holds none, ERROR
 * when it cannot be stored (after telling the driver the answer could not be read; the stored copy stays).
 * `failed` hears why a request failed, for callers that act on the server's refusal.
 */
export async function fetchOne(
  method: Method,
  payload: object,
  key: string,
  store: (o: Json) => unknown,
  failed?: (e: unknown) => void,
): Promise<SingleAnswer> {
  let found: unknown;
  try {
    found = (await apiCall(method, payload))[key];
  } catch (e) {
    failed?.(e);
    return failure(e);
  }
  if (!isObject(found)) return ResultStatus.FAIL;
  try {
    store(found);
  } catch (e) {
    debugLog('Record skipped:', method, e);
    toastShortCenter(t(Keys.ERROR_WRONG_ANSWER));
    return ResultStatus.ERROR;
  }
  return ResultStatus.OK;
}

/**
 * Writes each record of a page that could not be stored to the debug log. False when the page had records
 * and none of them could be stored: the driver is told the answer could not be read, as for any other
 * unreadable answer, rather than shown a list that looks empty or unchanged for no reason.
 */
export function pageTaken(method: Method, page: PageResult): boolean {
  for (const { index, id, error } of page.skipped) debugLog('Record skipped:', method, index, id, error);
  if (page.stored > 0 || page.skipped.length === 0) return true;
  toastShortCenter(t(Keys.ERROR_WRONG_ANSWER));
  return false;
}

/**
 * The server's codes of a refusal because the cargo's state moved on: applications to a cargo no longer
 * open, a status that no longer follows the cargo's own, a cargo no longer there for this driver. (The
 * request call does not carry the HTTP status.)
 */
const MOVED_ON: readonly string[] = ['ERROR_CARGO_NOT_OPEN', 'ERROR_STATUS_NOT_NEXT', 'ERROR_CARGO_NOT_FOUND'];

/** The server refused because the cargo's state moved on (an application to a cargo already given away). */
export const movedOn = (e: unknown): boolean => e instanceof ObjError && MOVED_ON.includes(e.error);

/** The answer came for a sign-in that has ended: nothing of it concerns whoever is here now. */
export const otherSignIn = (e: unknown): boolean => e instanceof ObjError && e.error === Errors.ERROR_OTHER_SIGN_IN;

/**
 * One page of a server list under `key`: page 1 replaces the selection in the same write that stores the
 * page, so nobody sees it half-replaced. A record that cannot be built is skipped and the rest stored; a
 * page of which nothing can be stored, or that is not a list, leaves the store as it was.
 */
export async function fetchPage(
  method: Method,
  payload: object,
  key: string,
  page: number,
  write: (list: unknown, replace: boolean) => PageResult,
): Promise<ListAnswer> {
  try {
    const data = await apiCall(method, payload);
    if (!(key in data)) {
      debugLog('Action error:', `no ${key} in the answer`);
      return ResultStatus.ERROR;
    }
    const list = data[key];
    const empty = Array.isArray(list) && list.length === 0;
    if (!(empty && page !== 1) && !pageTaken(method, write(list, page === 1))) return ResultStatus.ERROR;
    // Counted as the server sent it, skipped records included, and compared with the list size even when a
    // smaller page was asked for, as the server counts pages.
    return empty || (list as unknown[]).length < Constants.LIST_SIZE ? ResultStatus.ALL_LOADED : ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}
