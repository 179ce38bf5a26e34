/*
 * Checks the two hints above the cargo lists: the row that asks for notification permission and
 * the line that reports a push channel that is down. The first is driven by a fake browser
 * permission that counts its requests, the second by a channel health object whose clock the test
 * moves. State changes are wrapped in act, so the components have redrawn before the screen is
 * read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupLocale } from '../../localization';
import { openTestStore } from '../../store/testing';
import {
  createChannelHealth,
  createNotificationPermissionStore,
  setNotificationPermission,
  type PermissionState,
} from '../../platform/push';
import { CHANNEL_DOWN_NOTICE_MS, ChannelDownLine, DeviceHints } from './DeviceHints';

// Unmounting comes first, so no rendered row is still subscribed when the permission store is
// replaced.
afterEach(() => {
  cleanup();
  setNotificationPermission(null);
});

function browserAt(start: PermissionState) {
  let state = start;
  let asked = 0;
  setNotificationPermission(
    createNotificationPermissionStore({
      permission: () => state,
      // The state changes before the promise resolves, so whoever reads the permission after the
      // answer already finds it granted.
      requestPermission: () => {
        asked++;
        state = 'granted';
        return Promise.resolve('granted');
      },
    }),
  );
  // A function rather than a number, so a test reads the count as it stands at that moment.
  return { asked: () => asked };
}

describe('the notification permission row', () => {
  it.each<[PermissionState, boolean]>([
    ['default', true],
    ['granted', false],
    ['denied', false],
    ['unsupported', false],
  ])('permission %s: row shown %s', (state, shown) => {
    setupLocale({ getLang: () => 'en', saveLang: () => {} });
    browserAt(state);
    render(<DeviceHints />);
    expect(screen.queryByTestId('notifications-turn-on') !== null).toBe(shown);
  });

  it('asks the browser only when tapped, and goes once answered', async () => {
    // Once allowed, the push code looks for a signed-in driver to register again: none here.
    await openTestStore();
    setupLocale({ getLang: () => 'en', saveLang: () => {} });
    const b = browserAt('default');
    render(<DeviceHints />);
    // Drawing the row must not ask by itself: the request has to come from the tap.
    expect(b.asked()).toBe(0);
    expect(screen.getByTestId('notifications-turn-on').textContent).toContain('Turn on notifications');
    await act(async () => {
      fireEvent.click(screen.getByTestId('notifications-turn-on'));
      await Promise.resolve();
    });
    expect(b.asked()).toBe(1);
    expect(screen.queryByTestId('notifications-turn-on')).toBeNull();
    // The tap fetches the push code: it is in before the file's environment goes, whatever test runs next.
    await act(() => import('../../actions/push'));
    await act(() => Promise.resolve());
  });
});

describe('a push channel that is down', () => {
  it('says nothing for a drop that heals, and speaks once it has stayed down a minute', () => {
    vi.useFakeTimers();
    try {
      setupLocale({ getLang: () => 'en', saveLang: () => {} });
      let now = 1_000_000;
      // The health object and the component share this clock. It moves together with the fake
      // timers: the timer causes the redraw, but the clock decides whether the minute is over.
      const health = createChannelHealth(() => now);
      render(<ChannelDownLine health={health} now={() => now} />);
      const line = () => screen.queryByTestId('push-channel-down');
      act(() => health.down());
      act(() => {
        now += 30_000;
        vi.advanceTimersByTime(30_000);
      });
      // 30 of the 60 seconds have passed, so the line still stays silent.
      expect(line()).toBeNull();
      act(() => health.up());
      // Coming up ended the first drop, so the minute is counted afresh from here and the earlier
      // 30 seconds don't add to it.
      act(() => health.down());
      act(() => {
        now += CHANNEL_DOWN_NOTICE_MS;
        vi.advanceTimersByTime(CHANNEL_DOWN_NOTICE_MS);
      });
      expect(line()?.textContent).toBe('Notifications are not reaching this phone now. Reconnecting…');
      act(() => health.up());
      expect(line()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit timers that never
      // fire by themselves.
      vi.useRealTimers();
    }
  });
});
