import { askPersistentStorage } from '../platform/objectdb';
import { apiCall, debugLog, Methods, whenSettled } from '../server';
import { ObjError } from '../shared/ObjError';
import { ResultStatus } from '../shared/ResultStatus';
import { sendAs } from '../server/sendAs';
import { getDb } from '../store/storeHandle';
import { UserStore } from '../store/UserStore';
import { VarsStore, type PendingSignOut } from '../store/VarsStore';
import { failure } from './answers';
import { appHooks } from './appHooks';
import { resetWatchId } from './geo';
import { AuthPayload } from './payloads/AuthPayload';
import { RegisterPayload } from './payloads/RegisterPayload';
import { RemovePushTokenPayload } from './payloads/RemovePushTokenPayload';
import { ResetPasswordPayload } from './payloads/ResetPasswordPayload';
import { unregisterPush } from './push';

/**
 * Signs in; the answer's user (stored by the request call, in one transaction with the removal of
 * another driver's records) is the sign-in. Answers only once that transaction is kept on the device.
 */
export async function signIn(login: string, pass: string): Promise<ResultStatus> {
  // The server hears of an earlier sign-out before this sign-in begins: that driver's device goes with it.
  await sendSignOuts();
  try {
    await apiCall(Methods.Auth, new AuthPayload(login, pass));
  } catch (e) {
    return failure(e);
  }
  if (!UserStore.getAuth()) return ResultStatus.OK;
  try {
    await getDb().whenDurable();
  } catch (e) {
    // The store was closed before the sign-in was kept (another tab took it over).
    debugLog('Action error:', e);
    return ResultStatus.ERROR;
  }
  // The browser may otherwise evict the store under storage pressure, sign-in and all.
  void askPersistentStorage();
  return ResultStatus.OK;
}

/** Registers a driver; the server sends the password by SMS. */
export async function signUp(
  login: string,
  name: string,
  lastName: string,
  avatar: string | null,
): Promise<ResultStatus> {
  try {
    await apiCall(Methods.Register, new RegisterPayload(login, name, lastName, avatar));
    return ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

/** Asks for a new password by SMS; FAIL when the server does not confirm it. */
export async function resetPassword(phone: string): Promise<ResultStatus> {
  try {
    const data = await apiCall(Methods.ResetPassword, new ResetPasswordPayload(phone));
    return typeof data === 'object' && data !== null && !Array.isArray(data) && data.status === true
      ? ResultStatus.OK
      : ResultStatus.FAIL;
  } catch (e) {
    return failure(e);
  }
}

/**
 * The rest of a sign-out after the server ended the sign-in (the request call has cleared it): the
 * watch stops, and once that is kept the sign-in screen comes back with the phone filled in. The server
 * is not told: it has ended the sign-in itself. During a sign-out that sign-out finishes the job.
 */
export async function afterSignInEnded(login: string): Promise<void> {
  if (signingOut > 0) return;
  try {
    await resetWatchId();
  } catch (e) {
    debugLog('Action error:', e);
  }
  try {
    await getDb().whenDurable();
  } catch (e) {
    debugLog('Action error:', e);
  }
  if (UserStore.getAuth() || signingOut > 0) return;
  appHooks().startNotAuth({ phone: login });
}

let signingOut = 0;

/** The server's code for a credential it no longer takes. */
const SIGN_IN_UNKNOWN = 'ERROR_AUTH_REQUIRED';

let sending: Promise<void> | null = null;
let listening = false;

/**
 * Sends the sign-outs the server has not heard of, each as its driver: the device token's withdrawal,
 * then the sign-out. Runs at start, whenever the browser is back online, and before every sign-in; one
 * run at a time, and a caller during a run waits for it.
 */
export function sendSignOuts(): Promise<void> {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('online', () => void sendSignOuts());
  }
  sending ??= sendEach().finally(() => (sending = null));
  return sending;
}

async function sendEach(): Promise<void> {
  for (const s of VarsStore.signOutsToSend()) {
    try {
      const sender = { id: s.id, hash: s.hash, login: s.login };
      if (s.token) {
        // The token first, as at any sign-out: a sign-out heard without it would be forgotten here
        // with the withdrawal never sent. Not taken yet: both wait for the next try, in that order.
        if ((await sendAs(sender, Methods.RemovePushToken, new RemovePushTokenPayload(s.token))) === 'failed') continue;
        VarsStore.rememberSignOut({ ...s, token: null });
      }
      const result = await sendAs(sender, Methods.SignOut);
      if (result !== 'failed') VarsStore.forgetSignOut(s.id);
    } catch (e) {
      debugLog('Action error:', e);
    }
  }
}

export interface SignOutSteps {
  unregisterPush: () => Promise<unknown>;
  stopPositionReports: () => Promise<void>;
  startNotAuth: () => void;
}

const SIGN_OUT_STEPS: SignOutSteps = {
  unregisterPush,
  stopPositionReports: resetWatchId,
  startNotAuth: () => appHooks().startNotAuth(),
};

/**
 * Signs out, in this order: withdraws the push token, stops position reports, tells the server (all
 * still as the signed-in driver), then clears the sign-in here and shows Start, whatever the network
 * did. DUPLICATED when the server request was refused as a duplicate, else OK.
 */
export async function signOut(steps: Partial<SignOutSteps> = {}): Promise<ResultStatus> {
  const run = { ...SIGN_OUT_STEPS, ...steps };
  signingOut++;
  try {
    return await signOutSteps(run);
  } finally {
    signingOut--;
  }
}

async function signOutSteps(run: SignOutSteps): Promise<ResultStatus> {
  try {
    await run.unregisterPush();
  } catch (e) {
    debugLog('Action error:', e);
  }
  try {
    await run.stopPositionReports();
  } catch (e) {
    debugLog('Action error:', e);
  }
  let status: ResultStatus = ResultStatus.OK;
  const leaving = UserStore.getAuth();
  const signOutOf: PendingSignOut | null = leaving?.hash
    ? { id: leaving.id, login: leaving.login, hash: leaving.hash, token: null }
    : null;
  let unheard = false;
  try {
    await apiCall(Methods.SignOut);
  } catch (e) {
    if (failure(e) === ResultStatus.DUPLICATED) status = ResultStatus.DUPLICATED;
    // Not heard (no network, a server error): kept and sent later. A sign-in the server no longer knows needs nothing.
    else unheard = !(e instanceof ObjError && e.error === SIGN_IN_UNKNOWN);
  }
  try {
    if (unheard && signOutOf) VarsStore.rememberSignOut({ ...signOutOf, token: VarsStore.getPushToken() });
    UserStore.resetAuth();
    // Start only once the sign-out is kept: a reload must never bring the driver back signed in.
    await getDb().whenDurable();
  } catch (e) {
    debugLog('Action error:', e);
  }
  run.startNotAuth();
  return status;
}

// For a screen refused as a duplicate: resolves when the identical request under way has ended.
export const signInSettled = (login: string, pass: string): Promise<void> =>
  whenSettled(Methods.Auth, new AuthPayload(login, pass));
export const signUpSettled = (login: string, name: string, lastName: string, avatar: string | null): Promise<void> =>
  whenSettled(Methods.Register, new RegisterPayload(login, name, lastName, avatar));
export const resetPasswordSettled = (phone: string): Promise<void> =>
  whenSettled(Methods.ResetPassword, new ResetPasswordPayload(phone));
export const signOutSettled = (): Promise<void> => whenSettled(Methods.SignOut);
