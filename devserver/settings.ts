/** Settings of one running service. Only `androidBuild` and `sessionTtlSec` may change while it runs (test mode). */
export interface ServiceSettings {
  /** The newest build number of the Android app, answered by `GetVersion`. */
  androidBuild: number;
  /** The password of the seeded demo drivers. */
  demoPassword: string;
  /** How long a sign-in credential stays valid. */
  sessionTtlSec: number;
}

export type RuntimeSettings = Pick<ServiceSettings, 'androidBuild' | 'sessionTtlSec'>;

export const DEFAULT_SETTINGS: ServiceSettings = {
  androidBuild: 1,
  demoPassword: 'demo-driver-2024',
  sessionTtlSec: 30 * 24 * 3600,
};

/** Settings from the environment: `DEMO_PASSWORD`, `ANDROID_BUILD`, `SESSION_TTL_SEC`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceSettings {
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS };
  if (env.DEMO_PASSWORD) settings.demoPassword = env.DEMO_PASSWORD;
  const build = wholeNumber(env.ANDROID_BUILD, 'ANDROID_BUILD');
  if (build !== undefined) settings.androidBuild = build;
  const ttl = wholeNumber(env.SESSION_TTL_SEC, 'SESSION_TTL_SEC');
  if (ttl !== undefined) settings.sessionTtlSec = ttl;
  return settings;
}

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}
