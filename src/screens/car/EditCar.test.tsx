/*
 * Exercises the car form from outside: a rendered screen, a fake API, dialogs and a test
 * navigator, with results read from the payloads sent, the navigator's calls and the toasts. The
 * driver is stored before the render, because the form decides once, at mount, whether it edits a
 * stored car or takes a first one. With a stored car nothing loads until a tab selection is
 * emitted, so those tests call show, then selectTab, then edit and save. The two table tests at
 * the top call the form's pure functions without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, type FakeApi } from '../../actions/testApi';
import type { FakeDialogs } from '../../platform/dialogs';
import { createTestNavigator, type TestNavigator } from '../../platform/navigation';
import { FakePhotos, setPhotos } from '../../platform/photo';
import { FakeUploads, setUploads } from '../../platform/upload';
import { carJson as storedCar, userJson } from '../../store/testing';
import { UserStore } from '../../store/UserStore';
import { closeRootScreen, rootScreenBed } from '../testing';
import { LOCALES, switchLocale } from '../../localization';
import { canSave, EditCar, EMPTY_CAR_FORM, figureText, SUCCESS_ADD_CAR_DELAY_MS } from './EditCar';

/**
 * Reassigned before each test, so no requests, dialogs or started roots carry over from the one
 * before.
 */
let api: FakeApi;
let dialogs: FakeDialogs;
let roots: string[];

beforeEach(async () => {
  ({ api, dialogs, roots } = await rootScreenBed('EditCarTab'));
});
afterEach(closeRootScreen);

// The store's car fixture as this driver's own, with figures whose precision the form must keep.
const carJson = (extra: Record<string, unknown> = {}) =>
  storedCar(9, {
    weight: 1.25,
    length: 13.64,
    driver: userJson(7, { idCar: 9 }),
    driverIsOwner: false,
    ownerName: 'Олег',
    ownerPhone: '79001112233',
    ...extra,
  });

/**
 * Stores the user first and renders second: EditCar reads idCar in a state initializer, so a user
 * stored later would not change its mode. With null the form is drawn at once; with an id the
 * screen stays empty until selectTab.
 */
function show(idCar: number | null, screenName = 'EditCarTab'): TestNavigator {
  UserStore.createFromObject(userJson(7, { hash: 'h', idCar }));
  const nav = createTestNavigator(screenName);
  render(<EditCar navigator={nav} />);
  return nav;
}

const input = (id: string) => screen.getByTestId<HTMLInputElement>(id);
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const saveButton = () => screen.getByTestId('car-save');
/**
 * Reads aria-disabled rather than the disabled property; a button without the attribute counts as
 * enabled.
 */
const enabled = () => saveButton().getAttribute('aria-disabled') !== 'true';
/**
 * The event is what starts the load. Settling inside act lets the answer and the redraw it causes
 * finish before the test looks at the fields.
 */
const selectTab = async (nav: TestNavigator) =>
  act(async () => {
    nav.emit({ type: 'bottomTabSelected', index: 2, previousIndex: 0 });
    await settle();
  });
const save = async () =>
  act(async () => {
    fireEvent.click(saveButton());
    await settle();
  });

describe('car form values', () => {
  // Every figure keeps the precision it was stored with (up to the two decimals its field takes), so a
  // save that touched none of them sends each back as it was.
  it.each([
    [20, '20.0', '20,0'],
    [1.25, '1.25', '1,25'],
    [86, '86.0', '86,0'],
    [2.46, '2.46', '2,46'],
    [13.64, '13.64', '13,64'],
    [0.1, '0.1', '0,1'],
    [2.456, '2.46', '2,46'],
  ])('%s shows as %s, in Russian %s', (n, en, ru) => {
    // The order matters: the first locale is Russian, the second English. The language is shared
    // by the whole module, hence the switch back before the expectation, which may throw.
    const [RU, EN] = LOCALES;
    switchLocale(EN);
    const inEnglish = figureText(n);
    switchLocale(RU);
    const inRussian = figureText(n);
    switchLocale(EN);
    expect([inEnglish, inRussian]).toEqual([en, ru]);
  });

  // Passes as it stands; the rows below each change a field or two of it. carNumber stays empty on
  // purpose of the check: canSave looks at carNumberParsed alone.
  const full = {
    ...EMPTY_CAR_FORM,
    carNumberParsed: 'А123ВС77',
    length: '13.6',
    width: '2.5',
    height: '2.7',
    weight: '20.0',
    volume: '86.0',
  };
  it.each([
    ['everything filled, own car: can save', full, true],
    ['no plate: cannot', { ...full, carNumberParsed: '' }, false],
    ['no volume: cannot', { ...full, volume: '' }, false],
    ['not the owner, no owner name: cannot', { ...full, iAmOwner: false, phoneOwnerParsed: '79001112233' }, false],
    ['not the owner, no phone: cannot', { ...full, iAmOwner: false, nameOwner: 'Олег' }, false],
    [
      'not the owner, both given: can',
      { ...full, iAmOwner: false, nameOwner: 'Олег', phoneOwnerParsed: '79001112233' },
      true,
    ],
    ['the owner, owner fields empty: can', { ...full, nameOwner: '', phoneOwnerParsed: '' }, true],
  ])('%s', (_c, form, can) => {
    expect(canSave(form)).toBe(can);
  });
});

describe('My car', () => {
  it('shows nothing until its tab is selected, then the stored car; each selection reloads and drops edits', async () => {
    api.answer('GetCar', { data: { car: carJson() } });
    const nav = show(9);
    expect(screen.queryByTestId('car-form')).toBeNull();
    // Mounting alone sends no request, even though the user already has a car id.
    expect(api.sent).toEqual([]);
    await selectTab(nav);
    expect(api.sent.map((s) => [s.method, s.payload])).toEqual([['GetCar', { id: 9 }]]);
    expect(
      ['car-number', 'car-length', 'car-width', 'car-weight', 'car-volume', 'car-owner-name'].map(
        (id) => input(id).value,
      ),
    ).toEqual(['А 123 ВС 77', '13.64', '2.46', '1.25', '86.0', 'Олег']);
    expect(screen.getByTestId('car-fridge').getAttribute('aria-checked')).toBe('true');
    // This edit is never saved. The second selection loads the car again and mounts the fields
    // anew, so 9.5 gives way to the stored 13.64.
    type('car-length', '9.5');
    expect(input('car-length').value).toBe('9.5');
    await selectTab(nav);
    expect(input('car-length').value).toBe('13.64');
  });

  it('saving untouched sends the values back as they were stored, then goes to the first tab with the toast', async () => {
    api.answer('GetCar', { data: { car: carJson() } });
    api.answer('SaveCar', { data: { car: carJson() } });
    const nav = show(9);
    await selectTab(nav);
    await save();
    // The last request is the save, the load having gone before it. The figures travel as text
    // with a point, and a stored 86 goes out as 86.0 because that is how its field showed it.
    expect(api.sent.at(-1)?.payload).toEqual({
      id: 9,
      iAmOwner: false,
      ownerName: 'Олег',
      ownerPhone: '79001112233',
      hasRefrigerator: true,
      carNumber: 'А123ВС77',
      length: '13.64',
      width: '2.46',
      height: '2.7',
      weight: '1.25',
      volume: '86.0',
      removedPhotos: [],
      newCarPhotos: [],
      newSORPhotos: [],
      newCargoPhotos: [],
      newPTSPhotos: [],
    });
    expect(nav.calls).toContainEqual({ op: 'switchToTab', index: 0 });
    expect(api.toast.shown).toEqual(['Car was successfully saved!']);
  });

  it('in Russian the figures read with a comma, take a point or a comma as typed, and go out with a point', async () => {
    const [RU, EN] = LOCALES;
    switchLocale(RU);
    // The finally block restores English even when an expectation fails; otherwise the later tests
    // would read Russian texts and commas.
    try {
      api.answer('GetCar', { data: { car: carJson() } });
      api.answer('SaveCar', { data: { car: carJson() } });
      const nav = show(9);
      await selectTab(nav);
      expect(['car-length', 'car-width', 'car-weight', 'car-volume'].map((id) => input(id).value)).toEqual([
        '13,64',
        '2,46',
        '1,25',
        '86,0',
      ]);
      // One figure is typed with a point and one with a comma. Both show a comma, and both leave
      // with a point: 2.75 and 90.5.
      type('car-height', '2.75');
      type('car-volume', '90,5');
      expect([input('car-height').value, input('car-volume').value]).toEqual(['2,75', '90,5']);
      await save();
      expect(api.sent.at(-1)?.payload).toMatchObject({
        length: '13.64',
        width: '2.46',
        height: '2.75',
        weight: '1.25',
        volume: '90.5',
      });
    } finally {
      switchLocale(EN);
    }
  });

  it('Save waits while a photo still uploads: a save then would leave it out', async () => {
    const photos = new FakePhotos();
    const uploads = new FakeUploads();
    setPhotos(photos);
    setUploads(uploads);
    try {
      api.answer('GetCar', { data: { car: carJson() } });
      const nav = show(9);
      await selectTab(nav);
      // The picture has to be queued before the click, since the click is what asks for it.
      photos.answer(photos.picked(800, 600));
      fireEvent.click(screen.getByTestId('car-photos-add'));
      await waitFor(() => expect(uploads.uploads.length).toBe(1));
      // The loaded car already satisfies canSave, so only the running upload can be holding the
      // button back here.
      expect(enabled()).toBe(false);
      act(() => uploads.last().respond(200, '{"data":{"result":"k"}}'));
      expect(enabled()).toBe(true);
    } finally {
      setPhotos(null);
      setUploads(null);
    }
  });

  it('a failed load leaves the tab empty until it is selected again', async () => {
    // Two answers in order: the first selection meets the dropped connection, the second gets the
    // car.
    api.answer('GetCar', 'offline', { data: { car: carJson() } });
    const nav = show(9);
    await selectTab(nav);
    expect(screen.getByTestId('car-form-empty')).toBeTruthy();
    await selectTab(nav);
    expect(screen.getByTestId('car-form')).toBeTruthy();
  });

  it('a failed save keeps the values and the button', async () => {
    api.answer('GetCar', { data: { car: carJson() } });
    api.answer('SaveCar', { status: 500, body: { error: 'No' } });
    const nav = show(9);
    await selectTab(nav);
    type('car-length', '9.5');
    await save();
    // An empty call list shows that a failed save leaves before the tab switch.
    expect([input('car-length').value, enabled(), nav.calls]).toEqual(['9.5', true, []]);
  });
});

describe('the first car', () => {
  it('starts empty with Save disabled, and is enabled by the plate and the five sizes', () => {
    // Without a car id there is nothing to load, so the form is there without a tab selection.
    show(null, 'EditCarWithExitButton');
    expect(screen.getByTestId('car-owner').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('car-owner-name')).toBeNull();
    expect(enabled()).toBe(false);
    for (const [id, v] of [
      ['car-length', '13.6'],
      ['car-width', '2.5'],
      ['car-height', '2.7'],
      ['car-weight', '20'],
      ['car-volume', '86'],
    ])
      type(id!, v!);
    // All five figures are in and the driver is the owner, which leaves the missing plate as the
    // one reason for refusal.
    expect(enabled()).toBe(false);
    type('car-number', 'а123вс77');
    expect(enabled()).toBe(true);
    // Turning ownership off brings in two more required fields, both still empty, so Save is
    // disabled again until name and phone are typed.
    fireEvent.click(screen.getByTestId('car-owner'));
    expect(enabled()).toBe(false);
    type('car-owner-name', 'Олег');
    type('car-owner-phone', '9001112233');
    expect(enabled()).toBe(true);
  });

  it('saves with the owner fields typed while off, starts the signed-in root and shows the light box 1 s later', async () => {
    // Only setTimeout is faked, so the light box's delay can be stepped by hand while promises
    // keep running as usual. It must be in place before the save sets its timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.answer('SaveCar', { status: 200, body: { data: { car: carJson() }, user: userJson(7, { idCar: 9 }) } });
    const nav = show(null, 'EditCarWithExitButton');
    // Off, type, on again: the name field disappears, but the form state keeps its text, which is
    // why the payload below has the name beside iAmOwner true.
    fireEvent.click(screen.getByTestId('car-owner'));
    type('car-owner-name', 'Олег');
    fireEvent.click(screen.getByTestId('car-owner'));
    for (const [id, v] of [
      ['car-number', 'а123вс77'],
      ['car-length', '13.6'],
      ['car-width', '2.5'],
      ['car-height', '2.7'],
      ['car-weight', '20'],
      ['car-volume', '86.'],
    ])
      type(id!, v!);
    // Advancing by 0 ms lets the pending promises of the save run without reaching the 1000 ms
    // timer.
    await act(async () => {
      fireEvent.click(saveButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    // The trailing point of 86. is cut off, giving 86. The weight stays 20 as typed, since only
    // figures loaded from a stored car get a forced decimal.
    expect(api.sent[0]?.payload).toMatchObject({
      id: null,
      iAmOwner: true,
      ownerName: 'Олег',
      carNumber: 'А123ВС77',
      weight: '20',
      volume: '86',
    });
    // At this moment the root has been started and the light box is still waiting, so the
    // navigator has no calls yet.
    expect(roots).toEqual(['tabs']);
    expect(nav.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_ADD_CAR_DELAY_MS));
    expect(nav.calls).toEqual([
      { op: 'showLightBox', entry: expect.objectContaining({ screen: 'ModalSuccessAddCar' }) as unknown },
    ]);
  });

  it('the exit button asks to sign out', () => {
    const nav = show(null, 'EditCarWithExitButton');
    // Nothing is being saved and no sign-out runs, so the press is not ignored and reaches the
    // alert.
    act(() => nav.emit({ type: 'buttonPress', id: 'exitAccount' }));
    expect(dialogs.open().map((d) => (d.kind === 'alert' ? d.title : d.kind))).toEqual(['Signing out of your account']);
  });
});
