import { describe, expect, it, vi } from 'vitest';
import { FakeLockManager, FakeStoreLock, MemoryAdapter, NewerSchemaError } from '../platform/objectdb';
import { openStore } from '../store/db';
import { boot } from './boot';

const openMemory = () => openStore(() => new MemoryAdapter());

describe('boot', () => {
  it('opens the store when this tab gets the lock', async () => {
    const outcome = await boot({ lock: new FakeStoreLock(new FakeLockManager()), open: openMemory });
    expect(outcome.kind).toBe('ready');
  });

  it('waits while another tab holds the store, then opens it once that tab lets go', async () => {
    const manager = new FakeLockManager();
    const first = new FakeStoreLock(manager);
    await first.tryAcquire();
    const open = vi.fn(openMemory);
    const outcome = await boot({ lock: new FakeStoreLock(manager), open });
    expect(outcome.kind).toBe('busy');
    expect(open).not.toHaveBeenCalled();
    first.release();
    if (outcome.kind !== 'busy') throw new Error('expected busy');
    expect((await outcome.ready).kind).toBe('ready');
  });

  it('taking over tells the other tab and opens here exactly once', async () => {
    const manager = new FakeLockManager();
    const first = new FakeStoreLock(manager);
    await first.tryAcquire();
    const lost = vi.fn();
    first.onLost(lost);
    const open = vi.fn(openMemory);
    const outcome = await boot({ lock: new FakeStoreLock(manager), open });
    if (outcome.kind !== 'busy') throw new Error('expected busy');
    expect((await outcome.takeOver()).kind).toBe('ready');
    expect(lost).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a store from a newer app is reported as such, other failures as failed', async () => {
    const lock = () => new FakeStoreLock(new FakeLockManager());
    const newer = await boot({ lock: lock(), open: () => Promise.reject(new NewerSchemaError(4, 3)) });
    expect(newer.kind).toBe('newer');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await boot({ lock: lock(), open: () => Promise.reject(new Error('no IndexedDB')) });
    expect(failed.kind).toBe('failed');
  });
});
