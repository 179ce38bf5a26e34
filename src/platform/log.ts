// The platform layers' debug log. They know nothing of the app, so the app hands them its own log
// (the one that masks secrets) at set-up; until then, and in tests, nothing is written.
import { slot } from '../shared/slot';

export type Log = (...args: unknown[]) => void;

const sink = slot<Log>(() => () => undefined);

export function setPlatformLog(log: Log): void {
  sink.set(log);
}

export function platformLog(...args: unknown[]): void {
  try {
    sink.get()(...args);
  } catch {
    // A log that fails must not turn into a second failure.
  }
}
