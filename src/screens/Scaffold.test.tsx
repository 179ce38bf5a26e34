import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../actions/account';
import { resetGeoState } from '../actions/geo';
import { FakeApi, settle } from '../actions/testApi';
import { resetShell } from '../app/Application';
import { fillScreens } from '../app/Screens';
import { LOCALES, setupLocale, switchLocale, t } from '../localization';
import { createFakeDialogs, DialogsContext, type FakeDialogs } from '../platform/dialogs';
import { FakeLocation, setLocation } from '../platform/location';
import { createTestNavigator, type TestNavigator } from '../platform/navigation';
import { Methods } from '../server';
import { setDebugLog } from '../server/debugLog';
import { openTestStore, userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { Scaffold } from './Scaffold';
import { recordRoots } from '../app/testing';

let api: FakeApi;
let dialogs: FakeDialogs;
let roots: string[];

beforeEach(async () => {
  await openTestStore();
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  switchLocale(LOCALES[1]);
  fillScreens(t);
  setDebugLog({ enabled: false });
  api = new FakeApi();
  setLocation(new FakeLocation());
  resetGeoState();
  dialogs = createFakeDialogs();
  roots = recordRoots();
});

afterEach(() => {
  cleanup();
  resetShell();
});

function show(name: string): TestNavigator {
  const nav = createTestNavigator(name);
  render(
    <DialogsContext value={dialogs}>
      <Scaffold navigator={nav} />
    </DialogsContext>,
  );
  return nav;
}

const press = (nav: TestNavigator, id: string) => act(() => nav.emit({ type: 'buttonPress', id }));

describe('Scaffold bar buttons', () => {
  it.each([
    { name: 'EditCarWithExitButton', id: 'exitAccount', alert: true, pushed: [] },
    { name: 'UserConfig', id: 'exitAccount', alert: true, pushed: [] },
    { name: 'Profile', id: 'openConfig', alert: false, pushed: ['UserConfig'] },
    // Not theirs to answer yet.
    { name: 'Profile', id: 'exitAccount', alert: false, pushed: [] },
    { name: 'EditCarTab', id: 'exitAccount', alert: false, pushed: [] },
    { name: 'Trips', id: 'openConfig', alert: false, pushed: [] },
    { name: 'Transportations', id: 'openNotifications', alert: false, pushed: [] },
    { name: 'UserConfig', id: 'toString', alert: false, pushed: [] },
  ])('$name answers $id: alert $alert, pushes $pushed', ({ name, id, alert, pushed }) => {
    const nav = show(name);
    press(nav, id);
    expect(dialogs.open().map((d) => (d.kind === 'alert' ? d.title : d.kind))).toEqual(alert ? ['Signing out from account'] : []);
    expect(nav.calls.flatMap((c) => (c.op === 'push' ? [c.entry.screen] : [c.op]))).toEqual(pushed);
    // Still plainly a stand-in.
    expect(screen.getByTestId(`scaffold-${name}`).textContent).toBe(name);
  });

  it('Profile opens the preferences with their title, hidden tab bar, exit button and a callUpdate', () => {
    const nav = show('Profile');
    press(nav, 'openConfig');
    const call = nav.calls[0];
    if (call?.op !== 'push') throw new Error('nothing pushed');
    expect(call.entry).toMatchObject({
      screen: 'UserConfig',
      title: 'Preferences',
      navigatorStyle: { tabBarHidden: true },
      navigatorButtons: { rightButtons: [{ id: 'exitAccount' }] },
    });
    const { callUpdate } = call.entry.passProps as { callUpdate?: unknown };
    expect(typeof callUpdate).toBe('function');
    // UserConfig calls it after a save; the stand-in just draws again.
    act(() => void (callUpdate as () => void)());
    expect(screen.getByTestId('scaffold-Profile')).toBeTruthy();
  });

  it('the car form signs the driver out through the alert: covered while the server is told, then Start', async () => {
    api.answer(Methods.Auth, { status: 200, body: { data: {}, user: userJson(7, { hash: 'h' }) } });
    await signIn('79000000007', 'x');
    api.answer(Methods.SignOut, { held: { data: { status: true } } });
    const nav = show('EditCarWithExitButton');
    press(nav, 'exitAccount');
    await act(async () => {
      dialogs.pressAlertButton('Sign out');
      await settle();
    });
    expect(screen.getByTestId('saving-overlay').textContent).toBe('Signing out from account');
    expect([api.methods().at(-1), UserStore.getAuth()?.id, roots]).toEqual([Methods.SignOut, 7, []]);
    // A second press while signing out asks nothing.
    press(nav, 'exitAccount');
    expect(dialogs.open()).toEqual([]);
    await act(async () => {
      api.release();
      await settle();
    });
    expect([UserStore.getAuth(), roots]).toEqual([null, ['Start']]);
    expect(screen.queryByTestId('saving-overlay')).toBeNull();
  });
});
