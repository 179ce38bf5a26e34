/*
 * Checks the take-over of the store lock between two WebLocksStoreLock objects that stand for two
 * tabs. Both talk to one in-memory lock manager, which grants, queues and steals locks by name, so
 * the tab lock and the hand-over lock run side by side in it. The test holds back the first tab's
 * last save and records the order in which that save and the take-over end.
 */
import { describe, expect, it } from 'vitest';
import { WebLocksStoreLock } from './lock';

/** The part of Web Locks the store lock uses, for tabs that share one manager: exclusive, ifAvailable, steal. */
class FakeLocks {
  private readonly holders = new Map<string, (e: Error) => void>();
  private readonly waiting = new Map<string, (() => void)[]>();

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        let stolen = false;
        // Stealing rejects the old holder's request; the flag then keeps a late end of its
        // callback from freeing the lock under the new holder.
        this.holders.set(name, (e) => {
          stolen = true;
          reject(e);
        });
        Promise.resolve(callback({ name, mode: 'exclusive' })).then(
          (v) => {
            if (stolen) return;
            this.free(name);
            resolve(v);
          },
          (e: unknown) => {
            if (stolen) return;
            this.free(name);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      };
      const abortHolder = this.holders.get(name);
      if (!abortHolder) return grant();
      if (options.ifAvailable) return void Promise.resolve(callback(null)).then(resolve, reject);
      if (options.steal) {
        this.holders.delete(name);
        abortHolder(new DOMException('lock stolen', 'AbortError'));
        return grant();
      }
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), grant]);
    });
  }

  private free(name: string): void {
    this.holders.delete(name);
    // The next waiter becomes the holder within this call; in the test that is the second tab's
    // hand-over request.
    this.waiting.get(name)?.shift()?.();
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('taking the store over from another tab', () => {
  it('waits until the other tab has ended its hand-over (its last save)', async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    const first = new WebLocksStoreLock('store', locks);
    expect(await first.tryAcquire()).toBe('held');
    let finishLastSave = () => {};
    const lastSave = new Promise<void>((resolve) => (finishLastSave = resolve));
    const handedOver: string[] = [];
    first.onLost(() => lastSave.then(() => void handedOver.push('last save written')));

    const second = new WebLocksStoreLock('store', locks);
    expect(await second.tryAcquire()).toBe('busy');
    const taking = second.steal().then(() => void handedOver.push('taken over'));
    // Long enough for a take-over that did not wait to show up in the list.
    await tick();
    expect(handedOver).toEqual([]);
    finishLastSave();
    await taking;
    expect(handedOver).toEqual(['last save written', 'taken over']);
  });
});
