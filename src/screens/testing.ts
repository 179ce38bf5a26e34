// What a screen suite starts from, on top of the action bed.
import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { actionBed, type FakeApi } from '../actions/testApi';
import { resetShell } from '../app/Application';
import { fillScreens } from '../app/Screens';
import { recordQuietRoots } from '../app/testing';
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

export interface RootScreenBed extends ScreenBed {
  /** The roots the screen started, in order. */
  roots: string[];
}

/** The screen bed for a screen that restarts a root (the car form, the preferences), the roots it starts recorded. */
export async function rootScreenBed(screen: string): Promise<RootScreenBed> {
  return { ...(await screenBed(screen)), roots: recordQuietRoots() };
}

/** After each test of such a screen: unmounted, the shell as it was, real timers back. */
export function closeRootScreen(): void {
  cleanup();
  resetShell();
  vi.useRealTimers();
}
