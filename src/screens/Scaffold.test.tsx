/*
 * Mounts Scaffold under the name Trips and sends it each of three bar button ids through a test
 * navigator. The test passes when no dialog opens, the navigator records no call and the name is
 * still on show.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCALES, setupLocale, switchLocale } from '../localization';
import { createFakeDialogs, DialogsContext, type FakeDialogs } from '../platform/dialogs';
import { createTestNavigator } from '../platform/navigation';
import { Scaffold } from './Scaffold';

let dialogs: FakeDialogs;

beforeEach(() => {
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  // LOCALES[1] is English, in step with the 'en' that getLang returns.
  switchLocale(LOCALES[1]);
  dialogs = createFakeDialogs();
});

afterEach(cleanup);

describe('Scaffold', () => {
  // Each real screen answers its own buttons; a stand-in that answered some would hide a screen left unbuilt.
  it.each(['exitAccount', 'openConfig', 'openNotifications'])('answers no bar button (%s) and shows its name', (id) => {
    const nav = createTestNavigator('Trips');
    render(
      <DialogsContext value={dialogs}>
        <Scaffold navigator={nav} />
      </DialogsContext>,
    );
    // Scaffold's listener reacts to backPress on a light box, so a buttonPress falls through it
    // whatever its id.
    act(() => nav.emit({ type: 'buttonPress', id }));
    expect([dialogs.open(), nav.calls]).toEqual([[], []]);
    expect(screen.getByTestId('scaffold-Trips').textContent).toBe('Trips');
  });
});
