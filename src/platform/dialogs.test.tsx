/*
 * Exercises the dialog stack in three ways: drawn by `DialogHost` and driven with clicks and keys,
 * through the fake that has no screen, and through the device's back over a real navigation stack.
 * A service pushes entries into a store, the host draws them, and the checks read either the page
 * or the store's snapshot. Each case makes its own store, so no open dialog carries over into the
 * next. In the drawn cases dialogs are opened inside `act`, so the host has redrawn before the
 * page is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogStore, createFakeDialogs, dialogServiceOver, dialogsFirst, type DialogStore } from './dialogs';
import { DialogHost } from './overlays/DialogHost';
import { createFakeBackButton, createNavigation, currentStack } from './navigation';

/**
 * Draws the host beside the `app` element in one frame, because the cases check that its neighbour
 * goes inert while a dialog is open. The opener is focused before any dialog opens; otherwise
 * there would be no known place for focus to return to.
 */
function setup() {
  const store = createDialogStore();
  const service = dialogServiceOver(store);
  render(
    <div data-testid="frame">
      <div data-testid="app">
        <button type="button">opener</button>
      </div>
      <DialogHost store={store} />
    </div>,
  );
  const opener = screen.getByRole('button', { name: 'opener' });
  opener.focus();
  return { store, service, opener };
}

/**
 * Sent from the focused element, so the key bubbles up from where a real press would start: inside
 * the dialog while one holds focus, otherwise from the page.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
/**
 * Counts the stack rather than the drawn dialogs, so it is also right inside a button's callback,
 * before React has redrawn.
 */
const openCount = (store: DialogStore) => store.getSnapshot().length;

// Takes the case's tree off the page. `getByRole` throws on two matches, so an opener left from an
// earlier case would break `setup`.
afterEach(cleanup);

describe('alert', () => {
  it('takes focus to its cancel button and gives it back to the opener when closed', () => {
    const { service, opener } = setup();
    act(() =>
      service.alert('Signing out from account', 'Are you sure?', [
        { text: 'Sign out', style: 'destructive' },
        { text: 'Stay', style: 'cancel' },
      ]),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Signing out from account' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The attribute holds an id, so the text is read through the element it points to. A missing
    // attribute or an id without an element gives undefined and fails the comparison.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Are you sure?');
    // "Stay" is second in the list: the cancel style decides the focus here, not the order.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.getByTestId('app').hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The app must be released for focus to return, since a browser does not let an inert element
    // hold it.
    expect(screen.getByTestId('app').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes before the pressed button runs, and runs only that button', () => {
    const { service, store } = setup();
    // The count is taken while the handler runs: 0 means that the alert had already left the stack
    // when its button's code started.
    const sure = vi.fn(() => expect(openCount(store)).toBe(0));
    const no = vi.fn();
    act(() =>
      service.alert('Trip canceling', 'Trip will be removed.', [
        { text: 'Sure', onPress: sure },
        { text: 'No', style: 'cancel', onPress: no },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect(sure).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('runs the cancel button once on Escape, however often Escape is pressed', () => {
    const { service, store } = setup();
    const no = vi.fn();
    const change = vi.fn();
    act(() =>
      service.alert('Changing of status', '', [
        { text: 'Change', onPress: change },
        { text: 'No', style: 'cancel', onPress: no },
      ]),
    );
    escape();
    // The second press meets an empty stack, so a cancel that ran again would show as a second
    // call of `no`.
    escape();
    expect(no).toHaveBeenCalledTimes(1);
    expect(change).not.toHaveBeenCalled();
    expect(openCount(store)).toBe(0);
  });

  it.each([
    { cancelable: false, closes: false },
    { cancelable: true, closes: true },
  ])(
    'without a cancel button, Escape and the backdrop close it only when cancelable ($cancelable)',
    ({ cancelable, closes }) => {
      const { service, store } = setup();
      const ok = vi.fn();
      act(() => service.alert('Sign up', 'Signed up', [{ text: 'Sign in', onPress: ok }], { cancelable }));
      escape();
      // When the Escape has already closed the alert there may be no backdrop, so the lookup must
      // not throw and the click lands on the body instead. When it is not cancelable, the backdrop
      // is still there and takes the click.
      fireEvent.click(screen.queryByTestId('alert-backdrop') ?? document.body);
      expect(openCount(store)).toBe(closes ? 0 : 1);
      expect(ok).not.toHaveBeenCalled();
    },
  );

  it('keeps Tab inside the dialog', () => {
    const { service } = setup();
    act(() => service.alert('T', 'x', [{ text: 'A' }, { text: 'B' }]));
    // The opener is a button too and stays in the page, so only the buttons inside the alert are
    // kept.
    const [a, b] = screen.getAllByRole('button').filter((el) => el.closest('[role=alertdialog]'));
    expect(document.activeElement).toBe(a);
    // A fired Tab event does not move focus by itself, so the moves seen here are the dialog's
    // own: backwards from the first button to the last, then forwards from the last to the first.
    fireEvent.keyDown(a!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(b);
    fireEvent.keyDown(b!, { key: 'Tab' });
    expect(document.activeElement).toBe(a);
  });

  it('stacks an alert opened from a button over the rest, and focus finds its way back', () => {
    const { service, store, opener } = setup();
    act(() => {
      service.alert('First', '', [{ text: 'Next', onPress: () => service.alert('Second', '', [{ text: 'Done' }]) }]);
      service.alert('Over', '', [{ text: 'Close' }]);
    });
    // Each text is the title and the button label run together. The alert opened last comes last,
    // which puts it on top.
    expect(screen.getAllByRole('alertdialog').map((d) => d.textContent)).toEqual(['FirstNext', 'OverClose']);
    expect(document.activeElement?.textContent).toBe('Close');

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.activeElement?.textContent).toBe('Next');
    // "Next" closes its alert before it opens "Second", so the stack is empty for a moment in
    // between. Focus must still end on the opener, not on a button that went away with "First".
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Done');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(openCount(store)).toBe(0);
    expect(document.activeElement).toBe(opener);
  });

  it('draws outside texts as text, never as markup', () => {
    const { service } = setup();
    const evil = '<img src=x onerror="alert(1)"><b>bold</b>';
    act(() => service.alert(evil, evil, [{ text: evil }]));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('img, b')).toBeNull();
    // The three matches are the title, the text and the button label, each showing the tags
    // literally.
    expect(screen.getAllByText(evil)).toHaveLength(3);
  });
});

describe('action sheet', () => {
  const languages = { options: ['Русский', 'English', '中文', 'Cancel'], cancelButtonIndex: 3 };

  it('answers the chosen index after closing, with focus on the first option meanwhile', () => {
    const { service, store, opener } = setup();
    const picked: number[] = [];
    // Packs two facts into one number: option 2 with an empty stack gives 2 * 10 + 0 = 20, while a
    // sheet still open would give 21.
    act(() => service.actionSheet(languages, (i) => picked.push(i * 10 + openCount(store))));
    const sheet = screen.getByRole('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // A sheet starts on its first option even though it has a cancel option, unlike an alert,
    // which prefers its cancel button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Русский' }));
    // The cancel option sits apart, at the end.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => sheet.contains(b))
        .map((b) => b.textContent),
    ).toEqual(languages.options);

    fireEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(picked).toEqual([20]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.click(screen.getByTestId('action-sheet-backdrop'))],
    ['Escape', escape],
  ])('answers the cancel index once on %s', (_, cancel) => {
    const { service, store } = setup();
    const callback = vi.fn();
    act(() => service.actionSheet(languages, callback));
    cancel();
    // One Escape more than needed: an answer given twice would appear as a second entry beside
    // `[3]`, the index of "Cancel".
    escape();
    expect(callback.mock.calls).toEqual([[3]]);
    expect(openCount(store)).toBe(0);
  });

  // There is no index that would mean "cancelled", so the sheet goes silently. An alert without a
  // cancel button differs: it stays open unless it is cancelable.
  it('without a cancel index closes on Escape without answering', () => {
    const { service, store } = setup();
    const callback = vi.fn();
    act(() => service.actionSheet({ options: ['Hide notification'], title: 'Notification' }, callback));
    expect(screen.getByRole('dialog', { name: 'Notification' })).toBeTruthy();
    escape();
    expect(callback).not.toHaveBeenCalled();
    expect(openCount(store)).toBe(0);
  });

  it('is labelled by its options when it has no title, and colours options as asked', () => {
    const { service } = setup();
    act(() =>
      service.actionSheet(
        { options: ['Cancel the trip', 'Cancel'], cancelButtonIndex: 1, optionColors: ['#FF312B'] },
        () => {},
      ),
    );
    // Without a title the accessible name is made of the option texts, joined by spaces.
    expect(screen.getByRole('dialog', { name: 'Cancel the trip Cancel' })).toBeTruthy();
    // The DOM may hand the colour back in another notation, such as rgb(255, 49, 43), so the check
    // asks only whether one is set. The second option has no entry in `optionColors` and keeps the
    // style sheet's colour.
    expect(screen.getByRole('button', { name: 'Cancel the trip' }).style.color).not.toBe('');
    expect(screen.getByRole('button', { name: 'Cancel' }).style.color).toBe('');
  });
});

describe('createFakeDialogs', () => {
  it('lets a test press what a user would press', () => {
    // Needs neither `render` nor `act`: the fake works on a store of its own that nothing draws.
    const fake = createFakeDialogs();
    const out = vi.fn();
    fake.alert('Signing out', 'Sure?', [
      { text: 'Sign out', onPress: () => void out('alert') },
      { text: 'Stay', style: 'cancel' },
    ]);
    fake.pressAlertButton('Sign out');
    fake.actionSheet({ options: ['Hide', 'Cancel'], cancelButtonIndex: 1 }, out);
    expect(fake.cancelTop()).toBe(true);
    // One mock hears both dialogs, so the order is checked as well: the alert's button first, then
    // the sheet's cancel index 1.
    expect(out.mock.calls).toEqual([['alert'], [1]]);
    expect(fake.open()).toHaveLength(0);
    // With the stack empty there is no sheet on top, and choosing throws instead of passing
    // unnoticed.
    expect(() => fake.chooseOption(0)).toThrow();
  });
});

describe("the device's back with a dialog open", () => {
  // A pushed screen under the dialog: back must not pop it while the dialog is open.
  function setupBack() {
    const store = createDialogStore();
    const service = dialogServiceOver(store);
    const nav = createNavigation<string>();
    for (const name of ['SignIn', 'Recovery']) nav.registerComponent(name, name);
    nav.startSingleScreenRoot({ screen: { screen: 'SignIn' } });
    const top = () => currentStack(nav.getState())?.screens.at(-1)?.screen;
    // Pushed through the root screen's own navigator, which leaves the stack as SignIn, Recovery.
    nav.navigatorFor(currentStack(nav.getState())?.screens[0]?.id ?? '').push({ screen: 'Recovery' });
    const back = createFakeBackButton();
    // The store has to be passed: by default `dialogsFirst` watches the app's own `dialogStore`,
    // where these dialogs are not, and back would pop the screen under them.
    dialogsFirst(back, store).connect(() => {
      nav.back();
    });
    return { store, service, back, top };
  }

  it.each([
    {
      what: 'an alert runs its cancel button, as on the sign-out alert',
      open: (s: ReturnType<typeof dialogServiceOver>, log: string[]) =>
        s.alert('Signing out', 'Sure?', [
          { text: 'Sign out', onPress: () => log.push('out') },
          { text: 'Stay', style: 'cancel', onPress: () => log.push('stay') },
        ]),
      heard: ['stay'],
    },
    {
      what: 'an action sheet answers its cancel index, as the language sheet',
      open: (s: ReturnType<typeof dialogServiceOver>, log: string[]) =>
        s.actionSheet({ options: ['Русский', 'English', 'Cancel'], cancelButtonIndex: 2 }, (i) =>
          log.push(`option ${i}`),
        ),
      heard: ['option 2'],
    },
  ])('$what and leaves the screen under it', ({ open, heard }) => {
    const { store, service, back, top } = setupBack();
    const log: string[] = [];
    open(service, log);
    back.press();
    expect(log).toEqual(heard);
    expect(openCount(store)).toBe(0);
    expect(top()).toBe('Recovery');
    // With the dialog gone, the next back reaches the screens.
    back.press();
    // `cancelTopDialog` now returns false, so the press goes on to `nav.back()`, which pops
    // Recovery.
    expect(top()).toBe('SignIn');
  });

  it('an alert that cannot be cancelled stays, and back does not reach the screen under it', () => {
    const { store, service, back, top } = setupBack();
    const signIn = vi.fn();
    service.alert('Password recovery', 'Recovered', [{ text: 'Sign in', onPress: signIn }]);
    // The cancel leaves the alert open, yet `cancelTopDialog` returns true for any open dialog, so
    // `nav.back()` is not called.
    back.press();
    expect(openCount(store)).toBe(1);
    expect(signIn).not.toHaveBeenCalled();
    expect(top()).toBe('Recovery');
  });

  it('only the top one of two stacked dialogs goes', () => {
    const { store, service, back } = setupBack();
    service.alert('First', '', [{ text: 'OK', style: 'cancel' }]);
    service.actionSheet({ options: ['A', 'Cancel'], cancelButtonIndex: 1 }, () => {});
    back.press();
    // The sheet was opened last and goes first; one press takes one dialog, so the alert needs a
    // press of its own.
    expect(store.getSnapshot().map((e) => e.kind)).toEqual(['alert']);
  });
});
