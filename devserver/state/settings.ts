/** Settings of one running service. Only `androidBuild` and `sessionTtlSec` may change while it runs (test mode). */
export interface ServiceSettings {
  /** The newest build number of the Android app, answered by `GetVersion`. */
  androidBuild: number;
  /** The password of the seeded demo drivers. */
  demoPassword: string;
  /** How long a sign-in credential stays valid. */
  sessionTtlSec: number;
  /** Names of this machine that requests may carry besides its addresses (a name on the local network). */
  extraHosts: readonly string[];
  /** The origin of the API the app was built for when it is not this service (the page may connect to it). */
  apiOrigin: string | null;
  /** The origin of the route page when it is not this service (the page may frame it). */
  routeOrigin: string | null;
}

export type RuntimeSettings = Pick<ServiceSettings, 'androidBuild' | 'sessionTtlSec'>;

export const DEFAULT_SETTINGS: ServiceSettings = {
  androidBuild: 1,
  demoPassword: 'demo-driver-2024',
  sessionTtlSec: 30 * 24 * 3600,
  extraHosts: [],
  apiOrigin: null,
  routeOrigin: null,
};

/**
 * Settings from the environment: `DEMO_PASSWORD`, `ANDROID_BUILD`, `SESSION_TTL_SEC`, `ALLOWED_HOSTS`
 * (comma-separated), and the app's own build settings `VITE_API_ENDPOINT` and `VITE_ROUTE_URI`, so
 * that the page's content policy lets the build reach what it was built for.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceSettings {
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS };
  if (env.DEMO_PASSWORD) settings.demoPassword = env.DEMO_PASSWORD;
  const build = wholeNumber(env.ANDROID_BUILD, 'ANDROID_BUILD');
  if (build !== undefined) settings.androidBuild = build;
  const ttl = wholeNumber(env.SESSION_TTL_SEC, 'SESSION_TTL_SEC');
  if (ttl !== undefined) settings.sessionTtlSec = ttl;
  if (env.ALLOWED_HOSTS)
    settings.extraHosts = env.ALLOWED_HOSTS.split(',')
      .map((h) => h.trim())
      .filter((h) => h !== '');
  settings.apiOrigin = originOf(env.VITE_API_ENDPOINT);
  settings.routeOrigin = originOf(env.VITE_ROUTE_URI);
  return settings;
}

/** The origin of an absolute address; none for a relative one (this service). */
function originOf(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}
