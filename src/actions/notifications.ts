import { apiCall, debugLog, Errors, Methods, ObjError, ResultStatus } from '../server';

function failureStatus(e: unknown): ResultStatus {
  debugLog('Action error:', e);
  return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST ? ResultStatus.DUPLICATED : ResultStatus.ERROR;
}

/** OK when the driver has unread notifications, FAIL when not. */
export async function hasUnreadNotifications(): Promise<ResultStatus> {
  try {
    const data = await apiCall(Methods.HasNewNotifications);
    return data.hasUnread === true ? ResultStatus.OK : ResultStatus.FAIL;
  } catch (e) {
    return failureStatus(e);
  }
}
