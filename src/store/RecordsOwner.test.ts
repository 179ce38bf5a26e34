/*
 * Exercises how the store passes from one driver to another, through the check run at start and
 * through a sign-in. Each test opens its own store, seeds it, triggers the change and reads back
 * what is left. The start cases write their users raw, since storing one with a credential through
 * UserStore would claim the records before the check runs.
 */
import { describe, expect, it } from 'vitest';
import { CargoStore } from './CargoStore';
import { checkRecordsOwner, RECORDS_OWNER, recordsOwner } from './RecordsOwner';
import { cargoJson, openTestStore, userJson } from './testing';
import { Ava } from './types/Ava';
import { Image } from './types/Image';
import { buildUser, User } from './types/User';
import { Vars } from './types/Vars';
import { UserStore } from './UserStore';
import { VarsStore } from './VarsStore';

describe('at every start the records must be the signed-in driver’s', () => {
  // Written raw, as a store may be left by a driver change that reached storage only in part, or by an
  // app from before owners were kept.
  it.each<[string, string | null, number | null, { cargoes: number; owner: string | null }]>([
    ['another driver’s records under the signed-in one', '7', 8, { cargoes: 0, owner: '8' }],
    ['records of an unknown owner', null, 8, { cargoes: 0, owner: '8' }],
    ['the signed-in driver’s own records', '8', 8, { cargoes: 1, owner: '8' }],
    ['nobody signed in: the records wait for the next sign-in', '7', null, { cargoes: 1, owner: '7' }],
  ])('%s', async (_, owner, signedIn, expected) => {
    const { db } = await openTestStore();
    db.write(() => {
      db.upsert(User, buildUser(userJson(7)));
      // The hash is what makes user 8 the signed-in driver; in the case without this row nobody
      // is, and the check returns before deleting.
      if (signedIn !== null) db.upsert(User, buildUser(userJson(signedIn, { hash: 'h' })));
      if (owner !== null) db.upsert(Vars, { name: RECORDS_OWNER, value: owner });
      db.upsert(Vars, { name: 'APP_LANG', value: 'en' });
    });
    CargoStore.createFromObject(cargoJson(1));
    checkRecordsOwner();
    expect({ cargoes: CargoStore.getAll().length, owner: recordsOwner() }).toEqual(expected);
    expect(UserStore.getAuth()?.id ?? null).toBe(signedIn);
    // Settings are skipped by the removal, so the language survives even where the cargo goes.
    expect(VarsStore.getLang()).toBe('en');
  });
});

describe('a sign-in over another driver’s records', () => {
  it('is one transaction with their removal, so storage keeps both or neither', async () => {
    const { db } = await openTestStore();
    UserStore.createFromObject(userJson(7, { hash: 'h7' }));
    CargoStore.createFromObject(cargoJson(1));
    // Clears only the credential and licence text: user 7, the cargo and the owner '7' stay for
    // the next sign-in to find.
    UserStore.resetAuth();
    const revision = db.revision;
    UserStore.createFromObject(userJson(8, { hash: 'h8' }));
    // Removal in a transaction of its own would raise the revision by two.
    expect(db.revision).toBe(revision + 1);
    expect([CargoStore.getAll().length, recordsOwner(), UserStore.getAll().map((u) => u.id)]).toEqual([0, '8', [8]]);
  });

  it('keeps the new driver’s own avatar and licence photos, and only those', async () => {
    const { db } = await openTestStore();
    const photo = (id: number) => ({ id, src: `https://x/${id}.jpg`, width: 10, height: 10 });
    const avatarOf = (id: number) => ({
      srcBig: `https://x/big${id}.png`,
      srcThumb: `https://x/thumb${id}.png`,
      isDefault: false,
    });
    UserStore.createFromObject(userJson(7, { hash: 'h7', avatar: avatarOf(7), licensePhotos: [photo(71)] }));
    UserStore.resetAuth();
    UserStore.createFromObject(userJson(8, { hash: 'h8', avatar: avatarOf(8), licensePhotos: [photo(81), photo(82)] }));
    const driver = UserStore.getAuth();
    expect(driver?.licensePhotos.map((p) => p.src)).toEqual(['https://x/81.jpg', 'https://x/82.jpg']);
    expect(driver?.avatar?.srcBig).toBe('https://x/big8.png');
    // Read from the picture table itself, so photo 71 left behind without its user would show up
    // here.
    expect(
      db
        .objects(Image)
        .toArray()
        .map((p) => p.id)
        .sort(),
    ).toEqual([81, 82]);
    expect(
      db
        .objects(Ava)
        .toArray()
        .map((a) => a.srcBig),
    ).toEqual(['https://x/big8.png']);
  });

  it('an answer refreshing the signed-in driver without a credential removes nothing', async () => {
    const { db } = await openTestStore();
    // Written raw, so no owner is recorded: had the refresh claimed the store, cargo 1 would be
    // gone. Its survival shows that an answer without a hash does not reach the removal.
    db.write(() => db.upsert(User, buildUser(userJson(8, { hash: 'h8' }))));
    CargoStore.createFromObject(cargoJson(1));
    UserStore.createFromObject(userJson(8, { name: 'Renamed' }));
    expect(CargoStore.getAll().length).toBe(1);
  });
});
