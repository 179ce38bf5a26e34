import { Constants } from '../app/constants';
import { apiCall, debugLog, Errors, Methods } from '../server';
import { ObjError } from '../shared/ObjError';
import { ResultStatus } from '../shared/ResultStatus';
import { CityStore } from '../store/CityStore';
import { pageTaken } from './answers';
import { GetCitiesPayload } from './payloads/GetCitiesPayload';

type CitiesAnswer = typeof ResultStatus.OK | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;

/** Texts whose answers are kept: the search shows the last few as they are typed. */
const ANSWERS_KEPT = 20;
/** Per search text, the ids of the cities the server answered, pages in order. */
const answers = new Map<string, readonly number[]>();

/**
 * The cities the server found for this text, in its order: the search lists them first, because the
 * server matches names the store does not hold (another language, an old name).
 */
export function answeredCities(text: string): readonly number[] {
  return answers.get(text) ?? [];
}

function noteAnswer(text: string, page: number, list: unknown): void {
  const ids = Array.isArray(list)
    ? list.flatMap((c: unknown) =>
        typeof c === 'object' && c !== null && 'id' in c && typeof c.id === 'number' ? [c.id] : [],
      )
    : [];
  const before = page === 1 ? [] : (answers.get(text) ?? []);
  answers.delete(text);
  answers.set(text, [...before, ...ids.filter((id) => !before.includes(id))]);
  for (const old of answers.keys()) {
    if (answers.size <= ANSWERS_KEPT) break;
    answers.delete(old);
  }
}

/**
 * One page of the server's cities matching `name`, added to the store (cities are never deleted, so the
 * search keeps working offline). Never ALL_LOADED, not even for an empty page: the search asks on.
 */
export async function getCities(page: number, name = ''): Promise<CitiesAnswer> {
  try {
    // Typing fast sends one page 1 per change; none of them is refused as a duplicate.
    const data = await apiCall(Methods.GetCities, new GetCitiesPayload(page, name, Constants.LIST_CITY_SIZE), true);
    if (!('cities' in data)) throw new ObjError({ error: 'no cities in the answer' });
    const taken = pageTaken(Methods.GetCities, CityStore.createFromList(data.cities, false));
    // Noted once stored, so a redraw in between never names a city it cannot find yet.
    noteAnswer(name, page, data.cities);
    return taken ? ResultStatus.OK : ResultStatus.ERROR;
  } catch (e) {
    debugLog('getCities error', e);
    return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST
      ? ResultStatus.DUPLICATED
      : ResultStatus.ERROR;
  }
}
