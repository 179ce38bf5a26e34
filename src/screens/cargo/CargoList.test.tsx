/*
 * Checks the three cargo lists, alone and inside their segmented screen, against a real store and
 * a fake API. Stored rows are put in first, then a list is rendered, and its request for page 1
 * either replaces the rows of its own tab or, on failure, leaves them. Holding the API's answers
 * keeps a refresh open, so that duplicates, indicators and the rows drawn meanwhile can be
 * observed. After each step that starts or answers a request, flush has to run before anything is
 * expected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillScreens } from '../../app/Screens';
import { LOCALES, switchLocale, t } from '../../localization';
import { createTestNavigator, type NavigatorEvent, type TestNavigator } from '../../platform/navigation';
import type { FakeToast } from '../../platform/toast';
import { actionBed, type FakeAnswer, type FakeApi } from '../../actions/testApi';
import { CARGO_TAB_ARCHIVE, CARGO_TAB_CURRENT, CARGO_TAB_NEW, CargoStore } from '../../store/CargoStore';
import { getDb } from '../../store/storeHandle';
import { cargoJson } from '../../store/testing';
import { City } from '../../store/types/City';
import { Vars } from '../../store/types/Vars';
import { CargoListArchive, CargoListCurrent, CargoListNew } from './CargoList';
import { Transportations } from './Transportations';
import { givePhoneSizedViewport } from '../../ui/lists/testing';

// Called once as the module loads, so it is in place before the first list is drawn.
givePhoneSizedViewport();

interface PageAsked {
  page: number;
  tab: number;
  pageSize: number;
}

/** Which pages the lists asked for, as `tab:page`. */
const pagesAsked = () => api.sent.map((s) => s.payload as PageAsked).map((p) => `${p.tab}:${p.page}`);

/**
 * Takes unknown rather than a list, so the failure cases can send a page whose cargos are
 * malformed.
 */
const page = (cargos: unknown): FakeAnswer => ({ body: { data: { cargos } } });
/**
 * statusTab decides which of the three lists a row belongs to. The status id goes along with it: 1
 * for the first tab, 3 for the other two.
 */
const cargos = (tab: number, ids: number[]) =>
  ids.map((id) => cargoJson(id, { statusTab: tab, status: { id: tab === 1 ? 1 : 3, name: 'S' } }));

let api: FakeApi;
let toast: FakeToast;
let nav: TestNavigator;

beforeEach(async () => {
  ({ api } = await actionBed());
  // English has to be chosen before the screens are filled, as their texts go through t, and the
  // texts expected below are English.
  switchLocale(LOCALES[1]);
  fillScreens(t);
  // Past the answers a test queues, every list page comes back empty.
  api.answer('GetCargoList', page([]));
  toast = api.toast;
  nav = createTestNavigator('Transportations');
});

afterEach(cleanup);

/**
 * An answer passes through several steps before it is on the screen: the promise, the store, the
 * redraw, and effects that may start more work. Each round waits for one timer tick inside act,
 * and four rounds let such a chain run out.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
};

/**
 * Ids in the order drawn. Tests that don't care about order call sort(), which compares numbers as
 * text; that is fine for the single-digit ids used with it.
 */
const shownIds = () => screen.queryAllByTestId(/^cargo-card-/).map((el) => Number(el.dataset.cargoId));
const storedNew = () => [...CargoStore.getNewSorted()].map((c) => c.id);
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. It throws when the list is not
 * drawn at all.
 */
const refreshing = (testID = 'cargo-list-new') => screen.getByTestId(testID).dataset.refreshing;
/**
 * Delivers the event and the redraw it causes at once, but does not wait for a request the event
 * starts; that takes a flush.
 */
const emit = (event: NavigatorEvent) => {
  act(() => {
    nav.emit(event);
  });
};
const show = (node: ReactElement) => render(node);

describe('a cargo list', () => {
  it('draws the stored rows at once, then page 1 of its tab replaces them; other tabs keep theirs', async () => {
    CargoStore.createFromList([...cargos(CARGO_TAB_NEW, [1, 2]), ...cargos(CARGO_TAB_CURRENT, [3])]);
    // Keeps the answer back until release, so the stored rows and the running indicator can be
    // seen before page 1 arrives.
    api.hold = true;
    api.answerInOrder(page(cargos(CARGO_TAB_NEW, [5, 6])));
    show(<CargoListNew navigator={nav} />);
    await flush();
    expect(shownIds().sort()).toEqual([1, 2]);
    expect(refreshing()).toBe('true');
    expect(api.sent.map((s) => [s.method, s.payload])).toEqual([['GetCargoList', { page: 1, tab: 1, pageSize: 10 }]]);
    api.release();
    await flush();
    expect(shownIds().sort()).toEqual([5, 6]);
    expect(refreshing()).toBe('false');
    // Row 3 belongs to another tab and was not on the page, yet it survives: the replacement is
    // limited to the tab asked for.
    expect([...CargoStore.getCurrentSorted()].map((c) => c.id)).toEqual([3]);
  });

  it.each([
    { List: CargoListNew, tab: CARGO_TAB_NEW, testID: 'cargo-list-new', empty: 'No new cargoes yet' },
    {
      List: CargoListCurrent,
      tab: CARGO_TAB_CURRENT,
      testID: 'cargo-list-current',
      empty: 'No current transportations',
    },
    { List: CargoListArchive, tab: CARGO_TAB_ARCHIVE, testID: 'cargo-list-archive', empty: 'The archive is empty' },
  ])(
    '$testID on an empty store: a spinner, then its own empty text; it asks for tab $tab',
    async ({ List, tab, testID, empty }) => {
      // Held before the render and checked without a flush, because the spinner must already be
      // there in the first draw.
      api.hold = true;
      show(<List navigator={nav} />);
      expect(screen.getByTestId('loading-spinner')).toBeTruthy();
      api.release();
      await flush();
      expect(screen.getByTestId(`${testID}-empty`).textContent).toBe(empty);
      expect(api.sent.map((s) => s.payload)).toEqual([{ page: 1, tab, pageSize: 10 }]);
    },
  );

  it('a card redraws when a record it links to changes; a commit of an unrelated type neither re-runs nor redraws the list', async () => {
    api.answerInOrder(page(cargos(CARGO_TAB_NEW, [7])));
    // The profiler calls back on each commit inside the list, so an unchanged count proves that
    // nothing in it was drawn again.
    let commits = 0;
    show(
      <Profiler id="list" onRender={() => commits++}>
        <CargoListNew navigator={nav} />
      </Profiler>,
    );
    await flush();
    const card = () => screen.getByTestId('cargo-card-7').textContent;
    expect(card()).toContain('Москва');
    const db = getDb();
    act(() => {
      // Renames the city the cargo links to, without writing the cargo itself. The card still has
      // to change from Москва to Тверь.
      db.write(() => db.upsert(City, { id: 1, name: 'Тверь', subname: 'Тверская область' }));
    });
    expect(card()).toContain('Тверь');

    // Kept for an identity check: toBe below passes only for the same array, which means the query
    // was not run again for an unrelated write.
    const rows = CargoStore.getNewSorted().toArray();
    const before = commits;
    act(() => {
      db.write(() => db.upsert(Vars, { name: 'UNRELATED', value: '1' }));
    });
    expect(commits).toBe(before);
    expect(CargoStore.getNewSorted().toArray()).toBe(rows);
  });

  it('a tap opens the cargo view with the cargo id and the list’s redraw', async () => {
    api.answerInOrder(page(cargos(CARGO_TAB_NEW, [7])));
    show(<CargoListNew navigator={nav} />);
    await flush();
    fireEvent.click(screen.getByTestId('cargo-card-7'));
    const push = nav.calls.find((c) => c.op === 'push');
    // The calls are a union of kinds, so op is tested again to let TypeScript reach the entry.
    expect(push?.op === 'push' && push.entry.screen).toBe('CargoView');
    const inputs = push?.op === 'push' ? push.entry.passProps : undefined;
    expect(inputs?.idCargo).toBe(7);
    expect(typeof inputs?.callUpdate).toBe('function');
  });

  it('the bell opens the notifications once; a tab selection refreshes page 1; other events do nothing', async () => {
    show(<CargoListCurrent navigator={nav} />);
    await flush();
    // Of these four events only the first has an effect. The other button, the reselected tab and
    // the back press must neither open a screen nor ask for a page.
    emit({ type: 'buttonPress', id: 'openNotifications' });
    emit({ type: 'buttonPress', id: 'openAddTrip' });
    emit({ type: 'bottomTabReselected', index: 0 });
    emit({ type: 'backPress' });
    expect(
      nav.calls.filter((c) => c.op === 'showLightBox').map((c) => c.op === 'showLightBox' && c.entry.screen),
    ).toEqual(['ModalNotifications']);
    expect(pagesAsked()).toEqual(['2:1']);
    // The flush between the two selections matters: without it the second could meet the first
    // request still under way and be refused. With it there are three requests, one from mounting
    // and one per selection.
    emit({ type: 'bottomTabSelected', index: 0, previousIndex: 2 });
    await flush();
    emit({ type: 'topTabSelected', index: 1, previousIndex: 0 });
    await flush();
    expect(pagesAsked()).toEqual(['2:1', '2:1', '2:1']);
  });

  it('a tab selection during a refresh is refused as a duplicate and its indicator ends with the first request', async () => {
    api.hold = true;
    api.answerInOrder(page(cargos(CARGO_TAB_NEW, [1])));
    show(<CargoListNew navigator={nav} />);
    await flush();
    // Arrives while page 1 from mounting is still held.
    emit({ type: 'topTabSelected', index: 0, previousIndex: 1 });
    await flush();
    // The second page-1 request never left: the first one is still under way.
    expect(api.sent).toHaveLength(1);
    expect(refreshing()).toBe('true');
    api.release();
    await flush();
    expect(refreshing()).toBe('false');
    expect(shownIds()).toEqual([1]);
    // A refused duplicate is not an error for the driver, so no toast appears.
    expect(toast.shown).toEqual([]);
  });
});

describe('a cargo list when page 1 fails or comes back wrong', () => {
  const owner = cargoJson(9);
  // Copies the cargo without its owner. The copy keeps id 9, so a case that needs a second such
  // row gives it another id.
  const { owner: _, ...withoutOwner } = owner;
  // Each case pairs an answer with the toasts it should cause. An empty list means the failure
  // passes silently, though the stored rows are kept all the same.
  const failures: { name: string; answer: FakeAnswer; toasts: string[] }[] = [
    { name: 'dropped connection', answer: 'offline', toasts: ['Network is not available'] },
    {
      name: '500 with a JSON error',
      answer: { status: 500, body: { error: 'Internal failure', errorCode: 'ERROR_X' } },
      toasts: ['Internal failure'],
    },
    {
      name: '500 without JSON',
      answer: { status: 500, raw: 'Internal Server Error' },
      toasts: ['Server is not available'],
    },
    { name: 'no data at all', answer: { body: { data: null } }, toasts: ['Server is not available'] },
    { name: 'no cargos key', answer: { body: { data: { status: true } } }, toasts: [] },
    { name: 'cargos not a list', answer: page({ 0: cargoJson(8) }), toasts: [] },
    {
      name: 'no cargo of the page with its owner',
      answer: page([
        { ...withoutOwner, statusTab: 1 },
        { ...withoutOwner, id: 10, statusTab: 1 },
      ]),
      toasts: ['Server is not available'],
    },
  ];

  it('one cargo of the page without its owner: the others replace the list, with nothing to say', async () => {
    CargoStore.createFromList(cargos(CARGO_TAB_NEW, [1, 2]));
    // The ownerless cargo sits between two whole ones, so the test also shows that the rows after
    // it are still taken.
    api.answerInOrder(
      page([cargoJson(7, { statusTab: 1 }), { ...withoutOwner, statusTab: 1 }, cargoJson(8, { statusTab: 1 })]),
    );
    show(<CargoListNew navigator={nav} />);
    await flush();
    expect(shownIds().sort()).toEqual([7, 8]);
    expect(toast.shown).toEqual([]);
  });
  it.each(failures)(
    '$name: the stored rows stay whole and shown, the indicator ends, a later selection retries',
    async ({ answer, toasts }) => {
      CargoStore.createFromList(cargos(CARGO_TAB_NEW, [1, 2]));
      // The faulty answer goes to the request made on mounting, the good page to the one made by
      // the later selection.
      api.answerInOrder(answer, page(cargos(CARGO_TAB_NEW, [3])));
      show(<CargoListNew navigator={nav} />);
      await flush();
      expect(refreshing()).toBe('false');
      // Store and screen are checked separately: rows could be lost in one and still linger in the
      // other.
      expect(storedNew().sort()).toEqual([1, 2]);
      expect(shownIds().sort()).toEqual([1, 2]);
      expect(toast.shown).toEqual(toasts);

      emit({ type: 'bottomTabSelected', index: 0, previousIndex: 1 });
      await flush();
      expect(shownIds()).toEqual([3]);
      // The list of toasts is unchanged, so the successful retry adds none and does not repeat the
      // earlier one.
      expect(toast.shown).toEqual(toasts);
    },
  );
});

describe('Transportations', () => {
  const segment = (i: number) => screen.getByTestId(`transportations-segments-${i}`);
  // Goes from New to Current and back. The flush after each click lets the list just shown send
  // its request before the next switch.
  const switchAwayAndBack = async () => {
    fireEvent.click(segment(1));
    await flush();
    fireEvent.click(segment(0));
    await flush();
  };

  it('shows the new list first; each switch draws that tab’s stored rows at once and asks for its page 1', async () => {
    CargoStore.createFromList([
      ...cargos(CARGO_TAB_NEW, [1]),
      ...cargos(CARGO_TAB_CURRENT, [2]),
      ...cargos(CARGO_TAB_ARCHIVE, [3]),
    ]);
    // With the answers held, the rows seen can only come from the store. Otherwise the empty
    // default page would replace them before the check.
    api.hold = true;
    show(<Transportations navigator={nav} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['New', 'Current', 'Archive']);
    await flush();
    expect(shownIds()).toEqual([1]);
    fireEvent.click(segment(1));
    await flush();
    expect(shownIds()).toEqual([2]);
    fireEvent.click(segment(2));
    await flush();
    expect(shownIds()).toEqual([3]);
    expect(pagesAsked()).toEqual(['1:1', '2:1', '3:1']);
    // Lets the three pending requests finish inside the test instead of after it.
    api.release();
    await flush();
  });

  it('a list shown again while its first page is still on the way waits for that request instead of asking again', async () => {
    api.hold = true;
    // One page for the first request, which is the new list's; Current gets the empty default.
    api.answerInOrder(page(cargos(CARGO_TAB_NEW, [4])));
    show(<Transportations navigator={nav} />);
    await flush();
    await switchAwayAndBack();
    // The new list's page 1 is the same request as the one still under way: refused, and never sent twice.
    expect(pagesAsked()).toEqual(['1:1', '2:1']);
    expect(refreshing()).toBe('true');
    // The list has no rows yet, but it must not claim to be empty while its page is still on the
    // way.
    expect(screen.queryByTestId('cargo-list-new-empty')).toBeNull();
    api.release();
    await flush();
    expect(refreshing()).toBe('false');
    expect(shownIds()).toEqual([4]);
  });

  it('after switching away and back, one bell press opens one light box and a tab selection refreshes one list', async () => {
    show(<Transportations navigator={nav} />);
    await flush();
    await switchAwayAndBack();
    // Here the answers are not held, so the first request has ended by the time New is shown
    // again, and its page 1 is asked for a second time.
    expect(pagesAsked()).toEqual(['1:1', '2:1', '1:1']);
    emit({ type: 'buttonPress', id: 'openNotifications' });
    emit({ type: 'bottomTabSelected', index: 0, previousIndex: 3 });
    await flush();
    // Each list listens to the same navigator. If a list that was switched away from kept its
    // listener, the bell would open a second light box and the selection would add another
    // request.
    expect(nav.calls.filter((c) => c.op === 'showLightBox')).toHaveLength(1);
    expect(pagesAsked()).toEqual(['1:1', '2:1', '1:1', '1:1']);
  });
});
