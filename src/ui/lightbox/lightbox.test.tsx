/*
 * Runs the same closing checks against two light-box frames, then checks the three confirmations
 * built on the success frame. `recorder` replaces the navigator's dismissal with a log entry, so a
 * closed box stays drawn and can be touched again, and the log tells how often and in which order
 * the box was dismissed and its opener called. The confirmations are checked through their test
 * ids, headings and picture addresses, with a test store opened before each of them because one
 * takes city records.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Keys, t } from '../../localization';
import { createTestNavigator, type TestNavigator } from '../../platform/navigation';
import { CargoStore } from '../../store/CargoStore';
import { cargoJson, openTestStore } from '../../store/testing';
import { Images } from '../images';
import { ModalFrame } from './ModalFrame';
import { ModalSuccessAddCar, ModalSuccessSendResponse, SuccessModalCargo } from './SuccessScreens';
import { SuccessModalFrame } from './SuccessModalFrame';

afterEach(cleanup);

/** What the light box did, in order: its dismissals and the opener's onClose. */
function recorder() {
  const navigator: TestNavigator = createTestNavigator('SomeLightBox');
  const log: string[] = [];
  navigator.dismissLightBox = () => {
    log.push('dismiss');
  };
  return { navigator, log, onClose: () => log.push('onClose') };
}

/**
 * Each entry pairs a frame with the test id of its touch area. The success frame is given no
 * `testID`, so its area is named from the default: `success-modal` plus `-dismiss`.
 */
const frames = [
  {
    name: 'ModalFrame',
    draw: (r: ReturnType<typeof recorder>) => (
      <ModalFrame title="Notifications" navigator={r.navigator} onClose={r.onClose}>
        <p>content</p>
      </ModalFrame>
    ),
    dismissArea: 'modal-frame-dismiss',
  },
  {
    name: 'SuccessModalFrame',
    draw: (r: ReturnType<typeof recorder>) => (
      <SuccessModalFrame titleImage={Images.success} navigator={r.navigator} onClose={r.onClose}>
        <p>content</p>
      </SuccessModalFrame>
    ),
    dismissArea: 'success-modal-dismiss',
  },
];

describe.each(frames)('$name', ({ name, draw, dismissArea }) => {
  it('a touch above the sheet dismisses the light box, then tells the opener; a second touch does nothing', () => {
    const r = recorder();
    render(draw(r));
    fireEvent.click(screen.getByTestId(dismissArea));
    // Reaches the same closer as the first touch, as the sheet is still mounted. The closer's
    // `closed` flag is already set, so it returns before dismissing or calling the opener again.
    fireEvent.click(screen.getByTestId(dismissArea));
    expect(r.log).toEqual(['dismiss', 'onClose']);
  });

  it('the device back (delivered as backPress) closes it the same way', () => {
    const r = recorder();
    render(draw(r));
    act(() => r.navigator.emit({ type: 'backPress' }));
    expect(r.log).toEqual(['dismiss', 'onClose']);
  });

  it('once gone, it no longer hears the back press', () => {
    const r = recorder();
    const { unmount } = render(draw(r));
    // Unmounting is not a close. The log must stay empty both for the unmount itself and for the
    // event sent after it, or a box that is already gone would dismiss another one.
    unmount();
    act(() => r.navigator.emit({ type: 'backPress' }));
    expect(r.log).toEqual([]);
  });

  // The success frame's header has no close button, so this test is registered for the
  // `ModalFrame` entry alone.
  if (name === 'ModalFrame') {
    it('the header shows the title and its close button closes like the touch area', () => {
      const r = recorder();
      render(draw(r));
      expect(screen.getByRole('heading').textContent).toBe('Notifications');
      fireEvent.click(screen.getByRole('button', { name: t(Keys.NAV_CLOSE) }));
      // The button and the touch area share one closer, so using the second after the first adds
      // nothing to the log.
      fireEvent.click(screen.getByTestId(dismissArea));
      expect(r.log).toEqual(['dismiss', 'onClose']);
    });
  }
});

describe('success light boxes', () => {
  beforeEach(async () => {
    await openTestStore();
  });

  const headerImage = () => screen.getByTestId('success-header-image').getAttribute('src');

  it('SuccessModalCargo shows the caller title and message under the success picture; Understand closes it', () => {
    const r = recorder();
    // A long text that also ends in a space. It is compared exactly below, so it has to reach the
    // page uncut and untrimmed.
    const message = 'Status of the cargo was successfully changed! '.repeat(4);
    render(<SuccessModalCargo navigator={r.navigator} title="Changing of status" message={message} />);
    expect(screen.getByRole('heading').textContent).toBe('Changing of status');
    expect(screen.getByTestId('success-message').textContent).toBe(message);
    expect(headerImage()).toBe(Images.success);
    fireEvent.click(screen.getByTestId('success-understand'));
    // This confirmation passes no `onClose` to its frame, so the dismissal is the whole log.
    expect(r.log).toEqual(['dismiss']);
  });

  it('ModalSuccessAddCar shows its fixed texts and the truck', () => {
    const r = recorder();
    render(<ModalSuccessAddCar navigator={r.navigator} />);
    expect(screen.getByRole('heading').textContent).toBe(t(Keys.SUCCESS_MODAL_ADD_CAR));
    expect(screen.getByTestId('success-message').textContent).toBe(t(Keys.SUCCESS_MODAL_ADD_CAR_MESSAGE));
    expect(screen.getByTestId('success-truck').getAttribute('src')).toBe(Images.truck);
    expect(screen.getByRole('button', { name: t(Keys.SUCCESS_MODAL_BUTTON_UNDERSTAND) })).toBeTruthy();
  });

  it.each([
    {
      name: 'both cities and the owner picture',
      cities: 'both',
      image: '/media/avatars/201.svg',
      shows: ['Москва', 'Казань'],
    },
    { name: 'no destination city: neither name', cities: 'from', image: '/media/avatars/201.svg', shows: [] },
    { name: 'a deleted destination city: neither name', cities: 'deleted', image: '/media/avatars/201.svg', shows: [] },
    { name: 'an owner without avatar: the success picture', cities: 'both', image: null, shows: ['Москва', 'Казань'] },
  ])('ModalSuccessSendResponse with $name', async ({ cities, image, shows }) => {
    // The `beforeEach` does not hand on its store, so one is opened here to get `db`. This comes
    // before the cargo is created, so that the cargo and the deletion use the same store.
    const { db } = await openTestStore();
    // With `cityTo: null` the cargo has a departure city but no destination. The component shows
    // the names as a pair, so the departure must disappear too.
    const cargo = CargoStore.createFromObject(cargoJson(5, cities === 'from' ? { cityTo: null } : {}));
    const cityFrom = cargo.cityFrom;
    const cityTo = cargo.cityTo;
    // Deleted after `cityTo` was read, so the component is handed a record that has become invalid
    // rather than `null`. This takes the `isValid` path of its name lookup.
    if (cities === 'deleted' && cityTo) db.write(() => db.delete(cityTo));
    const r = recorder();
    render(<ModalSuccessSendResponse navigator={r.navigator} cityFrom={cityFrom} cityTo={cityTo} image={image} />);
    expect(screen.getByRole('heading').textContent).toBe(t(Keys.SUCCESS_MODAL_SEND_RESPONSE_TITLE));
    expect(headerImage()).toBe(image ?? Images.success);
    // Absent elements are dropped, so the list is empty when neither name is drawn and otherwise
    // runs departure first. A single name drawn alone would show up as a list of one.
    const names = [screen.queryByTestId('success-city-from'), screen.queryByTestId('success-city-to')].flatMap((el) =>
      el ? [el.textContent] : [],
    );
    expect(names).toEqual(shows);
    expect(screen.getByText(t(Keys.SUCCESS_MODAL_SEND_RESPONSE_MESSAGE_2))).toBeTruthy();
  });

  it('an owner picture that fails to load gives way to the success picture', () => {
    const r = recorder();
    render(<ModalSuccessSendResponse navigator={r.navigator} image="/media/avatars/missing.svg" />);
    // The failure is fired by hand. The header then remembers the failed address and draws the
    // success picture in its place.
    fireEvent.error(screen.getByTestId('success-header-image'));
    expect(headerImage()).toBe(Images.success);
  });
});
