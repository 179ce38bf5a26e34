/**
 * The stack of open alert dialogs and action sheets, without any UI: the host draws it, the services and
 * the test double feed it. Closing always happens before a handler runs, so a handler may open the next
 * dialog, and an entry closes (and its handler runs) at most once.
 */
import { createEmitter } from '../../shared/emitter';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  readonly text: string;
  readonly style?: AlertButtonStyle;
  readonly onPress?: () => void;
}

/** At least one button: an alert without any would leave nothing to close it with. */
export type AlertButtons = readonly [AlertButton, ...AlertButton[]];

export interface AlertOptions {
  /** Escape and a tap beside the dialog close it even without a cancel button. */
  readonly cancelable?: boolean;
}

export interface ActionSheetConfig {
  readonly options: readonly string[];
  readonly cancelButtonIndex?: number;
  readonly destructiveButtonIndex?: number;
  readonly title?: string;
  /** The sheet's spoken name when it draws no title (without either, its options name it). */
  readonly label?: string;
  /** Text colour of each option by index (any CSS colour); options without one use the default. */
  readonly optionColors?: readonly (string | undefined)[];
}

export interface AlertEntry {
  readonly kind: 'alert';
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly buttons: AlertButtons;
  readonly cancelable: boolean;
}

export interface SheetEntry {
  readonly kind: 'sheet';
  readonly id: number;
  readonly config: ActionSheetConfig;
  readonly callback: (index: number) => void;
}

export type DialogEntry = AlertEntry | SheetEntry;

export type CancelVia = 'escape' | 'backdrop';

export interface DialogStore {
  readonly subscribe: (listener: () => void) => () => void;
  /** Open entries, bottom first; a new array after every change. */
  readonly getSnapshot: () => readonly DialogEntry[];
  readonly openAlert: (title: string, text: string, buttons: AlertButtons, options?: AlertOptions) => number;
  readonly openActionSheet: (config: ActionSheetConfig, callback: (index: number) => void) => number;
  /** Presses button (alert) or option (sheet) `index` of entry `id`: closes it, then runs its handler. */
  readonly press: (id: number, index: number) => void;
  /**
   * Escape or a tap beside the dialog. An alert runs its cancel-style button; without one it closes
   * only when cancelable. A sheet answers its cancel index, or just closes when it has none.
   * Returns whether the entry closed.
   */
  readonly cancel: (id: number, via: CancelVia) => boolean;
}

export function cancelButtonIndexOf(entry: DialogEntry): number | undefined {
  if (entry.kind === 'sheet') {
    const i = entry.config.cancelButtonIndex;
    return i !== undefined && i >= 0 && i < entry.config.options.length ? i : undefined;
  }
  const i = entry.buttons.findIndex((b) => b.style === 'cancel');
  return i >= 0 ? i : undefined;
}

export function createDialogStore(): DialogStore {
  let entries: readonly DialogEntry[] = [];
  let nextId = 1;
  const { subscribe, emit } = createEmitter();
  const find = (id: number) => entries.find((e) => e.id === id);
  const remove = (id: number) => {
    entries = entries.filter((e) => e.id !== id);
    emit();
  };

  const press = (id: number, index: number) => {
    const entry = find(id);
    if (!entry) return;
    if (entry.kind === 'alert') {
      const button = entry.buttons[index];
      if (!button) return;
      remove(id);
      button.onPress?.();
    } else {
      if (index < 0 || index >= entry.config.options.length) return;
      remove(id);
      entry.callback(index);
    }
  };

  return {
    subscribe,
    getSnapshot: () => entries,
    openAlert(title, text, buttons, options) {
      const id = nextId++;
      entries = [...entries, { kind: 'alert', id, title, text, buttons, cancelable: options?.cancelable ?? false }];
      emit();
      return id;
    },
    openActionSheet(config, callback) {
      const id = nextId++;
      entries = [...entries, { kind: 'sheet', id, config, callback }];
      emit();
      return id;
    },
    press,
    cancel(id, via) {
      const entry = find(id);
      if (!entry) return false;
      const cancelIndex = cancelButtonIndexOf(entry);
      if (entry.kind === 'alert') {
        // A tap beside an alert only counts when the alert says it may be dismissed that way.
        if (via === 'backdrop' && !entry.cancelable) return false;
        if (cancelIndex !== undefined) press(id, cancelIndex);
        else if (entry.cancelable) remove(id);
        else return false;
        return true;
      }
      if (cancelIndex !== undefined) press(id, cancelIndex);
      else remove(id);
      return true;
    },
  };
}
