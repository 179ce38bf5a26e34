/*
 * Runs the record collections against a store opened per test, feeding them JSON shaped like the
 * server's and reading the result back through the collections' own queries. The cases go from
 * single records, through users nested inside them and whole pages with or without the delete
 * flag, to the order of city search results. Tests that touch a collection await openTestStore
 * first, and their exact counts and id lists rely on starting without leftover records. A bad
 * single record throws to the caller, while a bad element of a page is reported in the returned
 * result.
 */
import { describe, expect, it } from 'vitest';
import { ObjError } from '../shared/ObjError';
import { CargoHistoryStore } from './CargoHistoryStore';
import { CargoStore } from './CargoStore';
import { CarStore } from './CarStore';
import { CityStore } from './CityStore';
import { WRONG_LIST } from './collections';
import { NotificationStore } from './NotificationStore';
import { normalizedSearchForm } from './search';
import { carJson, cargoJson, openTestStore, userJson } from './testing';
import { TransactionStore } from './TransactionStore';
import { UserStore } from './UserStore';

/**
 * Keeps the iteration order, so comparing with a plain array also checks the sorting. Where order
 * is not the point, the call adds .sort(), which compares as text and is right only for ids of
 * equal length, such as the single digits used here.
 */
const ids = (r: Iterable<{ id: number }>) => [...r].map((x) => x.id);

describe('building domain records', () => {
  // A row holds a title, the fields laid over a valid cargo, how to read the stored result, and
  // the expected value. An undefined in the patch overwrites what cargoJson put under that key,
  // which is how a row leaves the field out.
  it.each([
    [
      'without cityFrom drops a stored departure city',
      { cityFrom: undefined },
      (c: ReturnType<typeof CargoStore.get>) => c?.cityFrom,
      null,
    ],
    [
      'without hasResponsed is false even after true',
      { hasResponsed: undefined },
      (c: ReturnType<typeof CargoStore.get>) => c?.hasResponsed,
      false,
    ],
    [
      'with hasResponsed 1 is true',
      { hasResponsed: 1 },
      (c: ReturnType<typeof CargoStore.get>) => c?.hasResponsed,
      true,
    ],
    [
      'without statusDays keeps the stored value',
      { statusDays: undefined },
      (c: ReturnType<typeof CargoStore.get>) => c?.statusDays,
      4,
    ],
    ['without carrier has none', { carrier: 'x' }, (c: ReturnType<typeof CargoStore.get>) => c?.carrier, null],
  ])('a cargo update %s', async (_, patch, read, expected) => {
    await openTestStore();
    // Gives both fields a value to lose or keep: when the update omits them, hasResponsed falls
    // back to false while statusDays stays 4.
    CargoStore.createFromObject(cargoJson(1, { hasResponsed: true, statusDays: 4 }));
    CargoStore.createFromObject({ ...cargoJson(1), ...patch });
    expect(read(CargoStore.get(1))).toBe(expected);
  });

  it('a new cargo without statusDays has none; two cargoes share one owner record', async () => {
    await openTestStore();
    CargoStore.createFromObject(cargoJson(1));
    // This owner has the id of cargo 1's owner, so the one stored user is updated, and reading it
    // through cargo 1 gives 'Later': cargoes link to a user and hold no copy.
    CargoStore.createFromObject(cargoJson(2, { owner: userJson(100, { name: 'Later' }) }));
    expect(CargoStore.get(1)?.statusDays).toBeNull();
    expect(UserStore.getAll().length).toBe(1);
    expect(CargoStore.get(1)?.owner?.name).toBe('Later');
  });

  it.each([
    ['owner', { owner: undefined }],
    ['status', { status: null }],
    ["owner's avatar", { owner: { ...userJson(100), avatar: undefined } }],
    ['a whole number weight', { weight: 2.5 }],
  ])('a cargo lacking a valid %s is not stored', async (_, patch) => {
    await openTestStore();
    // A single record has no skipped list to be reported in, so the failure must reach the caller.
    expect(() => CargoStore.createFromObject({ ...cargoJson(1), ...patch })).toThrow();
    expect(CargoStore.getAll().length).toBe(0);
    // In the rows with a bad status or weight the owner itself is valid, so a count of zero shows
    // that a refused cargo leaves no nested user behind either.
    expect(UserStore.getAll().length).toBe(0);
  });

  // 0 is falsy, so a required-field check by truthiness would refuse this notification.
  it('a notification about cargo 0 is stored', async () => {
    await openTestStore();
    NotificationStore.createFromObject({
      id: 5,
      sender: userJson(3),
      text: 'hi',
      idCargo: 0,
      dateCreate: 1,
      new: true,
    });
    expect(NotificationStore.get(5)?.idCargo).toBe(0);
  });
});

describe('users inside other records', () => {
  const carOf = (driver: object) => carJson(9, { driver });
  // The id is part of both values, so a value that leaked into the store would show which user it
  // came with.
  const planted = (id: number) => userJson(id, { hash: `planted-${id}`, license: `licence-${id}` });
  // Two of these places write a page and two a single record, so both ways into the store are
  // covered, as is a user two levels down (cargo, carrier, driver).
  const places: [string, (user: object) => void][] = [
    ["a cargo's owner", (user) => CargoStore.createFromList([cargoJson(1, { owner: user })])],
    ["a cargo's carrier's driver", (user) => CargoStore.createFromObject(cargoJson(1, { carrier: carOf(user) }))],
    ["a car's driver", (user) => CarStore.createFromObject(carOf(user))],
    [
      "a notification's sender",
      (user) =>
        NotificationStore.createFromList([{ id: 5, sender: user, text: 'hi', idCargo: 0, dateCreate: 1, new: true }]),
    ],
  ];

  // Only the answer's own user may carry the credential; a nested one must never change the sign-in.
  it.each(places)(
    '%s never stores a credential or licence, for the signed-in driver or anybody else',
    async (_, store) => {
      await openTestStore();
      // Handed to UserStore directly, a user does keep its hash and licence; this is the sign-in
      // that the nested copies below must leave as it is.
      UserStore.createFromObject(userJson(7, { hash: 'h7', license: 'L7' }));
      // First the signed-in driver's own id, where the nested hash could replace 'h7', then an
      // unknown user, where it could add a second credential.
      store(planted(7));
      store(planted(50));
      // Lists every user with a hash, not just 7 and 50, so a credential stored under another id
      // would appear as an extra row.
      expect(
        UserStore.getAll()
          .filtered((u) => u.hash !== null)
          .toArray()
          .map((u) => [u.id, u.hash, u.license]),
      ).toEqual([[7, 'h7', 'L7']]);
      // Needs its own check: the list above selects by hash, so a user stored with a licence but
      // no hash would not show there.
      expect(UserStore.get(50)?.license).toBeNull();
      // The rest of the nested user is still taken.
      expect(UserStore.get(7)?.name).toBe('Name7');
    },
  );

  it.each(places)('signed out, %s never signs anybody in', async (_, store) => {
    await openTestStore();
    store(planted(50));
    expect(UserStore.getAuth()).toBeNull();
  });
});

describe('merging pages', () => {
  it('page 1 of the new list replaces only that list', async () => {
    await openTestStore();
    CargoStore.createFromList([cargoJson(1), cargoJson(2, { statusTab: 2 }), cargoJson(3, { statusTab: 3 })]);
    // The selection is emptied before the page is written, so cargo 1 goes and 4 takes its place.
    // Cargo 5 comes in the same page but carries tab 2, so it joins cargo 2 in the current list;
    // cargo 3 is outside the selection and stays.
    CargoStore.createFromList([cargoJson(4), cargoJson(5, { statusTab: 2 })], true, CargoStore.getNewSorted);
    expect(ids(CargoStore.getNewSorted())).toEqual([4]);
    expect(ids(CargoStore.getCurrentSorted()).sort()).toEqual([2, 5]);
    expect(ids(CargoStore.getArchiveSorted())).toEqual([3]);
  });

  it('page 2 adds, and updates a stored record in place', async () => {
    await openTestStore();
    CargoStore.createFromList([cargoJson(1), cargoJson(2)], true, CargoStore.getNewSorted);
    // Taken before the second page and read after it: the price of 7 shows up here only if the
    // stored record is updated, not deleted and created anew.
    const first = CargoStore.get(1);
    // Without the delete flag the selection is not used, so cargo 2 stays although this page does
    // not list it.
    CargoStore.createFromList([cargoJson(1, { price: 7 }), cargoJson(3)], false, CargoStore.getNewSorted);
    expect(ids(CargoStore.getNewSorted()).sort()).toEqual([1, 2, 3]);
    expect(first?.price).toBe(7);
  });

  it('an element that cannot be built is skipped with what it wrote of its own; the others replace the selection', async () => {
    await openTestStore();
    CargoStore.createFromList([cargoJson(1)]);
    // The owner is valid and only the status is missing, so user 300 could be written before the
    // cargo fails.
    const bad = { ...cargoJson(3, { owner: userJson(300) }), status: undefined };
    const page = CargoStore.createFromList([cargoJson(2), bad], true, CargoStore.getNewSorted);
    // One of two stored is enough for the replacement to stand: cargo 1 is gone. Cargo 3 had no
    // earlier copy, so there is nothing to bring back for it.
    expect(page).toMatchObject({ stored: 1, skipped: [{ index: 1, id: 3 }] });
    expect(ids(CargoStore.getAll())).toEqual([2]);
    // Its owner came in the skipped element only.
    expect(UserStore.get(300)).toBeNull();
  });

  it('a page none of whose elements can be built changes nothing, the delete flag notwithstanding', async () => {
    await openTestStore();
    CargoStore.createFromList([cargoJson(1)]);
    // The first element is an object without a status, so its id can be reported; the second is no
    // object at all, so its id is undefined.
    const page = CargoStore.createFromList(
      [{ ...cargoJson(3), status: undefined }, 'x'],
      true,
      CargoStore.getNewSorted,
    );
    expect(page).toMatchObject({
      stored: 0,
      skipped: [
        { index: 0, id: 3 },
        { index: 1, id: undefined },
      ],
    });
    // Cargo 1 was deleted inside the same transaction; throwing out of that transaction when
    // nothing was stored brings it back. An empty page is different: it has no failed records, so
    // with the delete flag it does empty the selection.
    expect(ids(CargoStore.getAll())).toEqual([1]);
  });

  // Cities too: an empty text iterates as an empty list and, with the delete flag, emptied the table.
  it.each([null, {}, 'cargoes', '', 5])(
    '%j instead of a list fails with the list error and changes nothing',
    async (bad) => {
      await openTestStore();
      CargoStore.createFromList([cargoJson(1)]);
      CityStore.createFromList([{ id: 9, name: 'A', subname: '' }]);
      const cities = ids(CityStore.getAll());
      // With the delete flag and the default selection, a write that got past the list check could
      // empty the whole table.
      for (const write of [() => CargoStore.createFromList(bad, true), () => CityStore.createFromList(bad, true)]) {
        // Declared inside the loop, so an error from the first store cannot stand in for one the
        // second failed to throw.
        let caught: unknown;
        try {
          write();
        } catch (e) {
          caught = e;
        }
        expect(caught).toBeInstanceOf(ObjError);
        expect((caught as ObjError).error).toBe(WRONG_LIST);
      }
      expect([ids(CargoStore.getAll()), ids(CityStore.getAll())]).toEqual([[1], cities]);
      // City 9 and the two that cargo 1 brought with it. Without this, the comparison above would
      // also hold for a table that was empty from the start.
      expect(cities).toHaveLength(3);
    },
  );

  it('getFromLimit gives a plain copy of a range of the sorted list', async () => {
    await openTestStore();
    expect(TransactionStore.getFromLimit(0, 3)).toEqual([]);
    TransactionStore.createFromList([
      { id: 1, text: 'a', type: 't', idCargo: null, amount: 5, date: 10 },
      { id: 2, text: 'b', type: 't', amount: 6, date: 20 },
    ]);
    // A limit beyond the end gives just the two entries there are, the later one first.
    expect(ids(TransactionStore.getFromLimit(0, 3))).toEqual([2, 1]);
  });

  it("one user's history replaces and clears only that user's entries", async () => {
    await openTestStore();
    const entry = (id: number, uid: number, dateStart: number) => ({ id, uid, text: 't', dateStart, dateFinish: null });
    // The last argument here is a user id, not a selection function: it confines the delete flag
    // to that user's entries.
    CargoHistoryStore.createFromList([entry(1, 7, 10), entry(2, 7, 20)], true, 7);
    CargoHistoryStore.createFromList([entry(3, 9, 30)], true, 9);
    expect(ids(CargoHistoryStore.getAllSorted(7))).toEqual([2, 1]);
    CargoHistoryStore.createFromList([entry(4, 9, 40)], true, 9);
    expect(ids(CargoHistoryStore.getAllSorted(9))).toEqual([4]);
    CargoHistoryStore.clear(9);
    expect(ids(CargoHistoryStore.getAllSorted(7))).toEqual([2, 1]);
    // Starting at 1 in [2, 1] passes over entry 2, and the bound of 5 past the end leaves just
    // entry 1.
    expect(ids(CargoHistoryStore.getFromLimit(7, 1, 5))).toEqual([1]);
  });

  it('notifications sort newest id first', async () => {
    await openTestStore();
    // The dates are all equal, so the order can come only from the id.
    const n = (id: number) => ({ id, sender: userJson(1), text: '', idCargo: 0, dateCreate: 0, new: false });
    NotificationStore.createFromList([n(2), n(9), n(5)]);
    expect(ids(NotificationStore.getAllSorted())).toEqual([9, 5, 2]);
  });
});

describe('city search', () => {
  // An apostrophe joins (d'Ambrières gives Dambrieres), while a hyphen, a space or a change from
  // letter to digit cuts. Only Latin letters lose their marks, so ё survives in this form; it
  // becomes е later, when both sides are folded for comparison.
  it.each([
    ['ростов-на-дону', 'Ростов На Дону'],
    ["  d'Ambrières  les  bains ", 'Dambrieres Les Bains'],
    ['москва2', 'Москва 2'],
    ['ёлкино', 'Ёлкино'],
    ['', ''],
  ])('normal form of %j is %j', (text, form) => {
    expect(normalizedSearchForm(text)).toBe(form);
  });

  it('finds by either form in name or subname, folded on both sides', async () => {
    await openTestStore();
    CityStore.createFromList([
      { id: 1, name: 'Ростов На Дону', subname: 'Ростовская область' },
      { id: 2, name: 'Азов', subname: 'Ростовская область' },
      { id: 3, name: 'Sankt-Peterburg', subname: 'Russia' },
      { id: 4, name: 'Liège', subname: 'Belgique' },
      { id: 5, name: 'Орёл', subname: '' },
      { id: 6, name: 'Nar’yan-Mar', subname: '' },
      { id: 7, name: 'Йошкар-Ола', subname: '' },
    ]);
    expect(ids(CityStore.filterNameSorted('ростов-на-дону'))).toEqual([1]);
    expect(ids(CityStore.filterNameSorted('РОСТОВ'))).toEqual([1, 2]);
    // Matches by the text as typed: the normal form 'Sankt Peter' has a space where the stored
    // name has a hyphen.
    expect(ids(CityStore.filterNameSorted('sankt-peter'))).toEqual([3]);
    expect(ids(CityStore.filterNameSorted('Liege'))).toEqual([4]);
    expect(ids(CityStore.filterNameSorted('liè'))).toEqual([4]);
    expect(ids(CityStore.filterNameSorted('Орел'))).toEqual([5]);
    expect(ids(CityStore.filterNameSorted('ОРЁЛ'))).toEqual([5]);
    expect(ids(CityStore.filterNameSorted("nar'yan"))).toEqual([6]);
    expect(ids(CityStore.filterNameSorted('naryan'))).toEqual([6]);
    // й is a letter of its own: no и finds it.
    expect(ids(CityStore.filterNameSorted('иошкар'))).toEqual([]);
    expect(CityStore.filterNameSorted('').length).toBe(7);
  });

  it('ranks the name itself, then names starting with the text, then a word of a name, then the rest; the larger place first in each', async () => {
    await openTestStore();
    const city = (id: number, name: string, population: number, subname = '') => ({ id, name, subname, population });
    CityStore.createFromList([
      city(1, 'Новосибирск', 1_600_000),
      city(2, 'Великий Новгород', 220_000),
      city(3, 'Нововоронеж', 30_000),
      city(4, 'Ржанов', 500),
      city(5, 'Новосибирская', 0, 'Новосибирская область'),
      city(6, 'Кольцово', 17_000, 'Новосибирская область'),
      city(7, 'Нов', 100),
      city(8, 'Новгородка', 3_000),
      // Stored before the server sent sizes: ranks as the smallest in its group.
      { id: 9, name: 'Новоалтайск', subname: '' },
    ]);
    // 7 is the name itself; 1, 3, 8, 9 and 5 start with the text, by falling population, where 9
    // has none and ties with 5 at 0, so the name decides; 2 has it at its second word; 6 (only in
    // the subname) and 4 (inside the name) come last, 17,000 before 500.
    expect(ids(CityStore.filterNameSorted('нов'))).toEqual([7, 1, 3, 8, 9, 5, 2, 6, 4]);
    expect(ids(CityStore.filterNameSorted('новосибирск'))).toEqual([1, 5, 6]);
    // The server's answer for the text first, in its order, even where no stored name matches; a city it
    // named that is not stored is left out.
    expect(ids(CityStore.filterNameSorted('нов', [6, 404, 2]))).toEqual([6, 2, 7, 1, 3, 8, 9, 5, 4]);
    // Every stored city for an empty text: the larger first, then by name.
    expect(ids(CityStore.filterNameSorted('')).slice(0, 3)).toEqual([1, 2, 3]);
  });
});
