// The platform layers' debug log. They know nothing of the app, so the app hands them its own log
// (the one that masks secrets) at set-up; until then, and in tests, nothing is written.
export type Log = (...args: unknown[]) => void;

let sink: Log = () => undefined;

export function setPlatformLog(log: Log): void {
  sink = log;
}

export function platformLog(...args: unknown[]): void {
  try {
    sink(...args);
  } catch {
    // A log that fails must not turn into a second failure.
  }
}
