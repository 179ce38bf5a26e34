/*
 * Drives the cargo page against a fake server, a recording navigator and the real cargo store, and
 * checks what gets drawn, requested and navigated. A test usually puts cargo 5 into the store or
 * leaves it out, queues server answers, renders, then flushes so that pending answers reach the
 * view. Held answers stay back until `api.release()`, which opens a window for looking at spinners
 * and idle buttons. The later groups cover the response button, the drawing in steps, and the
 * owner and route tiles, which appear only with the last step.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGoneCargoes } from '../../actions/cargo';
import { resetGeoState } from '../../actions/geo';
import type { FakeApi } from '../../actions/testApi';
import { settle } from '../../actions/testApi';
import { FakeLocation, setLocation } from '../../platform/location';
import { createTestNavigator, type TestNavigator } from '../../platform/navigation';
import { Methods } from '../../server';
import { CargoStore } from '../../store/CargoStore';
import { cargoJson, userJson } from '../../store/testing';
import { screenBed } from '../testing';
import { CargoView } from './CargoView';
import { painted } from '../../platform/navigation/testing';

let api: FakeApi;
let nav: TestNavigator;

// The tests share cargo id 5, so what one of them leaves behind must not reach the next. A
// leftover "gone" mark on 5, for example, would make the view skip the read it does when a drawn
// cargo leaves the store.
beforeEach(async () => {
  ({ api, nav } = await screenBed('CargoView'));
  api.answer(Methods.GetAvailableStatuses, { data: { statuses: [] } });
  setLocation(new FakeLocation());
  resetGeoState();
  resetGoneCargoes();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With `statusTab` 1 the view draws the response button; the tests that need a page without it use
 * `statusTab` 2.
 */
const NEW = { statusTab: 1, status: { id: 1, name: 'Published' }, itemType: 'Frozen fish' };
/**
 * `extra` is spread last and so wins over `NEW`: `answerCargo({ statusTab: 2 })` answers with tab
 * 2 but keeps the item type "Frozen fish".
 */
const answerCargo = (extra: Record<string, unknown>) => ({ data: { cargo: cargoJson(5, { ...NEW, ...extra }) } });

/**
 * The default navigator is looked up at each call, so it is the one the latest `beforeEach` made.
 * `refresh` is not passed here; tests of the notification path render the view themselves.
 */
function show(callUpdate = vi.fn(), navigator: TestNavigator = nav) {
  const view = render(<CargoView navigator={navigator} idCargo={5} callUpdate={callUpdate} />);
  return { callUpdate, view };
}

/**
 * Wrapped in `act` so that state set by an arriving answer is rendered before the next expectation
 * reads the page.
 */
const flush = () => act(settle);
/** Every part of the view drawn: it is drawn from the top, one frame after another. */
const drawnWhole = () =>
  waitFor(() => {
    // The view passes `undefined` once the last step is reached, which removes the attribute, so
    // its absence is tested and not the text "false".
    expect(screen.getByTestId('cargo-view-scroll').hasAttribute('aria-busy')).toBe(false);
  });
/**
 * Throws when there is no button, so tests that expect none use `queryByTestId` instead.
 */
const button = () => screen.getByTestId('cargo-response-button');
/**
 * Keeps just the screen and its props, in call order, so that `toEqual` on the result also proves
 * no further modal was opened.
 */
const modals = () =>
  nav.calls.flatMap((c) => (c.op === 'showModal' ? [{ screen: c.entry.screen, passProps: c.entry.passProps }] : []));
const lightBoxes = () => nav.calls.filter((c) => c.op === 'showLightBox');

describe('CargoView opening', () => {
  it('a stored cargo is drawn at once without fetching it; the title becomes its type', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    show();
    // Checked before any flush: the very first render has to hold the page, because `loading`
    // takes its initial value from the store.
    expect(screen.queryByTestId('cargo-view-spinner')).toBeNull();
    expect(screen.getByTestId('cargo-view')).toBeTruthy();
    await flush();
    // Without `refresh`, the mount effect only sets the title when the cargo is stored.
    expect(api.methods()).not.toContain(Methods.GetCargo);
    expect(nav.calls).toContainEqual({ op: 'setTitle', title: 'Frozen fish' });
  });

  it('opened from a notification, a stored cargo is drawn at once and then as the server has it now', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    // The answer is held so that the stored status can be seen first. The first flush lets the
    // request get under way, `release` lets the answer through, and the second flush brings it
    // onto the page.
    api.answer(Methods.GetCargo, {
      held: answerCargo({ statusTab: 2, status: { id: 8, name: 'Awaiting confirmation' } }),
    });
    render(<CargoView navigator={nav} idCargo={5} refresh />);
    expect(screen.queryByTestId('cargo-view-spinner')).toBeNull();
    expect(screen.getByTestId('cargo-status-name').textContent).toBe('Published');
    await flush();
    api.release();
    await flush();
    expect(screen.getByTestId('cargo-status-name').textContent).toBe('Awaiting confirmation');
  });

  it('a cargo not stored: spinner, then the page from GetCargo', async () => {
    // Held, because an answer that came at once could end the spinner before it is looked at.
    api.answer(Methods.GetCargo, { held: answerCargo({}) });
    show();
    expect(screen.getByTestId('cargo-view-spinner')).toBeTruthy();
    await flush();
    api.release();
    await flush();
    expect(screen.getByTestId('cargo-view')).toBeTruthy();
    expect(nav.calls).toContainEqual({ op: 'setTitle', title: 'Frozen fish' });
  });

  const notFound = { status: 404, body: { error: 'Cargo not found', errorCode: 'ERROR_CARGO_NOT_FOUND' } };
  // Only a FAIL from the read marks the cargo as gone. Being offline proves nothing about the
  // cargo, so a stored copy stays on the page, and without one the view ends its spinner on an
  // empty container.
  it.each([
    ['not stored, the server has none', false, notFound, 'cargo-view-gone'],
    ['stored, opened from a notification, the server has none any more', true, notFound, 'cargo-view-gone'],
    ['not stored, the server cannot be reached', false, 'offline' as const, 'cargo-view-empty'],
    ['stored, opened from a notification, the server cannot be reached', true, 'offline' as const, 'cargo-view'],
  ])('%s', async (_c, stored, answer, drawn) => {
    if (stored) CargoStore.createFromObject(cargoJson(5, NEW));
    api.answer(Methods.GetCargo, answer);
    render(<CargoView navigator={nav} idCargo={5} refresh />);
    await flush();
    expect(screen.getByTestId(drawn)).toBeTruthy();
    // Holds for every row: the user is told once, whether the server refused or could not be
    // reached.
    expect(api.toast.shown).toHaveLength(1);
    if (drawn !== 'cargo-view-gone') return;
    // Gone from the lists too, and the driver has a way back.
    expect(CargoStore.get(5)).toBeNull();
    expect(screen.getByTestId('cargo-view-gone').textContent).toContain('This cargo is no longer available');
    fireEvent.click(screen.getByTestId('cargo-view-gone-back'));
    // The way back depends on the screen the navigator stands for: `CargoView` is popped, while
    // `CargoViewModal` would be dismissed.
    expect(nav.calls.at(-1)).toEqual({ op: 'pop', animated: true });
  });

  it.each([
    ['the server still has it: read again, drawn again', answerCargo({}), 'cargo-view'],
    ['the server has it no more: drawn as gone', notFound, 'cargo-view-gone'],
  ])('a drawn cargo a list drops from the store, %s', async (_c, answer, drawn) => {
    // The cargo has to be drawn once before it is dropped. The view asks the server about a
    // missing cargo only after it has seen it; a cargo absent from the start takes the spinner
    // path instead.
    CargoStore.createFromObject(cargoJson(5, NEW));
    show();
    await flush();
    api.answer(Methods.GetCargo, answer);
    // The view follows the store's revision, so deleting the record renders it again; `act` makes
    // that render and its effect finish here.
    act(() => CargoStore.deleteById(5));
    await flush();
    expect(screen.getByTestId(drawn)).toBeTruthy();
    // The mount read nothing because the cargo was stored, so the one request comes from the drop.
    // A second would mean that the view keeps asking while the cargo stays missing.
    expect(api.methods().filter((m) => m === Methods.GetCargo)).toHaveLength(1);
  });

  it('opened from a notification: the buttons wait for the view to read the cargo again', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    api.answer(Methods.GetAvailableStatuses, { data: { statuses: [{ id: 11, name: 'Confirmed' }] } });
    // Holding this answer keeps `refreshing` true, the state in which both the response button and
    // the status button must wait.
    api.answer(Methods.GetCargo, {
      held: answerCargo({ statusTab: 2, status: { id: 8, name: 'Awaiting confirmation' } }),
    });
    render(<CargoView navigator={nav} idCargo={5} refresh />);
    await flush();
    expect(button().getAttribute('data-idle')).toBe('true');
    // `pressResponse` returns early while the view is refreshing, so this click must not turn into
    // a request based on the old status.
    fireEvent.click(button());
    await flush();
    expect(api.methods()).not.toContain(Methods.DriverSendRequest);
    api.release();
    await flush();
    // The fresh copy has `statusTab` 2, so the response button goes away, and the status button is
    // usable because the read has ended.
    expect(screen.queryByTestId('cargo-response-button')).toBeNull();
    expect(screen.getByTestId('cargo-status-button').getAttribute('data-idle')).toBeNull();
  });

  it('refused because the driver was hired meanwhile: drawn as the server has it, the lists told, its text shown once', async () => {
    // `hasResponsed: true` makes the press a withdrawal, which is why the refusal is queued for
    // `DriverCancelRequest`.
    CargoStore.createFromObject(cargoJson(5, { ...NEW, hasResponsed: true }));
    api.answer(
      Methods.GetAvailableStatuses,
      { data: { statuses: [] } },
      { data: { statuses: [{ id: 11, name: 'Confirmed' }] } },
    );
    api.answer(Methods.DriverCancelRequest, {
      status: 409,
      body: { error: 'This cargo no longer takes applications', errorCode: 'ERROR_CARGO_NOT_OPEN' },
    });
    // `pressResponse` itself reads nothing after a refusal. The new copy reaches the store through
    // the action, and the view draws it because it follows the store.
    api.answer(
      Methods.GetCargo,
      answerCargo({ statusTab: 2, status: { id: 8, name: 'Awaiting confirmation' }, hasResponsed: true }),
    );
    const { callUpdate } = show();
    await flush();
    fireEvent.click(button());
    await flush();
    // A second flush, since the refusal leads to another read whose result must be drawn too.
    await flush();
    expect(screen.getByTestId('cargo-status-name').textContent).toBe('Awaiting confirmation');
    expect(screen.queryByTestId('cargo-response-button')).toBeNull();
    expect(screen.getByTestId('cargo-status-button').textContent).toBe('Confirm transportation');
    // The stored cargo moved from tab 1 to tab 2, so the list of new cargoes no longer holds it.
    expect(CargoStore.getNewSorted().length).toBe(0);
    expect(api.toast.shown).toEqual(['This cargo no longer takes applications']);
    // The opener's callback runs only after an OK answer; here the change reaches others through
    // the store.
    expect(callUpdate).not.toHaveBeenCalled();
  });

  it('opened twice at once: the second spinner ends with the first fetch and shows the cargo', async () => {
    api.answer(Methods.GetCargo, { held: answerCargo({}) });
    show();
    // A navigator of its own keeps the second view's calls apart from those in `nav`.
    const second = createTestNavigator('CargoViewModal');
    render(<CargoView navigator={second} idCargo={5} />);
    await flush();
    expect(screen.getAllByTestId('cargo-view-spinner')).toHaveLength(2);
    api.release();
    await flush();
    expect(screen.getAllByTestId('cargo-view')).toHaveLength(2);
    // The second view's read comes back as duplicated. It then waits for the first one to settle
    // and takes the outcome from the store, without a request of its own.
    expect(api.methods().filter((m) => m === Methods.GetCargo)).toHaveLength(1);
  });

  it('the modal form closes with its close button', () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    show();
    // The id has to equal `Constants.ICON_CLOSE_ACTION_ID`; the view ignores other button presses.
    nav.emit({ type: 'buttonPress', id: 'closeModal' });
    expect(nav.calls).toContainEqual({ op: 'dismissModal', animated: true });
  });
});

describe('the response button', () => {
  it('send: idle while sent, then "Cancel an application", the opener redrawn, the light box 300 ms later', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    api.answer(Methods.DriverSendRequest, { held: answerCargo({ hasResponsed: true, numResponses: 1 }) });
    const { callUpdate } = show();
    expect(button().textContent).toBe('Send an application');
    fireEvent.click(button());
    // Read straight after the click, with no flush: the view turns idle before it waits for the
    // answer, which leaves no gap for a second press.
    expect(button().getAttribute('data-idle')).toBe('true');
    await flush();
    api.release();
    await flush();
    expect(button().textContent).toBe('Cancel an application');
    expect(button().getAttribute('data-idle')).toBeNull();
    expect(callUpdate).toHaveBeenCalledTimes(1);
    // The delay of 300 ms has only just begun. The `waitFor` below polls for up to a second by
    // default, long enough for the timer to fire.
    expect(lightBoxes()).toHaveLength(0);
    await waitFor(() => expect(lightBoxes()).toHaveLength(1));
    const entry = lightBoxes()[0];
    // Recorded calls come in several shapes; the `in` check narrows this one to a call that
    // carries an entry.
    const props = entry && 'entry' in entry ? entry.entry.passProps : undefined;
    expect(entry && 'entry' in entry && entry.entry.screen).toBe('ModalSuccessSendResponse');
    expect((props?.cityFrom as { name: string }).name).toBe('Москва');
    expect((props?.cityTo as { name: string }).name).toBe('Казань');
    expect(props?.image).toBe('https://x/thumb.png');
  });

  it('withdraw: "Send an application" again and no light box', async () => {
    CargoStore.createFromObject(cargoJson(5, { ...NEW, hasResponsed: true }));
    api.answer(Methods.DriverCancelRequest, answerCargo({ hasResponsed: false }));
    show();
    fireEvent.click(button());
    await flush();
    expect(button().textContent).toBe('Send an application');
    // Waits 350 ms, past the 300 ms delay, because a light box shown by mistake would not be there
    // yet right after the flush.
    await new Promise((r) => setTimeout(r, 350));
    expect(lightBoxes()).toHaveLength(0);
    expect(api.methods()).toContain(Methods.DriverCancelRequest);
  });

  it('a failed send leaves the button usable with its text; nothing is confirmed', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    api.answer(Methods.DriverSendRequest, { status: 409, body: { error: 'Closed' } });
    const { callUpdate } = show();
    fireEvent.click(button());
    await flush();
    expect(button().textContent).toBe('Send an application');
    // The button must come back after a refusal too, or the driver could not try again without
    // reopening the page.
    expect(button().getAttribute('data-idle')).toBeNull();
    expect(callUpdate).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 350));
    expect(lightBoxes()).toHaveLength(0);
  });

  it('refused as a duplicate (the same press in another view): idle until the first ends, then its outcome', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    api.answer(Methods.DriverSendRequest, { held: answerCargo({ hasResponsed: true }) });
    show();
    // Both views show cargo 5, but each has its own `busy` flag, so the second press does reach
    // the action and is refused there as a duplicate.
    const other = render(<CargoView navigator={createTestNavigator('CargoViewModal')} idCargo={5} />);
    const [first, second] = screen.getAllByTestId('cargo-response-button');
    if (!first || !second) throw new Error('two views expected');
    fireEvent.click(first);
    // Makes sure that `second` belongs to the other view, as the buttons were collected from the
    // whole document.
    expect(other.container.contains(second)).toBe(true);
    fireEvent.click(second);
    await flush();
    expect(second.getAttribute('data-idle')).toBe('true');
    api.release();
    await flush();
    expect(second.getAttribute('data-idle')).toBeNull();
    // The text comes from the shared store. The second view's own answer was a duplicate and not
    // an OK, so it stops before the callback and the light box.
    expect(second.textContent).toBe('Cancel an application');
    expect(api.methods().filter((m) => m === Methods.DriverSendRequest)).toHaveLength(1);
  });

  it('is drawn from the top, each part once the one above is painted, and says it is busy until the last', async () => {
    CargoStore.createFromObject(cargoJson(5, { ...NEW, owner: userJson(100) }));
    show();
    // Filters a fixed list, so the result tells which parts are present, not their order in the
    // page.
    const parts = () =>
      ['cargo-status-block', 'route-header', 'cargo-details', 'owner-block', 'route-block'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
    const busy = () => screen.getByTestId('cargo-view-scroll').getAttribute('aria-busy');
    // The first frame holds the status and the route, with the button at the bottom.
    expect([parts(), busy()]).toEqual([['cargo-status-block', 'route-header'], 'true']);
    expect(button()).toBeTruthy();
    // One paint moves the view on by one step: step 1 adds the card's figures, step 2 the owner
    // and the route tile.
    await painted();
    expect([parts(), busy()]).toEqual([['cargo-status-block', 'route-header', 'cargo-details'], 'true']);
    await painted();
    expect([parts(), busy()]).toEqual([
      ['cargo-status-block', 'route-header', 'cargo-details', 'owner-block', 'route-block'],
      null,
    ]);
  });

  it('a current cargo has no response button', () => {
    CargoStore.createFromObject(cargoJson(5, { statusTab: 2, status: { id: 3, name: 'Loaded' } }));
    show();
    expect(screen.queryByTestId('cargo-response-button')).toBeNull();
  });
});

describe('OwnerBlock', () => {
  it('shows the name and the formatted phone with its call button; a tap on the tile opens the owner page, the call button does not', async () => {
    CargoStore.createFromObject(
      cargoJson(5, { ...NEW, owner: userJson(100, { login: '79123456789', name: 'Анна', lastName: 'Волкова' }) }),
    );
    show();
    // The owner block is missing until the last step, so looking for it right after the render
    // would throw.
    await drawnWhole();
    expect(screen.getByTestId('owner-name').textContent).toBe('Анна Волкова');
    expect(screen.getByTestId('owner-phone').textContent).toBe('+7 (912) 345 67 89');
    const call = screen.getByTestId('owner-call');
    expect([call.getAttribute('href'), call.getAttribute('aria-label')]).toEqual([
      'tel:+79123456789',
      'Call Анна Волкова',
    ]);
    // The call link lies beside the tile and not inside it, so a tap on it cannot bubble up to the
    // tile's click handler.
    expect(screen.getByTestId('owner-block').contains(call)).toBe(false);
    fireEvent.click(screen.getByTestId('owner-block'));
    expect(modals()).toEqual([{ screen: 'OwnerViewModal', passProps: { idOwner: 100 } }]);
  });

  it('an owner whose login is empty: the name only', async () => {
    CargoStore.createFromObject(cargoJson(5, { ...NEW, owner: userJson(100, { login: '' }) }));
    show();
    await drawnWhole();
    expect(screen.getByTestId('owner-name')).toBeTruthy();
    expect(screen.queryByTestId('owner-phone')).toBeNull();
    expect(screen.queryByTestId('owner-call')).toBeNull();
  });

  it('the route tile opens the route page of the cargo', async () => {
    CargoStore.createFromObject(cargoJson(5, NEW));
    show();
    await drawnWhole();
    fireEvent.click(screen.getByTestId('route-block'));
    // `id` here is the cargo's own id, 5, from which the route page is opened.
    expect(modals()).toEqual([{ screen: 'Route', passProps: { id: 5 } }]);
  });
});
