/*
 * Drives the profile, settings, history, owner and route screens through the rendered page,
 * against a fake server, fake dialogs and a navigator that only records what it is asked to do. A
 * test fills the stores or queues answers by method name, renders a screen, lets pending work
 * finish with `act(settle)`, then compares the visible text, the payloads sent and the recorded
 * navigation. The stores live outside the components, so several tests unmount and render again to
 * show what survived. Answers have to be queued before the action that sends the request, and the
 * bed is rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, type FakeApi } from '../../actions/testApi';
import { currentLang } from '../../localization';
import type { FakeDialogs } from '../../platform/dialogs';
import { browserDevice, FakeDevice, setDevice } from '../../platform/device';
import { createTestNavigator } from '../../platform/navigation';
import { CargoHistoryStore } from '../../store/CargoHistoryStore';
import { avatar, userJson } from '../../store/testing';
import { TransactionStore } from '../../store/TransactionStore';
import { UserStore } from '../../store/UserStore';
import { VarsStore } from '../../store/VarsStore';
import { givePhoneSizedViewport } from '../../ui/lists/testing';
import { OwnerViewModal } from '../cargo/OwnerViewModal';
import { routeAddress } from '../../actions/route';
import { Route } from '../cargo/Route';
import { closeRootScreen, rootScreenBed } from '../testing';
import { CargoHistory, Transactions } from './HistoryScreens';
import { Profile } from './Profile';
import { UserConfig } from './UserConfig';

// Called at module level, outside any describe, so that what it sets up covers all the suites
// below.
givePhoneSizedViewport();

/**
 * Reassigned before each test, so they may be read only inside a test or a helper it calls, not
 * while a describe body or an `it.each` table is being built.
 */
let api: FakeApi;
let dialogs: FakeDialogs;
let roots: string[];

// The parentheses make this an assignment to the outer variables; without them the brace would
// open a block. The navigator the bed also returns is left out, because the tests here create
// their own, named after the screen they render.
beforeEach(async () => {
  ({ api, dialogs, roots } = await rootScreenBed('Profile'));
});
// Besides unmounting, this brings back real timers, which the language test relies on: it fakes
// `setTimeout` and does not undo that itself.
afterEach(closeRootScreen);

/**
 * User 7 is the one these suites act as. `extra` is spread last, so a test can override the two
 * defaults as well as add fields.
 */
const signedIn = (extra: Record<string, unknown> = {}) =>
  UserStore.createFromObject(userJson(7, { hash: 'h', idCar: 9, ...extra }));
/**
 * Rows lie one day apart, so a higher id is a newer row. The base falls on Nov 14, 2023 in UTC: id
 * 5 gives Nov 19 and an amount of 12500 * 5 = 62500, shown as ₽62,500.
 */
const tx = (id: number, text = '') => ({
  id,
  text,
  type: 'Payment',
  idCargo: null,
  amount: 12500 * id,
  date: 1_700_000_000 + id * 86400,
});
/**
 * Uses the same day scale as `tx`. With `finish` null the item shows one date; with a finish it
 * shows a span, so order 2 finishing at 1_700_400_000 reads "Nov 16, 2023 - Nov 19, 2023".
 */
const hist = (id: number, uid: number, finish: number | null = null) => ({
  id,
  uid,
  text: `Order ${id}`,
  dateStart: 1_700_000_000 + id * 86400,
  dateFinish: finish,
});
/**
 * Counts from 1, so `range(3)` is [1, 2, 3] and the numbers can serve directly as ids.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('Profile', () => {
  it('shows the header, figures and the newest three of each history, and pushes the full lists', async () => {
    signedIn({ name: 'Ivan', lastName: '' });
    // Five payments are answered although three are asked for, so the block itself has to cut the
    // list: ids 5, 4 and 3 stay, 2 and 1 are dropped.
    api.answer('GetTransactions', { data: { transactions: range(5).map((i) => tx(i)) } });
    api.answer('GetCargoHistory', { data: { history: [hist(1, 7), hist(2, 7, 1_700_400_000)] } });
    const nav = createTestNavigator('Profile');
    render(<Profile navigator={nav} />);
    await act(settle);
    // No trailing space for a user without a last name.
    expect(screen.getByTestId('user-header-name').textContent).toBe('Ivan');
    // The comparison covers order as well as content: payments are requested before orders. `type:
    // 1` is the side Profile passes, where the owner's modal further down passes 0.
    expect(api.sent.map((s) => s.payload)).toEqual([
      { page: 1, pageSize: 3 },
      { uid: 7, type: 1, page: 1, pageSize: 3 },
    ]);
    const payments = screen.getByTestId('transactions-block');
    expect(
      within(payments)
        .getAllByTestId('transaction-item')
        .map((e) => e.textContent),
    ).toEqual(['Nov 19, 2023Payment₽62,500', 'Nov 18, 2023Payment₽50,000', 'Nov 17, 2023Payment₽37,500']);
    expect(
      within(screen.getByTestId('cargo-history-block'))
        .getAllByTestId('cargo-history-item')
        .map((e) => e.textContent),
    ).toEqual(['Nov 16, 2023 - Nov 19, 2023Order 2', 'Nov 15, 2023Order 1']);
    fireEvent.click(screen.getByTestId('transactions-block-all'));
    fireEvent.click(screen.getByTestId('cargo-history-block-all'));
    // Pushes are reduced to screen and props, other operations to their name. The payments list
    // gets no props, while the orders list must be told whose orders to show and from which side.
    expect(nav.calls.map((c) => (c.op === 'push' ? [c.entry.screen, c.entry.passProps] : c.op))).toEqual([
      ['Transactions', undefined],
      ['CargoHistory', { uid: 7, type: 1 }],
    ]);
  });

  it('without payments or orders there is no block at all; a failed request keeps what was stored', async () => {
    signedIn();
    // One order is stored before the render, so it can only come from the store once the request
    // fails. Payments are answered with an empty list instead, which removes their block, heading
    // included.
    CargoHistoryStore.createFromList([hist(1, 7)], false, 7);
    api.answer('GetTransactions', { data: { transactions: [] } });
    api.answer('GetCargoHistory', 'offline');
    render(<Profile navigator={createTestNavigator('Profile')} />);
    await act(settle);
    expect(screen.queryByTestId('transactions-block')).toBeNull();
    expect(screen.getAllByTestId('cargo-history-item').length).toBe(1);
  });

  it('the settings button opens the preferences, whose save makes Profile show the new name', () => {
    signedIn({ name: 'Ivan', lastName: 'Petrov' });
    const nav = createTestNavigator('Profile');
    render(<Profile navigator={nav} />);
    act(() => nav.emit({ type: 'buttonPress', id: 'openConfig' }));
    const push = nav.calls[0];
    // Besides failing clearly, the throw narrows the type, so that `push.entry` can be read below.
    if (push?.op !== 'push') throw new Error('nothing pushed');
    expect(push.entry.screen).toBe('UserConfig');
    // Replaces the stored record with the same id before `callUpdate` runs. The order matters: the
    // callback carries no data, so Profile can only pick up the new name by reading the store
    // again.
    UserStore.createFromObject(userJson(7, { name: 'Pyotr', lastName: 'Petrov' }));
    act(() => (push.entry.passProps as { callUpdate: () => void }).callUpdate());
    expect(screen.getByTestId('user-header-name').textContent).toBe('Pyotr Petrov');
  });
  it('the previews keep showing the newest stored after the full list replaced them and a save redrew Profile', async () => {
    signedIn({ name: 'Ivan', lastName: '' });
    api.answer('GetTransactions', { data: { transactions: range(3).map((i) => tx(i)) } });
    api.answer('GetCargoHistory', { data: { history: [hist(1, 7)] } });
    const nav = createTestNavigator('Profile');
    render(<Profile navigator={nav} />);
    await act(settle);
    // Page 1 of the full lists stores new copies of the same rows; the preview's old ones are gone.
    act(() => {
      // Payments 1 to 4 replace the stored 1 to 3, so the newest three become 4, 3 and 2: Nov 18,
      // 17 and 16.
      TransactionStore.createFromList(
        range(4).map((i) => tx(i)),
        true,
      );
      CargoHistoryStore.createFromList([hist(1, 7), hist(3, 7)], true, 7);
    });
    // Opening the settings is only a way to get hold of `callUpdate`, which forces the redraw. A
    // preview still holding the replaced records would fail at this point.
    act(() => nav.emit({ type: 'buttonPress', id: 'openConfig' }));
    const push = nav.calls[0];
    if (push?.op !== 'push') throw new Error('nothing pushed');
    act(() => (push.entry.passProps as { callUpdate: () => void }).callUpdate());
    // The first 12 characters are exactly the date, as in "Nov 18, 2023", so the check is about
    // which rows appear and in what order, not their wording.
    expect(
      within(screen.getByTestId('transactions-block'))
        .getAllByTestId('transaction-item')
        .map((e) => e.textContent?.slice(0, 12)),
    ).toEqual(['Nov 18, 2023', 'Nov 17, 2023', 'Nov 16, 2023']);
    expect(
      within(screen.getByTestId('cargo-history-block'))
        .getAllByTestId('cargo-history-item')
        .map((e) => e.textContent),
    ).toEqual(['Nov 17, 2023Order 3', 'Nov 15, 2023Order 1']);
  });
});

describe('UserConfig', () => {
  // Signs in before rendering, since the form takes its starting values from the stored user.
  // `extra` comes last, so a test can replace the names, the avatar or the phone.
  function show(extra: Record<string, unknown> = {}) {
    signedIn({ name: 'Ivan', lastName: 'Petrov', email: 'i@p.ru', phoneCn: '8613800138000', ...extra });
    const nav = createTestNavigator('UserConfig');
    const callUpdate = vi.fn();
    render(<UserConfig navigator={nav} callUpdate={callUpdate} />);
    return { nav, callUpdate };
  }
  const input = (id: string) => screen.getByTestId<HTMLInputElement>(id);
  // Clicking and settling share one `act`, so the state changes made when the answer arrives are
  // applied before the test reads the page. A held answer does not block it: settling ends while
  // the request is still pending.
  const save = () =>
    act(async () => {
      fireEvent.click(screen.getByTestId('user-config-save'));
      await settle();
    });

  it('starts from the stored user and saves every field in its order, then tells Profile, toasts and goes back', async () => {
    const { nav, callUpdate } = show();
    // The login is shown formatted and cannot be edited; the replace turns the expected text into
    // "+7 (900) 000 00 07".
    expect([input('user-config-login').value, input('user-config-login').readOnly]).toEqual([
      '+7 (900) 000-00-07'.replace(/-/g, ' '),
      true,
    ]);
    expect(input('user-config-phone-cn').value).toBe('+86 138 0013 8000');
    fireEvent.change(input('user-config-name'), { target: { value: 'Pyotr' } });
    api.answer('EditUser', { data: { status: 'OK' } });
    await save();
    // The last name goes out empty because the single name field was retyped and its text now
    // counts as the whole name. The phone is sent as bare digits, without the spaces and plus sign
    // shown in the field. Since this is the first request sent, it also proves that opening the
    // screen asks the server for nothing.
    expect(api.sent[0]?.payload).toEqual({
      name: 'Pyotr',
      lastName: '',
      phoneCn: '8613800138000',
      email: 'i@p.ru',
      avaChanged: false,
      avaExist: true,
      ava: null,
      newLicensePhotos: [],
      removedPhotos: [],
    });
    expect([callUpdate.mock.calls.length, api.toast.shown, nav.calls]).toEqual([
      1,
      ['Your profile has been saved!'],
      [{ op: 'pop', animated: true }],
    ]);
  });

  describe('the hint on adding the app to the home screen', () => {
    // The device is set globally, so it has to be put back, or later tests would run with the fake
    // one.
    afterEach(() => setDevice(browserDevice));

    it.each([
      { name: 'a browser with its own install prompt shows none', byHand: false, closedBefore: false, shown: false },
      { name: 'without one it is shown', byHand: true, closedBefore: false, shown: true },
      { name: 'once closed it is not shown again', byHand: true, closedBefore: true, shown: false },
    ])('$name', ({ byHand, closedBefore, shown }) => {
      setDevice(new FakeDevice('ru-RU', byHand));
      if (closedBefore) VarsStore.closeHomeScreenHint();
      show();
      expect(screen.queryByTestId('home-screen-hint') !== null).toBe(shown);
    });

    it('closing it is remembered for the next visit', () => {
      setDevice(new FakeDevice('ru-RU', true));
      show();
      fireEvent.click(screen.getByTestId('home-screen-hint-close'));
      expect(screen.queryByTestId('home-screen-hint')).toBeNull();
      // Unmounting discards the component's state but not the stores, so the hint can stay hidden
      // only if closing it was recorded outside the component. The check for `user-config` shows
      // that the screen did render and the hint is not missing merely because the page is empty.
      cleanup();
      render(<UserConfig navigator={createTestNavigator('UserConfig')} />);
      expect(screen.getByTestId('user-config')).toBeTruthy();
      expect(screen.queryByTestId('home-screen-hint')).toBeNull();
    });
  });

  // The two cases differ in what the user is told: a refused save shows no toast, a server error
  // shows the text from its body. Neither may call `callUpdate` or leave the screen.
  it.each([
    ['an answer other than OK', { data: { status: 'NO' } }, []],
    ['a failure', { status: 500, body: { error: 'Down' } }, ['Down']],
  ])('%s keeps the screen and its values, the button enabled again', async (_c, answer, toasts) => {
    const { nav, callUpdate } = show();
    fireEvent.change(input('user-config-email'), { target: { value: 'new@p.ru' } });
    api.answer('EditUser', answer);
    await save();
    expect([nav.calls, callUpdate.mock.calls.length, api.toast.shown, input('user-config-email').value]).toEqual([
      [],
      0,
      toasts,
      'new@p.ru',
    ]);
    expect(screen.getByTestId('user-config-save').getAttribute('aria-disabled')).toBeNull();
  });

  it.each([
    ['a first and a last name', 'Ivan', 'Petrov', 'Ivan Petrov'],
    ['a first name only (as sign-up stores it)', 'Алексей', '', 'Алексей'],
  ])('the name field shows the whole name of %s', (_c, name, lastName, shown) => {
    show({ name, lastName });
    expect(input('user-config-name').value).toBe(shown);
  });

  // The form has one name field but the payload has two. An untouched "Ivan Petrov" keeps its
  // stored halves; a changed text goes whole into `name` with `lastName` emptied, otherwise the
  // old last name would be appended in the header.
  it.each([
    // Typed anew: the whole text is the name, so nothing stored is added to it.
    ['typed anew', 'Алексей Смирнов', { name: 'Алексей Смирнов', lastName: '' }, 'Алексей Смирнов'],
    ['left as shown', 'Ivan Petrov', { name: 'Ivan', lastName: 'Petrov' }, 'Ivan Petrov'],
  ])('a name %s is sent so that the header shows what was typed', async (_c, typed, sent, header) => {
    show({ name: 'Ivan', lastName: 'Petrov' });
    fireEvent.change(input('user-config-name'), { target: { value: typed } });
    // `body` spells out the whole response, so the updated user can sit beside `data`. Profile is
    // rendered afresh below and takes its header from what the save stored.
    api.answer('EditUser', { body: { data: { status: 'OK' }, user: userJson(7, { hash: 'h', idCar: 9, ...sent }) } });
    await save();
    expect(api.sent[0]?.payload).toMatchObject(sent);
    cleanup();
    render(<Profile navigator={createTestNavigator('Profile')} />);
    expect(screen.getByTestId('user-header-name').textContent).toBe(header);
  });

  it('an empty name disables Save; an empty e-mail or second phone does not', () => {
    show();
    fireEvent.change(input('user-config-email'), { target: { value: '' } });
    fireEvent.change(input('user-config-phone-cn'), { target: { value: '' } });
    // The button marks itself with `aria-disabled`, which is absent when enabled, hence null here
    // and the string 'true' once the name is empty.
    expect(screen.getByTestId('user-config-save').getAttribute('aria-disabled')).toBeNull();
    fireEvent.change(input('user-config-name'), { target: { value: '' } });
    expect(screen.getByTestId('user-config-save').getAttribute('aria-disabled')).toBe('true');
  });

  it('a user with the default avatar is offered "Add avatar"', () => {
    show({ avatar: { ...avatar, isDefault: true } });
    expect(screen.getByTestId('avatar-editor-add')).toBeTruthy();
    expect(screen.queryByTestId('avatar-editor-remove')).toBeNull();
  });

  it('a language chosen in the sheet restarts the signed-in root in it, 100 ms later', async () => {
    // Must come before the choice that starts the timer. Only `setTimeout` is faked, so the
    // remaining timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    show();
    fireEvent.click(screen.getByTestId('user-config-language'));
    act(() => dialogs.chooseOption(2));
    // Directly after the choice no root has been started; the restart appears only once the 100 ms
    // have been run through. The next test's bed switches the language back to English.
    expect(roots).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect([currentLang(), roots]).toEqual(['zh', ['tabs']]);
  });

  it('the exit button is ignored while saving', async () => {
    const { nav } = show();
    // `held` keeps the request pending until `api.release()`, which leaves the screen in its
    // saving state for as long as the checks need.
    api.answer('EditUser', { held: { data: { status: 'OK' } } });
    await save();
    act(() => nav.emit({ type: 'buttonPress', id: 'exitAccount' }));
    expect(dialogs.open()).toEqual([]);
    expect(screen.getByTestId('saving-overlay-text').textContent).toBe('Saving...');
    await act(async () => {
      api.release();
      await settle();
    });
    // The navigator only records the pop that follows the successful save, so the screen is still
    // mounted and can take a second press, which now opens a dialog.
    act(() => nav.emit({ type: 'buttonPress', id: 'exitAccount' }));
    expect(dialogs.open().length).toBe(1);
  });
});

describe('history screens', () => {
  it('Transactions lists every stored payment newest first, and says when there are none', async () => {
    api.answer('GetTransactions', { data: { transactions: range(5).map((i) => tx(i, i === 2 ? 'Order 2' : '')) } });
    render(<Transactions navigator={createTestNavigator('Transactions')} />);
    await act(settle);
    expect(screen.getAllByTestId('transaction-item').map((e) => e.textContent?.slice(0, 12))).toEqual([
      'Nov 19, 2023',
      'Nov 18, 2023',
      'Nov 17, 2023',
      'Nov 16, 2023',
      'Nov 15, 2023',
    ]);
    // Newest first, index 3 of ids 5, 4, 3, 2, 1 is payment 2, the only one with a text of its
    // own. That text stands before the type.
    expect(screen.getAllByTestId('transaction-item')[3]?.textContent).toBe('Nov 16, 2023Order 2Payment₽25,000');
    // Five is a short page: nothing more is asked for.
    expect(api.methods()).toEqual(['GetTransactions']);
    // Both steps are needed: the first render is removed so its rows are not found, and the store
    // is emptied because the stored payments would otherwise be listed again.
    cleanup();
    TransactionStore.clear();
    api.answer('GetTransactions', { data: { transactions: [] } });
    render(<Transactions navigator={createTestNavigator('Transactions')} />);
    await act(settle);
    expect(screen.getByText('No payments yet')).toBeTruthy();
  });

  it("CargoHistory shows only the asked user's orders", async () => {
    // An order of user 8 is already stored. It must stay out of the list for user 5, so the list
    // has to filter by user and not show the whole store.
    CargoHistoryStore.createFromList([hist(9, 8)], false, 8);
    api.answer('GetCargoHistory', { data: { history: [hist(1, 5), hist(2, 5)] } });
    render(<CargoHistory navigator={createTestNavigator('CargoHistory')} uid={5} type={0} />);
    await act(settle);
    expect(api.sent[0]?.payload).toEqual({ uid: 5, type: 0, page: 1, pageSize: 10 });
    expect(screen.getAllByTestId('cargo-history-item').map((e) => e.textContent)).toEqual([
      'Nov 16, 2023Order 2',
      'Nov 15, 2023Order 1',
    ]);
  });
});

describe('OwnerViewModal', () => {
  it('an owner that came with the cargo is drawn at once, without a request; its orders open within the modal', async () => {
    UserStore.createFromObject(userJson(30, { name: 'Irina', lastName: 'Volkova' }));
    api.answer('GetCargoHistory', { data: { history: [hist(1, 30)] } });
    const nav = createTestNavigator('OwnerViewModal');
    render(<OwnerViewModal navigator={nav} idOwner={30} />);
    expect(screen.getByTestId('user-header-name').textContent).toBe('Irina Volkova');
    await act(settle);
    // The single entry is the point: with the owner in the store there is no `GetUser` request,
    // only the three newest orders, asked for with type 0.
    expect(api.sent.map((s) => [s.method, s.payload])).toEqual([
      ['GetCargoHistory', { uid: 30, type: 0, page: 1, pageSize: 3 }],
    ]);
    fireEvent.click(screen.getByTestId('cargo-history-block-all'));
    act(() => nav.emit({ type: 'buttonPress', id: 'closeModal' }));
    expect(nav.calls.map((c) => (c.op === 'push' ? [c.entry.screen, c.entry.passProps] : c.op))).toEqual([
      ['CargoHistory', { uid: 30, type: 0 }],
      'dismissModal',
    ]);
  });

  // Owner 31 is not in the store, so the spinner comes first. It has to go away in the two
  // unsuccessful cases too, where no header is drawn and `name` is null.
  it.each([
    ['found', { data: { user: userJson(31, { name: 'Wei', lastName: 'Li' }) } }, 'Wei Li'],
    ['not returned', { data: { status: true } }, null],
    ['failing', 'offline' as const, null],
  ])('an owner not stored is fetched: %s', async (_c, answer, name) => {
    api.answer('GetUser', answer);
    api.answer('GetCargoHistory', { data: { history: [] } });
    render(<OwnerViewModal navigator={createTestNavigator('OwnerViewModal')} idOwner={31} />);
    expect(screen.getByTestId('owner-loading')).toBeTruthy();
    await act(settle);
    expect(api.sent[0]?.payload).toEqual({ id: 31 });
    expect(screen.queryByTestId('owner-loading')).toBeNull();
    expect(screen.queryByTestId('user-header-name')?.textContent ?? null).toBe(name);
    // An owner without orders: header and figures only.
    expect(screen.queryByTestId('cargo-history-block')).toBeNull();
  });
});

describe('Route', () => {
  // Only the part of the locale before the underscore reaches the address: zh_CN becomes lang=zh,
  // while a plain code passes unchanged.
  it.each([
    [20001, 'ru', 'https://x.example/route?id=20001&lang=ru'],
    [7, 'en', 'https://x.example/route?id=7&lang=en'],
    [42, 'zh_CN', 'https://x.example/route?id=42&lang=zh'],
  ])('the page of cargo %s in %s is %s', (id, locale, address) => {
    expect(routeAddress(id, locale, 'https://x.example/route?id=')).toBe(address);
  });

  it('shows a spinner until the sandboxed page has loaded; the close button dismisses it', () => {
    const nav = createTestNavigator('Route');
    render(<Route navigator={nav} id={20001} />);
    const frame = screen.getByTestId<HTMLIFrameElement>('route-frame');
    expect(frame.getAttribute('src')).toMatch(/\/route\?id=20001&lang=en$/);
    // Compared as an exact string because each token loosens the frame. Without `allow-scripts`
    // the browser runs no scripts in the framed page; links may still open a popup, which is then
    // free of the sandbox.
    expect(frame.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // The load event is fired by hand, so the spinner's removal is tied to that event and not to
    // time passing.
    fireEvent.load(frame);
    expect(screen.queryByTestId('route-loading')).toBeNull();
    act(() => nav.emit({ type: 'buttonPress', id: 'closeModal' }));
    expect(nav.calls).toEqual([{ op: 'dismissModal', animated: true }]);
  });
});
