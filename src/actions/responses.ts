import { Methods } from '../server';
import type { ResultStatus } from '../shared/ResultStatus';
import { movedOn } from './answers';
import { getCargo, singleCargo } from './cargo';
import { CargoResponsePayload } from './payloads/CargoResponsePayload';
import { runEnded, tracked } from './settled';

type ResponseAnswer =
  typeof ResultStatus.OK | typeof ResultStatus.FAIL | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;
type ResponseMethod = typeof Methods.DriverSendRequest | typeof Methods.DriverCancelRequest;

/**
 * Stores the server's copy of the cargo, whose `hasResponsed` tells whether the application now stands.
 * Refused because the cargo moved on (the driver was hired meanwhile, say), the cargo is read again
 * before the answer, so whoever shows it draws it as it is now.
 */
function respond(method: ResponseMethod, idCargo: number): Promise<ResponseAnswer> {
  const payload = new CargoResponsePayload(idCargo);
  return tracked(method, payload, async () => {
    let refused = false;
    const answer = await singleCargo(method, payload, (e) => {
      refused = movedOn(e);
    });
    if (refused) await getCargo(idCargo);
    return answer;
  });
}

export const sendResponse = (idCargo: number): Promise<ResponseAnswer> => respond(Methods.DriverSendRequest, idCargo);
export const cancelResponse = (idCargo: number): Promise<ResponseAnswer> =>
  respond(Methods.DriverCancelRequest, idCargo);

// For callers refused as DUPLICATED: each resolves when the identical request under way has ended and
// its answer is in the store.
export const sendResponseSettled = (idCargo: number): Promise<void> =>
  runEnded(Methods.DriverSendRequest, new CargoResponsePayload(idCargo));
export const cancelResponseSettled = (idCargo: number): Promise<void> =>
  runEnded(Methods.DriverCancelRequest, new CargoResponsePayload(idCargo));
