import { getPushClient, PushUnavailableError, type PushData } from '../platform/push';
import { Keys, t } from '../localization';
import { AppConfig, apiCall, debugLog, Errors, Methods } from '../server';
import { ObjError } from '../shared/ObjError';
import { ResultStatus } from '../shared/ResultStatus';
import { UserStore } from '../store/UserStore';
import { VarsStore } from '../store/VarsStore';
import { RegisterPushTokenPayload } from './payloads/RegisterPushTokenPayload';
import { RemovePushTokenPayload } from './payloads/RemovePushTokenPayload';

/** The title of every push: the app's name in the driver's language, as the document title has it. */
export const pushTitle = (): string => t(Keys.APP_NAME);
export const PUSH_FALLBACK_TEXT = 'Test notification';

const failureStatus = (e: unknown): ResultStatus =>
  e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST ? ResultStatus.DUPLICATED : ResultStatus.ERROR;

/** The text a push is shown with. */
export function pushText(data: PushData): string {
  const message = data.message;
  return typeof message === 'string' && message !== '' ? message : PUSH_FALLBACK_TEXT;
}

/**
 * Whether a push is for whoever uses the phone now. A push that names its driver (`idUser`) shows only
 * to that driver signed in: a driver who left this phone, or whose sign-out has not reached the server
 * yet, must not have pushes shown to the next one. A push naming nobody is shown, as it always was.
 */
export function isForThisDriver(data: PushData): boolean {
  const receiver = data.idUser;
  if (receiver === undefined || receiver === null) return true;
  return receiver === UserStore.getAuth()?.id;
}

/** The cargo a push is about, when it names one by a positive whole `idCargo`. */
export function pushCargo(data: PushData): number | undefined {
  const id = data.idCargo;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** Installs the receipt of pushes; once per start, whoever is signed in. */
export function initPushReceiver(): void {
  const client = getPushClient();
  try {
    client.setReceiptHandler((data) => {
      debugLog('Received notification ATATA: ', JSON.stringify(data));
      if (!isForThisDriver(data)) {
        debugLog('Push for another driver dropped');
        return;
      }
      client
        .showLocalNotification(pushTitle(), pushText(data), pushCargo(data))
        .catch((e: unknown) => debugLog('Showing a push failed', e));
    });
  } catch (e) {
    if (!(e instanceof PushUnavailableError)) throw e;
    console.error(e.message);
  }
}

/**
 * Registers with the push client and tells the server the device token. Until the server has accepted it
 * (no network at start, a push client that could not register, a refusal), it is tried again whenever
 * the browser is back online, for as long as the same driver is signed in.
 */
export async function initPush(): Promise<void> {
  const client = getPushClient();
  const driver = UserStore.getAuth()?.id;
  if (driver === undefined) return;
  client.onTokenChange?.((token) => {
    if (UserStore.getAuth()?.id === driver) void registerPushToken(token, AppConfig.VENDOR);
  });
  let accepted = false;
  try {
    await client.listen();
    const token = await client.register();
    // Registering can wait on the network; a driver who signed out meanwhile must not be registered.
    if (UserStore.getAuth()?.id !== driver) return;
    debugLog('got push token');
    const status = await registerPushToken(token, AppConfig.VENDOR);
    // A duplicate: the identical registration under way decides.
    accepted = status === true || status === ResultStatus.DUPLICATED;
  } catch (e) {
    debugLog('Exception occured when trying to register push', e);
  }
  if (accepted) acceptedFor = driver;
  else retryWhenOnline(driver);
}

/** The driver whose device registration the server accepted in this run. */
let acceptedFor: number | null = null;

/**
 * Once the driver has allowed notifications: a registration that could not be made before (the push
 * service's subscription needs the permission) is made now.
 */
export function registerAgainIfNeeded(): void {
  const driver = UserStore.getAuth()?.id;
  if (driver !== undefined && driver !== acceptedFor) void initPush();
}

/** The driver whose registration waits for the network to return; the newest failure decides. */
let retryFor: number | null = null;
let listening = false;

function retryWhenOnline(driver: number): void {
  retryFor = driver;
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('online', () => {
    const waiting = retryFor;
    retryFor = null;
    if (waiting !== null && UserStore.getAuth()?.id === waiting) void initPush();
  });
}

/** Stores the token, then sends it; answers the server's `status` as it comes. */
export async function registerPushToken(token: string, vendor: string): Promise<unknown> {
  try {
    VarsStore.createPushToken(token);
    const data = await apiCall(Methods.RegisterPushToken, new RegisterPushTokenPayload(token, vendor));
    return data.status;
  } catch (e) {
    debugLog('Add push token error', e);
    return failureStatus(e);
  }
}

/** Withdraws the stored token; it stays stored when the request fails, for the next sign-out to try again. */
export async function unregisterPush(): Promise<ResultStatus> {
  try {
    const token = VarsStore.getPushToken();
    const data = token ? await apiCall(Methods.RemovePushToken, new RemovePushTokenPayload(token)) : null;
    VarsStore.resetPushToken();
    return data?.result === true ? ResultStatus.OK : ResultStatus.FAIL;
  } catch (e) {
    debugLog('Remove push token error', e);
    return failureStatus(e);
  }
}
