// Only one tab may write the store: two working copies written back in turn would overwrite each other.

export type LockState = 'held' | 'busy';

export interface StoreLock {
  /** Takes the lock when it is free; 'busy' while another tab holds it. */
  tryAcquire(): Promise<LockState>;
  /** Waits until the holder lets go, then holds the lock. */
  acquireWhenFree(): Promise<void>;
  /** Takes the lock from the tab holding it; that tab is told it lost it. */
  steal(): Promise<void>;
  /** Called when another tab took the lock away. */
  onLost(listener: () => void): void;
}

export class WebLocksStoreLock implements StoreLock {
  private lostListeners = new Set<() => void>();
  private held = false;

  constructor(
    private readonly name: string,
    private readonly locks: LockManager | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined,
  ) {}

  onLost(listener: () => void): void {
    this.lostListeners.add(listener);
  }

  tryAcquire(): Promise<LockState> {
    return this.hold({ ifAvailable: true });
  }

  async acquireWhenFree(): Promise<void> {
    await this.hold({});
  }

  async steal(): Promise<void> {
    await this.hold({ steal: true });
  }

  private hold(options: LockOptions): Promise<LockState> {
    // Without Web Locks (very old browsers) there is no second tab to guard against we could see.
    if (!this.locks) return Promise.resolve('held');
    if (this.held) return Promise.resolve('held');
    return new Promise<LockState>((resolve, reject) => {
      this.locks!
        .request(this.name, { mode: 'exclusive', ...options }, (lock) => {
          if (!lock) {
            resolve('busy');
            return undefined;
          }
          this.held = true;
          resolve('held');
          // Held for the life of the tab.
          return new Promise<never>(() => {});
        })
        .catch((e: unknown) => {
          const wasHeld = this.held;
          this.held = false;
          if (wasHeld) for (const l of this.lostListeners) l();
          else reject(e instanceof Error ? e : new Error(String(e)));
        });
    });
  }
}

WebLocksStoreLock satisfies new (name: string) => StoreLock;

/** A lock shared by the "tabs" of one test. */
export class FakeLockManager {
  holder: FakeStoreLock | null = null;
  waiting: { lock: FakeStoreLock; resolve: () => void }[] = [];
  release(lock: FakeStoreLock): void {
    if (this.holder !== lock) return;
    this.holder = null;
    const next = this.waiting.shift();
    if (next) {
      this.holder = next.lock;
      next.resolve();
    }
  }
}

export class FakeStoreLock implements StoreLock {
  private lost = new Set<() => void>();
  constructor(private readonly manager: FakeLockManager) {}
  tryAcquire(): Promise<LockState> {
    if (this.manager.holder && this.manager.holder !== this) return Promise.resolve('busy');
    this.manager.holder = this;
    return Promise.resolve('held');
  }
  acquireWhenFree(): Promise<void> {
    if (!this.manager.holder || this.manager.holder === this) {
      this.manager.holder = this;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.manager.waiting.push({ lock: this, resolve }));
  }
  steal(): Promise<void> {
    const previous = this.manager.holder;
    this.manager.holder = this;
    if (previous && previous !== this) previous.notifyLost();
    return Promise.resolve();
  }
  onLost(listener: () => void): void {
    this.lost.add(listener);
  }
  release(): void {
    this.manager.release(this);
  }
  private notifyLost(): void {
    for (const l of this.lost) l();
  }
}

FakeStoreLock satisfies new (m: FakeLockManager) => StoreLock;
