/*
 * Checks that commits made through ObjectDb reach storage in order and without loss, with an
 * in-memory adapter standing for the disk. A test writes to the db, makes the adapter fail, hold
 * or forget what it is given, waits on whenDurable or saveStatus, and then compares the stored
 * rows with the working copy, both turned into the same sorted text. The runs of deletes are also
 * tested directly through deleteRuns. Two property tests at the end mix commits, held saves and
 * forced flushes in random order and look for a state that storage should never hold.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAdapter, StorageLostError, type Batch } from './adapter';
import { ObjectDb, type OpenOptions } from './db';
import { deleteRuns, type SaveState } from './persistQueue';
import { defineType, f, type PrimaryKey, type RecordOf, type TypeDef } from './schema';
import { FakeCodec } from './secrets';

const Tag = defineType({ name: 'Tag', version: 1, primaryKey: 'id', fields: { id: f.int(), label: f.string() } });
const Item = defineType({
  name: 'Item',
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int(),
    title: f.string(),
    tag: f.link<RecordOf<typeof Tag.fields>>('Tag'),
    tags: f.list<RecordOf<typeof Tag.fields>>('Tag'),
    token: f.string({ optional: true, secret: true }),
  },
});
const defs = [Tag, Item];
/**
 * Storing one item also stores Tag 1 and Tag 2 through its link and its list, so tests that count
 * stored items first filter the row keys by the prefix 'Item'.
 */
const item = (id: number, title = `i${id}`) => ({
  id,
  title,
  tag: { id: 1, label: 'a' },
  tags: [{ id: 2, label: 'b' }],
});

/**
 * With these values the waits between retries are 1, 2, 4, 4 ms and so on, since the delay doubles
 * per failure up to maxMs; a 20 ms pause therefore spans several failed tries.
 */
const fast = { firstMs: 1, maxMs: 4 };
/**
 * The expect inside throws while the condition is false, which is what makes waitFor poll again,
 * every 2 ms for at most 2 seconds.
 */
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 2000, interval: 2 });

type Stored = [type: string, key: number, row: unknown];
/**
 * Map order follows the order of writes, which may differ between storage and working copy for
 * equal content; sorting by type, then by key, leaves just real differences in the text.
 */
const byTypeAndKey = (x: Stored, y: Stored) => x[0].localeCompare(y[0]) || x[1] - y[1];

/** The stored rows as plain text, to compare whole states. */
const stateOf = (a: MemoryAdapter) =>
  JSON.stringify([...a.rows.values()].map((r): Stored => [r.type, Number(r.key), r.value]).sort(byTypeAndKey));

/** The working copy in the stored form (no secrets in these tests), to compare with storage. */
const workingCopy = (db: ObjectDb) =>
  JSON.stringify(
    defs
      .flatMap((d) =>
        [...db.objects(d as unknown as TypeDef)].map((r): Stored => {
          const row = (r as unknown as { toJSON(): { id: number } }).toJSON();
          return [d.name, row.id, row];
        }),
      )
      .sort(byTypeAndKey),
  );

/** A memory adapter whose saves can be held back, to act while one is under way, and then land or fail. */
class HeldAdapter extends MemoryAdapter {
  /**
   * One resolver per held save, oldest first; calling it with true makes that save fail, with
   * false lets it go on to the real apply.
   */
  private gates: ((fail: boolean) => void)[] = [];
  holding = false;
  override apply(batch: Batch): Promise<void> {
    // The flag is read when a save arrives. Setting it back to false lets later saves straight
    // through but leaves those already held waiting until they are released.
    if (!this.holding) return super.apply(batch);
    return new Promise<boolean>((resolve) => this.gates.push(resolve)).then((fail) =>
      fail ? Promise.reject(new Error('held save failed')) : super.apply(batch),
    );
  }
  get held(): number {
    return this.gates.length;
  }
  /**
   * Lets the oldest held save go; does nothing when none is held, so random steps may call it at
   * any time.
   */
  releaseOne(fail = false): void {
    this.gates.shift()?.(fail);
  }
}

/**
 * The options come last, so a test can replace the short back-off or the silent error handler.
 * Passing an adapter that was used before opens a second store over the same rows.
 */
async function open(adapter = new MemoryAdapter(), options: OpenOptions = {}) {
  const db = await ObjectDb.open(adapter, defs, 1, { retry: fast, onPersistError: () => {}, ...options });
  return { db, adapter };
}

describe('what storage holds is always a prefix of the commits', () => {
  it('a failed save is retried before any later commit lands, and the commits behind it go out as one batch', async () => {
    const { db, adapter } = await open();
    const states = [stateOf(adapter)];
    // Notes the working copy right after the commit. These texts, together with the state at
    // opening, are the full list of what storage is allowed to hold.
    const commit = (fn: () => void) => {
      db.write(fn);
      states.push(workingCopy(db));
    };
    const landed: string[] = [];
    const apply = adapter.apply.bind(adapter);
    // Takes a picture of storage after each batch that landed; a failing apply throws before the
    // push, so it leaves no entry.
    adapter.apply = async (batch) => {
      await apply(batch);
      landed.push(stateOf(adapter));
    };

    commit(() => db.upsert(Item, item(1)));
    await db.whenDurable();
    adapter.failing = new DOMException('disk error', 'UnknownError');
    commit(() => [2, 3, 4].forEach((i) => db.upsert(Item, item(i))));
    await until(() => db.saveStatus.state === 'failing');
    commit(() => db.upsert(Item, { id: 1, title: 'renamed' }));
    commit(() => db.delete(db.objectForPrimaryKey(Item, 2)!));
    const durable = vi.fn();
    void db.whenDurable().then(durable);
    // Long enough for several retries to run and fail, so a promise resolved too early would show.
    await new Promise((r) => setTimeout(r, 20));
    expect(durable).not.toHaveBeenCalled();
    const appliedBefore = adapter.applied.length;

    adapter.failing = null;
    await until(() => durable.mock.calls.length > 0);
    // Three commits were waiting: items 2 to 4, the rename and the delete of 2. The queue keeps
    // the newest entry per key, so item 2 goes out as a delete, and one batch takes storage from
    // the first commit to the last.
    expect(adapter.applied.length - appliedBefore).toBe(1);
    for (const s of landed) expect(states).toContain(s);
    expect(stateOf(adapter)).toBe(states.at(-1));
    expect(db.saveStatus.state).toBe('saved');
  });

  it('says it is failing once per run of failures, and saved when a retry lands', async () => {
    const { db, adapter } = await open();
    const seen: SaveState[] = [];
    db.onSaveStatus((s) => seen.push(s.state));
    adapter.failing = new Error('I/O error');
    db.write(() => db.upsert(Item, item(1)));
    await until(() => db.saveStatus.state === 'failing');
    // A commit made during a run of failures keeps the status at 'failing' instead of going back
    // to 'saving', so the listener hears nothing new here.
    db.write(() => db.upsert(Item, item(2)));
    await new Promise((r) => setTimeout(r, 20));
    adapter.failing = null;
    await db.whenDurable();
    // The adapter rejects with the same error object on each try, and a status with equal state
    // and error is not sent again; that is why several failed retries give one 'failing'.
    expect(seen).toEqual(['saving', 'failing', 'saved']);
    expect([...adapter.rows.keys()].filter((k) => k.startsWith('Item'))).toHaveLength(2);
  });

  it('a full storage gets a chance to free space and is retried at once, with the freeing in the same batch', async () => {
    const { db, adapter } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Item, item(i))));
    await db.whenDurable();
    // Set on the shared adapter after the first three items are safely stored, so the failure hits
    // the save of item 4 made through the second store.
    adapter.failNext = new DOMException('full', 'QuotaExceededError');
    const onQuotaExceeded = vi.fn((d: ObjectDb) => d.write(() => d.delete(d.objects(Item).filtered((i) => i.id < 3))));
    // With a back-off of a minute the test could not end in time by the normal retry; it passes
    // because a first quota failure sets the delay to 0.
    const freeing = await open(adapter, { onQuotaExceeded, retry: { firstMs: 60_000, maxMs: 60_000 } });
    freeing.db.write(() => freeing.db.upsert(Item, item(4)));
    await freeing.db.whenDurable();
    expect(onQuotaExceeded).toHaveBeenCalledTimes(1);
    // Two deletes are fewer than the four that make a range, so they appear key by key in deletes
    // and not in ranges.
    expect(
      adapter.applied
        .at(-1)
        ?.deletes.map((d) => d.key)
        .sort(),
    ).toEqual([1, 2]);
    expect([...freeing.db.objects(Item)].map((i) => i.id)).toEqual([3, 4]);
  });

  it('a save started while another is under way carries its changes too, so either landing keeps a prefix', async () => {
    const adapter = new HeldAdapter();
    const { db } = await open(adapter);
    adapter.holding = true;
    db.write(() => db.upsert(Item, item(1)));
    await until(() => adapter.held === 1);
    db.write(() => db.upsert(Item, item(2)));
    // The second commit is newer than what the held save carries, so flush starts another save
    // over it. That one carries items 1 and 2, not just 2.
    void db.flush();
    await until(() => adapter.held === 2);
    // The first released save reaches the real apply first and takes this failure. As another save
    // is still under way, the queue reports nothing and sets no retry; the outcome of the second
    // decides.
    adapter.failNext = new Error('first save failed');
    adapter.releaseOne();
    adapter.releaseOne();
    await db.whenDurable();
    expect([...adapter.rows.keys()].filter((k) => k.startsWith('Item'))).toHaveLength(2);
    // One landed batch held both items: no retry of the first save was needed.
    expect(adapter.applied).toHaveLength(1);
  });

  it('a delete undone and done again while the first delete is being saved: saved, and said durable', async () => {
    const adapter = new HeldAdapter();
    const { db } = await open(adapter);
    db.write(() => db.upsert(Item, item(4)));
    await db.whenDurable();
    adapter.holding = true;
    db.write(() => db.delete(db.objectForPrimaryKey(Item, 4)!));
    await until(() => adapter.held === 1);
    db.write(() => db.upsert(Item, item(4)));
    // The waiting delete is a different object from the one in the held save, although key and
    // outcome are the same. When the first delete lands, comparing the objects shows that this
    // later one is still unsaved; if they compared equal, the entry would be dropped and the
    // promise below would never settle.
    db.write(() => db.delete(db.objectForPrimaryKey(Item, 4)!));
    const durable = db.whenDurable();
    // Turned off before the release, so the follow-up save that starts when the first one lands is
    // not held in turn.
    adapter.holding = false;
    adapter.releaseOne();
    await durable;
    expect([db.saveStatus.state, stateOf(adapter)]).toEqual(['saved', workingCopy(db)]);
  });

  it('storage that came back empty gets the whole working copy, secrets encrypted', async () => {
    const adapter = new MemoryAdapter();
    const onStorageLost = vi.fn(() => Promise.resolve());
    const { db } = await open(adapter, { codec: new FakeCodec(), onStorageLost });
    db.write(() => [1, 2].forEach((i) => db.upsert(Item, { ...item(i), token: 'tok-' + String(i) })));
    await db.whenDurable();
    // Imitates a browser clearing the data under an open store: rows and version are gone, and the
    // next save is told so by StorageLostError.
    adapter.rows.clear();
    adapter.version = null;
    adapter.failNext = new StorageLostError('gone');
    db.write(() => db.upsert(Item, item(3)));
    await db.whenDurable();
    expect(onStorageLost).toHaveBeenCalledTimes(1);
    expect(adapter.version).toBe(1);
    // The save that failed carried just item 3. Finding three items shows that the whole working
    // copy was written, not the waiting changes alone.
    expect([...adapter.rows.keys()].filter((k) => k.startsWith('Item'))).toHaveLength(3);
    expect(JSON.stringify([...adapter.rows.values()])).not.toContain('tok-1');
    // Opening a second store over the rewritten rows proves the secret can be read back, not
    // merely that its plain text is absent.
    const again = await ObjectDb.open(adapter, defs, 1, { codec: new FakeCodec() });
    expect(again.objectForPrimaryKey(Item, 2)?.token).toBe('tok-2');
  });

  it('closing gives what waits one last try; a commit never saved is said so to whoever waits for it', async () => {
    const { db, adapter } = await open();
    db.write(() => db.upsert(Item, item(1)));
    // No wait for durability before this: close itself has to write the commit.
    await db.close();
    expect(adapter.rows.size).toBeGreaterThan(0);

    const broken = await open();
    broken.adapter.failing = new Error('I/O error');
    broken.db.write(() => broken.db.upsert(Item, item(1)));
    // Asked for before closing, so the promise is already in the queue's list of waiters; close
    // rejects whatever is left there after its last tries have failed.
    const waiting = broken.db.whenDurable();
    await broken.db.close();
    await expect(waiting).rejects.toThrow(/closed/);
  });
});

describe('a commit that deletes is sent to storage while it is made', () => {
  /** A memory adapter that counts the batches it opened and the ones applied through apply. */
  class CountingAdapter extends MemoryAdapter {
    opened = 0;
    applyCalls = 0;
    override begin() {
      const b = super.begin();
      // Counted only when a batch was really handed out, as begin may return nothing.
      if (b) this.opened++;
      return b;
    }
    override apply(batch: Batch): Promise<void> {
      this.applyCalls++;
      return super.apply(batch);
    }
  }

  it('its deletes and records go in the batch it opened: one storage transaction, the same end state', async () => {
    const adapter = new CountingAdapter();
    const { db } = await open(adapter);
    db.write(() => [1, 2, 3, 4, 5, 6].forEach((i) => db.upsert(Item, item(i))));
    await db.whenDurable();
    const [opened, applied] = [adapter.opened, adapter.applied.length];
    db.write(() => {
      // Five deletes in a row, enough for a range, so the batch can show both a range and a record
      // put back inside it.
      db.delete(db.objects(Item).filtered((r) => r.id <= 5));
      db.upsert(Item, item(7));
      db.restoreAsBefore(Item, 2);
    });
    await db.whenDurable();
    // One batch opened and one applied: the commit did not also go through the queue as a second
    // save.
    expect([adapter.opened - opened, adapter.applied.length - applied]).toEqual([1, 1]);
    // The range took 1–5 and 2 came back: it is written again in the same batch.
    expect(adapter.applied.at(-1)?.ranges?.map((r) => [r.from, r.to])).toEqual([[1, 5]]);
    expect(stateOf(adapter)).toBe(workingCopy(db));
  });

  it('a transaction that fails after its deletes were sent leaves storage as it was', async () => {
    const adapter = new CountingAdapter();
    const { db } = await open(adapter);
    db.write(() => [1, 2, 3, 4, 5].forEach((i) => db.upsert(Item, item(i))));
    await db.whenDurable();
    const before = stateOf(adapter);
    const applied = adapter.applied.length;
    expect(() =>
      db.write(() => {
        db.delete(db.objects(Item));
        throw new Error('page broken');
      }),
    ).toThrow('page broken');
    // Gives a save that was wrongly left waiting the chance to run, so that the unchanged count
    // below means something.
    await db.flush();
    expect([stateOf(adapter), adapter.applied.length]).toEqual([before, applied]);
    // A later delete must still be stored, which shows that the abandoned transaction did not
    // block the queue.
    db.write(() => db.delete(db.objectForPrimaryKey(Item, 1)!));
    await db.whenDurable();
    expect(stateOf(adapter)).toBe(workingCopy(db));
  });

  it('its batch failing is reported and the commit written again, before anything later lands', async () => {
    const adapter = new CountingAdapter();
    const onPersistError = vi.fn();
    const { db } = await open(adapter, { onPersistError });
    db.write(() => [1, 2, 3, 4, 5].forEach((i) => db.upsert(Item, item(i))));
    await db.whenDurable();
    adapter.failNext = new DOMException('disk error', 'UnknownError');
    db.write(() => db.delete(db.objects(Item).filtered((r) => r.id > 1)));
    // Made while the batch of the delete is still under way, so it waits. After the failure both
    // commits go out together in the retry.
    db.write(() => db.upsert(Item, item(9)));
    await db.whenDurable();
    expect(onPersistError).toHaveBeenCalledTimes(1);
    expect(stateOf(adapter)).toBe(workingCopy(db));
    expect(db.saveStatus.state).toBe('saved');
  });

  it.each<[string, (adapter: CountingAdapter) => void]>([
    ['a save is under way', () => {}],
    ['a failed save waits for its retry', (a) => (a.failNext = new Error('I/O error'))],
  ])('none is opened while %s: the commit joins the queue', async (_, setUp) => {
    const adapter = new CountingAdapter();
    const { db } = await open(adapter);
    db.write(() => [1, 2, 3, 4, 5].forEach((i) => db.upsert(Item, item(i))));
    await db.whenDurable();
    setUp(adapter);
    db.write(() => db.upsert(Item, item(6)));
    // The queue starts its save in a promise reaction registered during the write above, so one
    // await is enough for that save to have begun; without it the save would be merely scheduled.
    await Promise.resolve();
    const opened = adapter.opened;
    db.write(() => db.delete(db.objects(Item).filtered((r) => r.id < 5)));
    // The queue is not idle in either case, and a batch of its own sent now could land ahead of
    // the earlier commit.
    expect(adapter.opened).toBe(opened);
    await db.whenDurable();
    expect(stateOf(adapter)).toBe(workingCopy(db));
  });

  it('a record with a secret still to encrypt: the batch is dropped and the commit saved the usual way', async () => {
    const adapter = new CountingAdapter();
    const { db } = await open(adapter, { codec: new FakeCodec() });
    db.write(() => [1, 2, 3, 4, 5].forEach((i) => db.upsert(Item, item(i))));
    await db.whenDurable();
    const calls = adapter.applyCalls;
    db.write(() => {
      db.delete(db.objects(Item).filtered((r) => r.id > 2));
      db.upsert(Item, { ...item(1), token: 'tok-new' });
    });
    await db.whenDurable();
    // The commit reached storage through one call of apply, with the deletes and the encrypted
    // record together.
    expect(adapter.applyCalls - calls).toBe(1);
    expect(JSON.stringify([...adapter.rows.values()])).not.toContain('tok-new');
    const again = await ObjectDb.open(adapter, defs, 1, { codec: new FakeCodec() });
    expect([again.objects(Item).map((r) => r.id), again.objectForPrimaryKey(Item, 1)?.token]).toEqual([
      [1, 2],
      'tok-new',
    ]);
  });
});

describe('a write that changes nothing commits nothing', () => {
  it.each<[string, (db: ObjectDb) => void]>([
    ['the same record again', (db) => db.write(() => db.upsert(Item, item(1)))],
    ['the same field value', (db) => db.write(() => db.upsert(Item, { id: 1, title: 'i1' }))],
    ['the same link and list', (db) => db.write(() => db.upsert(Item, { id: 1, tag: { id: 1 }, tags: [{ id: 2 }] }))],
    ['setField to its value', (db) => db.write(() => db.setField(db.objectForPrimaryKey(Item, 1)!, 'title', 'i1'))],
    [
      'a change undone in the same transaction',
      (db) =>
        db.write(() => {
          // The comparison is with the record as it stood before the transaction, not with the
          // previous write in it, so going to 'x' and back leaves no change.
          db.upsert(Item, { id: 1, title: 'x' });
          db.upsert(Item, { id: 1, title: 'i1' });
        }),
    ],
    [
      'a record made and deleted in the same transaction',
      (db) =>
        db.write(() => {
          // The record also names Tags 1 and 2, but these are stored already with the same labels,
          // so they add no change either.
          db.delete(db.upsert(Item, item(9)));
        }),
    ],
    ['deleting what is not there', (db) => db.write(() => db.delete(db.objects(Item).filtered(() => false)))],
    [
      'a stored record deleted and put back',
      (db) =>
        db.write(() => {
          db.delete(db.objects(Item));
          db.restoreAsBefore(Item, 1);
        }),
    ],
  ])('%s: no revision, no listener, no save', async (_, change) => {
    const { db, adapter } = await open();
    db.write(() => db.upsert(Item, item(1)));
    await db.whenDurable();
    const listener = vi.fn();
    db.subscribe(listener);
    const [revision, saves] = [db.revision, adapter.applied.length];
    // Repeated, so that a change counted just now and then, or left over from the round before,
    // would also show.
    for (let i = 0; i < 10; i++) change(db);
    await db.flush();
    expect([db.revision, adapter.applied.length, listener.mock.calls.length]).toEqual([revision, saves, 0]);
  });

  it('deleted records leave the live-record cache', async () => {
    const { db } = await open();
    for (let page = 0; page < 100; page++) {
      db.write(() => {
        db.delete(db.objects(Item));
        // Keys never repeat between pages (0 to 49, then 50 to 99, and so on), so records that
        // stayed in the cache would add up to thousands.
        for (let i = 0; i < 50; i++) db.upsert(Item, item(page * 50 + i));
      });
      db.objects(Item).toArray();
    }
    db.objectForPrimaryKey(Tag, 1);
    // The last page's 50 items plus the two Tags they link to.
    expect(db.liveRecordCount).toBeLessThanOrEqual(52);
  });
});

/**
 * Ranges are given as 'from-to' text. The put keys need not be repeated among the kept ones: the
 * test adds them to the working copy itself.
 */
type RunCase = [
  string,
  deleted: PrimaryKey[],
  put: PrimaryKey[],
  kept: PrimaryKey[],
  ranges: string[],
  singles: PrimaryKey[],
  integers?: boolean,
];

describe('runs of deletes go out as ranges', () => {
  it.each<RunCase>([
    ['a run with nothing kept in it', [1, 2, 3, 4, 5], [], [7], ['1-5'], []],
    ['a kept key splits the run; the short rest goes key by key', [1, 2, 3, 4, 6, 7], [], [5, 9], ['1-4'], [6, 7]],
    ['a key put again by the same save does not split it', [1, 2, 4, 5], [3], [3], ['1-5'], []],
    ['too short for a range', [1, 2, 3], [], [], [], [1, 2, 3]],
    ['numbers before texts, texts by code unit', ['b', 'a', 2, 1, 'c'], [], [], ['1-c'], []],
    ['kept keys outside the run change nothing', [10, 11, 12, 13], [], [1, 20, 'x'], ['10-13'], []],
    [
      'a key between two whole numbers splits a run of numbers',
      [1, 2, 3, 4, 5, 6, 7, 8],
      [],
      [4.5],
      ['1-4', '5-8'],
      [],
    ],
    ['whole-number keys: a gap still splits the run', [1, 2, 3, 4, 6, 7, 8, 9], [], [5], ['1-4', '6-9'], [], true],
    ['whole-number keys with no gap: one range', [3, 1, 4, 2, 5], [], [0, 6], ['1-5'], [], true],
  ])('%s', (_, deleted, put, kept, ranges, singles, integers = false) => {
    // The deleted keys are copied because deleteRuns sorts its argument in place. Worked through
    // for 1, 2, 3, 4, 6, 7 with 5 and 9 kept: 9 lies past the last key and is skipped, 5 belongs
    // at index 4 and splits there, 1 to 4 become a range, and 6 and 7 are too few for one.
    const runs = deleteRuns('T', [...deleted], new Set(put), [...kept, ...put], integers);
    expect(runs.ranges.map((r) => `${r.from}-${r.to}`)).toEqual(ranges);
    expect(runs.singles.map((k) => k.key)).toEqual(singles);
  });

  // Commits of two types while saves are held, started over each other, land or fail in any order of
  // those: every state storage passes through is the working copy after some commit, never an earlier
  // one than before, and once all lands storage is the working copy. Covers the queue handing a commit's
  // own changes on without a copy and copying what a save under way holds before adding to it.
  it('storage only ever moves forward through the states after each commit, whatever lands or fails', async () => {
    const step = fc.oneof(
      fc.record({
        op: fc.constant('item' as const),
        id: fc.integer({ min: 1, max: 6 }),
        title: fc.constantFrom('a', 'b', 'c'),
      }),
      fc.record({
        op: fc.constant('tag' as const),
        id: fc.integer({ min: 1, max: 3 }),
        label: fc.constantFrom('x', 'y'),
      }),
      fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 1, max: 6 }) }),
      fc.record({ op: fc.constant('flush' as const) }),
      fc.record({ op: fc.constant('release' as const), fail: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        const adapter = new HeldAdapter();
        const { db } = await open(adapter);
        const states = [stateOf(adapter)];
        // Index in states of the newest state storage has been seen in; it may stay or grow, never
        // fall.
        let reached = 0;
        const seen: string[] = [];
        const apply = adapter.apply.bind(adapter);
        adapter.apply = async (batch) => {
          await apply(batch);
          seen.push(stateOf(adapter));
        };
        adapter.holding = true;
        for (const s of steps) {
          if (s.op === 'flush') void db.flush();
          else if (s.op === 'release') adapter.releaseOne(s.fail);
          else {
            db.write(() => {
              if (s.op === 'item')
                db.upsert(Item, { ...item(s.id), title: s.title, tag: { id: 1 + (s.id % 3), label: 'i' } });
              else if (s.op === 'tag') db.upsert(Tag, { id: s.id, label: s.label });
              else {
                // The key may be absent, as ids are drawn at random; the transaction is then empty
                // and the same state is pushed twice, which the search below allows.
                const r = db.objectForPrimaryKey(Item, s.id);
                if (r) db.delete(r);
              }
            });
            states.push(workingCopy(db));
          }
          // A timer turn lets scheduled saves start and released ones land before the next step,
          // so their states are checked against the commits made so far.
          await new Promise((r) => setTimeout(r, 0));
          for (const state of seen.splice(0)) {
            // Searching from reached matters because states can repeat. With A, B, A and storage
            // last seen at B (1), a new A is found at 2 and counts as progress; a state that
            // existed only earlier gives -1 and fails.
            const at = states.indexOf(state, reached);
            expect(at, 'storage holds the state after some commit, not an earlier one').toBeGreaterThanOrEqual(reached);
            reached = at;
          }
        }
        adapter.holding = false;
        // Saves that fail from here on are retried without being held, since holding is already
        // off.
        while (adapter.held > 0) adapter.releaseOne();
        await db.whenDurable();
        expect(stateOf(adapter)).toBe(workingCopy(db));
      }),
      { numRuns: 120 },
    );
  });

  // Whole lists replaced while other records stay, some saves held back and a second save started over
  // them: storage must end equal to the working copy, and never lose a record the working copy kept.
  it('storage ends as the working copy after any run of page replacements', async () => {
    // The lists are drawn independently from keys 1 to 24, so one key may be dropped, added,
    // broken and restored in the same transaction.
    const change = fc.record({
      drop: fc.subarray([...Array(24).keys()].map((i) => i + 1)),
      add: fc.subarray([...Array(24).keys()].map((i) => i + 1)),
      restore: fc.subarray(
        [...Array(24).keys()].map((i) => i + 1),
        { maxLength: 4 },
      ),
      broken: fc.subarray(
        [...Array(24).keys()].map((i) => i + 1),
        { maxLength: 3 },
      ),
      asQuery: fc.boolean(),
      flushEarly: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 8 }), async (changes) => {
        const adapter = new HeldAdapter();
        const { db } = await open(adapter);
        db.write(() => [...Array(24).keys()].forEach((i) => db.upsert(Item, item(i + 1))));
        await db.whenDurable();
        adapter.holding = true;
        for (const c of changes) {
          db.write(() => {
            // As a page replaces a list: the query's records in one go (runs of them as ranges), or one by one.
            if (c.asQuery) db.delete(db.objects(Item).filtered((r) => c.drop.includes(r.id)));
            else
              for (const id of c.drop) {
                const r = db.objectForPrimaryKey(Item, id);
                if (r) db.delete(r);
              }
            for (const id of c.add) db.upsert(Item, item(id, `again${id}`));
            // A record of the page that cannot be stored: what it wrote is undone, its link included.
            for (const id of c.broken)
              expect(() =>
                db.attempt(() => {
                  // Tags 51 to 74 come from nowhere else in this test, so one left behind in
                  // storage but not in the working copy would make the final comparison fail.
                  db.upsert(Item, { ...item(id, 'broken'), tag: { id: 50 + id, label: 'new' } });
                  throw new Error('unreadable');
                }),
              ).toThrow('unreadable');
            // Runs last, so it overrides the drop and the add of the same key: the record goes
            // back to what it was before this transaction.
            for (const id of c.restore) db.restoreAsBefore(Item, id);
          });
          if (c.flushEarly) void db.flush();
          // Lets the queue's scheduled save start and be held before the next change is made on
          // top of it.
          await Promise.resolve();
        }
        adapter.holding = false;
        while (adapter.held > 0) adapter.releaseOne();
        await db.whenDurable();
        expect(stateOf(adapter)).toBe(workingCopy(db));
      }),
      { numRuns: 100 },
    );
  });
});
