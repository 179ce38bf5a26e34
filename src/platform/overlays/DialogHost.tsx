// Drawing the dialogs, apart from the service and its stack (dialogs.tsx): the app mounts this host once,
// fetched after the first screen, as the first alert or sheet comes only later; one opened before is
// kept in the stack and drawn as soon as the host is in.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { cancelTopDialog, dialogStore } from '../dialogs';
import {
  cancelButtonIndexOf,
  type AlertEntry,
  type DialogEntry,
  type DialogStore,
  type SheetEntry,
} from './dialogStore';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the dialog. */
function trapTab(event: ReactKeyboardEvent<HTMLElement>) {
  if (event.key !== 'Tab') return;
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !event.currentTarget.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !event.currentTarget.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

// A press on the dimmed area must not take focus out of the dialog.
const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

const LAYER_KINDS = {
  alert: { role: 'alertdialog', testId: 'alert' },
  sheet: { role: 'dialog', testId: 'action-sheet' },
} as const;

/** One alert or sheet over a dimmed backdrop, a tap on which cancels it; Tab stays inside. */
function DialogLayer(props: {
  kind: keyof typeof LAYER_KINDS;
  entry: DialogEntry;
  store: DialogStore;
  labelledBy: string | undefined;
  label?: string | undefined;
  describedBy?: string | undefined;
  children: ReactNode;
}) {
  const { kind, entry, store } = props;
  const { role, testId } = LAYER_KINDS[kind];
  return (
    <div className={`dialog-layer dialog-layer--${kind}`} data-dialog-id={entry.id}>
      <div
        className="dialog-backdrop"
        onMouseDown={keepFocus}
        onClick={() => store.cancel(entry.id, 'backdrop')}
        data-testid={`${testId}-backdrop`}
      />
      <div
        className={kind}
        role={role}
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        aria-label={props.label}
        aria-describedby={props.describedBy}
        tabIndex={-1}
        onKeyDown={trapTab}
        data-testid={testId}
      >
        {props.children}
      </div>
    </div>
  );
}

function AlertView({ entry, store }: { entry: AlertEntry; store: DialogStore }) {
  const titleId = useId();
  const textId = useId();
  const cancelIndex = cancelButtonIndexOf(entry);
  const initial = cancelIndex ?? 0;
  const hasTitle = entry.title !== '';
  const hasText = entry.text !== '';
  const layout = entry.buttons.length > 2 ? 'column' : 'row';
  return (
    <DialogLayer
      kind="alert"
      entry={entry}
      store={store}
      labelledBy={hasTitle ? titleId : hasText ? textId : undefined}
      describedBy={hasTitle && hasText ? textId : undefined}
    >
      <div className="alert-body">
        {hasTitle && (
          <h2 id={titleId} className="alert-title">
            {entry.title}
          </h2>
        )}
        {hasText && (
          <p id={textId} className="alert-text">
            {entry.text}
          </p>
        )}
      </div>
      <div className="alert-buttons" data-layout={layout}>
        {entry.buttons.map((button, i) => (
          <button
            key={i}
            type="button"
            className="alert-button"
            data-style={button.style ?? 'default'}
            data-initial-focus={i === initial ? '' : undefined}
            data-testid={`alert-button-${i}`}
            onClick={() => store.press(entry.id, i)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </DialogLayer>
  );
}

function SheetView({ entry, store }: { entry: SheetEntry; store: DialogStore }) {
  const baseId = useId();
  const { options, title, label, destructiveButtonIndex, optionColors } = entry.config;
  const cancelIndex = cancelButtonIndexOf(entry);
  const hasTitle = title !== undefined && title !== '';
  const optionId = (i: number) => `${baseId}-o${i}`;
  const choices = options.map((_, i) => i).filter((i) => i !== cancelIndex);
  const firstFocus = choices[0] ?? cancelIndex;

  const optionButton = (i: number, extraClass = '') => {
    const color = optionColors?.[i];
    return (
      <button
        key={i}
        id={optionId(i)}
        type="button"
        className={`sheet-option${extraClass}`}
        data-style={i === destructiveButtonIndex ? 'destructive' : i === cancelIndex ? 'cancel' : 'default'}
        data-initial-focus={i === firstFocus ? '' : undefined}
        data-testid={`action-sheet-option-${i}`}
        style={color === undefined ? undefined : { color }}
        onClick={() => store.press(entry.id, i)}
      >
        {options[i]}
      </button>
    );
  };

  return (
    <DialogLayer
      kind="sheet"
      entry={entry}
      store={store}
      // Without a title the options themselves say what the sheet is about.
      labelledBy={hasTitle ? `${baseId}-t` : label ? undefined : options.map((_, i) => optionId(i)).join(' ')}
      label={hasTitle ? undefined : label}
    >
      {(hasTitle || choices.length > 0) && (
        <div className="sheet-group">
          {hasTitle && (
            <div id={`${baseId}-t`} className="sheet-title">
              {title}
            </div>
          )}
          {choices.map((i) => optionButton(i))}
        </div>
      )}
      {cancelIndex !== undefined && <div className="sheet-group">{optionButton(cancelIndex, ' sheet-cancel')}</div>}
    </DialogLayer>
  );
}

function focusInitial(host: HTMLElement | null, entry: DialogEntry) {
  const layer = host?.querySelector<HTMLElement>(`[data-dialog-id="${entry.id}"]`);
  const target =
    layer?.querySelector<HTMLElement>('[data-initial-focus]') ?? layer?.querySelector<HTMLElement>('[tabindex="-1"]');
  target?.focus({ preventScroll: true });
}

/** Makes the host's siblings (the app) inert while a dialog is open; layers marked `data-overlay` stay live. */
function setSiblingsInert(host: HTMLElement | null, inert: boolean) {
  const parent = host?.parentElement;
  if (!host || !parent) return;
  for (const el of parent.children) {
    if (el === host || !(el instanceof HTMLElement) || el.hasAttribute('data-overlay')) continue;
    if (inert && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      el.setAttribute('data-inert-by-dialog', '');
    } else if (!inert && el.hasAttribute('data-inert-by-dialog')) {
      el.removeAttribute('inert');
      el.removeAttribute('data-inert-by-dialog');
    }
  }
}

/**
 * Draws the open dialogs over the app, the newest on top; only the top one takes input. Focus moves
 * into a dialog when it opens and goes back to where it was when it closes. Mount it as a direct child
 * of the device frame, beside the app, so that the app can be made inert while a dialog is open.
 */
export function DialogHost({ store = dialogStore }: { store?: DialogStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const top = entries.at(-1);
  const host = useRef<HTMLDivElement>(null);
  const drawn = useRef<readonly DialogEntry[]>([]);
  const focusBefore = useRef(new Map<number, HTMLElement | null>());

  // Focus is handed over here, after the whole commit, rather than in each dialog: a dialog that closes
  // while another opens (a button that opens the next alert) must pass its opener on, and the app must
  // be live again before focus can go back into it.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = entries;
    const closed = before.filter((e) => !entries.includes(e));
    const opened = entries.filter((e) => !before.includes(e));
    if (closed.length === 0 && opened.length === 0) return;

    let restore: HTMLElement | null = null;
    for (const e of closed) {
      const el = focusBefore.current.get(e.id) ?? null;
      focusBefore.current.delete(e.id);
      if (restore === null && el?.isConnected) restore = el;
    }
    setSiblingsInert(host.current, entries.length > 0);

    const active = document.activeElement;
    const opener = restore ?? (active instanceof HTMLElement && active !== document.body ? active : null);
    for (const e of opened) focusBefore.current.set(e.id, opener);

    const topLayer = top ? host.current?.querySelector(`[data-dialog-id="${top.id}"]`) : null;
    if (opened.length > 0 && top) focusInitial(host.current, top);
    // With dialogs still open, focus may only go back to a place inside the one on top.
    else if (restore && (!topLayer || topLayer.contains(restore))) restore.focus({ preventScroll: true });
    else if (top) focusInitial(host.current, top);
  }, [entries, top]);

  useEffect(() => {
    if (!top) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // While a dialog is open, Escape belongs to it and never reaches the screens behind.
      event.preventDefault();
      event.stopPropagation();
      cancelTopDialog(store);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [store, top]);

  useEffect(() => () => setSiblingsInert(host.current, false), []);

  return (
    <div ref={host} className="dialog-host" data-overlay="" data-open={entries.length > 0 ? '' : undefined}>
      {entries.map((entry) =>
        entry.kind === 'alert' ? (
          <AlertView key={entry.id} entry={entry} store={store} />
        ) : (
          <SheetView key={entry.id} entry={entry} store={store} />
        ),
      )}
    </div>
  );
}
