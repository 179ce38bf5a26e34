// Only one tab may write the store: two working copies written back in turn would overwrite each other.

export type LockState = 'held' | 'busy';

export interface StoreLock {
  /** Takes the lock when it is free; 'busy' while another tab holds it. */
  tryAcquire(): Promise<LockState>;
  /** Waits until the holder lets go, then holds the lock. */
  acquireWhenFree(): Promise<void>;
  /**
   * Takes the lock from the tab holding it; that tab is told it lost it. Resolves once that tab's
   * `onLost` work (its last save) has ended, so this tab never reads the store before it.
   */
  steal(): Promise<void>;
  /** Called when another tab took the lock away; the hand-over waits for the promise it gives. */
  onLost(listener: () => Promise<void> | void): void;
}

async function runLost(listeners: Iterable<() => Promise<void> | void>): Promise<void> {
  await Promise.all(
    [...listeners].map(async (l) => {
      try {
        await l();
      } catch (e) {
        console.error('hand-over of the store failed', e);
      }
    }),
  );
}

/**
 * Two Web Locks: the tab lock, which another tab may steal, and the hand-over lock, which the holder keeps
 * until its last save has ended. A tab that stole the first waits for the second before it opens the store.
 */
export class WebLocksStoreLock implements StoreLock {
  private lostListeners = new Set<() => Promise<void> | void>();
  private held = false;
  private releaseHandOver: (() => void) | null = null;

  constructor(
    private readonly name: string,
    private readonly locks: LockManager | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined,
  ) {}

  onLost(listener: () => Promise<void> | void): void {
    this.lostListeners.add(listener);
  }

  /** Waits until the previous holder has handed over, then keeps the hand-over lock for this tab. */
  private takeHandOver(): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      locks
        .request(`${this.name}-handover`, { mode: 'exclusive' }, () => {
          resolve();
          return new Promise<void>((release) => (this.releaseHandOver = release));
        })
        .catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    });
  }

  private async lose(): Promise<void> {
    await runLost(this.lostListeners);
    this.releaseHandOver?.();
    this.releaseHandOver = null;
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
      this.locks!.request(this.name, { mode: 'exclusive', ...options }, (lock) => {
        if (!lock) {
          resolve('busy');
          return undefined;
        }
        this.held = true;
        this.takeHandOver().then(
          () => resolve('held'),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
        // Held for the life of the tab.
        return new Promise<never>(() => {});
      }).catch((e: unknown) => {
        const wasHeld = this.held;
        this.held = false;
        if (wasHeld) void this.lose();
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
  private lost = new Set<() => Promise<void> | void>();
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
  async steal(): Promise<void> {
    const previous = this.manager.holder;
    this.manager.holder = this;
    if (previous && previous !== this) await previous.notifyLost();
  }
  onLost(listener: () => Promise<void> | void): void {
    this.lost.add(listener);
  }
  release(): void {
    this.manager.release(this);
  }
  private notifyLost(): Promise<void> {
    return runLost(this.lost);
  }
}

FakeStoreLock satisfies new (m: FakeLockManager) => StoreLock;
