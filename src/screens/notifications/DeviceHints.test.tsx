import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setupLocale } from '../../localization';
import { createNotificationPermissionStore, setNotificationPermission, type PermissionState } from '../../platform/push';
import { DeviceHints } from './DeviceHints';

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
      requestPermission: () => {
        asked++;
        state = 'granted';
        return Promise.resolve('granted');
      },
    }),
  );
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
    setupLocale({ getLang: () => 'en', saveLang: () => {} });
    const b = browserAt('default');
    render(<DeviceHints />);
    expect(b.asked()).toBe(0);
    expect(screen.getByTestId('notifications-turn-on').textContent).toContain('Turn on notifications');
    await act(async () => {
      fireEvent.click(screen.getByTestId('notifications-turn-on'));
      await Promise.resolve();
    });
    expect(b.asked()).toBe(1);
    expect(screen.queryByTestId('notifications-turn-on')).toBeNull();
  });
});
