export { apiCall, requestKey, whenSettled, setTransport, type ApiData } from './apiCall';
export { AppConfig, isSecureEndpoint } from './AppConfig';
export { AppTypes, type AppType } from './AppTypes';
export { debugLog } from './debugLog';
export { Errors } from './Errors';
export { Methods, METHOD_LIST, type Method } from './Methods';
export { ObjError } from './ObjError';
export { ResultStatus } from './ResultStatus';
export { toastShortCenter } from './toastShortCenter';
