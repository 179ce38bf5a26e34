/*
 * Renders cargo cards, and the route header and line on their own, and checks the text, colours
 * and parts they put in the DOM. A cargo starts as plain JSON with a few fields overridden,
 * becomes a store record, is drawn through one helper and is then read back by test id and
 * `data-part`. Dialogs and clipboard are fakes set for the whole module, so they must be in place
 * before the tap that uses them. The locale is shared in the same way, and the tests whose
 * expected text depends on it switch it before drawing.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCALES, switchLocale } from '../../localization';
import { createFakeDialogs, setDialogs } from '../../platform/dialogs';
import type { FakeToast } from '../../platform/toast';
import { CargoStore } from '../../store/CargoStore';
import { getDb } from '../../store/storeHandle';
import { cargoJson } from '../../store/testing';
import { actionBed } from '../../actions/testApi';
import type { CargoRecord } from '../../store/types/Cargo';
import { Images } from '../images';
import { cssTextColor, type ColorName } from '../theme';
import { CargoCard } from './CargoCard';
import { createFakeClipboard, setClipboard, type FakeClipboard } from './clipboard';
import { OPTION_ACTION_DELAY_MS, RouteHeader, RouteLine } from './RouteHeader';

/**
 * Taken by position: reordering `LOCALES` would pair the expected texts below with the wrong
 * language.
 */
const [RU, EN, ZH] = LOCALES;
/**
 * Russian figures have this space between digit groups and before the rouble sign. It looks like a
 * plain space but does not compare equal to one, so the expected strings name it.
 */
const NBSP = '\u00a0';

/**
 * Both fakes are assigned again before each test, because the copy tests compare whole lists of
 * what was copied and shown.
 */
let toast: FakeToast;
let clipboard: FakeClipboard;

beforeEach(async () => {
  // The parentheses make this a destructuring assignment; a statement that begins with a brace
  // would be parsed as a block.
  ({ toast } = (await actionBed()).api);
  clipboard = createFakeClipboard();
  // The test keeps the same object it installs, so it can read `copied` and later turn on
  // `failing` for a card already drawn.
  setClipboard(clipboard);
});

// `screen` searches the whole body, so a card left mounted would answer the next test's queries.
// Real timers come back here rather than in the test that fakes them, so they return even when
// that test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Dialogs are set before the render, so the drawn tree never meets those of an earlier test. A
 * test that has to inspect or answer a sheet passes its own fake; the others get a new one per
 * call.
 */
function show(node: ReactElement, dialogs = createFakeDialogs()) {
  setDialogs(dialogs);
  return render(node);
}

/**
 * Goes through the store instead of casting an object, so the card gets a record that can really
 * be deleted, which the tests of missing records depend on.
 */
const store = (id: number, extra: Record<string, unknown> = {}): CargoRecord =>
  CargoStore.createFromObject(cargoJson(id, extra));
const cell = (name: string) => screen.getByTestId(`cargo-cell-${name}`);
/**
 * Null means the part is not drawn at all; a part that is drawn but empty gives an empty string.
 * Expecting null therefore checks absence, not blankness.
 */
const part = (el: HTMLElement, name: 'title' | 'value' | 'subvalue') =>
  el.querySelector(`[data-part=${name}]`)?.textContent ?? null;
const value = (name: string) => part(cell(name), 'value');

describe('CargoCard figures', () => {
  // 12 March 2026 00:00 UTC and a quarter to midnight of the day before: both read at UTC offset 0.
  const MARCH_12 = 1_773_273_600;
  // The third case keeps `numResponses: 3` on purpose: the tab alone must decide that the status
  // name takes the place of the count.
  const cases = [
    {
      name: 'new cargo with 3 responses, one of them the driver’s: the number in a circle',
      locale: EN,
      cargo: { statusTab: 1, numResponses: 3, hasResponsed: true },
      first: ['Number of applications', '3'],
      circle: true,
    },
    {
      name: 'new cargo with 3 responses, none the driver’s: the plain number',
      locale: EN,
      cargo: { statusTab: 1, numResponses: 3, hasResponsed: false },
      first: ['Number of applications', '3'],
      circle: false,
    },
    {
      name: 'current cargo: the status name instead of the responses',
      locale: EN,
      cargo: { statusTab: 2, status: { id: 3, name: 'Loaded' }, numResponses: 3 },
      first: ['Transportation status', 'Loaded'],
      circle: false,
    },
  ];
  it.each(cases)('$name', ({ locale, cargo, first, circle }) => {
    switchLocale(locale);
    show(<CargoCard item={store(1, cargo)} />);
    // The two forms of the first cell have different test ids, so this lookup throws if the card
    // took the wrong branch for the tab.
    const firstCell = screen.getByTestId(cargo.statusTab === 1 ? 'cargo-cell-responses' : 'cargo-cell-status');
    expect([part(firstCell, 'title'), part(firstCell, 'value')]).toEqual(first);
    // The count reads "3" with or without the circle, so the circle has to be looked for
    // separately.
    expect(screen.queryByTestId('cargo-responses-count') !== null).toBe(circle);
  });

  it.each([
    {
      locale: RU,
      date: `12 марта\n2026 г.`,
      time: '14:05',
      created: `11 мар. 2026 г.`,
      price: `123${NBSP}456${NBSP}₽`,
    },
    { locale: EN, date: 'March 12,\n2026', time: '2:05 PM', created: 'Mar 11, 2026', price: '₽123,456' },
    { locale: ZH, date: '2026年\n3月12日', time: '14:05', created: '2026年3月11日', price: '₽123,456' },
  ])(
    '$locale.code: two-line load date with its time and medium creation date at UTC, whole roubles grouped',
    ({ locale, date, time, created, price }) => {
      switchLocale(locale);
      // 14:05 UTC: the time is read at UTC offset 0, like the date.
      show(
        <CargoCard
          item={store(1, { startDate: MARCH_12 + 14 * 3600 + 300, dateCreate: MARCH_12 - 900, price: 123_456 })}
        />,
      );
      expect([value('load-date'), part(cell('load-date'), 'subvalue')]).toEqual([date, time]);
      // The creation time is 900 seconds before midnight, 23:45 on 11 March UTC. Read at an offset
      // of +3 hours it would be 02:45 on 12 March, so a formatter using local time fails here on
      // such a machine.
      expect(screen.getByTestId('route-header-date').textContent).toBe(created);
      expect(value('price')).toBe(price);
    },
  );

  // The first case has a mark of 4.3 but `wasMarked: false`, and must still read as not rated: the
  // flag decides, not the number. Its null is the temperature line, which the details add only for
  // refrigerated cargo.
  it.each([
    {
      name: 'no refrigeration, no mark',
      cargo: { weight: 20, volume: 82, needRefrigerator: false, wasMarked: false, mark: 4.3 },
      shows: { weight: '20 tons', volume: '82 m³', refrigerator: ['Yes/No', 'No', null], mark: 'Not rated yet' },
    },
    {
      name: 'refrigerated from -18 to -15, marked 5',
      cargo: { needRefrigerator: true, tempFrom: -18, tempTo: -15, wasMarked: true, mark: 5 },
      shows: { refrigerator: ['Yes/No', 'Yes', 'From -18°C to -15°C'], mark: '5.0' },
    },
    {
      name: 'big numbers keep their grouping and a mark of 4.3 one decimal',
      cargo: { weight: 1_234_567, volume: 12_000, price: 9_876_543_210, wasMarked: true, mark: 4.3 },
      shows: { weight: '1,234,567 tons', volume: '12,000 m³', price: '₽9,876,543,210', mark: '4.3' },
    },
  ])('detail form: $name', ({ cargo, shows }) => {
    switchLocale(EN);
    show(<CargoCard item={store(1, { itemType: 'Frozen fish', packageType: 'Pallets', ...cargo })} detailView />);
    // A case lists just the figures it is about and the others are skipped; the mark is given in
    // each case and is compared without a condition.
    if (shows.weight) expect(value('weight')).toBe(shows.weight);
    if (shows.volume) expect(value('volume')).toBe(shows.volume);
    if (shows.price) expect(value('price')).toBe(shows.price);
    if (shows.refrigerator) {
      const [, yesNo, line] = shows.refrigerator;
      expect([value('refrigerator'), part(cell('refrigerator'), 'subvalue')]).toEqual([yesNo, line]);
    }
    // "Not rated yet" sits in a visually hidden span. `textContent` includes it, although the cell
    // looks empty on the screen.
    expect([part(cell('mark'), 'title'), value('mark')]).toEqual(['Transportation mark', shows.mark]);
    expect([value('item-type'), value('package-type')]).toEqual(['Frozen fish', 'Pallets']);
  });

  it('Russian marks and weights follow Russian number forms', () => {
    switchLocale(RU);
    show(<CargoCard item={store(1, { weight: 12_345, wasMarked: true, mark: 4.3 })} detailView />);
    // 12345 is already whole, so rounding to hundredths leaves it as it is. It is then grouped as
    // 12 345 and passed as the count as well, which picks the plural "тонн".
    expect(value('weight')).toBe(`12${NBSP}345 тонн`);
    expect(value('mark')).toBe('4,3');
  });
});

describe('CargoCard status band and status colours', () => {
  // Written out by hand instead of being read from `CargoStatusTable`, so that a changed picture
  // or colour there shows up as a failure. A status added to the table needs a row here too.
  const LOOKS: [status: number, picture: string | null, color: ColorName][] = [
    [1, null, 'red'],
    [2, null, 'red'],
    [3, Images.cargoTitleCurrent, 'blueDark'],
    [4, Images.cargoTitleCurrent, 'blueDark'],
    [5, Images.cargoTitleFinished, 'green'],
    [6, Images.cargoTitleFinished, 'green'],
    [7, Images.cargoTitleCanceled, 'red'],
    [8, Images.cargoTitleStarted, 'canary'],
    [9, Images.cargoTitleCurrent, 'blueDark'],
    [10, Images.cargoTitleCanceled, 'canary'],
    [11, Images.cargoTitleCurrent, 'blueDark'],
    [12, null, 'red'],
    // A status the app does not know: no band, the name in plain black.
    [13, null, 'black'],
  ];
  it.each(LOOKS)('status %i: band %s, name in %s', (status, picture, color) => {
    // Tab 3 is not the tab of new cargo, so the first cell shows the status name for each id,
    // including 1 and 2. With tab 1 there would be no status cell to read a colour from.
    show(<CargoCard item={store(1, { statusTab: 3, status: { id: status, name: `S${status}` } })} />);
    // A missing band gives undefined, which is turned into the null that the table uses for "no
    // picture".
    expect(screen.queryByTestId('cargo-title-image')?.getAttribute('data-picture') ?? null).toBe(picture);
    const name = cell('status').querySelector<HTMLElement>('[data-part=value]');
    // In the darker tone of the status colour where the palette's own is too light for text.
    expect(name?.style.color).toBe(cssTextColor(color));
  });

  // A column without a figure keeps its outer element and loses only its contents, so it is still
  // found here and reads as null. That is how the tests tell a blank column from a missing one.
  const columns = () =>
    ['progress', 'days', 'temp'].map((c) => {
      const column = screen.getByTestId(`cargo-status-${c}`);
      return column.querySelector('[data-part=value]')?.textContent ?? null;
    });

  // Zero counts as not reported, so `statusDays: 0` gives a blank column, while -4 is a real
  // temperature. Figures a case does not name come from the JSON fixture and must stay unset
  // there. "3 дня" is compared exactly, which also covers the trimming of the space that the "few"
  // form begins with.
  it.each([
    {
      name: 'progress 40 only: the other two columns stay, blank',
      locale: EN,
      extra: { statusPercent: 40, statusDays: 0 },
      shows: ['40%', null, null],
    },
    {
      name: 'one day left in English',
      locale: EN,
      extra: { statusDays: 1, statusTemp: -4 },
      shows: [null, '1 day', '-4°C'],
    },
    {
      name: 'three days left in Russian: the few form',
      locale: RU,
      extra: { statusDays: 3 },
      shows: [null, '3 дня', null],
    },
    {
      name: 'five days left in Russian: the many form',
      locale: RU,
      extra: { statusPercent: 100, statusDays: 5 },
      shows: ['100%', '5 дней', null],
    },
  ])('$name', ({ locale, extra, shows }) => {
    switchLocale(locale);
    show(<CargoCard item={store(1, { statusTab: 2, status: { id: 4, name: 'In transit' }, ...extra })} />);
    expect(columns()).toEqual(shows);
  });

  it('with nothing reported the band has no columns; the detail form has no band at all', () => {
    const cargo = store(1, { statusTab: 2, status: { id: 4, name: 'In transit' }, statusPercent: 0 });
    const { unmount } = show(<CargoCard item={cargo} />);
    expect(screen.getByTestId('cargo-title-image')).toBeTruthy();
    expect(screen.queryByTestId('cargo-status-columns')).toBeNull();
    // The first card has to go before the second is drawn; otherwise its band would still be found
    // in the body and the last check would fail.
    unmount();
    show(<CargoCard item={cargo} detailView />);
    expect(screen.queryByTestId('cargo-title-image')).toBeNull();
  });
});

describe('CargoCard with records missing', () => {
  it('a cargo without a departure city still draws, with the destination', () => {
    show(<CargoCard item={store(1, { cityFrom: null })} />);
    expect(screen.queryByTestId('route-header-from-name')).toBeNull();
    expect(screen.getByTestId('route-header-to-name').textContent).toBe('Казань');
    expect(screen.getByTestId('cargo-details')).toBeTruthy();
  });

  it('a deleted city or status draws what is left; a deleted cargo draws nothing', () => {
    // Status 3 has a picture, so the band is there at first and its absence after the deletion
    // means something.
    const cargo = store(1, { statusTab: 2, status: { id: 3, name: 'Loaded' } });
    const { rerender } = show(<CargoCard item={cargo} />);
    expect(screen.getByTestId('cargo-title-image')).toBeTruthy();
    const db = getDb();
    act(() => {
      db.write(() => {
        const city = cargo.cityTo;
        const status = cargo.status;
        if (city) db.delete(city);
        if (status) db.delete(status);
      });
    });
    // The record is the same object, but a new element makes the card run again and read the store
    // as it is now.
    rerender(<CargoCard item={cargo} />);
    // The route is still there; band and figures need the status.
    expect(screen.getByTestId('route-header-from-name').textContent).toBe('Москва');
    expect(screen.queryByTestId('route-header-to-name')).toBeNull();
    expect(screen.queryByTestId('cargo-title-image')).toBeNull();
    expect(screen.queryByTestId('cargo-details')).toBeNull();

    act(() => {
      db.write(() => {
        db.delete(cargo);
      });
    });
    // `isLive` is asked before the card reads even the id, so the deleted record gives an empty
    // drawing and not an exception.
    rerender(<CargoCard item={cargo} />);
    expect(screen.queryByTestId('cargo-card-1')).toBeNull();
    render(<CargoCard item={null} testID="none" />);
    expect(screen.queryByTestId('none')).toBeNull();
  });
});

describe('CargoCard forms', () => {
  it('the list form is one touchable area without addresses or contacts', () => {
    const onPress = vi.fn();
    show(<CargoCard item={store(1)} onPress={onPress} />);
    const card = screen.getByTestId('cargo-card-1');
    // A tap anywhere on the drawing, and a press of the one button (keyboard, screen reader): once each.
    fireEvent.click(within(card).getByTestId('cargo-cell-price'));
    // The button has no handler of its own: its click bubbles to the card, which calls `onPress`.
    // A second handler on the button would make this press count twice. The role query finds one
    // button because the drawing is hidden from assistive technology.
    fireEvent.click(within(card).getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('route-header-from-address')).toBeNull();
    expect(screen.queryByTestId('route-header-to-contact')).toBeNull();
    expect(screen.queryByTestId('options-button')).toBeNull();
  });

  it('the detail form is not touchable; a tap on an address or contact copies it and says so', async () => {
    switchLocale(EN);
    const onPress = vi.fn();
    show(<CargoCard item={store(1)} onPress={onPress} detailView />);
    const card = screen.getByTestId('cargo-card-1');
    expect(card.getAttribute('role')).toBeNull();
    // `onPress` is passed in, yet the detail form attaches no click handler to its outer element,
    // so the tap goes nowhere.
    fireEvent.click(card);
    expect(onPress).not.toHaveBeenCalled();
    // Copying finishes asynchronously and the toast follows it; the awaited promise inside `act`
    // lets both happen before the lists are compared.
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-header-from-address'));
      fireEvent.click(screen.getByTestId('route-header-to-contact'));
      await Promise.resolve();
    });
    expect(clipboard.copied).toEqual(['ул. Ленина, 1', 'Пётр']);
    expect(toast.shown).toEqual(['Text was copied', 'Text was copied']);

    clipboard.failing = true;
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-header-to-address'));
      await Promise.resolve();
    });
    // Nothing reached the clipboard, so nothing is said to have.
    expect(toast.shown).toHaveLength(2);
  });

  it('a contact with a phone gets a call button to that number; its line copies the number alone', async () => {
    switchLocale(EN);
    show(
      <CargoCard
        item={store(1, { contactLoading: 'Асель Жумабаева, +7 969 123-45-67', contactUnloading: 'Пётр' })}
        detailView
      />,
    );
    const call = screen.getByTestId('route-header-from-contact-call');
    // The link drops the spaces and hyphens of the number and its label keeps only the name. The
    // copied text further down keeps the number as it was written.
    expect([call.getAttribute('href'), call.getAttribute('aria-label')]).toEqual([
      'tel:+79691234567',
      'Call Асель Жумабаева',
    ]);
    // A line without a number has nothing to call.
    expect(screen.queryByTestId('route-header-to-contact-call')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-header-from-contact'));
      fireEvent.click(screen.getByTestId('route-header-to-contact'));
      await Promise.resolve();
    });
    expect(clipboard.copied).toEqual(['+7 969 123-45-67', 'Пётр']);
  });

  it('empty addresses and contacts leave their lines out', () => {
    show(<CargoCard item={store(1, { addressTo: '', contactLoading: '' })} detailView />);
    expect(screen.queryByTestId('route-header-to-address')).toBeNull();
    expect(screen.queryByTestId('route-header-from-contact')).toBeNull();
    // The one contact that is filled in stays, so an empty line is dropped by itself and does not
    // take its neighbours with it.
    expect(screen.getByTestId('route-header-to-contact').textContent).toBe('Пётр');
  });
});

describe('RouteHeader and RouteLine', () => {
  it('the line is drawn only for a measured height, its dots as long as that', () => {
    const { rerender } = render(<RouteLine />);
    expect(screen.queryByTestId('route-line')).toBeNull();
    rerender(<RouteLine height={57} />);
    expect(screen.getByTestId('route-line-dots').style.height).toBe('57px');
  });

  it('the header draws its line at once and reads no layout while drawing (the grid gives the line its height)', () => {
    // Spied on the prototype and before the render, so a measurement of any element during drawing
    // is counted.
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    show(<RouteHeader dateCreate={0} />, createFakeDialogs());
    expect(screen.getByTestId('route-line')).toBeTruthy();
    // An empty inline height shows that the header passed no pixel figure, unlike the 57px of the
    // test above.
    expect(screen.getByTestId('route-line-dots').style.height).toBe('');
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it('options open a sheet in their colours with the last entry as cancel, and run the choice a moment later', () => {
    // The fake clock must be running before the choice is made, or the delayed action would be
    // scheduled on the real one and advancing the timers would not reach it.
    vi.useFakeTimers();
    const dialogs = createFakeDialogs();
    const edit = vi.fn();
    const cancel = vi.fn();
    show(
      <RouteHeader
        dateCreate={0}
        actionOptions={[
          { title: 'Remove', action: edit, color: 'red' },
          { title: 'Cancel', action: cancel, color: 'grey' },
        ]}
      />,
      dialogs,
    );
    fireEvent.click(screen.getByTestId('options-button'));
    const sheet = dialogs.open().at(-1);
    // The check on `kind` narrows the type. A dialog of another kind turns the whole expression
    // into false, which then fails the match.
    expect(sheet?.kind === 'sheet' && sheet.config).toMatchObject({
      options: ['Remove', 'Cancel'],
      cancelButtonIndex: 1,
      optionColors: ['red', 'grey'],
    });
    act(() => {
      // Index 0 is "Remove", whose action is the `edit` mock. It must not run until the full delay
      // has passed, and the cancel action must not run at all.
      dialogs.chooseOption(0);
    });
    expect(edit).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(OPTION_ACTION_DELAY_MS);
    });
    expect(edit).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('a card’s spoken name', () => {
  // `[^\n]+` matters for the load date: the card shows it on two lines, but the spoken name must
  // have no line break. `\s` in the Russian price also accepts the non-breaking space, and `\S`
  // after the publication label requires some text to follow it.
  const cases = [
    {
      name: 'a new cargo: route, load date, price, applications, then the publication date',
      locale: EN,
      cargo: { statusTab: 1, numResponses: 5 },
      spoken:
        /^From Москва to Казань, Load date and time: [^\n]+, Price: ₽50,000, Number of applications: 5, Published: \S.*$/,
    },
    {
      name: 'a transportation under way: status and progress in place of the applications',
      locale: RU,
      cargo: { statusTab: 2, status: { id: 4, name: 'В пути' }, statusPercent: 5, statusDays: 1 },
      spoken:
        /^Откуда: Москва, куда: Казань, Дата и время загрузки: [^\n]+, Цена: 50\s000\s₽, Статус перевозки: В пути, Выполнено: 5%, Осталось дней: 1 день, Опубликовано: \S.*$/,
    },
    {
      name: 'Chinese punctuation, and a figure the server does not report left out',
      locale: ZH,
      cargo: { statusTab: 2, status: { id: 4, name: '运输中' }, statusPercent: 40 },
      spoken: /^从Москва到Казань，装货时间：[^\n]+，运费：₽50,000，运单状态：运输中，进度：40%，发布日期：\S.*$/,
    },
  ];
  it.each(cases)('$name', ({ locale, cargo, spoken }) => {
    if (locale) switchLocale(locale);
    show(<CargoCard item={store(7, cargo)} />);
    // The card's one press area, and the one name it is read by.
    expect(screen.getByRole('button').getAttribute('aria-label')).toMatch(spoken);
    // The drawing keeps its order (the publication date first) and is not read besides.
    const card = screen.getByTestId('cargo-card-7');
    // `indexOf` gives -1 when the price is missing and 0 when it comes first; both fail, so
    // something must be drawn before it.
    expect(card.textContent?.indexOf(part(cell('price'), 'value') ?? '?')).toBeGreaterThan(0);
    expect(card.querySelector('[aria-hidden=true]')?.contains(cell('price'))).toBe(true);
  });
});
