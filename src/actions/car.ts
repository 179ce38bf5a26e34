import { apiCall, debugLog, Methods, whenSettled } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { isObject } from '../shared/helpers';
import { CarStore } from '../store/CarStore';
import { failure, fetchOne, type Failure, type SingleAnswer } from './answers';
import { IdPayload } from './payloads/IdPayload';
import { SaveCarPayload } from './payloads/SaveCarPayload';

/** Fetches the car into the store: FAIL at once without an id, or when the answer holds no car. */
export async function getCar(id: number | null | undefined): Promise<SingleAnswer> {
  if (!id) return ResultStatus.FAIL;
  return fetchOne(Methods.GetCar, new IdPayload(id), 'car', CarStore.createFromObject);
}

export const carSettled = (id: number): Promise<void> => whenSettled(Methods.GetCar, new IdPayload(id));

/** Sends the car form; the car that comes back is stored. OK whether or not one came back. */
export async function saveCar(
  ...fields: ConstructorParameters<typeof SaveCarPayload>
): Promise<typeof ResultStatus.OK | Failure> {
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
