export { apiCall, requestKey, whenSettled, setTransport, type ApiData } from './apiCall';
export { AppConfig, isSecureEndpoint } from './AppConfig';
export { AppTypes, type AppType } from './AppTypes';
export { debugLog } from './debugLog';
export { Errors } from './Errors';
export { Methods, METHOD_LIST, type Method } from './Methods';
export { toastShortCenter } from './toastShortCenter';
