import { currentLang, Keys, t } from '../localization';
import { slot } from '../shared/slot';
import { noteNetworkFailure } from '../shared/reachability';
import { isObject, type Json } from '../shared/helpers';
import { UserStore } from '../store/UserStore';
import { AppConfig, isSecureEndpoint } from './AppConfig';
import { debugLog } from './debugLog';
import { Errors } from './Errors';
import { Methods, type Method } from './Methods';
import { ObjError } from '../shared/ObjError';
import { endSignInHere } from './signInEnded';
import { toastShortCenter } from './toastShortCenter';

export type ApiData = Json;

export interface Transport {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Start of every request address: the endpoint, the app version and "/". */
  api: string;
  timeoutMs: number;
}

const transportSlot = slot<Transport>(() => ({
  fetch: (url, init) => globalThis.fetch(url, init),
  api: AppConfig.API,
  timeoutMs: AppConfig.REQUEST_TIMEOUT,
}));

/** For tests and for pointing the app elsewhere. */
export function setTransport(patch: Partial<Transport>): void {
  transportSlot.set({ ...transportSlot.get(), ...patch });
}

export const currentTransport = (): Transport => transportSlot.get();

/** Keys of the requests under way, each with the moment it ends. */
const inFlight = new Map<string, Promise<void>>();

interface SignIn {
  id: number;
  hash: string;
  login: string;
}

function currentSignIn(): SignIn | null {
  const u = UserStore.getAuth();
  return u && u.hash ? { id: u.id, hash: u.hash, login: u.login } : null;
}

/** The sign-in a request is sent under, as part of its key; a store that cannot be read names none. */
function signInOf(): string {
  try {
    const s = currentSignIn();
    return s ? `${s.id}:${s.hash}` : '';
  } catch {
    return '';
  }
}

/**
 * A request is the same as one under way only under the same sign-in: the next driver's start-up
 * requests are their own, whatever the previous driver's still waiting look like.
 */
export function requestKey(method: string, payload: object): string {
  return `${signInOf()}|${method}_${JSON.stringify(payload)}`;
}

/**
 * Resolves when the request with this method and payload of the current sign-in is no longer under way
 * (at once when it is not). A screen refused as a duplicate ends its busy state then, even when the screen
 * that sent the first one is gone.
 */
export function whenSettled(method: Method, payload: object = {}): Promise<void> {
  return inFlight.get(requestKey(method, payload)) ?? Promise.resolve();
}

function errorText(body: unknown, key: 'error' | 'errorCode'): string | undefined {
  if (!isObject(body)) return undefined;
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** The server's code for a credential it no longer takes. */
const SIGN_IN_ENDED = 'ERROR_AUTH_REQUIRED';

function sameSignIn(a: SignIn | null, b: SignIn | null): boolean {
  return a === null || b === null ? a === b : a.id === b.id && a.hash === b.hash;
}

/**
 * Stores the answer's copy of the user; the answer was sent under the sign-in still in force. Only the
 * answer to Auth, or one for the signed-in user itself, may carry the credential: an answer to a request
 * sent while signed out never signs anybody in, nor does one naming another user.
 */
function storeUser(method: Method, sentAs: SignIn | null, user: Json): void {
  const trusted = method === Methods.Auth || (sentAs !== null && user.id === sentAs.id);
  if (trusted) UserStore.createFromObject(user);
  else UserStore.createWithoutCredential(user);
}

/**
 * Sends one request in the envelope and gives the answer's `data`. Every failure is shown as a short toast
 * (a refused duplicate excepted) and raised as an ObjError.
 */
export async function apiCall(method: Method, payload: object = {}, allowDuplicates = false): Promise<ApiData> {
  const key = requestKey(method, payload);
  if (!allowDuplicates && inFlight.has(key)) {
    debugLog('Duplicated call:', method);
    throw new ObjError({ error: Errors.ERROR_DUPLICATED_REQUEST });
  }
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  // A duplicate allowed through must not end the first one's entry.
  const owner = !inFlight.has(key);
  if (owner) inFlight.set(key, settled);

  const transport = transportSlot.get();
  const timer = new AbortController();
  const timeout = setTimeout(() => timer.abort(), transport.timeoutMs);
  let sentAs: SignIn | null = null;
  let signInRead = false;
  // Whatever comes back for a sign-in that has ended belongs to that driver, not to whoever is here now.
  const otherSignIn = (): boolean => {
    if (!signInRead) return false;
    try {
      return !sameSignIn(sentAs, currentSignIn());
    } catch {
      return false;
    }
  };
  try {
    sentAs = currentSignIn();
    signInRead = true;
    const envelope = {
      data: payload,
      user: sentAs ? { id: sentAs.id, hash: sentAs.hash, login: sentAs.login } : {},
      lang: currentLang(),
      type: AppConfig.APP_TYPE,
    };
    debugLog(method, 'payload', envelope);

    const url = transport.api + method;
    if (!isSecureEndpoint(url))
      throw new ObjError({ error: Errors.ERROR_INSECURE_API, message: t(Keys.ERROR_API_NOT_SECURE) });

    const response = await transport.fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
      signal: timer.signal,
      cache: 'no-store',
    });
    const raw = await response.text();
    if (otherSignIn()) throw new ObjError({ error: Errors.ERROR_OTHER_SIGN_IN });
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch (e) {
      debugLog('ARGH!!!!', response.status, e);
      debugLog('ARGH!!!! On server!!!!!', raw);
      throw new ObjError({ error: Errors.ERROR_COMMON, message: t(Keys.ERROR_WRONG_ANSWER) });
    }
    debugLog(method, 'fetched data', body);

    if (response.status !== 200) {
      debugLog('request error, status: ', response.status);
      // The server no longer knows this sign-in: it ends here too, and this answer is dropped with the rest.
      if (response.status === 401 && errorText(body, 'errorCode') === SIGN_IN_ENDED && method !== Methods.Auth) {
        if (sentAs) endSignInHere(sentAs.login);
        // Sent in the moment between the end and the sign-in screen: the driver has nothing to learn from it.
        else throw new ObjError({ error: Errors.ERROR_OTHER_SIGN_IN });
      }
      throw new ObjError({
        error: errorText(body, 'errorCode') ?? Errors.ERROR_COMMON,
        message: errorText(body, 'error'),
        code: response.status,
      });
    }
    const data = isObject(body) ? body.data : undefined;
    if (data === undefined || data === null || data === false || data === 0 || data === '') {
      debugLog('Api data is empty, error');
      throw new ObjError({ error: Errors.ERROR_COMMON, message: t(Keys.ERROR_WRONG_ANSWER) });
    }

    const user = isObject(body) ? body.user : undefined;
    if (isObject(user)) {
      try {
        storeUser(method, sentAs, user);
      } catch (e) {
        // The server has done what was asked; repeating it because of our store would be worse.
        debugLog('Storing the answer user failed', method, e);
        if (method === Methods.Auth)
          throw new ObjError({ error: Errors.ERROR_COMMON, message: t(Keys.ERROR_WRONG_ANSWER) });
      }
    }
    return data as ApiData;
  } catch (e) {
    debugLog('Api request error', e);
    if (otherSignIn() || (e instanceof ObjError && e.error === Errors.ERROR_OTHER_SIGN_IN))
      throw new ObjError({ error: Errors.ERROR_OTHER_SIGN_IN });
    if (e instanceof ObjError) {
      toastShortCenter(e.message);
      throw new ObjError({ error: e.error, message: e.message });
    }
    noteNetworkFailure();
    const message = t(Keys.ERROR_NETWORK);
    toastShortCenter(message);
    throw new ObjError({ error: Errors.ERROR_COMMON, message });
  } finally {
    clearTimeout(timeout);
    if (owner) inFlight.delete(key);
    settle();
  }
}

/** For tests: nothing under way. */
export function resetInFlight(): void {
  inFlight.clear();
}
