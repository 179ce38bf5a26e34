/*
 * Runs the cargo actions against a fake server and the cargo store, checking the status a call
 * returns together with what the store holds afterwards. A test first fills the store, then queues
 * answers on `api`, calls the action and reads back the tabs, the requests sent and the toasts
 * shown. The fake can hold its answers until released, which is how requests still under way,
 * sign-outs in between and refused duplicates are staged. The last groups cover the text form of a
 * mark and the list of unrated cargoes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Methods } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { CARGO_TAB_ARCHIVE, CARGO_TAB_CURRENT, CARGO_TAB_NEW, CargoStore } from '../store/CargoStore';
import { carJson, cargoJson, userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import {
  cargoListSettled,
  cargoSettled,
  getCargo,
  getCargoArchiveList,
  getCargoCurrentList,
  getCargoNewList,
  getUnratedCargos,
  scoreSettled,
  scoreText,
  scoreTransportation,
  type CargoTab,
} from './cargo';
import { actionBed, settle, type FakeAnswer, type FakeApi } from './testApi';

/**
 * Replaced before each test, so queued answers, sent requests and toasts do not carry over. The
 * group on unbuildable cargoes replaces it once more with a bed that also catches the log.
 */
let api: FakeApi;

beforeEach(async () => {
  ({ api } = await actionBed());
});

/** Each request's method and its payload's text, to check key order. */
const sent = () => api.sent.map(({ method, payload }) => ({ method, data: JSON.stringify(payload) }));

/**
 * Sorted by number, so a comparison says which cargoes are there and nothing about the order the
 * store gives them in.
 */
const ids = (r: Iterable<{ id: number }>) => [...r].map((c) => c.id).sort((a, b) => a - b);
/**
 * `range(11, 10)` is 11 to 20: ten ids, exactly one full page at the page size of 10.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const cargos = (tab: number, list: number[]) => list.map((id) => cargoJson(id, { statusTab: tab }));
const tabs = () => ({
  new: ids(CargoStore.getNewSorted()),
  current: ids(CargoStore.getCurrentSorted()),
  archive: ids(CargoStore.getArchiveSorted()),
});

/** New 1 and 2, current 3, archive 4. */
function storeFixture(): void {
  // Ids 1 to 4 are taken here, so the answers below use 11 and up for cargoes that are new to the
  // store. A low id in an answer, such as 2, is meant to meet its stored copy.
  CargoStore.createFromList([
    ...cargos(CARGO_TAB_NEW, [1, 2]),
    ...cargos(CARGO_TAB_CURRENT, [3]),
    ...cargos(CARGO_TAB_ARCHIVE, [4]),
  ]);
}

/**
 * Keyed by `CargoTab`, so a tab added to that type will not compile here until it has its action.
 */
const listActions: Record<CargoTab, (page: number) => Promise<string>> = {
  [CARGO_TAB_NEW]: getCargoNewList,
  [CARGO_TAB_CURRENT]: getCargoCurrentList,
  [CARGO_TAB_ARCHIVE]: getCargoArchiveList,
};

/**
 * What `tabs()` gives right after `storeFixture()`. The two must be changed together, or the cases
 * expecting an untouched store fail.
 */
const UNTOUCHED = { new: [1, 2], current: [3], archive: [4] };
/**
 * Cargo 99 with the `owner` key absent, not null. It belongs to the New tab, so if it were stored
 * by mistake, 99 would show up in `tabs().new`.
 */
const { owner: _owner, ...withoutOwner } = cargoJson(99, { statusTab: CARGO_TAB_NEW });

describe('cargo list pages', () => {
  // Columns: name, tab, page, the server's answer, the expected status, and the tabs afterwards.
  // Ten cargoes sent give OK, since a further page may exist; nine or fewer give ALL_LOADED. Page
  // 1 replaces its own tab, so an empty page 1 clears it, while later pages add and delete
  // nothing. An answer whose `cargos` is absent or not a list is an ERROR and must leave the tabs
  // alone, or a malformed answer would wipe the driver's list.
  it.each<[string, CargoTab, number, FakeAnswer, string, ReturnType<typeof tabs>]>([
    [
      'a full page 1 replaces its tab only',
      1,
      1,
      { body: { data: { cargos: cargos(1, range(11, 10)) } } },
      'OK',
      { new: range(11, 10), current: [3], archive: [4] },
    ],
    [
      'a short page 1',
      1,
      1,
      { body: { data: { cargos: cargos(1, range(11, 9)) } } },
      'ALL_LOADED',
      { new: range(11, 9), current: [3], archive: [4] },
    ],
    [
      'an empty page 1 empties its tab only',
      2,
      1,
      { body: { data: { cargos: [] } } },
      'ALL_LOADED',
      { new: [1, 2], current: [], archive: [4] },
    ],
    ['an empty page 2 deletes nothing', 1, 2, { body: { data: { cargos: [] } } }, 'ALL_LOADED', UNTOUCHED],
    [
      'a later page adds to its tab',
      3,
      2,
      { body: { data: { cargos: cargos(3, [21, 22]) } } },
      'ALL_LOADED',
      { new: [1, 2], current: [3], archive: [4, 21, 22] },
    ],
    [
      'page 1 of current takes over a cargo stored as new',
      2,
      1,
      { body: { data: { cargos: cargos(2, [2, 30]) } } },
      'ALL_LOADED',
      { new: [1], current: [2, 30], archive: [4] },
    ],
    ['an answer without cargos', 1, 1, { body: { data: { list: [] } } }, 'ERROR', UNTOUCHED],
    ['cargos null', 1, 1, { body: { data: { cargos: null } } }, 'ERROR', UNTOUCHED],
    ['cargos not a list', 1, 1, { body: { data: { cargos: { 0: cargoJson(11) } } } }, 'ERROR', UNTOUCHED],
    ['cargos not a list on a later page', 1, 2, { body: { data: { cargos: 'none' } } }, 'ERROR', UNTOUCHED],
    [
      'a cargo without its owner is left out of page 1',
      1,
      1,
      { body: { data: { cargos: [...cargos(1, [11]), withoutOwner] } } },
      'ALL_LOADED',
      { new: [11], current: [3], archive: [4] },
    ],
    [
      'a page of one cargo with a fractional weight stores nothing',
      1,
      1,
      { body: { data: { cargos: [cargoJson(11, { weight: 1.5 })] } } },
      'ERROR',
      UNTOUCHED,
    ],
    ['a server error', 1, 1, { status: 500, body: { error: 'Down', errorCode: 'E' } }, 'ERROR', UNTOUCHED],
  ])('%s', async (_, tab, page, answer, status, after) => {
    // Stored before the call, so a wrong deletion in another tab shows up as well as a wrong
    // addition.
    storeFixture();
    api.answerInOrder(answer);
    expect(await listActions[tab](page)).toBe(status);
    expect(tabs()).toEqual(after);
  });

  it("driver A's page that arrives after A signed out and B signed in stores nothing: no cargo, no owner, no sign-in", async () => {
    UserStore.createFromObject(userJson(1, { hash: 'a' }));
    // Keeps the answer back until `release()`, so the change of driver below happens while the
    // request is under way.
    api.hold = true;
    // Each owner carries a credential: the answer must not sign anybody in either.
    api.answerInOrder({
      body: { data: { cargos: [cargoJson(7, { statusTab: 2, owner: userJson(50, { hash: 'planted' }) })] } },
    });
    // Not awaited: the request has to start under A's sign-in and finish under B's.
    const late = getCargoCurrentList(1);
    UserStore.resetAuth();
    UserStore.createFromObject(userJson(2, { hash: 'b' }));
    api.release();
    expect(await late).toBe(ResultStatus.ERROR);
    expect(tabs().current).toEqual([]);
    // The owner nested in the cargo would be stored along with it, so the user store is checked as
    // well as the cargo tab.
    expect(UserStore.get(50)).toBeNull();
    expect(UserStore.getAuth()?.id).toBe(2);
    // B did not ask for this page, so its failure is not shown to B.
    expect(api.toast.shown).toEqual([]);
  });

  it("B's start-up page is sent while A's identical one is still held, and fills B's New tab", async () => {
    UserStore.createFromObject(userJson(1, { hash: 'a' }));
    // Only the first answer is held. B's request, the second, is answered straight away.
    api.answerInOrder(
      { held: { body: { data: { cargos: cargos(1, [11]) } } } },
      { body: { data: { cargos: cargos(1, [21, 22]) } } },
    );
    const late = getCargoNewList(1);
    UserStore.resetAuth();
    UserStore.createFromObject(userJson(2, { hash: 'b' }));
    // Same method and same payload as A's held request, yet it is not refused as DUPLICATED. If it
    // were, B would begin with an empty New tab.
    expect(await getCargoNewList(1)).toBe(ResultStatus.ALL_LOADED);
    // A's request is still held here, so this line would hang if the wait took A's request for
    // B's.
    await cargoListSettled(CARGO_TAB_NEW, 1);
    expect(api.sent.map((s) => s.payload)).toEqual([
      { page: 1, tab: 1, pageSize: 10 },
      { page: 1, tab: 1, pageSize: 10 },
    ]);
    expect(tabs().new).toEqual([21, 22]);
    // Released after B's page is stored: a late page 1 that was accepted would replace 21 and 22
    // with 11.
    api.release();
    expect(await late).toBe(ResultStatus.ERROR);
    expect(tabs().new).toEqual([21, 22]);
  });

  // Id 1 is the signed-in driver, so the planted hash would overwrite the real one on the same
  // record. Id 60 is a different user, who must not become the signed-in one.
  it.each([
    ['as the signed-in driver', 1],
    ['as another user', 60],
  ])("a credential planted in a carrier's driver %s never reaches later requests", async (_, id) => {
    UserStore.createFromObject(userJson(1, { hash: 'a' }));
    const carrier = carJson(9, { driver: userJson(id, { hash: 'planted' }) });
    api.answerInOrder({ body: { data: { cargos: [cargoJson(7, { statusTab: 2, carrier })] } } });
    expect(await getCargoCurrentList(1)).toBe(ResultStatus.ALL_LOADED);
    // Sent for its envelope, which shows the credential in use after the planted one has been
    // through the store. Its result does not matter.
    await getCargo(7);
    expect(api.sent.at(-1)?.envelope.user).toEqual({ id: 1, hash: 'a', login: '79000000001' });
  });

  it('asks for the page of its tab with the page size, keys in order', async () => {
    await getCargoNewList(1);
    await getCargoCurrentList(2);
    await getCargoArchiveList(3);
    expect(sent()).toEqual([
      { method: 'GetCargoList', data: '{"page":1,"tab":1,"pageSize":10}' },
      { method: 'GetCargoList', data: '{"page":2,"tab":2,"pageSize":10}' },
      { method: 'GetCargoList', data: '{"page":3,"tab":3,"pageSize":10}' },
    ]);
  });

  it('an identical request under way: DUPLICATED at once, the store is left alone, and the first one settles both', async () => {
    storeFixture();
    api.hold = true;
    api.answerInOrder({ body: { data: { cargos: cargos(1, [11]) } } });
    // Left pending on purpose. The second call must find it under way.
    const first = getCargoNewList(1);
    expect(await getCargoNewList(1)).toBe(ResultStatus.DUPLICATED);
    expect(api.sent).toHaveLength(1);
    expect(api.toast.shown).toEqual([]);
    expect(tabs()).toEqual(UNTOUCHED);

    let settled = false;
    // The flag shows whether the wait has ended without having to await it, which would block
    // until the release.
    const waiting = cargoListSettled(CARGO_TAB_NEW, 1).then(() => (settled = true));
    // Another page or tab is not the same request.
    await cargoListSettled(CARGO_TAB_NEW, 2);
    // Neither this wait nor the one before it matches the held request, so both resolve now.
    // Awaiting them also gives `waiting` time to end too early, which the next check would catch.
    await cargoListSettled(CARGO_TAB_CURRENT, 1);
    expect(settled).toBe(false);
    api.release();
    expect(await first).toBe(ResultStatus.ALL_LOADED);
    await waiting;
    expect(settled).toBe(true);
    expect(tabs().new).toEqual([11]);
  });
});

describe('a page with a cargo that cannot be built', () => {
  let log: unknown[][];
  beforeEach(async () => {
    // Runs after the outer `beforeEach` and takes over its `api`, so requests and log lines come
    // from the same bed.
    ({ api, log } = await actionBed({ catchLog: true }));
  });
  // Lets pending work finish before reading the log, then turns it into one text, so a method name
  // is found however deep it sits in the logged arguments.
  const logged = async () => {
    await settle();
    return JSON.stringify(log);
  };

  // Each row spoils one field of an otherwise good cargo. The last is a marker rather than a
  // field: it makes the test send a plain string in place of the cargo.
  it.each<[string, Record<string, unknown>]>([
    ['startDate 1e300', { startDate: 1e300 }],
    ['price "abc"', { price: 'abc' }],
    ['price 1e308', { price: 1e308 }],
    ['weight null', { weight: null }],
    ['status null', { status: null }],
    ['owner null', { owner: null }],
    ['id "x"', { id: 'x' }],
    ['needRefrigerator "false"', { needRefrigerator: 'false' }],
    ['dateCreate "x"', { dateCreate: 'x' }],
    ['not an object', { notAnObject: true }],
  ])(
    'the first with %s: it is skipped and logged, the others replace the tab, and page 2 is still asked for',
    async (_, bad) => {
      storeFixture();
      // Ten elements go out, this bad one and 12 to 20, so nine are stored while the page still
      // counts as full.
      const first = 'notAnObject' in bad ? 'cargo' : cargoJson(11, bad);
      api.answerInOrder({ body: { data: { cargos: [first, ...cargos(1, range(12, 9))] } } });
      // A full page as the server sent it, though one fewer was stored: there may be more.
      expect(await getCargoNewList(1)).toBe(ResultStatus.OK);
      expect(tabs()).toEqual({ new: range(12, 9), current: [3], archive: [4] });
      expect(api.toast.shown).toEqual([]);
      expect(await logged()).toContain('GetCargoList');
    },
  );

  it('a stored cargo that comes back unreadable keeps its stored copy; the rest of page 1 replaces the tab', async () => {
    storeFixture();
    api.answerInOrder({ body: { data: { cargos: [cargoJson(2, { price: 'abc' }), ...cargos(1, [13])] } } });
    expect(await getCargoNewList(1)).toBe(ResultStatus.ALL_LOADED);
    // Cargo 1 is gone because page 1 did not list it. Cargo 2 was listed but unreadable, so it
    // must not be deleted as if the server had dropped it.
    expect(tabs()).toEqual({ new: [2, 13], current: [3], archive: [4] });
    expect(CargoStore.get(2)?.price).toBe(50000);
  });

  // Unlike an empty page 1, which clears the tab, a page with nothing readable says nothing about
  // what the tab should hold.
  it.each([1, 2])(
    'page %i of which nothing can be built keeps what the tab had and says the answer could not be read',
    async (page) => {
      storeFixture();
      api.answerInOrder({ body: { data: { cargos: [cargoJson(11, { owner: null }), cargoJson(12, { id: 'x' })] } } });
      expect(await getCargoNewList(page)).toBe(ResultStatus.ERROR);
      expect(tabs()).toEqual(UNTOUCHED);
      expect(api.toast.shown).toEqual(['Server is not available']);
      expect(await logged()).toContain('GetCargoList');
    },
  );
});

describe('one cargo', () => {
  // The last column is the price of cargo 7 afterwards, with null meaning it is not stored. An
  // answer without a cargo is FAIL; a cargo that cannot be built, or a refused request, is ERROR.
  it.each<[string, () => Promise<string>, FakeAnswer, string, number | null]>([
    [
      'getCargo stores the cargo',
      () => getCargo(7),
      { body: { data: { cargo: cargoJson(7, { price: 1 }) } } },
      'OK',
      1,
    ],
    ['getCargo without cargo in the answer', () => getCargo(7), { body: { data: { status: 'none' } } }, 'FAIL', null],
    ['getCargo with cargo null', () => getCargo(7), { body: { data: { cargo: null } } }, 'FAIL', null],
    [
      'getCargo with a cargo lacking its status',
      () => getCargo(7),
      { body: { data: { cargo: { ...cargoJson(7), status: undefined } } } },
      'ERROR',
      null,
    ],
    [
      'getCargo refused by the server',
      () => getCargo(7),
      { status: 404, body: { error: 'Not found', errorCode: 'NF' } },
      'ERROR',
      null,
    ],
    [
      'scoreTransportation stores the rated cargo',
      () => scoreTransportation(7, '4.5'),
      { body: { data: { cargo: cargoJson(7, { price: 1, wasMarked: true, mark: 4.5 }) } } },
      'OK',
      1,
    ],
    [
      'scoreTransportation answered without cargo',
      () => scoreTransportation(7, '4.5'),
      { body: { data: { ok: true } } },
      'FAIL',
      null,
    ],
  ])('%s', async (_, run, answer, status, price) => {
    api.answerInOrder(answer);
    expect(await run()).toBe(status);
    expect(CargoStore.get(7)?.price ?? null).toBe(price);
  });

  it('a cargo that cannot be built: ERROR, the stored copy stays, and the driver is told the answer could not be read', async () => {
    CargoStore.createFromObject(cargoJson(7, { price: 1 }));
    api.answerInOrder({ body: { data: { cargo: cargoJson(7, { price: 'abc' }) } } });
    expect(await getCargo(7)).toBe(ResultStatus.ERROR);
    expect(CargoStore.get(7)?.price).toBe(1);
    expect(api.toast.shown).toEqual(['Server is not available']);
  });

  it('payloads: the id alone, then the cargo id and the score text', async () => {
    await getCargo(7);
    // 4.25 times 10 is 42.5, which `Math.round` takes up to 43, so "4.3" is sent.
    await scoreTransportation(7, 4.25);
    expect(sent()).toEqual([
      { method: 'GetCargo', data: '{"id":7}' },
      { method: 'ScoreTransportation', data: '{"idCargo":7,"score":"4.3"}' },
    ]);
  });

  it('a second identical getCargo is refused at once; the first carries on', async () => {
    api.hold = true;
    api.answerInOrder({ body: { data: { cargo: cargoJson(7) } } });
    const first = getCargo(7);
    expect(await getCargo(7)).toBe(ResultStatus.DUPLICATED);
    api.release();
    expect(await first).toBe(ResultStatus.OK);
    expect(CargoStore.get(7)).not.toBeNull();
  });

  it('a caller refused as a duplicate finds the cargo stored once cargoSettled resolves', async () => {
    api.hold = true;
    api.answerInOrder({ body: { data: { cargo: cargoJson(7) } } });
    const first = getCargo(7);
    expect(await getCargo(7)).toBe(ResultStatus.DUPLICATED);
    // The store is read inside `then`, at the moment the wait ends. A wait that ended with the
    // request but before the cargo was stored would give false here.
    const found = cargoSettled(7).then(() => CargoStore.get(7) !== null);
    api.release();
    await first;
    expect(await found).toBe(true);
  });
});

describe('the score text', () => {
  // Numbers are first brought within 1 to 5, then rounded to one decimal: 0.5 becomes "1.0", 7
  // becomes "5.0", and 4.04 goes through 40.4 and 40 to "4.0".
  it.each([
    [5, '5.0'],
    [1, '1.0'],
    [4.3, '4.3'],
    [1 + 0.1 * 3, '1.3'],
    [4.300000000000001, '4.3'],
    [4.25, '4.3'],
    [4.04, '4.0'],
    [0.5, '1.0'],
    [7, '5.0'],
  ])('%s is sent as "%s"', (mark, text) => {
    expect(scoreText(mark)).toBe(text);
  });

  // Text is checked, not corrected, so "5.1" is refused although the number 5.1 would be sent as
  // "5.0". "5.1" fits the pattern and fails on the upper limit; "0.9", "4" and "4.50" fail the
  // pattern itself. NaN is not finite, so it never reaches the rounding.
  it.each(['5.1', '0.9', '4', '4.50', '', 'abc', Number.NaN])('%j is not sent', async (score) => {
    expect(await scoreTransportation(7, score)).toBe(ResultStatus.ERROR);
    expect(sent()).toEqual([]);
  });

  it('a mark being sent can be waited for by the same number or text', async () => {
    api.hold = true;
    const first = scoreTransportation(7, 4.5);
    // The number 4.5 and the text "4.5" give the same payload, which is what makes this a
    // duplicate.
    expect(await scoreTransportation(7, '4.5')).toBe(ResultStatus.DUPLICATED);
    let settled = false;
    const waiting = scoreSettled(7, 4.5).then(() => (settled = true));
    // One turn of the microtask queue: had `scoreSettled` returned an already resolved promise,
    // the flag would be set by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    api.release();
    await first;
    await waiting;
    expect(settled).toBe(true);
  });
});

describe('unrated cargoes', () => {
  // Columns: name, answer, the returned ids or status, and the ids in the whole store. The first
  // row sends 31 before 30 and expects that order back. In the row with a cargo left out, the
  // element at index 1 is skipped, so the result holds 31 and not 99.
  it.each<[string, FakeAnswer, unknown, number[]]>([
    [
      'ids in the server order, stored without deleting anything',
      { body: { data: { cargos: cargos(3, [31, 30]) } } },
      [31, 30],
      [1, 2, 3, 4, 30, 31],
    ],
    ['an empty list', { body: { data: { cargos: [] } } }, [], [1, 2, 3, 4]],
    ['no cargos in the answer', { body: { data: { status: true } } }, 'FAIL', [1, 2, 3, 4]],
    ['cargos not a list', { body: { data: { cargos: 5 } } }, 'ERROR', [1, 2, 3, 4]],
    [
      'a cargo that cannot be stored is left out',
      { body: { data: { cargos: [cargoJson(31), withoutOwner] } } },
      [31],
      [1, 2, 3, 4, 31],
    ],
    ['none that can be stored', { body: { data: { cargos: [withoutOwner] } } }, 'ERROR', [1, 2, 3, 4]],
    ['a failed request', { status: 500, body: {} }, 'ERROR', [1, 2, 3, 4]],
  ])('%s', async (_, answer, result, stored) => {
    storeFixture();
    api.answerInOrder(answer);
    expect(await getUnratedCargos()).toEqual(result);
    // Reads the whole store rather than one tab, so a deletion anywhere would show.
    expect(ids(CargoStore.getAll())).toEqual(stored);
  });

  // The action passes no payload of its own, and the request still has to carry an empty object.
  it('sends the empty payload', async () => {
    api.answerInOrder({ body: { data: { cargos: [] } } });
    await getUnratedCargos();
    expect(sent()).toEqual([{ method: Methods.GetUnratedCargos, data: '{}' }]);
  });
});
