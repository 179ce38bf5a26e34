import { apiCall, debugLog, Errors, Methods, ObjError, ResultStatus, whenSettled } from '../server';
import { CarStore } from '../store/CarStore';
import { isObject } from '../store/types/build';
import { IdPayload } from './payloads/IdPayload';
import { SaveCarPayload } from './payloads/SaveCarPayload';

type Failure = typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;

function failure(e: unknown): Failure {
  debugLog('Action error:', e);
  return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST ? ResultStatus.DUPLICATED : ResultStatus.ERROR;
}

/** Fetches the car into the store: FAIL at once without an id, or when the answer holds no car. */
export async function getCar(id: number | null | undefined): Promise<typeof ResultStatus.OK | typeof ResultStatus.FAIL | Failure> {
  if (!id) return ResultStatus.FAIL;
  try {
    const data = await apiCall(Methods.GetCar, new IdPayload(id));
    if (!isObject(data.car)) return ResultStatus.FAIL;
    CarStore.createFromObject(data.car);
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

export const carSettled = (id: number): Promise<void> => whenSettled(Methods.GetCar, new IdPayload(id));

/** Sends the car form; the car that comes back is stored. OK whether or not one came back. */
export async function saveCar(...fields: ConstructorParameters<typeof SaveCarPayload>): Promise<typeof ResultStatus.OK | Failure> {
  try {
    const data = await apiCall(Methods.SaveCar, new SaveCarPayload(...fields));
    if (isObject(data.car)) {
      try {
        CarStore.createFromObject(data.car);
      } catch (e) {
        // Saved on the server; the form reloads it on the next selection of its tab.
        debugLog('Action error:', e);
      }
    }
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

export const saveCarSettled = (...fields: ConstructorParameters<typeof SaveCarPayload>): Promise<void> =>
  whenSettled(Methods.SaveCar, new SaveCarPayload(...fields));
