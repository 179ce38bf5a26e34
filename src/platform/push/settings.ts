// What the push layer needs from the app, handed over at set-up.
import { slot } from '../../shared/slot';

export interface PushSettings {
  /** The push service's app id; empty for the local service's own channel. */
  pushyAppId: string;
  /** The API address; the local channel lives under /push/ beside it. */
  apiUrl: string;
  timeoutMs: number;
  /** The device token the app keeps from an earlier run (with its secrets), for the local channel to offer again. */
  knownToken?: () => string | null;
}

const settings = slot<PushSettings>(() => {
  throw new Error('the push layer has no settings yet');
});

/** The app hands the push layer its settings at set-up, before the first client is made. */
export function configurePush(s: PushSettings): void {
  settings.set({ ...s });
}

export const pushSettings = settings.get;
