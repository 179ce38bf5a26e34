/*
 * Drives the status button through a whole CargoView, from the offered statuses to the sheet, the
 * confirmation and what follows a change, with fakes for the server, dialogs, navigation and
 * location. The fakes are set up anew before each test, and every cargo shown has id 5. Answers
 * are queued by method and used in the order of the requests, so a test queues them before it
 * renders: the view asks for the offered statuses as soon as it is shown. Times are real, so the
 * tests wait out the block's delays of 100 ms and 300 ms.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGeoState, startGeoWatch } from '../../actions/geo';
import type { FakeApi } from '../../actions/testApi';
import { settle } from '../../actions/testApi';
import type { FakeDialogs } from '../../platform/dialogs';
import { FakeLocation, setLocation } from '../../platform/location';
import { browserPageState, FakePageState, setPageState } from '../../platform/pageState';
import { createTestNavigator, type TestNavigator } from '../../platform/navigation';
import { Methods } from '../../server';
import { CargoStore } from '../../store/CargoStore';
import { cargoJson } from '../../store/testing';
import { screenBed } from '../testing';
import { CargoView } from './CargoView';

let api: FakeApi;
let nav: TestNavigator;
let dialogs: FakeDialogs;
let location: FakeLocation;

beforeEach(async () => {
  ({ api, nav, dialogs } = await screenBed('CargoView'));
  // A new fake for each test, so a watch started in one test is not counted in the next.
  location = new FakeLocation();
  setLocation(location);
  resetGeoState();
});

// A view left in the document would give the next test two status buttons, and queryByTestId
// throws on more than one match.
afterEach(cleanup);

const status = (id: number, name: string) => ({ id, name });
/**
 * The id is the one show() stores, so the answer to a change lands on the cargo being displayed.
 */
const cargo = (id: number, name: string) => cargoJson(5, { statusTab: 2, status: status(id, name) });
/**
 * Called with nothing it gives an empty list, which is a real answer and removes the button; an
 * answer with no list at all keeps the earlier offer.
 */
const offer = (...statuses: { id: number; name: string }[]) => ({ data: { statuses } });

/**
 * The cargo goes into the store first because the view is given only its id. The settle inside act
 * lets the first question for the statuses come back, so the button is there on return if anything
 * was offered.
 */
async function show(current: { id: number; name: string }) {
  CargoStore.createFromObject(cargoJson(5, { statusTab: 2, status: current }));
  const callUpdate = vi.fn();
  render(<CargoView navigator={nav} idCargo={5} callUpdate={callUpdate} />);
  await act(settle);
  return callUpdate;
}

const statusButton = () => screen.queryByTestId('cargo-status-button');
const top = () => dialogs.open().at(-1);
/**
 * Counts only what the shared navigator was asked for; a second view with its own navigator has to
 * be checked separately.
 */
const lightBoxes = () => nav.calls.filter((c) => c.op === 'showLightBox');
/**
 * Real time, inside act so that redraws caused by timers are applied before the next expectation.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Presses the status button, chooses the option and waits for the confirmation to come up. */
async function choose(index: number) {
  // Needs a sheet that opens within the click. That holds only while the offer belongs to the
  // current status and the last question for it succeeded; otherwise the block asks the server
  // first.
  fireEvent.click(statusButton()!);
  act(() => dialogs.chooseOption(index));
  await waitFor(() => expect(top()?.kind).toBe('alert'));
}

/** Chooses the option, confirms it, and lets the change and what follows it run. */
async function confirmChoice(index: number) {
  await choose(index);
  act(() => dialogs.pressAlertButton('Change'));
  await act(settle);
  // The change is followed by a question for the next statuses, and the button stays idle until
  // that ends too.
  await act(settle);
}

describe('CargoStatusBlock', () => {
  it('no status offered: the name in its colour, no button', async () => {
    api.answer(Methods.GetAvailableStatuses, offer());
    await show(status(6, 'Completed'));
    expect(screen.getByTestId('cargo-status-name').textContent).toBe('Completed');
    expect(screen.getByTestId('cargo-status-name').style.color).toBe('var(--c-mainText)');
    expect(statusButton()).toBeNull();
  });

  it('status 11: "Start transportation"; the sheet offers the server’s statuses, the alert names the one chosen', async () => {
    api.answer(Methods.GetAvailableStatuses, offer(status(9, 'On the way to loading')));
    await show(status(11, 'Confirmed'));
    expect(statusButton()?.textContent).toBe('Start transportation');
    fireEvent.click(statusButton()!);
    const sheet = top();
    // The kind check narrows the type, and a dialog of another kind makes the value false, so the
    // comparison fails. The cancel option comes after the offered ones: with one status, index 0
    // is the status and index 1 is "Cancel".
    expect(sheet?.kind === 'sheet' && sheet.config.options).toEqual(['On the way to loading', 'Cancel']);
    act(() => dialogs.chooseOption(0));
    // The sheet closes first; the question comes a moment later.
    expect(dialogs.open()).toHaveLength(0);
    await waitFor(() => expect(top()?.kind).toBe('alert'));
    const alert = top();
    expect(alert?.kind === 'alert' && [alert.title, alert.text, alert.buttons.map((b) => b.text)]).toEqual([
      'Change status',
      'Are you sure you want to change the status to “On the way to loading”? This cannot be undone.',
      ['Change', 'No'],
    ]);
  });

  // The button promises only what the sheet holds: a loaded cargo whose next step is "in transit" is not finished by it.
  it.each([
    [8, [11, 10], 'Confirm transportation'],
    [11, [9], 'Start transportation'],
    [9, [3], 'Change status'],
    [3, [4], 'Change status'],
    [4, [5], 'Finish transportation'],
    [5, [6], 'Change status'],
    [8, [10], 'Change status'],
  ])('status %s with %j offered: the button reads "%s"', async (current, offered, label) => {
    // The label depends on the offer as well as the current status: 8 with 11 and 10 offered reads
    // "Confirm transportation", but 8 with only 10 reads "Change status".
    api.answer(Methods.GetAvailableStatuses, offer(...offered.map((id) => status(id, `Status ${String(id)}`))));
    await show(status(current, `Status ${String(current)}`));
    expect(statusButton()?.textContent).toBe(label);
  });

  it('"Cancel" in the sheet and "No" in the alert send nothing', async () => {
    api.answer(Methods.GetAvailableStatuses, offer(status(9, 'On the way to loading')));
    await show(status(11, 'Confirmed'));
    fireEvent.click(statusButton()!);
    act(() => dialogs.chooseOption(1));
    // Longer than the 100 ms between a choice and its alert, so an alert wrongly scheduled by
    // "Cancel" would be open by now.
    await wait(150);
    expect(dialogs.open()).toHaveLength(0);
    await choose(0);
    act(() => dialogs.pressAlertButton('No'));
    await act(settle);
    expect(api.methods()).not.toContain(Methods.SetCargoStatus);
  });

  it('loaded (3) confirmed: reporting starts, the new status shows, the light box 300 ms later, the next statuses come', async () => {
    api.answer(Methods.GetAvailableStatuses, offer(status(3, 'Loaded')), offer(status(4, 'In transit')));
    // Held back until release(), so the idle button can be seen while the change is on its way.
    api.answer(Methods.SetCargoStatus, { held: { data: { cargo: cargo(3, 'Loaded') } } });
    const callUpdate = await show(status(9, 'On the way to loading'));
    await choose(0);
    act(() => dialogs.pressAlertButton('Change'));
    expect(statusButton()?.getAttribute('data-idle')).toBe('true');
    api.release();
    await act(settle);
    await act(settle);
    expect(api.sent.find((s) => s.method === Methods.SetCargoStatus)?.payload).toEqual({ idCargo: 5, idStatus: 3 });
    expect(location.active.size).toBe(1);
    expect(callUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cargo-status-name').textContent).toBe('Loaded');
    expect(statusButton()?.textContent).toBe('Change status');
    expect(statusButton()?.getAttribute('data-idle')).toBeNull();
    expect(lightBoxes()).toHaveLength(0);
    await waitFor(() => expect(lightBoxes()).toHaveLength(1));
    const box = lightBoxes()[0];
    expect(box && 'entry' in box && [box.entry.screen, box.entry.passProps]).toEqual([
      'SuccessModalCargo',
      { title: 'Change status', message: 'The cargo status has been changed!' },
    ]);
    // One question on showing and one made by the change itself. The new status also triggers the
    // effect that asks, but the block is still busy then and skips it.
    expect(api.methods().filter((m) => m === Methods.GetAvailableStatuses)).toHaveLength(2);
  });

  it('unloaded (5) confirmed: reporting stops', async () => {
    // Started by hand, because this cargo begins at status 4 and never passes through the change
    // to 3 that starts the watch.
    await startGeoWatch();
    expect(location.active.size).toBe(1);
    api.answer(Methods.GetAvailableStatuses, offer(status(5, 'Unloaded')), offer(status(6, 'Completed')));
    api.answer(Methods.SetCargoStatus, { data: { cargo: cargo(5, 'Unloaded') } });
    await show(status(4, 'In transit'));
    await confirmChoice(0);
    expect(location.active.size).toBe(0);
  });

  const failures = [
    {
      name: 'refused by the server',
      answer: { status: 409, body: { error: 'Not the next status' } },
      toasts: ['Not the next status'],
    },
    { name: 'no connection', answer: 'offline' as const, toasts: ['Network is not available'] },
    { name: 'an answer without the cargo', answer: { data: {} }, toasts: [] },
  ];
  it.each(failures)(
    'a confirmed change $name is not shown as done: old status, no light box, watch untouched',
    async ({ answer, toasts }) => {
      api.answer(Methods.GetAvailableStatuses, offer(status(3, 'Loaded')));
      api.answer(Methods.SetCargoStatus, answer);
      const callUpdate = await show(status(9, 'On the way to loading'));
      await choose(0);
      act(() => dialogs.pressAlertButton('Change'));
      await act(settle);
      // Outlasts the 300 ms before a success light box, so one scheduled by mistake would be
      // counted.
      await wait(350);
      expect(screen.getByTestId('cargo-status-name').textContent).toBe('On the way to loading');
      expect(lightBoxes()).toHaveLength(0);
      // Looks at every start and not at the active watches, so one started and stopped again would
      // show as well.
      expect(location.started).toEqual([]);
      expect(callUpdate).not.toHaveBeenCalled();
      expect(statusButton()?.getAttribute('data-idle')).toBeNull();
      expect(api.toast.shown).toEqual(toasts);
    },
  );

  it('the same change confirmed in a second view of the cargo: idle until the first ends, then its outcome, no second light box', async () => {
    api.answer(
      Methods.GetAvailableStatuses,
      offer(status(11, 'Confirmed')),
      offer(status(11, 'Confirmed')),
      offer(status(9, 'On the way')),
    );
    // Held so that the second view confirms while the first view's change is still out. The busy
    // flag belongs to one view and cannot stop the other; the action reports the second change as
    // a duplicate.
    api.answer(Methods.SetCargoStatus, { held: { data: { cargo: cargo(11, 'Confirmed') } } });
    await show(status(8, 'Awaiting confirmation'));
    const second = createTestNavigator('CargoViewModal');
    render(<CargoView navigator={second} idCargo={5} />);
    await act(settle);
    const [first, other] = screen.getAllByTestId('cargo-status-button');
    for (const button of [first!, other!]) {
      fireEvent.click(button);
      act(() => dialogs.chooseOption(0));
      await waitFor(() => expect(top()?.kind).toBe('alert'));
      act(() => dialogs.pressAlertButton('Change'));
    }
    await act(settle);
    // The second view is waiting for the first one's change to end.
    expect(other!.getAttribute('data-idle')).toBe('true');
    api.release();
    await act(settle);
    await act(settle);
    expect(screen.getAllByTestId('cargo-status-name').map((n) => n.textContent)).toEqual(['Confirmed', 'Confirmed']);
    expect(screen.getAllByTestId('cargo-status-button').map((b) => b.getAttribute('data-idle'))).toEqual([null, null]);
    await wait(350);
    expect(lightBoxes()).toHaveLength(1);
    expect(second.calls.some((c) => c.op === 'showLightBox')).toBe(false);
    // The duplicate never reached the server, and only the view whose own change succeeded opens a
    // light box.
    expect(api.methods().filter((m) => m === Methods.SetCargoStatus)).toHaveLength(1);
  });

  it('two views asking for the offered statuses at once both get the button', async () => {
    // The first question is held, so the second view's counts as a duplicate: it waits for the
    // first to end, asks again and receives the second answer.
    api.answer(Methods.GetAvailableStatuses, { held: offer(status(11, 'Confirmed')) }, offer(status(11, 'Confirmed')));
    CargoStore.createFromObject(cargoJson(5, { statusTab: 2, status: status(8, 'Awaiting confirmation') }));
    for (const name of ['CargoView', 'CargoViewModal']) {
      render(<CargoView navigator={createTestNavigator(name)} idCargo={5} />);
    }
    // Both views must have asked before the release, or their questions would not overlap.
    await act(settle);
    api.release();
    await act(settle);
    await act(settle);
    expect(screen.getAllByTestId('cargo-status-button')).toHaveLength(2);
  });

  it('offered statuses that fail to load keep the button that was there', async () => {
    api.answer(Methods.GetAvailableStatuses, offer(status(4, 'In transit')), { status: 500, body: { error: 'Down' } });
    api.answer(Methods.SetCargoStatus, { data: { cargo: cargo(4, 'In transit') } });
    await show(status(3, 'Loaded'));
    await confirmChoice(0);
    expect(screen.getByTestId('cargo-status-name').textContent).toBe('In transit');
    // The offer kept is still the one made for status 3, which is enough to draw the button but
    // not to open the sheet.
    expect(statusButton()?.textContent).toBe('Change status');
  });

  it('after a change whose next statuses failed to load, the button asks again before the sheet opens', async () => {
    api.answer(
      Methods.GetAvailableStatuses,
      offer(status(4, 'In transit')),
      { status: 500, body: { error: 'Down' } },
      offer(status(5, 'Unloaded')),
    );
    api.answer(Methods.SetCargoStatus, { data: { cargo: cargo(4, 'In transit') } });
    await show(status(3, 'Loaded'));
    await confirmChoice(0);
    // Lets the light box timer of the change run out before the button is pressed.
    await wait(350);
    // choose() would not work here: the last question failed, so the sheet opens only after a new
    // answer arrives.
    fireEvent.click(statusButton()!);
    await act(settle);
    // Never the status the cargo is already in.
    expect(top()).toMatchObject({ kind: 'sheet', config: { options: ['Unloaded', 'Cancel'] } });
    // On showing, after the change, and on the press.
    expect(api.methods().filter((m) => m === Methods.GetAvailableStatuses)).toHaveLength(3);
  });

  it('back online while shown, the offered statuses are asked again', async () => {
    const page = new FakePageState();
    // Set before the view is shown, because the block subscribes to the page state when it mounts.
    setPageState(page);
    try {
      api.answer(Methods.GetAvailableStatuses, offer(status(4, 'In transit')), offer(status(5, 'Unloaded')));
      await show(status(4, 'In transit'));
      page.set({ online: false });
      // Only the step from offline to online asks again; going offline does not.
      page.set({ online: true });
      await act(settle);
      fireEvent.click(statusButton()!);
      expect(top()).toMatchObject({ kind: 'sheet', config: { options: ['Unloaded', 'Cancel'] } });
    } finally {
      // The page state is shared by the whole module, so it is put back even when an expectation
      // fails.
      setPageState(browserPageState);
    }
  });
});
