/*
 * Drives the notification box and its rows through the real store, with a fake server, navigator
 * and dialogs from screenBed. A test queues its server answers first, then draws, because page 1
 * is requested as soon as the box is shown. Rows are then read back by test id, and requests and
 * navigation from the lists the fakes record. Only the date is faked, so waiting is done in real
 * time, by flush or by a 150 ms pause for a delayed hide.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../actions/testApi';
import type { TestNavigator } from '../../platform/navigation';
import type { FakeDialogs } from '../../platform/dialogs';
import { NotificationStore } from '../../store/NotificationStore';
import { userJson } from '../../store/testing';
import { givePhoneSizedViewport } from '../../ui/lists/testing';
import { screenBed } from '../testing';
import { ModalNotifications } from './ModalNotifications';

// Runs at load, ahead of the first render, because the test DOM does no layout and the virtual
// list needs a size to choose which rows to draw.
givePhoneSizedViewport();

/**
 * In seconds, as dateCreate is; the clock set in beforeEach takes milliseconds, hence the factor
 * of 1000 there.
 */
const NOW = 1_750_000_000;

/**
 * A read notification about no cargo, 3 * 3600 = 10800 seconds old, which the row shows as "3
 * hours ago". extra is spread last, so it overrides these defaults.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sender: userJson(200),
  text: `Notification ${id}`,
  idCargo: 0,
  dateCreate: NOW - 3 * 3600,
  new: false,
  ...extra,
});
/**
 * With no arguments this is a successful answer holding an empty list, which is not the same case
 * as 'offline'.
 */
const page = (...list: ReturnType<typeof note>[]) => ({ data: { notifications: list } });

let api: FakeApi;
let nav: TestNavigator;
let dialogs: FakeDialogs;

beforeEach(async () => {
  // setTimeout must stay real: flush and the 150 ms pauses await it, and would hang if it were
  // faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  // Tests compare whole lists of requests and navigator calls, so they count on fakes that start
  // empty.
  ({ api, nav, dialogs } = await screenBed('ModalNotifications'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Several turns, since a finished request can start a store write and a redraw that land in later
 * turns. act applies the React updates of each turn before the next assertion.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
};

/**
 * By the time this resolves, page 1 has been answered and drawn, unless its answer is held.
 */
async function draw(onClose?: () => void) {
  render(<ModalNotifications navigator={nav} {...(onClose && { onClose })} />);
  await flush();
}

const row = (id: number) => screen.getByTestId(`notification-${id}`);
/**
 * The pattern wants digits up to the end, so notification-age and notification-list do not count
 * as rows. "notification-5" gives 5, and the order is that of the page.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^notification-\d+$/).map((el) => Number(el.dataset.testid?.slice('notification-'.length)));

describe('ModalNotifications', () => {
  it('draws the stored notifications at once, then page 1 from the server replaces them', async () => {
    NotificationStore.createFromList([note(1), note(2)]);
    // A held answer waits for api.release(), which leaves time to see the stored rows alone.
    api.answer('GetNotifications', { held: page(note(5), note(3)) });
    await draw();
    expect(screen.getByRole('heading').textContent).toBe('Notifications');
    // Both notes have the same dateCreate, so the date alone does not put 2 before 1.
    expect(rowIds()).toEqual([2, 1]);
    api.release();
    await flush();
    expect(rowIds()).toEqual([5, 3]);
    // One request for the whole test: drawing the stored rows and replacing them does not ask
    // again.
    expect(api.sent.map((s) => s.payload)).toEqual([{ page: 1, pageSize: 10 }]);
  });

  it('an empty first page deletes them all and says there are none', async () => {
    NotificationStore.createFromList([note(1)]);
    api.answer('GetNotifications', page());
    await draw();
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('notification-list-empty').textContent).toBe('No notifications');
  });

  it('a failed first page keeps the stored notifications on screen', async () => {
    NotificationStore.createFromList([note(1)]);
    // Unlike an empty page, a failure must delete nothing; the user gets a toast over the old
    // rows.
    api.answer('GetNotifications', 'offline');
    await draw();
    expect(rowIds()).toEqual([1]);
    expect(api.toast.shown).toEqual(['Network is not available']);
  });

  it('closing it tells the opener', async () => {
    const onClose = vi.fn();
    api.answer('GetNotifications', page());
    await draw(onClose);
    fireEvent.click(screen.getByTestId('notifications-dismiss'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(nav.calls.map((c) => c.op)).toEqual(['dismissLightBox']);
  });
});

describe('NotificationItem', () => {
  it.each([
    ['an unread one about a cargo', note(1, { new: true, idCargo: 20001 }), '700', true],
    ['a read one about no cargo', note(1), 'normal', false],
  ])('%s: age, text weight, and the way to the cargo', async (_name, n, weight, aboutCargo) => {
    api.answer('GetNotifications', page(n));
    await draw();
    const item = row(1);
    expect(within(item).getByTestId('notification-age').textContent).toBe('3 hours ago');
    const text = within(item).getByTestId('notification-text');
    expect(text.textContent).toBe('Notification 1');
    // A read row sets no weight of its own, and the computed value may then be an empty string,
    // which counts as normal.
    expect(getComputedStyle(text).fontWeight || 'normal').toBe(weight);
    expect(within(item).queryByText('Go to cargo') !== null).toBe(aboutCargo);
  });

  it('is read as a list whose items say which are unread, and whose buttons name their notification', async () => {
    // Eight words when split at spaces, the dash being one of them, so the spoken names below keep
    // the first five and end in an ellipsis.
    const long = 'Вас выбрали перевозчиком. Подтвердите перевозку: Кострома — Мытищи';
    api.answer(
      'GetNotifications',
      page(note(2, { new: true, idCargo: 20001, text: long }), note(1, { idCargo: 20002 })),
    );
    await draw();
    // The virtual list keeps rows hidden until it has measured them, which happy-dom never lets it do.
    const items = within(screen.getByRole('list')).getAllByRole('listitem', { hidden: true });
    expect(items.map((item) => within(item).queryByText('Unread') !== null)).toEqual([true, false]);
    expect(screen.getAllByTestId('options-button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'More actions: Вас выбрали перевозчиком. Подтвердите перевозку:…',
      'More actions: Notification 1',
    ]);
    expect(screen.getAllByTestId('notification-go-to-cargo').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Go to cargo: Вас выбрали перевозчиком. Подтвердите перевозку:…',
      'Go to cargo: Notification 1',
    ]);
  });

  it('a tap on a row about a cargo opens the cargo as a modal with its id; a row about none does nothing', async () => {
    api.answer('GetNotifications', page(note(2, { idCargo: 20001 }), note(1)));
    await draw();
    fireEvent.click(row(2));
    // The button sits inside the clickable row. Its handler stops the click there, so this press
    // adds one modal rather than two, and the total stays at two.
    fireEvent.click(within(row(2)).getByText('Go to cargo'));
    fireEvent.click(row(1));
    expect(nav.calls).toEqual([
      {
        op: 'showModal',
        entry: expect.objectContaining({
          screen: 'CargoViewModal',
          passProps: { idCargo: 20001, refresh: true },
        }) as unknown,
      },
      {
        op: 'showModal',
        entry: expect.objectContaining({
          screen: 'CargoViewModal',
          passProps: { idCargo: 20001, refresh: true },
        }) as unknown,
      },
    ]);
  });

  it('the options offer to hide it or cancel; the options button is not a tap on the row', async () => {
    api.answer('GetNotifications', page(note(1, { idCargo: 20001 })));
    await draw();
    fireEvent.click(within(row(1)).getByTestId('options-button'));
    // The row is about a cargo, so a click that bubbled up to it would have been recorded here.
    expect(nav.calls).toEqual([]);
    const [sheet] = dialogs.open();
    expect(sheet).toMatchObject({
      kind: 'sheet',
      config: { options: ['Hide notification', 'Cancel'], cancelButtonIndex: 1 },
    });
    act(() => dialogs.chooseOption(1));
    // Long enough for a delayed hide to have run, so its absence shows that Cancel started none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(api.methods()).toEqual(['GetNotifications']);
    expect(rowIds()).toEqual([1]);
  });

  it('"Hide notification" takes the row away a moment after the sheet closes, also while offline, and reopening keeps it hidden', async () => {
    api.answer('GetNotifications', page(note(2), note(1)));
    await draw();
    // Queued after the first draw, which has used up the earlier list answer. The second one is
    // for the reopening further down.
    api.answer('HideNotification', 'offline');
    api.answer('GetNotifications', 'offline');
    fireEvent.click(within(row(2)).getByTestId('options-button'));
    act(() => dialogs.chooseOption(0));
    // The hide waits on a timer after the choice, so both rows are still there.
    expect(rowIds()).toEqual([2, 1]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    await flush();
    expect(rowIds()).toEqual([1]);
    expect(api.sent.at(-1)).toMatchObject({ method: 'HideNotification', payload: { id: 2 } });

    // Drawn anew over the same store while page 1 fails, so the missing row can only come from
    // what the store remembers.
    cleanup();
    await draw();
    expect(rowIds()).toEqual([1]);
  });

  it('a hide chosen after the record was deleted under the open sheet still names its notification', async () => {
    api.answer('GetNotifications', page(note(2), note(1)));
    await draw();
    fireEvent.click(within(row(2)).getByTestId('options-button'));
    // The row disappears while its sheet is open. The sheet's callback still holds the id that the
    // row took when first drawn, so the request below can name 2.
    act(() => NotificationStore.deleteById(2));
    expect(rowIds()).toEqual([1]);
    api.answer('HideNotification', { data: { result: true } });
    act(() => dialogs.chooseOption(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    await flush();
    expect(api.sent.at(-1)).toMatchObject({ method: 'HideNotification', payload: { id: 2 } });
  });
});
