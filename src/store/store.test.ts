/*
 * Exercises the store from opening to reading back: the climb through the schema versions, the
 * settings in VarsStore, the user in UserStore and the encryption of secrets. A store has to be
 * opened before VarsStore or UserStore is used, because they are called without a handle and work
 * on the one that openStore set last. Tests that keep their adapter can look under the store, at
 * the version and rows that were really written, or open the same contents again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AesGcmCodec,
  FakeCodec,
  IndexedDbAdapter,
  loadDeviceKey,
  MemoryAdapter,
  NewerSchemaError,
  ObjectDb,
} from '../platform/objectdb';
import { FakeDevice, setDevice, browserDevice } from '../platform/device';
import { getDb, openStore } from './storeHandle';
import { SCHEMA_VERSIONS } from './schemaVersions';
import { openTestStore, userJson } from './testing';
import { UserStore } from './UserStore';
import { VarsStore } from './VarsStore';

// The device is shared by the whole module, so a fake locale set in one test would otherwise
// decide the language in the next.
afterEach(() => setDevice(browserDevice));

/**
 * Relies on SCHEMA_VERSIONS being listed oldest first, as openStore does when it takes the last
 * entry.
 */
const NEWEST = SCHEMA_VERSIONS.at(-1)!.schemaVersion;

describe('opening the store', () => {
  it('a new store is created through every version in turn, then kept at the newest', async () => {
    // The spy only records: the real open still runs, so the adapter does move through the
    // versions.
    const open = vi.spyOn(ObjectDb, 'open');
    const { adapter } = await openTestStore();
    // The third argument of open is the schema version. 5 comes twice because the step to 5 is
    // opened and closed like the others, and then the store is opened at 5 once more as the handle
    // that stays.
    expect(open.mock.calls.map((c) => c[2])).toEqual([1, 2, 3, 4, 5, 5]);
    expect(adapter.version).toBe(5);
    open.mockRestore();
  });

  // Each row is the stored version and the versions opened after it. From 3, the steps 4 and 5 are
  // left and 5 is opened again to be kept, giving 4, 5, 5. From 5 there is no step, so the probe
  // itself is opened, once.
  it.each([
    [1, [2, 3, 4, 5, 5]],
    [2, [3, 4, 5, 5]],
    [3, [4, 5, 5]],
    [4, [5, 5]],
    [5, [5]],
  ])('a store at version %i is opened at %j', async (stored, versions) => {
    const adapter = new MemoryAdapter();
    adapter.version = stored;
    const open = vi.spyOn(ObjectDb, 'open');
    await openStore(() => adapter);
    expect(open.mock.calls.map((c) => c[2])).toEqual(versions);
    open.mockRestore();
  });

  // Written through IndexedDB exactly as an older app would have left it, secrets encrypted.
  it.each([1, 2, 3])('a version-%i store in IndexedDB keeps its signed-in user', async (version) => {
    // A factory of its own keeps this test's databases apart from those of other tests. The key
    // and the store both live in it.
    const idb = new IDBFactory();
    const codec = new AesGcmCodec(await loadDeviceKey('k', idb));
    // Version 1 sits at index 0, so version 3 is read from index 2.
    const entry = SCHEMA_VERSIONS[version - 1]!;
    const old = await ObjectDb.open(new IndexedDbAdapter('s', idb), entry.types, version, { codec });
    // The User type must come from the old version's own list, since the old database was opened
    // with those types and not with today's.
    const userType = entry.types.find((t) => t.name === 'User')!;
    // email and phoneCn are taken out here and put back below for versions 2 and 3 only, so the
    // version-1 user is written without them.
    const { email: _e, phoneCn: _p, ...v1User } = userJson(7, { hash: 'secret-hash', license: 'lic' });
    old.write(() => old.upsert(userType, version === 1 ? v1User : { ...v1User, email: 'a@b.c', phoneCn: '86' }));
    // The old connection has to be closed first: IndexedDB holds back a version upgrade while
    // another connection to the database is open.
    await old.close();

    // The same codec is passed on, because the hash and licence written above can only be read
    // back with the key that encrypted them.
    await openStore(() => new IndexedDbAdapter('s', idb), { codec });
    const auth = UserStore.getAuth();
    expect(auth?.id).toBe(7);
    expect(auth?.hash).toBe('secret-hash');
    expect(auth?.license).toBe('lic');
    // A version-1 user had no e-mail, so it gets the empty text that UserV2 gives as the default.
    expect(auth?.email).toBe(version === 1 ? '' : 'a@b.c');
    expect(await new IndexedDbAdapter('s', idb).readVersion()).toBe(NEWEST);
  });

  it('a store from a newer app is refused and kept', async () => {
    const adapter = new MemoryAdapter();
    // No schema entry is newer than this version, so openStore has no steps and goes straight to
    // opening the probe at NEWEST, which is where the refusal comes from.
    adapter.version = NEWEST + 1;
    adapter.rows.set('x', { type: 'Vars', key: 'APP_LANG', seq: 1, value: { name: 'APP_LANG', value: 'en' } });
    await expect(openStore(() => adapter)).rejects.toBeInstanceOf(NewerSchemaError);
    // The refusal must come before anything is written: both the version number and the row are as
    // they were.
    expect(adapter.version).toBe(NEWEST + 1);
    expect(adapter.rows.size).toBe(1);
  });
});

describe('VarsStore', () => {
  // The columns are the saved code, the device locale and the expected language. The saved code is
  // tried first, then the language part of the locale in whatever case, so EN-gb gives en. When
  // neither is a known language the answer is ru.
  it.each([
    ['saved English wins over the device', 'en', 'zh-CN', 'en'],
    ['an unknown saved code is ignored', 'de', 'zh-CN', 'zh'],
    ['German device falls back to Russian', null, 'de-DE', 'ru'],
    ['English device', null, 'EN-gb', 'en'],
    ['unreadable device locale', null, null, 'ru'],
  ])('%s', async (_, saved, deviceLocale, expected) => {
    await openTestStore();
    setDevice(new FakeDevice(deviceLocale));
    // With null nothing is saved, so the language comes from the device alone.
    if (saved) VarsStore.saveLang(saved);
    expect(VarsStore.getLang()).toBe(expected);
  });

  it('number settings read none until written, then the number', async () => {
    await openTestStore();
    expect(VarsStore.getServerOffset()).toBeNull();
    expect(VarsStore.getGeolocationWatchId()).toBeNull();
    // Both settings are handed over as text and come back as numbers, sign included.
    VarsStore.saveServerOffset('-12');
    VarsStore.saveGeolocationWatchId('3');
    expect(VarsStore.getServerOffset()).toBe(-12);
    expect(VarsStore.getGeolocationWatchId()).toBe(3);
  });

  it('push token is kept until reset', async () => {
    await openTestStore();
    expect(VarsStore.getPushToken()).toBeNull();
    VarsStore.createPushToken('tok');
    expect(VarsStore.getPushToken()).toBe('tok');
    VarsStore.resetPushToken();
    expect(VarsStore.getPushToken()).toBeNull();
    expect(VarsStore.getAll().length).toBe(0);
  });
});

describe('UserStore', () => {
  it('an update without hash keeps the sign-in; sign-out clears hash and licence only', async () => {
    const { db } = await openTestStore();
    UserStore.createFromObject(userJson(1, { hash: 'h1', license: 'L' }));
    // The empty hash and licence stand for values the server left out. buildUser turns them into
    // undefined, which the store takes as not given, so h1 and L stay while the name changes.
    UserStore.createFromObject(userJson(1, { name: 'New', hash: '', license: '' }));
    const u = UserStore.getAuth();
    expect(u?.name).toBe('New');
    expect(u?.hash).toBe('h1');
    expect(u?.license).toBe('L');

    UserStore.resetAuth();
    expect(UserStore.getAuth()).toBeNull();
    // The user is still found by id after the sign-out, although getAuth no longer returns one.
    expect(UserStore.get(1)?.name).toBe('New');
    expect(UserStore.get(1)?.license).toBeNull();

    // A second sign-out has nothing left to clear, so it must not count as a change: the revision
    // stays where it was.
    const revision = db.revision;
    UserStore.resetAuth();
    expect(db.revision).toBe(revision);
  });

  it('a user without avatar cannot be stored', async () => {
    await openTestStore();
    // avatar is a required link, so building the record throws, and no half-made user 2 is left
    // behind.
    const { avatar: _a, ...noAvatar } = userJson(2);
    expect(() => UserStore.createFromObject(noAvatar)).toThrow();
    expect(UserStore.get(2)).toBeNull();
  });
});

describe('secret settings', () => {
  it('the push token and a sign-out still to be sent reach storage only encrypted; a token kept in the clear is moved', async () => {
    // One adapter serves both openings in this test, so the second one finds what the first one
    // wrote.
    const adapter = new MemoryAdapter();
    await openStore(() => adapter, { codec: new FakeCodec() });
    // As an older version left it: the device token as a plain setting.
    VarsStore.createFromObject({ name: 'PUSH_TOKEN', value: 'old-plain-token' });
    // While no encrypted token exists, the plain setting is still read.
    expect(VarsStore.getPushToken()).toBe('old-plain-token');
    VarsStore.createPushToken('device-token-1');
    VarsStore.rememberSignOut({ id: 7, login: '79000000007', hash: 'hash-7', token: 'device-token-1' });
    // Writes reach the adapter later than the calls return, so the rows may only be inspected
    // after this wait.
    await getDb().whenDurable();
    // All rows of every type are searched as one text, so a leftover plain setting is found as
    // well as an unencrypted new one.
    const stored = JSON.stringify([...adapter.rows.values()]);
    expect(stored).not.toMatch(/device-token-1|old-plain-token|hash-7/);
    expect(VarsStore.getPushToken()).toBe('device-token-1');

    // Opening again makes the values come from storage, which shows that they can be decrypted and
    // not just that they were still in memory.
    await openStore(() => adapter, { codec: new FakeCodec() });
    expect([VarsStore.getPushToken(), VarsStore.signOutsToSend()]).toEqual([
      'device-token-1',
      [{ id: 7, login: '79000000007', hash: 'hash-7', token: 'device-token-1' }],
    ]);
    // A waiting sign-out is dropped by the id of its user, here 7.
    VarsStore.forgetSignOut(7);
    VarsStore.resetPushToken();
    expect([VarsStore.getPushToken(), VarsStore.signOutsToSend()]).toEqual([null, []]);
  });
});
