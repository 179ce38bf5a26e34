import { slot } from '../shared/slot';

/** Keeps the screen on while held, where the browser offers it. */
export interface WakeLockService {
  /** False where the browser has no screen wake lock. */
  supported(): boolean;
  hold(): void;
  release(): void;
}

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * `navigator.wakeLock`. The browser drops the lock whenever the page is hidden; it is asked for again when
 * the page is shown, for as long as it is held.
 */
export class BrowserWakeLock implements WakeLockService {
  private held = false;
  private sentinel: Sentinel | null = null;
  private requesting = false;
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') this.acquire();
  };

  constructor(
    private readonly api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)
      ?.wakeLock,
  ) {}

  supported(): boolean {
    return this.api !== undefined;
  }

  hold(): void {
    if (this.held || !this.api) return;
    this.held = true;
    document.addEventListener('visibilitychange', this.onVisible);
    this.acquire();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const s = this.sentinel;
    this.sentinel = null;
    void s?.release().catch(() => undefined);
  }

  private acquire(): void {
    if (!this.api || !this.held || this.sentinel || this.requesting || document.visibilityState !== 'visible') return;
    this.requesting = true;
    this.api.request('screen').then(
      (s) => {
        this.requesting = false;
        if (!this.held) {
          void s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      },
      // Refused (battery saver, no user gesture yet): the screen may go dark; nothing else to do.
      () => {
        this.requesting = false;
      },
    );
  }
}

/** Test double: records whether the lock is held. */
export class FakeWakeLock implements WakeLockService {
  held = false;
  constructor(private readonly offered = true) {}
  supported(): boolean {
    return this.offered;
  }
  hold(): void {
    if (this.offered) this.held = true;
  }
  release(): void {
    this.held = false;
  }
}

const service = slot<WakeLockService>(() => new BrowserWakeLock());

export const getWakeLock = service.get;
export const setWakeLock: (s: WakeLockService) => void = service.set;
