import { AppTypes } from './AppTypes';

function int(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) ? n : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

/** The service's API endpoint; by default the local service on the same origin. */
function apiEndpoint(): string {
  const configured = import.meta.env.VITE_API_ENDPOINT;
  const base = new URL(configured && configured !== '' ? configured : '/api/', origin()).href;
  return base.endsWith('/') ? base : `${base}/`;
}

const APP_VERSION = __APP_VERSION__;

/** Fixed at build time. */
export const AppConfig = {
  APP_VERSION,
  APP_BUILD_VERSION: int(import.meta.env.VITE_APP_BUILD_VERSION, 1),
  DEV: import.meta.env.DEV || import.meta.env.VITE_DEV === '1',
  API: `${apiEndpoint()}${APP_VERSION}/`,
  VENDOR: 'android',
  GEOLOCATION_TIMEOUT: 3600000,
  APP_TYPE: AppTypes.DRIVER,
  ROUTE_URI: import.meta.env.VITE_ROUTE_URI ?? `${origin()}/route?id=`,
  STORE_URL: import.meta.env.VITE_STORE_URL ?? '',
  PUSHY_APP_ID: import.meta.env.VITE_PUSHY_APP_ID ?? '',
  /** A request that has not ended by then fails like a lost connection. */
  REQUEST_TIMEOUT: 30000,
} as const;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Only HTTPS may carry the sign-in credential; the local service on this machine is the exception. */
export function isSecureEndpoint(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
  } catch {
    return false;
  }
}
