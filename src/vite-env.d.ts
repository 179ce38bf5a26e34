/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** API endpoint up to (not including) the version; defaults to the local service on the same origin. */
  readonly VITE_API_ENDPOINT?: string;
  readonly VITE_APP_BUILD_VERSION?: string;
  readonly VITE_ROUTE_URI?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_PUSHY_APP_ID?: string;
  readonly VITE_DEV?: string;
}
