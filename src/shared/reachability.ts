// Whether the server could be reached, as the request call finds it: the offline line of a list tells a
// request that failed on the network apart from one the server refused.

let lastNetworkFailureAt = -Infinity;
let now = () => Date.now();

/** A request got no answer at all (no network, the connection dropped, the service down). */
export function noteNetworkFailure(): void {
  lastNetworkFailureAt = now();
}

/** Whether a request failed on the network at or after this moment (milliseconds since the epoch). */
export function networkFailedSince(ms: number): boolean {
  return lastNetworkFailureAt >= ms;
}

/** For tests: nothing failed; `clock` replaces the time source. */
export function resetReachability(clock: () => number = () => Date.now()): void {
  lastNetworkFailureAt = -Infinity;
  now = clock;
}
