// Counters that slow down and then refuse repeated attempts per key (a phone number, an address).

export interface ThrottleRule {
  /** Attempts answered at once. */
  free: number;
  /** The delay of the first attempt beyond `free`; it doubles with each further one. */
  stepMs: number;
  maxDelayMs: number;
  /** Once this many attempts are counted, the key is refused for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /** Attempts older than this are forgotten. */
  windowMs: number;
}

export type Verdict = { refused: false; delayMs: number } | { refused: true; retryMs: number };

interface Entry {
  count: number;
  /** When the first attempt of this window was counted. */
  since: number;
  /** When the last attempt was counted: a lock runs from there. */
  last: number;
}

/** Keys beyond this make the throttle drop the entries that no longer count. */
const PRUNE_AT = 10_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** What an attempt under this key gets now, with nothing counted. */
  check(key: string): Verdict {
    const entry = this.current(key);
    const count = entry?.count ?? 0;
    if (entry && count >= this.rule.lockAfter)
      return { refused: true, retryMs: entry.last + this.rule.lockMs - this.now() };
    const beyond = count - this.rule.free;
    const delayMs = beyond < 0 ? 0 : Math.min(this.rule.maxDelayMs, this.rule.stepMs * 2 ** beyond);
    return { refused: false, delayMs };
  }

  /** Counts one attempt; the one that reaches `lockAfter` locks the key. */
  count(key: string): void {
    const now = this.now();
    let entry = this.current(key);
    if (!entry) {
      if (this.entries.size >= PRUNE_AT) this.prune();
      entry = { count: 0, since: now, last: now };
      this.entries.set(key, entry);
    }
    entry.count++;
    entry.last = now;
  }

  /** Takes back one counted attempt that turned out fine. */
  uncount(key: string): void {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count--;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.expired(entry)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private expired(entry: Entry): boolean {
    const now = this.now();
    if (entry.count >= this.rule.lockAfter) return now >= entry.last + this.rule.lockMs;
    return now - entry.since >= this.rule.windowMs;
  }

  private prune(): void {
    for (const [key, entry] of this.entries) if (this.expired(entry)) this.entries.delete(key);
  }
}

const MINUTE = 60_000;

/** Wrong passwords for one phone: three at once, then 1, 2, 4, 8 s, refused for 15 min after ten. */
export const SIGN_IN_PER_PHONE: ThrottleRule = {
  free: 3,
  stepMs: 1000,
  maxDelayMs: 8000,
  lockAfter: 10,
  lockMs: 15 * MINUTE,
  windowMs: 15 * MINUTE,
};

/** At most `count` within `windowMs`, none slowed down; the next is refused until the window has passed. */
const perWindow = (count: number, windowMs: number): ThrottleRule => ({
  free: Number.POSITIVE_INFINITY,
  stepMs: 0,
  maxDelayMs: 0,
  lockAfter: count,
  lockMs: windowMs,
  windowMs,
});

/** Wrong passwords from one address, whatever the phone (several drivers may share a network). */
export const SIGN_IN_PER_ADDRESS: ThrottleRule = {
  free: 10,
  stepMs: 500,
  maxDelayMs: 8000,
  lockAfter: 30,
  lockMs: 15 * MINUTE,
  windowMs: 15 * MINUTE,
};

/** Accounts made from one address; each keeps a user and perhaps a picture. */
export const REGISTRATIONS_PER_ADDRESS = perWindow(5, 60 * MINUTE);

/** Sign-ups from one address that met a number already registered: each such answer tells who is. */
export const TAKEN_PHONES_PER_ADDRESS = perWindow(10, 60 * MINUTE);

/** New passwords asked for one number, registered or not: each is an SMS to that phone. */
export const RESETS_PER_PHONE = perWindow(3, 60 * MINUTE);

/** New passwords asked from one address, whatever the numbers. */
export const RESETS_PER_ADDRESS = perWindow(10, 60 * MINUTE);

/** New device tokens of the push channel from one address; an app asks once per start. */
export const PUSH_TOKENS_PER_ADDRESS = perWindow(30, 10 * MINUTE);

/** A registration nobody signed in with, and a picture nothing refers to, are dropped after this. */
export const UNCLAIMED_TTL_MS = 24 * 60 * MINUTE;

/** The limiters of one copy of the marketplace (a reset starts fresh ones). */
export interface Limits {
  signInPerPhone: Throttle;
  signInPerAddress: Throttle;
  registrations: Throttle;
  takenPhones: Throttle;
  resetsPerPhone: Throttle;
  resetsPerAddress: Throttle;
  pushTokens: Throttle;
}

export function createLimits(now: () => number): Limits {
  return {
    signInPerPhone: new Throttle(SIGN_IN_PER_PHONE, now),
    signInPerAddress: new Throttle(SIGN_IN_PER_ADDRESS, now),
    registrations: new Throttle(REGISTRATIONS_PER_ADDRESS, now),
    takenPhones: new Throttle(TAKEN_PHONES_PER_ADDRESS, now),
    resetsPerPhone: new Throttle(RESETS_PER_PHONE, now),
    resetsPerAddress: new Throttle(RESETS_PER_ADDRESS, now),
    pushTokens: new Throttle(PUSH_TOKENS_PER_ADDRESS, now),
  };
}
