// The shell drawn for real: the screen table, the tab root and the start-up light boxes in the navigation host.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocale } from '../localization';
import { createFakeBackButton, createReactNavigation, NavigationHost } from '../platform/navigation';
import { setDebugLog } from '../server/debugLog';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import { cargoJson, openTestStore, userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { configureShell, NEXT_PROMPT_DELAY_MS, resetShell, START_PROMPTS_DELAY_MS, startAuth } from './Application';
import { loadIcons, NAV_GLYPHS } from './icons';
import { registerScreens } from './registerScreens';
import { preloadScreens } from './screenComponents';
import { resetStartHooks, setStartHooks } from './startHooks';

// The debug log of the lists' requests, which fail here with no network.
let logged: unknown[][] = [];

/**
 * The async advance lets promises settle between timers, and act applies the resulting React
 * updates before the next assertion.
 */
const wait = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

beforeEach(async () => {
  await openTestStore();
  setupLocale({ getLang: () => 'ru', saveLang: () => {} });
  await loadIcons(NAV_GLYPHS);
  // The light boxes' code is in, as it is 1.5 s after a start: these checks are about their order and closing.
  await preloadScreens();
  // Empty hooks keep the start from running real push or position work in these cases.
  setStartHooks({ initPush: () => {}, startGeoIfNeeded: () => {} });
  logged = [];
  // Each log call is kept as one array of its arguments, which the last assertions compare whole.
  setDebugLog({ enabled: true, sink: (...values) => logged.push(values) });
  // Fake timers go in last, so the awaited set-up above runs on the real clock while the prompt
  // delays run on the fake one.
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock is still in place, so timers cleared by the
// components belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetShell();
  resetStartHooks();
});

/**
 * The two arguments are the answers the start-up prompts get: FAIL with an empty list leaves
 * nothing to show, OK with [7] queues the notifications and then a rating for cargo 7.
 */
function draw(unread: ResultStatus, unrated: readonly number[] | ResultStatus) {
  const navigation = createReactNavigation();
  registerScreens(navigation);
  configureShell({
    navigation,
    hasUnreadNotifications: () => Promise.resolve(unread),
    getUnratedCargos: () => Promise.resolve(unrated),
  });
  // The driver has a car because one without a car starts on the car form instead of the tabs.
  UserStore.createFromObject(userJson(101, { hash: 'h'.repeat(43), idCar: 501 }));
  CargoStore.createFromObject(cargoJson(7));
  const back = createFakeBackButton();
  render(<NavigationHost navigation={navigation} backButton={back} motion="reduced" />);
  // startAuth runs after the host is rendered, inside act, so the root it opens is drawn before
  // draw returns.
  act(() => {
    startAuth();
  });
  return back;
}

describe('the tab root as drawn', () => {
  it('shows the four labelled tabs, the bell on the first and the three cargo lists', () => {
    draw(ResultStatus.FAIL, []);
    // Scoped to the tab bar because the first panel's New, Current and Archive tabs have the same
    // role.
    const tabs = within(screen.getByTestId('tab-bar')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Перевозки', 'Мои рейсы', 'Моя машина', 'Профиль']);
    const panel = screen.getByTestId('tab-panel-0');
    expect(within(panel).getByTestId('nav-title').textContent).toBe('Перевозки');
    const bell = within(panel).getByTestId('nav-button-openNotifications');
    expect(bell.getAttribute('aria-label')).toBe('Уведомления');
    // The src is a data URI because the icons were loaded before draw registered the screens.
    expect(bell.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(
      within(panel)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Новые', 'Текущие', 'Архив']);
    expect(within(panel).getByTestId('cargo-list-new-screen')).toBeTruthy();
  });
});

describe('the start-up light boxes as drawn', () => {
  it('back closes the notifications through their own path, and the rating follows a second later', async () => {
    const back = draw(ResultStatus.OK, [7]);
    await wait(START_PROMPTS_DELAY_MS);
    expect(screen.getByTestId('lightbox-ModalNotifications')).toBeTruthy();

    act(() => {
      back.press();
    });
    // Checked without advancing the clock: the box must be gone as soon as back is handled.
    expect(screen.queryByTestId('lightbox-ModalNotifications')).toBeNull();
    await wait(NEXT_PROMPT_DELAY_MS);
    const rating = screen.getByTestId('lightbox-ChangeRatingModal');
    expect(within(rating).getByTestId('rating-slider')).toBeTruthy();

    fireEvent.click(within(rating).getByTestId('lightbox-close'));
    expect(screen.queryByTestId('lightbox-ChangeRatingModal')).toBeNull();
    // One unrated cargo means one rating box; three more delays give any further prompt time to
    // appear.
    await wait(NEXT_PROMPT_DELAY_MS * 3);
    expect(screen.queryByTestId('lightbox-backdrop')).toBeNull();
    // The tab lists asked for their pages, the driver's hash masked, and were told there is no network.
    expect(logged).toContainEqual([
      'xxx',
      'GetCargoList',
      'payload',
      expect.objectContaining({ user: expect.objectContaining({ hash: '***' }) as unknown }),
    ]);
    expect(logged).toContainEqual([
      'xxx',
      'Api request error',
      { name: 'TypeError', message: 'no network in unit tests' },
    ]);
  });
});
