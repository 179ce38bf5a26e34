/*
 * Checks how the store is opened under a lock that tabs compete for, and what happens later when
 * its saves fail. Two FakeStoreLock objects on one FakeLockManager act as two tabs, and boot
 * answers with a kind: ready, busy, newer or failed. A busy outcome carries both a promise for the
 * lock's release and a takeOver call. The second group opens ObjectDb directly, with no lock, and
 * steers failures through the memory adapter.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupLocale } from '../localization';
import {
  FakeLockManager,
  FakeStoreLock,
  flushWhenPageHides,
  MemoryAdapter,
  NewerSchemaError,
  ObjectDb,
} from '../platform/objectdb';
import { openStore } from '../store/storeHandle';
import { Vars } from '../store/types/Vars';
import { boot, tellWhenSavesFail } from './boot';

const openMemory = () => openStore(() => new MemoryAdapter());

describe('boot', () => {
  it('opens the store when this tab gets the lock', async () => {
    const outcome = await boot({ lock: new FakeStoreLock(new FakeLockManager()), open: openMemory });
    expect(outcome.kind).toBe('ready');
  });

  // The first lock has to be acquired before boot runs, or boot would find it free and answer
  // ready.
  it('waits while another tab holds the store, then opens it once that tab lets go', async () => {
    const manager = new FakeLockManager();
    const first = new FakeStoreLock(manager);
    await first.tryAcquire();
    const open = vi.fn(openMemory);
    const outcome = await boot({ lock: new FakeStoreLock(manager), open });
    expect(outcome.kind).toBe('busy');
    expect(open).not.toHaveBeenCalled();
    first.release();
    // Besides failing early, this check narrows the outcome's type, so that ready can be read
    // below.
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

  it('taking over opens the store only after the other tab has written its last batch', async () => {
    const manager = new FakeLockManager();
    const first = new FakeStoreLock(manager);
    await first.tryAcquire();
    const adapter = new MemoryAdapter();
    const old = await ObjectDb.open(adapter, [Vars], 1);
    // Set after the open, so that the error hits the batch written below and not the opening.
    adapter.failNext = new Error('busy disk');
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    old.write(() => old.upsert(Vars, { name: 'APP_LANG', value: 'zh' }));
    first.onLost(() => old.close());
    const seen: unknown[] = [];
    const outcome = await boot({
      lock: new FakeStoreLock(manager),
      // Reads the record as soon as the opening ends: seen becomes ['zh'] if the old tab's batch
      // landed first, and [undefined] if the store was opened too early.
      open: async () => {
        const db = await ObjectDb.open(adapter, [Vars], 1);
        seen.push(db.objectForPrimaryKey(Vars, 'APP_LANG')?.value);
        return db;
      },
    });
    if (outcome.kind !== 'busy') throw new Error('expected busy');
    expect((await outcome.takeOver()).kind).toBe('ready');
    expect(seen).toEqual(['zh']);
    // The failed first try of that batch was reported, and retried.
    expect(reported).toHaveBeenCalledWith(
      'store could not be saved',
      expect.objectContaining({ message: 'busy disk' }),
    );
    reported.mockRestore();
  });

  it('a store from a newer app is reported as such, other failures as failed', async () => {
    // A new manager for each lock means nobody else holds it, so the outcome depends on open
    // alone.
    const lock = () => new FakeStoreLock(new FakeLockManager());
    const newer = await boot({ lock: lock(), open: () => Promise.reject(new NewerSchemaError(4, 3)) });
    expect(newer.kind).toBe('newer');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await boot({ lock: lock(), open: () => Promise.reject(new Error('no IndexedDB')) });
    expect(failed.kind).toBe('failed');
  });
});

describe('while saves fail', () => {
  // With waits of 1 to 2 ms between tries, the 20 ms pause in the next test leaves room for
  // several retries.
  const quick = { retry: { firstMs: 1, maxMs: 2 }, onPersistError: () => {} };

  it('the driver is told once per run of failures, in the current language', async () => {
    // The message is matched by its English words below, so the language is fixed first.
    setupLocale({ getLang: () => 'en', saveLang: () => {} });
    const adapter = new MemoryAdapter();
    const db = await ObjectDb.open(adapter, [Vars], 1, quick);
    const told: string[] = [];
    tellWhenSavesFail(db, (text) => told.push(text));
    adapter.failing = new Error('I/O');
    for (let i = 0; i < 5; i++) db.write(() => db.upsert(Vars, { name: 'n', value: String(i) }));
    await vi.waitFor(() => expect(db.saveStatus.state).toBe('failing'));
    await new Promise((r) => setTimeout(r, 20));
    expect(told).toEqual([expect.stringContaining('did not save')]);
    adapter.failing = null;
    // The first run of failures has to end with a successful save; without this wait the next
    // error could count as the same run, and told would stay at one message.
    await db.whenDurable();
    adapter.failing = new Error('I/O');
    db.write(() => db.upsert(Vars, { name: 'n', value: 'again' }));
    await vi.waitFor(() => expect(told).toHaveLength(2));
  });

  it('a page being hidden or left writes what waits at once, not after the back-off', async () => {
    const adapter = new MemoryAdapter();
    // The later retry replaces the one from quick. With a back-off of 60 seconds, reaching saved
    // within 500 ms can only come from the page event.
    const db = await ObjectDb.open(adapter, [Vars], 1, { ...quick, retry: { firstMs: 60_000, maxMs: 60_000 } });
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' } as {
      visibilityState: DocumentVisibilityState;
    });
    const win = new EventTarget();
    flushWhenPageHides(db, { doc, win });
    // pagehide goes first, while the document is still visible, so it has to trigger the write by
    // itself.
    for (const leave of [
      () => win.dispatchEvent(new Event('pagehide')),
      () => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    ]) {
      adapter.failNext = new Error('I/O');
      db.write(() => db.upsert(Vars, { name: 'n', value: String(Math.random()) }));
      // Leaving before the first try has failed would prove nothing, as no batch would be waiting
      // out the back-off yet.
      await vi.waitFor(() => expect(db.saveStatus.state).toBe('failing'));
      leave();
      await vi.waitFor(() => expect(db.saveStatus.state).toBe('saved'), { timeout: 500 });
    }
  });
});
