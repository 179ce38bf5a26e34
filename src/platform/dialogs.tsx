import {
  createDialogStore,
  type ActionSheetConfig,
  type AlertButtons,
  type AlertOptions,
  type DialogEntry,
  type DialogStore,
} from './overlays/dialogStore';
import type { BackButtonSource } from './navigation';
import { slot } from '../shared/slot';
import './overlays/overlays.css';

export type {
  ActionSheetConfig,
  AlertButton,
  AlertButtonStyle,
  AlertButtons,
  AlertOptions,
  DialogEntry,
  DialogStore,
} from './overlays/dialogStore';
export { createDialogStore } from './overlays/dialogStore';

/** Alert dialogs and action sheets, as a phone shows them. */
export interface DialogService {
  /** Pressing a button closes the alert, then runs the button's `onPress`. */
  alert(title: string, text: string, buttons: AlertButtons, options?: AlertOptions): void;
  /** Choosing an option closes the sheet, then calls back with the option's index. */
  actionSheet(config: ActionSheetConfig, callback: (index: number) => void): void;
}

export function dialogServiceOver(store: DialogStore): DialogService {
  return {
    alert: (title, text, buttons, options) => void store.openAlert(title, text, buttons, options),
    actionSheet: (config, callback) => void store.openActionSheet(config, callback),
  };
}

/** The one dialog stack of the running app, drawn by `DialogHost` (overlays/DialogHost.tsx). */
export const dialogStore: DialogStore = createDialogStore();

export const dialogs = dialogServiceOver(dialogStore) satisfies DialogService;

/**
 * The device's back for dialogs: cancels the top dialog as Escape does. Returns false when no dialog is
 * open, so the caller goes back in the app instead; true while one is open, even if it may not be
 * cancelled, because back must not reach the screens under an open dialog.
 */
export function cancelTopDialog(store: DialogStore = dialogStore): boolean {
  const top = store.getSnapshot().at(-1);
  if (!top) return false;
  store.cancel(top.id, 'escape');
  return true;
}

/**
 * The device's back as the app hears it: an open alert or action sheet takes it first (as its cancel
 * button would), and only with none open does it reach `onBack` (light boxes, modals, screens).
 */
export function dialogsFirst(source: BackButtonSource, store: DialogStore = dialogStore): BackButtonSource {
  return {
    connect: (onBack) =>
      source.connect(() => {
        if (!cancelTopDialog(store)) onBack();
      }),
  } satisfies BackButtonSource;
}

export interface FakeDialogs extends DialogService {
  /** Open dialogs, bottom first. */
  readonly open: () => readonly DialogEntry[];
  /** Presses the button with this text on the top alert; throws when there is none. */
  pressAlertButton(text: string): void;
  /** Chooses the option at `index` on the top action sheet; throws when there is none. */
  chooseOption(index: number): void;
  /** Escape on the top dialog; returns whether it closed. */
  cancelTop(): boolean;
}

/** Test double: the real stack without a screen, driven by the test. */
export function createFakeDialogs(): FakeDialogs {
  const store = createDialogStore();
  const top = () => store.getSnapshot().at(-1);
  return {
    ...dialogServiceOver(store),
    open: () => store.getSnapshot(),
    pressAlertButton(text) {
      const entry = top();
      const index = entry?.kind === 'alert' ? entry.buttons.findIndex((b) => b.text === text) : -1;
      if (!entry || index < 0) throw new Error(`No alert button "${text}" on top`);
      store.press(entry.id, index);
    },
    chooseOption(index) {
      const entry = top();
      if (entry?.kind !== 'sheet') throw new Error('No action sheet on top');
      store.press(entry.id, index);
    },
    cancelTop() {
      const entry = top();
      return entry ? store.cancel(entry.id, 'escape') : false;
    },
  } satisfies FakeDialogs;
}

const installed = slot<DialogService>(() => dialogs);

/** Puts in the dialog service the screens open their alerts and sheets through; tests put a fake here. */
export const setDialogs: (service: DialogService) => void = installed.set;
/** The dialog service in force, for code outside React. */
export const currentDialogs = installed.get;
/** The dialog service for a screen: the one put in with `setDialogs`. */
export const useDialogs = installed.get;
