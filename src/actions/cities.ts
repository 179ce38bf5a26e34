import { Constants } from '../app/constants';
import { apiCall, debugLog, Errors, Methods, ObjError, ResultStatus } from '../server';
import { CityStore } from '../store/CityStore';
import { pageTaken } from './answers';
import { GetCitiesPayload } from './payloads/GetCitiesPayload';

type CitiesAnswer = typeof ResultStatus.OK | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;

/**
 * One page of the server's cities matching `name`, added to the store (cities are never deleted, so the
 * search keeps working offline). Never ALL_LOADED, not even for an empty page: the search asks on.
 */
export async function getCities(page: number, name = ''): Promise<CitiesAnswer> {
  try {
    // Typing fast sends one page 1 per change; none of them is refused as a duplicate.
    const data = await apiCall(Methods.GetCities, new GetCitiesPayload(page, name, Constants.LIST_CITY_SIZE), true);
    if (!('cities' in data)) throw new ObjError({ error: 'no cities in the answer' });
    return pageTaken(Methods.GetCities, CityStore.createFromList(data.cities, false)) ? ResultStatus.OK : ResultStatus.ERROR;
  } catch (e) {
    debugLog('getCities error', e);
    return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST ? ResultStatus.DUPLICATED : ResultStatus.ERROR;
  }
}
