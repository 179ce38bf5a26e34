/*
 * Drives the banner host through its rendered elements, with a store made anew in each test so
 * that banners and ids do not carry over. Pushes enter through `store.show`; clicks, pointer
 * gestures and the timer take them out, and the result is read from the page, not from the store.
 * Store changes and clock steps are wrapped in `act`, so React has redrawn before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocale } from '../../localization';
import { createPushBannerStore, setBannerOpener, type PushBannerEntry } from './bannerStore';
import { BANNER_SHOWN_MS, PushBannerHost } from './PushBannerHost';

// The close button is later found by its English label, so the language is fixed here.
beforeEach(() => setupLocale({ getLang: () => 'en', saveLang: () => {} }));
afterEach(cleanup);

describe('PushBannerHost', () => {
  it('draws each push as text in a live region and closes it with its labelled button', () => {
    const store = createPushBannerStore();
    render(<PushBannerHost store={store} />);
    // Checked before the first push: the live region has to exist already for a later banner to be
    // announced.
    expect(screen.getByRole('status')).toBeDefined();
    expect(screen.queryAllByTestId('push-banner')).toHaveLength(0);

    act(() => store.show('CargoLine', '<b>Cargo</b> 5 is waiting'));
    expect(screen.getByTestId('push-banner-title').textContent).toBe('CargoLine');
    const text = screen.getByTestId('push-banner-text');
    expect(text.textContent).toBe('<b>Cargo</b> 5 is waiting');
    expect(text.querySelector('b')).toBeNull();

    act(() => store.show('CargoLine', 'second'));
    expect(screen.getAllByTestId('push-banner-text').map((e) => e.textContent)).toEqual([
      'second',
      '<b>Cargo</b> 5 is waiting',
    ]);

    const close = screen.getAllByRole('button', { name: 'Close the notification' })[0]!;
    fireEvent.click(close);
    expect(screen.getAllByTestId('push-banner-text').map((e) => e.textContent)).toEqual(['<b>Cargo</b> 5 is waiting']);
  });
});

describe('a banner’s life', () => {
  // Unmounting comes before the real clock returns, so a banner's effect clears its timer on the
  // same fake clock that set it. The opener lives at module level and would otherwise keep pushing
  // into a finished test's array.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setBannerOpener(() => {});
  });

  const texts = () => screen.queryAllByTestId('push-banner-text').map((e) => e.textContent);

  it('a tap opens what it is about and takes it away', () => {
    const opened: PushBannerEntry[] = [];
    setBannerOpener((entry) => opened.push(entry));
    const store = createPushBannerStore();
    render(<PushBannerHost store={store} />);
    act(() => store.show('CargoLine', 'Груз 20001 ждёт', 20001));
    fireEvent.click(screen.getByTestId('push-banner-open'));
    expect(opened).toEqual([{ id: 1, title: 'CargoLine', text: 'Груз 20001 ждёт', idCargo: 20001 }]);
    expect(texts()).toEqual([]);
  });

  it('goes by itself after 6 s, but not while touched or focused; each release gives it the full time again', () => {
    vi.useFakeTimers();
    const store = createPushBannerStore();
    render(<PushBannerHost store={store} />);
    act(() => store.show('CargoLine', 'first'));
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS - 1);
    });
    expect(texts()).toEqual(['first']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(texts()).toEqual([]);

    act(() => store.show('CargoLine', 'held'));
    const banner = screen.getByTestId('push-banner');
    fireEvent.pointerDown(banner, { clientX: 100, clientY: 50 });
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS * 2);
    });
    expect(texts()).toEqual(['held']);
    fireEvent.pointerUp(banner, { clientX: 100, clientY: 50 });
    // The release started a new 6000 ms timer, and 5999 ms of it pass here; the focus that follows
    // clears it with 1 ms left.
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS - 1);
    });
    expect(texts()).toEqual(['held']);

    fireEvent.focus(screen.getByTestId('push-banner-close'));
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS * 2);
    });
    expect(texts()).toEqual(['held']);
    // With no `relatedTarget`, the blur counts as focus leaving the banner, which ends the hold.
    fireEvent.blur(screen.getByTestId('push-banner-close'));
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS);
    });
    expect(texts()).toEqual([]);
  });

  it('an upward swipe throws it away without opening it; a short drag springs back', () => {
    const opened: PushBannerEntry[] = [];
    setBannerOpener((entry) => opened.push(entry));
    const store = createPushBannerStore();
    render(<PushBannerHost store={store} />);
    act(() => store.show('CargoLine', 'swiped'));
    const banner = screen.getByTestId('push-banner');
    fireEvent.pointerDown(banner, { clientX: 100, clientY: 60 });
    // 15 px up is past the 8 px tap slop but short of the 40 px swipe: the banner stays, and the
    // click after it is ignored as the end of a drag.
    fireEvent.pointerMove(banner, { clientX: 100, clientY: 45 });
    fireEvent.pointerUp(banner, { clientX: 100, clientY: 45 });
    fireEvent.click(screen.getByTestId('push-banner-open'));
    expect([texts(), opened]).toEqual([['swiped'], []]);

    // A new press clears the drag mark, and 50 px up passes the swipe limit, so the release
    // dismisses the banner without calling the opener.
    fireEvent.pointerDown(banner, { clientX: 100, clientY: 60 });
    fireEvent.pointerMove(banner, { clientX: 100, clientY: 10 });
    expect(banner.style.transform).toBe('translateY(-50px)');
    fireEvent.pointerUp(banner, { clientX: 100, clientY: 10 });
    expect([texts(), opened]).toEqual([[], []]);
  });
});
