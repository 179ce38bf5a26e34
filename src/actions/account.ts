import type { PrimaryKey, TypeDef } from '../platform/objectdb';
import { apiCall, debugLog, Errors, Methods, ObjError, ResultStatus, whenSettled } from '../server';
import { getDb } from '../store/db';
import { SCHEMA_VERSIONS } from '../store/schemaVersions';
import { Ava } from '../store/types/Ava';
import { Image } from '../store/types/Image';
import { User, type UserRecord } from '../store/types/User';
import { Vars } from '../store/types/Vars';
import { UserStore } from '../store/UserStore';
import { VarsStore } from '../store/VarsStore';
import { appHooks } from './appHooks';
import { resetWatchId } from './geo';
import { AuthPayload } from './payloads/AuthPayload';
import { RegisterPayload } from './payloads/RegisterPayload';
import { ResetPasswordPayload } from './payloads/ResetPasswordPayload';
import { unregisterPush } from './push';

/** The setting naming the driver whose records the store holds. */
export const RECORDS_OWNER = 'RECORDS_OWNER';

function failureStatus(e: unknown): ResultStatus {
  debugLog('Action error:', e);
  return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST ? ResultStatus.DUPLICATED : ResultStatus.ERROR;
}

/**
 * Makes the store the signed-in driver's. Records kept for another driver (or for nobody known) are
 * deleted, all but the settings and the driver's own user record with its pictures, so that nothing
 * of the previous driver's work shows to the next one. The same driver keeps everything.
 */
export function claimRecordsFor(driver: UserRecord): void {
  if (VarsStore.getByName(RECORDS_OWNER)?.value === String(driver.id)) return;
  const keep = new Map<string, ReadonlySet<PrimaryKey>>([
    [User.name, new Set([driver.id])],
    [Ava.name, new Set(driver.avatar ? [driver.avatar.srcBig] : [])],
    [Image.name, new Set(driver.licensePhotos.map((p) => p.id))],
  ]);
  const types = SCHEMA_VERSIONS.at(-1)?.types ?? [];
  const db = getDb();
  // One transaction: either the store is the new driver's, or nothing changed.
  db.write(() => {
    for (const def of types) {
      if (def.name === Vars.name) continue;
      const kept = keep.get(def.name);
      const all = db.objects(def as TypeDef).toArray();
      db.delete(kept ? all.filter((r) => !kept.has(r[def.primaryKey] as PrimaryKey)) : all);
    }
    db.upsert(Vars, { name: RECORDS_OWNER, value: String(driver.id) });
  });
}

/** Signs in; the answer's user (stored by the request call) is the sign-in. */
export async function signIn(login: string, pass: string): Promise<ResultStatus> {
  try {
    await apiCall(Methods.Auth, new AuthPayload(login, pass));
  } catch (e) {
    return failureStatus(e);
  }
  const driver = UserStore.getAuth();
  if (!driver) return ResultStatus.OK;
  try {
    claimRecordsFor(driver);
  } catch (e) {
    // Signed in over another driver's records is worse than not signed in: the sign-in is undone.
    debugLog('Action error:', e);
    UserStore.resetAuth();
    return ResultStatus.ERROR;
  }
  return ResultStatus.OK;
}

/** Registers a driver; the server sends the password by SMS. */
export async function signUp(login: string, name: string, lastName: string, avatar: string | null): Promise<ResultStatus> {
  try {
    await apiCall(Methods.Register, new RegisterPayload(login, name, lastName, avatar));
    return ResultStatus.OK;
  } catch (e) {
    return failureStatus(e);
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
    return failureStatus(e);
  }
}

export interface SignOutSteps {
  unregisterPush: () => Promise<unknown>;
  stopPositionReports: () => Promise<void>;
  startNotAuth: () => void;
}

const SIGN_OUT_STEPS: SignOutSteps = { unregisterPush, stopPositionReports: resetWatchId, startNotAuth: () => appHooks().startNotAuth() };

/**
 * Signs out, in this order: withdraws the push token, stops position reports, tells the server (all
 * still as the signed-in driver), then clears the sign-in here and shows Start, whatever the network
 * did. DUPLICATED when the server request was refused as a duplicate, else OK.
 */
export async function signOut(steps: Partial<SignOutSteps> = {}): Promise<ResultStatus> {
  const run = { ...SIGN_OUT_STEPS, ...steps };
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
  try {
    await apiCall(Methods.SignOut);
  } catch (e) {
    if (failureStatus(e) === ResultStatus.DUPLICATED) status = ResultStatus.DUPLICATED;
  }
  try {
    UserStore.resetAuth();
  } catch (e) {
    debugLog('Action error:', e);
  }
  run.startNotAuth();
  return status;
}

// For a screen refused as a duplicate: resolves when the identical request under way has ended.
export const signInSettled = (login: string, pass: string): Promise<void> => whenSettled(Methods.Auth, new AuthPayload(login, pass));
export const signUpSettled = (login: string, name: string, lastName: string, avatar: string | null): Promise<void> =>
  whenSettled(Methods.Register, new RegisterPayload(login, name, lastName, avatar));
export const resetPasswordSettled = (phone: string): Promise<void> => whenSettled(Methods.ResetPassword, new ResetPasswordPayload(phone));
export const signOutSettled = (): Promise<void> => whenSettled(Methods.SignOut);
