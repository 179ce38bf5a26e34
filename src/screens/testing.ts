// What a screen suite starts from, on top of the action bed.
import { actionBed, type FakeApi } from '../actions/testApi';
import { fillScreens } from '../app/Screens';
import { LOCALES, switchLocale, t } from '../localization';
import { createFakeDialogs, setDialogs, type FakeDialogs } from '../platform/dialogs';
import { createTestNavigator, type TestNavigator } from '../platform/navigation';

export interface ScreenBed {
  api: FakeApi;
  /** The navigator of the screen under test. */
  nav: TestNavigator;
  /** Put in with `setDialogs`: every alert and sheet the screens open lands here. */
  dialogs: FakeDialogs;
}

/** An empty store, the fake server, the debug log off, the screens' titles in English, fake dialogs. */
export async function screenBed(screen: string): Promise<ScreenBed> {
  const { api } = await actionBed();
  switchLocale(LOCALES[1]);
  fillScreens(t);
  const dialogs = createFakeDialogs();
  setDialogs(dialogs);
  return { api, nav: createTestNavigator(screen), dialogs };
}
