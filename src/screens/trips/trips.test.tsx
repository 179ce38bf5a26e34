/*
 * Drives the trip screens and the city search through their rendered output, with a fake server,
 * dialogs, toasts and navigator in place of the real ones. A test usually fills the stores or
 * queues an answer by method name, renders a screen, flushes the pending work, then checks the
 * drawn text, the recorded navigation calls or the sent requests. The navigator only records what
 * it is asked to open, so a modal's result is delivered by calling the callback found in its
 * recorded props. The fakes are taken anew from the test bed before each test, which must happen
 * before anything is stored or rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../actions/testApi';
import { formatMediumDate } from '../../localization';
import type { FakeDialogs } from '../../platform/dialogs';
import type { TestNavigator } from '../../platform/navigation';
import type { FakeToast } from '../../platform/toast';
import { ResultStatus } from '../../shared/ResultStatus';
import { CityStore } from '../../store/CityStore';
import { TripStore } from '../../store/TripStore';
import { carJson, tripJson } from '../../store/testing';
import type { CityRecord } from '../../store/types/City';
import { givePhoneSizedViewport } from '../../ui/lists/testing';
import { AddTripModal, SUCCESS_DELAY_MS, wallClockSeconds } from './AddTripModal';
import { isQuery, SearchList } from './SearchList';
import { screenBed } from '../testing';
import { Trips } from './Trips';
import { TripView } from './TripView';

givePhoneSizedViewport();

let api: FakeApi;
let nav: TestNavigator;
let dialogs: FakeDialogs;
let toast: FakeToast;

// Runs before the beforeEach of a nested describe, so the cities stored there land in the bed
// already prepared for that test.
beforeEach(async () => {
  ({ api, nav, dialogs } = await screenBed('Trips'));
  // One fake sees every toast, whether apiCall or a screen shows it.
  toast = api.toast;
});
afterEach(cleanup);

const show = (node: ReactElement) => render(node);

/**
 * Lets timers, promises and the redraws they cause settle. One round is not enough for a chain
 * such as opening timer, request, store change and redraw, so four are run; flush(60) therefore
 * waits at least 240 ms. It relies on the real setTimeout and would hang while that is faked.
 */
const flush = async (ms = 0) => {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
};

const callsOf = (op: string) => nav.calls.filter((c) => c.op === op);
/**
 * Finds the first call of that kind, not the latest. Where a test opens several, callsOf with an
 * index or at(-1) is needed.
 */
const entryOf = (op: 'push' | 'showModal' | 'showLightBox') => {
  const call = nav.calls.find((c) => c.op === op);
  return call && 'entry' in call ? call.entry : undefined;
};

describe('trip card figures', () => {
  // The circle's colour turns on whether the count is above zero: 0 gives canary, 2 gives red. The
  // first case leaves the car as carJson builds it, with a refrigerator; the second overrides
  // that.
  it.each([
    [{ numResponses: 0 }, {}, { responses: '0', circle: 'var(--c-canary)', fridge: 'Yes' }],
    [{ numResponses: 2 }, { hasRefrigerator: false }, { responses: '2', circle: 'var(--c-red)', fridge: 'No' }],
  ])('%j with car %j', async (trip, car, want) => {
    TripStore.createFromObject(tripJson(1, { ...trip, car: carJson(501, car) }));
    show(<TripView navigator={nav} idTrip={1} />);
    await flush();
    const count = screen.getByTestId('trip-responses-count');
    expect(count.textContent).toBe(want.responses);
    expect(count.style.backgroundColor).toBe(want.circle);
    expect(screen.getByTestId('trip-cell-refrigerator').textContent).toContain(want.fridge);
  });

  it('the detail form writes the car: weight grouped, sizes with one decimal each', async () => {
    TripStore.createFromObject(
      tripJson(1, {
        price: 1234567,
        car: carJson(501, { weight: 20, volume: 86, length: 13.6, width: 2.46, height: 2.7 }),
      }),
    );
    show(<TripView navigator={nav} idTrip={1} />);
    await flush();
    expect(screen.getByTestId('trip-cell-price').textContent).toContain('₽1,234,567');
    expect(screen.getByTestId('trip-cell-weight').textContent).toContain('20 tons');
    expect(screen.getByTestId('trip-cell-volume').textContent).toContain('86 m³');
    // Each size is rounded by itself to one decimal: 13.6 stays, 2.46 becomes 2.5 and 2.7 stays.
    expect(screen.getByTestId('trip-cell-dimensions').textContent).toContain('13.6 / 2.5 / 2.7');
  });
});

describe('Trips', () => {
  it('an empty first page shows the arrow block with its two lines', async () => {
    api.answer('GetTripList', { data: { trips: [] } });
    show(<Trips navigator={nav} />);
    await flush();
    expect(screen.getByTestId('trips-empty').textContent).toBe('You have no trips yet.\nYou can add a new one.');
  });

  it('a row opens the trip view; its responses cell opens the proposed cargoes instead', async () => {
    api.answer('GetTripList', { data: { trips: [tripJson(3)] } });
    show(<Trips navigator={nav} />);
    await flush();
    fireEvent.click(screen.getByTestId('trip-cell-responses'));
    // The exact list matters: it shows that pressing the responses cell did not also press the
    // card's open button, which would have added a push.
    expect(nav.calls.map((c) => c.op)).toEqual(['showModal']);
    expect(entryOf('showModal')).toMatchObject({ screen: 'TripResponseList', passProps: { idTrip: 3 } });
    fireEvent.click(screen.getByTestId('trip-card-open'));
    expect(entryOf('push')).toMatchObject({ screen: 'TripView', passProps: { idTrip: 3 } });
  });

  it('the bar buttons open the notifications and the add-trip box; a tab selection reloads page 1', async () => {
    api.answer('GetTripList', { data: { trips: [] } });
    show(<Trips navigator={nav} />);
    await flush();
    act(() => nav.emit({ type: 'buttonPress', id: 'openNotifications' }));
    act(() => nav.emit({ type: 'buttonPress', id: 'openAddTrip' }));
    // The first light box belongs to the notifications button and the second to the add button,
    // which is why index 1 is read below.
    expect(callsOf('showLightBox').map((c) => 'entry' in c && c.entry.screen)).toEqual([
      'ModalNotifications',
      'AddTripModal',
    ]);
    const add = callsOf('showLightBox')[1];
    expect(typeof (add && 'entry' in add ? add.entry.passProps?.callUpdate : undefined)).toBe('function');
    act(() => nav.emit({ type: 'bottomTabSelected', index: 1, previousIndex: 0 }));
    await flush();
    // One request comes from opening the tab and one from selecting it.
    expect(api.methods()).toEqual(['GetTripList', 'GetTripList']);
  });
});

describe('cancelling a trip', () => {
  // Walks the whole path of a cancel: options button, first option, then the confirming alert.
  // onUpdate is declared further down, which works because this function runs only inside the
  // tests, after the describe body has finished.
  async function cancelFromView() {
    show(<TripView navigator={nav} idTrip={1} callUpdate={onUpdate} />);
    await flush();
    fireEvent.click(screen.getByTestId('options-button'));
    act(() => dialogs.chooseOption(0));
    // The alert comes after the option is chosen, so time is given for it to open before its
    // button is pressed.
    await flush(60);
    act(() => dialogs.pressAlertButton('Sure'));
    await flush();
  }
  const onUpdate = vi.fn();

  it('"Sure" removes it: toast, the list behind redrawn, the view goes back', async () => {
    TripStore.createFromObject(tripJson(1));
    api.answer('RemoveTrip', { data: { status: 'OK' } });
    await cancelFromView();
    expect(toast.shown).toEqual(['Trip has been canceled']);
    expect(TripStore.get(1)).toBeNull();
    expect(onUpdate).toHaveBeenCalled();
    // The view pops because its update callback finds the trip missing from the store, so the
    // removal must come before that callback.
    expect(callsOf('pop')).toHaveLength(1);
  });

  // Two ways to fail: a normal answer whose status is FAIL, which shows no toast, and an HTTP 500,
  // whose error text is shown exactly once. In both the trip must stay stored, or the view would
  // pop.
  it.each([
    [{ data: { status: 'FAIL' } }, []],
    [{ status: 500, body: { error: 'Oops' } }, ['Oops']],
  ])(
    'answered %j: no toast of success (only the failure told once), the trip stays and the view too',
    async (answer, toasts) => {
      TripStore.createFromObject(tripJson(1));
      api.answer('RemoveTrip', answer);
      await cancelFromView();
      expect(toast.shown).toEqual(toasts);
      expect(TripStore.get(1)).not.toBeNull();
      expect(callsOf('pop')).toHaveLength(0);
    },
  );
});

describe('TripView', () => {
  it('a trip not stored is fetched and drawn, under the empty title it started with', async () => {
    api.answer('GetTrip', { data: { trip: tripJson(5) } });
    show(<TripView navigator={nav} idTrip={5} />);
    // Checked before any flush, while the request is still under way; afterwards the spinner has
    // been replaced by the card.
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('trip-card-5')).toBeTruthy();
    // Comparing the whole list proves that the title is set once and is not changed when the
    // fetched trip arrives.
    expect(callsOf('setTitle')).toEqual([{ op: 'setTitle', title: '' }]);
  });

  it('a stored trip is titled with its date read at UTC offset 0', async () => {
    // 23:30 on the 1st in Moscow is 20:30 UTC; 01:00 on the 2nd in Moscow is 22:00 UTC on the 1st.
    TripStore.createFromObject(tripJson(5, { date: Date.UTC(2027, 2, 1, 22, 0) / 1000 }));
    show(<TripView navigator={nav} idTrip={5} />);
    await flush();
    // Date.UTC counts months from 0, so 2 is March. The stored moment is 22:00 UTC on March 1;
    // read at Moscow's offset of three hours it would be 01:00 on March 2 and give the wrong
    // title.
    expect(callsOf('setTitle')).toEqual([{ op: 'setTitle', title: 'Mar 1, 2027' }]);
  });

  it('a trip that cannot be fetched leaves an empty screen', async () => {
    api.answer('GetTrip', { status: 404, body: { error: 'Trip not found' } });
    show(<TripView navigator={nav} idTrip={5} />);
    await flush();
    // A failed fetch ends the loading with no trip, so the container is drawn with nothing in it
    // and the view does not pop.
    expect(screen.getByTestId('trip-view').textContent).toBe('');
  });
});

describe('AddTripModal', () => {
  // Functions rather than constants, because the cities are stored only by the beforeEach below;
  // looked up while the describe body runs, they would not be there yet.
  const moscow = () => CityStore.filterNameSorted('Москва')[0]!;
  const kazan = () => CityStore.filterNameSorted('Казань')[0]!;
  beforeEach(() => {
    CityStore.createFromList([
      { id: 1001, name: 'Москва', subname: 'Россия' },
      { id: 1005, name: 'Казань', subname: 'Республика Татарстан, Россия' },
    ]);
  });

  /** The city search the field opened last, answered with `city`. */
  function answerSearch(city: CityRecord | null) {
    // The navigator's record keeps every modal opened so far, so the last one is taken; otherwise
    // the answer for the second field would go to the first.
    const open = callsOf('showModal').at(-1);
    const onClose =
      open && 'entry' in open ? (open.entry.passProps?.onClose as (c: CityRecord | null) => void) : undefined;
    act(() => onClose?.(city));
  }
  /** Both cities picked through their searches, the start 2099-12-25 07:00, and the price typed. */
  function fill(from: CityRecord, to: CityRecord, price: string) {
    fireEvent.click(screen.getByTestId('add-trip-from'));
    answerSearch(from);
    fireEvent.click(screen.getByTestId('add-trip-to'));
    answerSearch(to);
    fireEvent.click(screen.getByTestId('add-trip-date-press'));
    fireEvent.change(screen.getByTestId('add-trip-date-input'), { target: { value: '2099-12-25T07:00' } });
    fireEvent.change(screen.getByTestId('add-trip-price'), { target: { value: price } });
  }
  const createButton = () => screen.getByTestId('add-trip-create');
  // The button tells its state through aria-disabled, so a missing attribute counts as enabled.
  const enabled = () => createButton().getAttribute('aria-disabled') !== 'true';

  it('"Create" waits for both cities, a start and a price; closing a search without a choice empties its field', () => {
    show(<AddTripModal navigator={nav} />);
    fireEvent.click(screen.getByTestId('add-trip-from'));
    expect(entryOf('showModal')).toMatchObject({ screen: 'SearchList', title: 'Select city' });
    answerSearch(moscow());
    fireEvent.click(screen.getByTestId('add-trip-to'));
    answerSearch(kazan());
    fireEvent.click(screen.getByTestId('add-trip-date-press'));
    fireEvent.change(screen.getByTestId('add-trip-date-input'), { target: { value: '2099-12-25T07:00' } });
    // Cities and start are set and only the price is missing, so this shows that the price alone
    // holds the button back.
    expect(enabled()).toBe(false);
    fireEvent.change(screen.getByTestId('add-trip-price'), { target: { value: '45000' } });
    expect(enabled()).toBe(true);
    fireEvent.change(screen.getByTestId('add-trip-price'), { target: { value: '' } });
    expect(enabled()).toBe(false);
    fireEvent.change(screen.getByTestId('add-trip-price'), { target: { value: '123456789' } });
    // Nine digits are cut to the first seven.
    expect(screen.getByTestId<HTMLInputElement>('add-trip-price').value).toBe('1234567');
    fireEvent.click(screen.getByTestId('add-trip-to'));
    answerSearch(null);
    expect(screen.queryByTestId('add-trip-to-value')).toBeNull();
    // Closing the search with null clears a city that had already been picked, and with it the
    // right to create. The price is filled at this point, so the empty city is what disables the
    // button.
    expect(enabled()).toBe(false);
  });

  it('sends the picked wall clock at UTC offset 0 and the price as typed; closes, redraws, confirms 1 s later', async () => {
    const callUpdate = vi.fn();
    api.answer('CreateTrip', { data: { trip: tripJson(9) } });
    show(<AddTripModal navigator={nav} callUpdate={callUpdate} />);
    // The same city at both ends is accepted, and the leading zero shows that the price travels as
    // the typed text and not as a number.
    fill(moscow(), moscow(), '0450000');
    // Only setTimeout is faked, so promises still settle by themselves. The tests' flush cannot be
    // used until the real timer is back.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fireEvent.click(createButton());
      expect(screen.getByTestId('saving-overlay-text').textContent).toBe('Saving...');
      // Advancing by zero passes no time but lets the answered request and the steps that follow
      // it run.
      await vi.advanceTimersByTimeAsync(0);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(api.sent[0]?.payload).toEqual({
        idCityFrom: 1001,
        idCityTo: 1001,
        date: Date.UTC(2099, 11, 25, 7, 0) / 1000,
        price: '0450000',
      });
      expect(callUpdate).toHaveBeenCalledOnce();
      expect(callsOf('dismissLightBox')).toHaveLength(1);
      // Stops one millisecond short of the delay, then takes the last one, so the confirmation is
      // proved to come neither early nor late.
      await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS - 1);
      expect(callsOf('showLightBox')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(entryOf('showLightBox')).toMatchObject({
        screen: 'SuccessModalCargo',
        passProps: { title: 'New trip has been created' },
      });
    } finally {
      // Put back even when an expectation fails, or the flushes of later tests would wait on a
      // timer that never fires.
      vi.useRealTimers();
    }
  });

  it('a refused create keeps the box open with everything entered', async () => {
    api.answer('CreateTrip', { status: 400, body: { error: 'The start of the trip is in the past' } });
    show(<AddTripModal navigator={nav} />);
    fill(moscow(), kazan(), '5');
    fireEvent.click(createButton());
    await flush();
    // The overlay must go away after a refusal, while the light box stays open with its fields and
    // an enabled button, so the driver can correct and send again.
    expect(screen.queryByTestId('saving-overlay')).toBeNull();
    expect(callsOf('dismissLightBox')).toHaveLength(0);
    expect(screen.getByTestId('add-trip-to-value').textContent).toBe('Казань');
    expect(enabled()).toBe(true);
  });

  // The second value is what getTimezoneOffset returns: UTC minus local time in minutes, so zones
  // east of Greenwich are negative. Shanghai at UTC+8 gives -480, and New York in December gives
  // 300.
  it.each([
    ['Asia/Shanghai', -480],
    ['Europe/Moscow', -180],
    ['UTC', 0],
    ['America/New_York', 300],
  ])('in %s a start picked at 07:00 on the 25th reads 07:00 on the 25th', (zone, offset) => {
    vi.stubEnv('TZ', zone);
    try {
      const picked = new Date(2026, 11, 25, 7, 0);
      // Proves that the stubbed zone took effect; without it every case could run in the machine's
      // own zone and still pass.
      expect(picked.getTimezoneOffset()).toBe(offset);
      const sent = wallClockSeconds(picked);
      // The clock reading is kept, not the instant. In Shanghai 07:00 on the 25th is really 23:00
      // UTC on the 24th, yet the seconds sent read as 07:00 UTC on the 25th.
      expect(new Date(sent * 1000).toISOString()).toBe('2026-12-25T07:00:00.000Z');
      expect(formatMediumDate(sent)).toBe('Dec 25, 2026');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('SearchList', () => {
  // Ids run upward from the second argument, so cities(3) gives 1 to 3 and cities(2, 100) gives
  // 100 and 101, which do not collide.
  const cities = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Город ${from + i}`, subname: '' }));
  let retrieve: ReturnType<typeof vi.fn<(page: number, text: string) => Promise<ResultStatus>>>;
  const onClose = vi.fn();

  beforeEach(() => {
    retrieve = vi.fn(() => Promise.resolve<ResultStatus>(ResultStatus.OK));
    // One mock serves the whole block and a test reads its calls by index, so earlier calls have
    // to be dropped.
    onClose.mockReset();
  });

  const open = async () => {
    show(
      <SearchList
        navigator={nav}
        retrieveFunc={retrieve}
        dataFunc={(text) => CityStore.filterNameSorted(text)}
        onClose={onClose}
      />,
    );
    await flush();
  };
  const type = async (text: string) => {
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });
    await flush();
  };
  // The anchored pattern picks out the rows alone. A row's text is its name followed directly by
  // its second line, with no space between.
  const shown = () => screen.queryAllByTestId(/^city-\d+$/).map((el) => el.textContent);

  it('asks for page 1 of every city on opening; sends nothing under three letters, page 1 of the text from the third', async () => {
    CityStore.createFromList([
      { id: 1, name: 'Ростов-на-Дону', subname: 'Ростовская область' },
      { id: 2, name: 'Азов', subname: 'Ростовская область' },
      { id: 3, name: 'Омск', subname: '' },
    ]);
    await open();
    expect(retrieve.mock.calls).toEqual([[1, '']]);
    await type('Ро');
    expect(retrieve.mock.calls).toHaveLength(1);
    // Two Cyrillic letters are not yet a search, so the list stays whole instead of being filtered
    // by them.
    expect(shown()).toHaveLength(3);
    await type('Рос');
    expect(retrieve.mock.calls.at(-1)).toEqual([1, 'Рос']);
    // The name that starts with the text before the one found by its second line.
    expect(shown()).toEqual(['Ростов-на-ДонуРостовская область', 'АзовРостовская область']);
  });

  it.each([
    ['Ро', false],
    ['Рос', true],
    ['ab', false],
    ['北', false],
    ['北京', true],
  ])('%j is a search: %s', (text, query) => {
    expect(isQuery(text)).toBe(query);
  });

  it('reaching the end asks the next page each time; a page that adds no row asks nothing by itself', async () => {
    CityStore.createFromList(cities(3));
    await open();
    const scroller = screen.getByTestId('search-list-scroller');
    // A short list: its end is in view from the start.
    Object.defineProperty(scroller, 'clientHeight', { value: 700, configurable: true });
    // With both heights at 700 and no scrolling, the distance left is 700 - 0 - 700 = 0, within
    // one screen of the end. A clientHeight of 0 would never count as the end, so the sizes have
    // to be set by hand.
    Object.defineProperty(scroller, 'scrollHeight', { value: 700, configurable: true });
    await flush(20);
    // The first page added nothing to the three stored cities, so no second page follows although
    // the end is in view.
    expect(retrieve.mock.calls).toEqual([[1, '']]);
    for (let i = 0; i < 3; i++) {
      fireEvent.wheel(scroller);
      await flush(20);
    }
    // Each wheel asks for one page more than the last one that succeeded, even though none of them
    // brought a row.
    expect(retrieve.mock.calls).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [4, ''],
    ]);
    // A page that brings new rows while the end stays in view asks for one more, which brings none.
    retrieve.mockImplementationOnce(() => {
      // Stored before the request resolves, so the list has grown from 3 rows to 5 by the time it
      // ends. That growth triggers page 6; the default mock then adds nothing, and the chain
      // stops.
      CityStore.createFromList(cities(2, 100));
      return Promise.resolve(ResultStatus.OK);
    });
    fireEvent.wheel(scroller);
    await flush(20);
    await flush(20);
    expect(retrieve.mock.calls.slice(4)).toEqual([
      [5, ''],
      [6, ''],
    ]);
  });

  it('draws no row until the stored cities are ready to be searched, while page 1 is already asked for', async () => {
    CityStore.createFromList(cities(2));
    let ready = () => {};
    // The promise's resolve function is handed out through ready, so the test decides when the
    // preparation ends.
    const prepare = vi.fn(() => new Promise<void>((resolve) => (ready = resolve)));
    const dataFunc = vi.fn((text: string) => CityStore.filterNameSorted(text));
    show(
      <SearchList navigator={nav} retrieveFunc={retrieve} dataFunc={dataFunc} prepare={prepare} onClose={onClose} />,
    );
    await flush();
    expect(retrieve.mock.calls).toEqual([[1, '']]);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // The store must not even be searched while the preparation runs; the spinner alone would not
    // prove that.
    expect(dataFunc).not.toHaveBeenCalled();
    await act(async () => {
      ready();
      await Promise.resolve();
    });
    await flush();
    expect(shown()).toHaveLength(2);
  });

  it('a row hands its city back; the close button hands back none; both dismiss the search', async () => {
    CityStore.createFromList(cities(2));
    await open();
    // The test navigator records the dismissal but leaves the search mounted, so the close button
    // can be tried in the same render and two dismissals are counted.
    fireEvent.click(screen.getByTestId('city-2'));
    expect(onClose.mock.calls[0]?.[0]).toMatchObject({ id: 2 });
    act(() => nav.emit({ type: 'buttonPress', id: 'closeModal' }));
    expect(onClose.mock.calls[1]).toEqual([null]);
    expect(callsOf('dismissModal')).toHaveLength(2);
  });

  it('offline the stored cities are still listed and filtered', async () => {
    // Every request ends in an error, which still has to end the refreshing state, since no rows
    // are drawn while it lasts.
    retrieve.mockResolvedValue(ResultStatus.ERROR);
    CityStore.createFromList([
      { id: 1, name: 'Омск', subname: '' },
      { id: 2, name: 'Томск', subname: '' },
    ]);
    await open();
    await type('томс');
    // The match ignores case and looks for the whole typed text, so "томс" finds Томск and leaves
    // out Омск.
    expect(shown()).toEqual(['Томск']);
    expect(retrieve.mock.calls.at(-1)).toEqual([1, 'томс']);
  });
});
