/*
 * Drives AvatarEditor through its rendered buttons and reads the outcome from three places: the
 * DOM, the handle it passes to its ref, and the records kept by the fake photo service. Each test
 * starts with a new FakePhotos installed as the photo service and the toast of a new action bed. A
 * test queues the picker's answer first and then presses a button, since the press is what opens
 * the dialog. Stored avatars are written to the real store helper's database and passed in as
 * props.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePhotos, setPhotos, type PhotoDialogAnswer } from '../../platform/photo';
import type { FakeToast } from '../../platform/toast';
import { getDb } from '../../store/storeHandle';
import { actionBed } from '../../actions/testApi';
import { Ava, type AvaRecord } from '../../store/types/Ava';
import { Images } from '../images';
import { AvatarEditor, type AvatarEditorHandle } from './AvatarEditor';

let photos: FakePhotos;
let toast: FakeToast;
/**
 * Set by the ref callback in `show`; React calls it with null on unmount, so `state()` works only
 * while an editor is mounted.
 */
let editor: AvatarEditorHandle | null;

beforeEach(async () => {
  ({ toast } = (await actionBed()).api);
  photos = new FakePhotos();
  setPhotos(photos);
  editor = null;
});

// Unmounting lets go of a picture the editor still holds, so it comes before the fake is taken
// out.
afterEach(() => {
  cleanup();
  setPhotos(null);
});

function ava(isDefault: boolean): AvaRecord {
  const db = getDb();
  return db.write(() => db.upsert(Ava, { srcBig: `/big-${isDefault}.png`, srcThumb: '/thumb.png', isDefault }));
}

function show(avatar: AvaRecord | null = null) {
  // `void` makes the ref callback return undefined instead of the assigned handle.
  return render(<AvatarEditor avatar={avatar} width={512} height={512} ref={(h) => void (editor = h)} />);
}

const image = () => screen.getByTestId<HTMLImageElement>('avatar-editor-image');
/**
 * `queryByTestId` gives null for a missing button where `getByTestId` would throw. The result
 * follows this list's order, not the DOM's.
 */
const buttons = () => ['add', 'change', 'remove'].filter((b) => screen.queryByTestId(`avatar-editor-${b}`));
/**
 * The async `act` lets the promise steps started by the click run and flushes their state updates
 * before the test goes on.
 */
const press = async (button: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`avatar-editor-${button}`));
    await Promise.resolve();
  });
};
/**
 * In order: the new picture's base64 text, whether the avatar was changed, whether one exists.
 */
const state = () => [editor!.getAvaBase64(), editor!.getAvaWasChanged(), editor!.getAvaExists()];

describe('AvatarEditor', () => {
  it('without an avatar: the placeholder and "Add avatar"; a picked photo is resized to 512 × 512 JPEG 80 and becomes the avatar', async () => {
    show();
    expect(image().getAttribute('src')).toBe(Images.photoPlaceholder);
    expect(buttons()).toEqual(['add']);
    expect(state()).toEqual([null, false, false]);

    photos.answer(photos.picked(4000, 3000, 'camera'));
    await press('add');
    expect(photos.dialogs[0]).toMatchObject({
      title: 'Select photo',
      takePhotoButtonTitle: 'Take a photo',
      chooseFromLibraryButtonTitle: 'From the gallery',
      cancelButtonTitle: 'Cancel',
    });
    expect(photos.resized).toEqual([{ width: 512, height: 512, format: 'JPEG', quality: 80 }]);
    // The fake's resized content spells out the pick's label and target size, so this one value
    // shows which photo was encoded and at what size.
    expect(state()).toEqual([btoa('camera@512x512'), true, true]);
    expect(image().getAttribute('src')).toMatch(/^fake:resized-/);
    expect(buttons()).toEqual(['change', 'remove']);
    // The picked original is let go once the resized copy exists.
    expect(photos.released).toEqual(['fake:picked-1']);
  });

  it('a stored default avatar is shown but offers only "Add avatar"; a real one offers change and remove; a deleted one is none', () => {
    show(ava(true));
    expect([image().getAttribute('src'), buttons()]).toEqual(['/thumb.png', ['add']]);
    // Two mounted editors would share their test ids, and `getByTestId` throws on more than one
    // match.
    cleanup();
    show(ava(false));
    expect(buttons()).toEqual(['change', 'remove']);
    expect(state()).toEqual([null, false, true]);
    cleanup();
    const gone = ava(false);
    getDb().write(() => getDb().delete(gone));
    show(gone);
    expect([image().getAttribute('src'), buttons()]).toEqual([Images.photoPlaceholder, ['add']]);
  });

  it('removing: the placeholder, changed and not existing, no picture text; a picture made here is let go', async () => {
    show(ava(false));
    photos.answer(photos.picked(100, 100));
    await press('change');
    // Read before the removal, which puts the placeholder in its place.
    const made = image().getAttribute('src');
    await press('remove');
    expect(state()).toEqual([null, true, false]);
    expect([image().getAttribute('src'), buttons()]).toEqual([Images.photoPlaceholder, ['add']]);
    expect(photos.released).toContain(made);
  });

  // The first two rows fail in the picker itself; in the third the pick succeeds and the resize
  // fails.
  it.each<[string, (p: FakePhotos) => void]>([
    ['a file that is no picture', (p) => p.answer({ kind: 'error', error: 'not-an-image' })],
    ['a photo that cannot be decoded', (p) => p.answer({ kind: 'error', error: 'unreadable' })],
    ['a resize that fails', (p) => ((p.failResize = 'unreadable'), p.answer(p.picked(10, 10)))],
  ])('%s: a toast, no avatar, and the editor usable again at once', async (_case, arrange) => {
    show();
    arrange(photos);
    await press('add');
    expect(toast.shown).toEqual(["Couldn't open this photo"]);
    expect(screen.getByTestId('avatar-editor').dataset.loading).toBeUndefined();
    expect([image().getAttribute('src'), state()]).toEqual([Images.photoPlaceholder, [null, false, false]]);

    photos.failResize = null;
    photos.answer(photos.picked(10, 10, 'second'));
    await press('add');
    expect(state()).toEqual([btoa('second@512x512'), true, true]);
  });

  it('while the dialog is open it shows the spinner and ignores the buttons; cancelling changes nothing', async () => {
    show(ava(false));
    let close: (a: PhotoDialogAnswer) => void = () => {};
    // The promise executor runs at once, so `close` is the real resolver before the press; until
    // it is called the dialog counts as open.
    photos.answer(new Promise((resolve) => (close = resolve)));
    await press('change');
    expect(screen.getByTestId('avatar-editor-loading')).toBeTruthy();
    await press('remove');
    await press('change');
    // One dialog after two presses of "change" shows the second was ignored; the unchanged state
    // shows the same for "remove".
    expect([photos.dialogs.length, state()]).toEqual([1, [null, false, true]]);
    await act(async () => {
      close({ kind: 'cancelled' });
      await Promise.resolve();
    });
    expect(screen.queryByTestId('avatar-editor-loading')).toBeNull();
    expect([state(), toast.shown]).toEqual([[null, false, true], []]);
  });

  it('lets go of its picture when the form closes', async () => {
    const { unmount } = show();
    photos.answer(photos.picked(10, 10));
    await press('add');
    const made = image().getAttribute('src')!;
    unmount();
    expect(photos.released).toContain(made);
  });
});
