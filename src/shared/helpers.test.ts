/*
 * Checks the text joining on plain values, and the guarded read both on plain values and on stored
 * records, where a cargo's owner and then the cargo itself are deleted while the test still holds
 * the cargo.
 */
import { describe, expect, it } from 'vitest';
import { openTestStore, cargoJson } from '../store/testing';
import { CargoStore } from '../store/CargoStore';
import { UserStore } from '../store/UserStore';
import { getDb } from '../store/storeHandle';
import { joinNonEmpty, safeGet } from './helpers';

describe('joinNonEmpty', () => {
  it.each([
    [['Ирина', 'Волкова'], 'Ирина Волкова'],
    [['', 'Волкова'], 'Волкова'],
    [['Ирина', null], 'Ирина'],
    [[undefined, 'a', '', 'b'], 'a b'],
    [[], ''],
    [['', null, undefined], ''],
    // Inner spaces are the caller's text and stay.
    [[' x ', 'y'], ' x  y'],
  ])('%j gives %j', (parts, joined) => {
    expect(joinNonEmpty(...parts)).toBe(joined);
  });
});

describe('safeGet', () => {
  it('gives the value, including falsy ones', () => {
    expect(safeGet(() => 0)).toBe(0);
    expect(safeGet(() => null)).toBeNull();
  });

  it('gives nothing for a missing link and for a deleted record', async () => {
    await openTestStore();
    const cargo = CargoStore.createFromObject(cargoJson(7));
    expect(safeGet(() => cargo.owner!.avatar!.srcThumb)).toBe('https://x/thumb.png');
    const owner = UserStore.get(100);
    const db = getDb();
    db.write(() => {
      // Should no user 100 be found, nothing is deleted and the check that follows fails.
      if (owner) db.delete(owner);
    });
    // The `!` marks are gone at run time, so a null link throws here and `safeGet` turns that into
    // undefined.
    expect(safeGet(() => cargo.owner!.avatar!.srcThumb)).toBeUndefined();
    CargoStore.deleteById(7);
    expect(safeGet(() => cargo.id)).toBeUndefined();
  });
});
