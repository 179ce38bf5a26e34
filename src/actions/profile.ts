import { currentLocale, Keys, replaceZhBack, t } from '../localization';
import { getUploads, type RunningUpload } from '../platform/upload';
import { apiCall, AppConfig, debugLog, isSecureEndpoint, Methods, toastShortCenter, whenSettled } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { isObject } from '../shared/helpers';
import { UserStore } from '../store/UserStore';
import { failure, fetchOne, type SingleAnswer } from './answers';
import { EditUserPayload } from './payloads/EditUserPayload';
import { IdPayload } from './payloads/IdPayload';

/**
 * Fetches one user into the store: OK when the answer holds one, FAIL when it holds none. A credential in
 * it is not taken, not even for the signed-in driver: only the answer to the sign-in carries one.
 */
export function getUser(id: number): Promise<SingleAnswer> {
  return fetchOne(Methods.GetUser, new IdPayload(id), 'user', (o) => UserStore.createWithoutCredential(o));
}

export const userSettled = (id: number): Promise<void> => whenSettled(Methods.GetUser, new IdPayload(id));

/**
 * Saves the signed-in driver's profile. Answers the server's `status` as it comes ("OK" on success);
 * the updated driver comes back in the envelope, which the request call stores.
 */
export async function editUser(...fields: ConstructorParameters<typeof EditUserPayload>): Promise<unknown> {
  try {
    const data = await apiCall(Methods.EditUser, new EditUserPayload(...fields));
    return data.status;
  } catch (e) {
    return failure(e);
  }
}

export const editUserSettled = (...fields: ConstructorParameters<typeof EditUserPayload>): Promise<void> =>
  whenSettled(Methods.EditUser, new EditUserPayload(...fields));

/** What an upload ends with: the stored file's key, or FAIL (`ResultStatus.FAIL`, which no key equals). */
export type UploadResult = string;

/** Uploads may take longer than a request: a photo over a slow mobile link. */
export const UPLOAD_TIMEOUT_MS = 120_000;

function uploadKey(body: unknown): string | null {
  const data = isObject(body) ? body.data : undefined;
  const result = isObject(data) ? data.result : undefined;
  if (typeof result === 'string' && result !== '') return result;
  if (typeof result === 'number' && Number.isFinite(result)) return String(result);
  return null;
}

function cantUpload(why: unknown, onResult: (result: UploadResult) => void): void {
  debugLog('exception when uploading:', why);
  toastShortCenter(t(Keys.PHOTO_ADD_CANT_UPLOAD_PHOTO));
  onResult(ResultStatus.FAIL);
}

/**
 * Uploads one picture as a multipart form (image, type, lang) to the server's UploadImage. Progress
 * is the whole percentage sent (0 while the size is unknown); the result is the upload key, or FAIL
 * after a toast. An upload that gets no answer at all (connection lost, time-out) ends as FAIL too,
 * so no photo waits for ever. After `abort` nothing is reported.
 */
export function uploadImage(
  file: Blob,
  onProgress: (percent: number) => void,
  onResult: (result: UploadResult) => void,
): RunningUpload {
  const url = `${AppConfig.API}${Methods.UploadImage}`;
  if (!isSecureEndpoint(url)) {
    toastShortCenter(t(Keys.ERROR_API_NOT_SECURE));
    queueMicrotask(() => onResult(ResultStatus.FAIL));
    return { abort: () => {} };
  }
  return getUploads().upload(
    {
      url,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      parts: [
        { name: 'image', file, fileName: 'image.jpg', type: 'image/jpeg' },
        { name: 'type', value: String(AppConfig.APP_TYPE) },
        { name: 'lang', value: replaceZhBack(currentLocale()) },
      ],
    },
    {
      onProgress: (sent, total) => onProgress(total ? Math.trunc((sent / total) * 100) : 0),
      onResponse: (status, text) => {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch (e) {
          cantUpload(e, onResult);
          return;
        }
        debugLog('file fetched data is', body);
        if (status !== 200) {
          debugLog('error from uploading to server:', body);
          const error = isObject(body) ? body.error : undefined;
          toastShortCenter(typeof error === 'string' ? error : '');
          onResult(ResultStatus.FAIL);
          return;
        }
        const key = uploadKey(body);
        if (key === null) cantUpload(body, onResult);
        else onResult(key);
      },
      onFailure: (reason) => cantUpload(reason, onResult),
    },
  );
}
