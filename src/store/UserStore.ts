import { getDb } from './storeHandle';
import { claimRecords } from './RecordsOwner';
import type { Json } from '../shared/helpers';
import { buildNestedUser, buildUser, User, type UserRecord } from './types/User';

/** Users known to the app; the signed-in driver is the one whose hash is set. */
export class UserStore {
  static getAll() {
    return getDb().objects(User);
  }

  static getAuth(): UserRecord | null {
    return UserStore.getAll()
      .filtered((u) => u.hash !== null && u.hash !== '')
      .first();
  }

  static get(id: number): UserRecord | null {
    return getDb().objectForPrimaryKey(User, id);
  }

  /**
   * The signed-in driver's own user from the answer to the driver's own sign-in: the one user record that
   * may carry the credential, and only the request call decides that it is one. A user that arrives with a
   * credential is the one signing in: when the store holds someone else's records, they go in the same
   * transaction, so storage never holds the new sign-in over them.
   */
  static createFromObject(o: Json): UserRecord {
    const db = getDb();
    return db.write(() => {
      const user = db.upsert(User, buildUser(o));
      if (typeof o.hash === 'string' && o.hash !== '' && user.hash) claimRecords(db, user);
      return user;
    });
  }

  /** Any other user an answer names (an owner page, someone else's copy): built without credential or licence text. */
  static createWithoutCredential(o: Json): UserRecord {
    const db = getDb();
    return db.write(() => db.upsert(User, buildNestedUser(o)));
  }

  /** Local sign-out: the credential and licence text go, the user record stays. */
  static resetAuth(): void {
    const db = getDb();
    const signedIn = UserStore.getAll()
      .filtered((u) => u.hash !== null)
      .toArray();
    if (signedIn.length === 0) return;
    db.write(() => {
      for (const u of signedIn) {
        db.setField(u, 'hash', null);
        db.setField(u, 'license', null);
      }
    });
  }
}
