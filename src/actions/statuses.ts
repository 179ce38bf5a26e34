import { apiCall, Methods, whenSettled } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { isObject } from '../shared/helpers';
import { failure, otherSignIn, type Failure, type SingleAnswer } from './answers';
import { singleCargo } from './cargo';
import { rereadCargoStatus } from './cargoSync';
import { runEnded, tracked } from './settled';
import { IdPayload } from './payloads/IdPayload';
import { SetCargoStatusPayload } from './payloads/SetCargoStatusPayload';

/** The answer's `statuses` as they came (normally a list), or why there is none. */
export type AvailableStatusesAnswer = { readonly statuses: unknown } | Failure;

/** One status the server offers as the next step. */
export interface OfferedStatus {
  readonly id: number;
  readonly name: string;
}

/** Asks which statuses may follow the cargo's current one; nothing is stored. */
export async function getAvailableStatuses(idCargo: number): Promise<AvailableStatusesAnswer> {
  try {
    const data = await apiCall(Methods.GetAvailableStatuses, new IdPayload(idCargo));
    return { statuses: data.statuses };
  } catch (e) {
    return failure(e);
  }
}

/**
 * The offered statuses, in the server's order, when the answer holds a list of them; none otherwise, so
 * that the caller keeps what it had. An entry without a whole-number id or a name text is left out.
 */
export function offeredStatuses(answer: AvailableStatusesAnswer): OfferedStatus[] | null {
  if (typeof answer !== 'object' || !Array.isArray(answer.statuses)) return null;
  return (answer.statuses as unknown[]).flatMap((s) =>
    isObject(s) && Number.isSafeInteger(s.id) && typeof s.name === 'string'
      ? [{ id: s.id as number, name: s.name }]
      : [],
  );
}

/**
 * Moves the transportation to the chosen status and stores the server's copy of the cargo. A change that
 * failed may still have been applied (its answer lost on the way), so the cargo is read again, at once or
 * when the network is back, and the position watch follows the status it really has.
 */
export function setCargoStatus(idCargo: number, idStatus: number): Promise<SingleAnswer> {
  const payload = new SetCargoStatusPayload(idCargo, idStatus);
  return tracked(Methods.SetCargoStatus, payload, async () => {
    let why: unknown = null;
    const answer = await singleCargo(Methods.SetCargoStatus, payload, (e) => {
      why = e;
    });
    if (answer === ResultStatus.OK || answer === ResultStatus.DUPLICATED || otherSignIn(why)) return answer;
    await rereadCargoStatus(idCargo);
    return answer;
  });
}

// For callers refused as DUPLICATED: each resolves when the identical request under way ends.
export const availableStatusesSettled = (idCargo: number): Promise<void> =>
  whenSettled(Methods.GetAvailableStatuses, new IdPayload(idCargo));
/** Resolves when the identical change under way has ended and its cargo is in the store. */
export const setCargoStatusSettled = (idCargo: number, idStatus: number): Promise<void> =>
  runEnded(Methods.SetCargoStatus, new SetCargoStatusPayload(idCargo, idStatus));
