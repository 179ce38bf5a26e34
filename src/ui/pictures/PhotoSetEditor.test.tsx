/*
 * Runs the photo set editor with the real upload action over fake photos, uploads and dialogs, so
 * a test decides when a pick, an upload or a confirmation is answered. Tests add photos through
 * the add button, settle uploads by hand, and compare the tiles drawn with the two lists the
 * handle reports: keys of new photos and ids of removed stored ones. The fakes are installed
 * before each render and reached through shared variables that are renewed for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadImage } from '../../actions/profile';
import { createFakeDialogs, setDialogs, type FakeDialogs } from '../../platform/dialogs';
import { FakePhotos, setPhotos } from '../../platform/photo';
import type { FakeToast } from '../../platform/toast';
import { FakeUploads, setUploads } from '../../platform/upload';
import { getDb } from '../../store/storeHandle';
import { actionBed } from '../../actions/testApi';
import { Image, type ImageRecord } from '../../store/types/Image';
import { PhotoSetEditor, type PhotoSetEditorHandle } from './PhotoSetEditor';

let photos: FakePhotos;
let uploads: FakeUploads;
let toast: FakeToast;
let dialogs: FakeDialogs;
/**
 * Filled by the ref callback in ui, so the lists can be read only while an editor is mounted.
 */
let editor: PhotoSetEditorHandle | null;

beforeEach(async () => {
  // The upload's own toasts (the server's text, "Couldn't upload the photo") go to the bed's fake too.
  ({ toast } = (await actionBed()).api);
  photos = new FakePhotos();
  setPhotos(photos);
  uploads = new FakeUploads();
  setUploads(uploads);
  dialogs = createFakeDialogs();
  setDialogs(dialogs);
  editor = null;
  uploading = [];
});

// Unmounting comes first, so uploads the editor aborts on closing still belong to the fakes.
afterEach(() => {
  cleanup();
  setPhotos(null);
  setUploads(null);
});

/**
 * Writes real store records, with a source derived from the id: stored(1, 2) gives /s1.jpg and
 * /s2.jpg, which the shown() expectations rely on.
 */
function stored(...ids: number[]): ImageRecord[] {
  const db = getDb();
  return db.write(() => ids.map((id) => db.upsert(Image, { id, src: `/s${id}.jpg`, width: 400, height: 300 })));
}

/**
 * Collects the owner's notifications in order; the first entry is the false reported before any
 * upload starts.
 */
let uploading: boolean[];

/**
 * The void keeps the ref callback from returning the handle, as React gives a meaning to what a
 * ref callback returns.
 */
function ui(images: readonly ImageRecord[]) {
  return (
    <PhotoSetEditor
      images={images}
      upload={uploadImage}
      ref={(h) => void (editor = h)}
      onUploadingChange={(u) => uploading.push(u)}
    />
  );
}

const tiles = () => screen.queryAllByTestId('photo-set-tile');
const shown = () => tiles().map((t) => t.querySelector('img')?.getAttribute('src'));
/**
 * New keys first, removed ids second; the non-null assertion holds only after a render.
 */
const lists = () => [editor!.getNewPhotosArr(), editor!.getRemovedPhotosArr()];

/**
 * The bytes decide a photo's identity: equal strings stand for the same file picked again,
 * whatever the name or address.
 */
async function add(bytes: string) {
  photos.answer(photos.picked(800, 600, bytes));
  // Counted before the click, because the wait looks for growth. A duplicate ends with one more
  // toast and no tile, a fresh photo with one more tile and one more upload.
  const [tilesBefore, toastsBefore, uploadsBefore] = [tiles().length, toast.shown.length, uploads.uploads.length];
  fireEvent.click(screen.getByTestId('photo-set-add'));
  // The fingerprint is read from the file's bytes first: the pick has ended once a toast came, or a tile
  // and its upload, which the tile starts in an effect that may run a little after the tile is drawn.
  await waitFor(() =>
    expect(
      toast.shown.length > toastsBefore || (tiles().length > tilesBefore && uploads.uploads.length > uploadsBefore),
    ).toBe(true),
  );
}

async function removeTile(index: number) {
  fireEvent.click(tiles()[index]!);
  // The dialog's answer reaches the editor through a promise, so a microtask is awaited inside act
  // for the removal to be drawn before the test goes on.
  await act(async () => {
    dialogs.pressAlertButton('Remove');
    await Promise.resolve();
  });
}

describe('PhotoSetEditor', () => {
  it('asks for a photo of at most 800 × 800 and uploads it at once, showing the progress', async () => {
    render(ui([]));
    expect(tiles()).toEqual([]);
    expect(screen.getByTestId('photo-set-add').textContent).toBe('Add a photo');
    await add('a');
    expect(photos.dialogs[0]).toMatchObject({ title: 'Select photo', maxWidth: 800, maxHeight: 800 });
    expect(uploads.uploads.length).toBe(1);
    // 42 of 100 bytes is drawn as 42%; the label goes away once the server has answered with a
    // key.
    act(() => uploads.last().progress(42, 100));
    expect(screen.getByTestId('photo-set-tile-progress').textContent).toBe('42%');
    act(() => uploads.last().respond(200, '{"data":{"result":"key-a"}}'));
    expect(screen.queryByTestId('photo-set-tile-progress')).toBeNull();
    expect(lists()).toEqual([['key-a'], []]);
  });

  it('the two lists report every addition and removal', async () => {
    render(ui(stored(1, 2)));
    await add('a');
    act(() => uploads.last().respond(200, '{"data":{"result":"key-a"}}'));
    await add('b');
    act(() => uploads.last().respond(200, '{"data":{"result":"key-b"}}'));
    await removeTile(0);
    // The tiles have shifted after the first removal: stored 2, a, b. Index 1 is therefore the
    // uploaded photo a, whose key leaves the new list; it has no stored id, so the removed list
    // holds just 1.
    await removeTile(1);
    expect(shown()).toEqual(['/s2.jpg', 'fake:picked-2']);
    expect(lists()).toEqual([['key-b'], [1]]);
  });

  it.each([
    ['ends with a key', (u: FakeUploads) => u.last().respond(200, '{"data":{"result":"k"}}')],
    ['fails', (u: FakeUploads) => u.last().fail('network')],
  ])('the owner hears that an upload runs until it %s, so the form is not saved without it', async (_c, end) => {
    render(ui([]));
    await add('a');
    await add('b');
    // Ends the second upload while the first still runs, so no further notification is due. Two
    // uploads also gave a single true: the owner hears of changes between none and some, not of
    // each upload.
    act(() => end(uploads));
    expect(uploading).toEqual([false, true]);
    act(() => uploads.uploads[0]!.respond(200, '{"data":{"result":"k0"}}'));
    expect(uploading).toEqual([false, true, false]);
  });

  // The photo has neither a key nor a stored id yet, so both lists stay empty.
  it('removing a photo still uploading aborts it; nothing of it is sent', async () => {
    render(ui([]));
    await add('a');
    await removeTile(0);
    expect(uploads.last().aborted).toBe(true);
    expect([tiles(), lists()]).toEqual([[], [[], []]]);
  });

  it('"No" keeps the photo', () => {
    render(ui(stored(1)));
    fireEvent.click(tiles()[0]!);
    // Declining must leave the tile in place and the removed list empty, which shows that the
    // click alone removes nothing.
    act(() => dialogs.pressAlertButton('No'));
    expect([shown(), lists()]).toEqual([['/s1.jpg'], [[], []]]);
  });

  // Only the refusal carries a text from the server, and that text is shown as it is; the other
  // three endings fall back to the general message. In all four the failed photo leaves no entry
  // behind.
  it.each([
    ['refused with a text', (u: FakeUploads) => u.last().respond(413, '{"error":"Too big"}'), ['Too big']],
    ['answered with no JSON', (u: FakeUploads) => u.last().respond(200, 'oops'), ["Couldn't upload the photo"]],
    ['dropped without any answer', (u: FakeUploads) => u.last().fail('network'), ["Couldn't upload the photo"]],
    ['timed out', (u: FakeUploads) => u.last().fail('timeout'), ["Couldn't upload the photo"]],
  ])('an upload %s: the tile goes with the toast, and the set can be saved', async (_c, end, toasts) => {
    render(ui([]));
    await add('a');
    act(() => end(uploads));
    expect([tiles(), lists()]).toEqual([[], [[], []]]);
    expect(toast.shown).toEqual(toasts);
  });

  it('the same photo picked twice gives the toast and one entry', async () => {
    render(ui([]));
    await add('same');
    await add('same');
    expect(tiles().length).toBe(1);
    // The duplicate is caught before its upload, so the count stays at one, not merely the tiles.
    expect(uploads.uploads.length).toBe(1);
    expect(toast.shown).toEqual(['You have already added this photo']);
  });

  it('a photo the dialog cannot give is told, and the button works again', async () => {
    render(ui([]));
    // An error answer differs from a cancel: the person is told. The successful add afterwards
    // proves that the failed pick did not leave the button blocked.
    photos.answer({ kind: 'error', error: 'unreadable' });
    await act(async () => {
      fireEvent.click(screen.getByTestId('photo-set-add'));
      await Promise.resolve();
    });
    expect(toast.shown).toEqual(["Couldn't open this photo"]);
    await add('b');
    expect(tiles().length).toBe(1);
  });

  it('a new images input while edits are pending keeps what is shown equal to what is sent', async () => {
    const first = stored(1, 2);
    const { rerender } = render(ui(first));
    await removeTile(0);
    await add('a');
    act(() => uploads.last().respond(200, '{"data":{"result":"key-a"}}'));
    // The owner draws again with the stored images (and one more that arrived meanwhile).
    rerender(ui([...first, ...stored(3)]));
    expect(shown()).toEqual(['/s2.jpg', '/s3.jpg', 'fake:picked-1']);
    expect(lists()).toEqual([['key-a'], [1]]);
    // The running upload was not started again.
    expect(uploads.uploads.length).toBe(1);
  });

  // The upload is left unanswered on purpose, so it is still running when the editor unmounts.
  it('a form that closes stops the uploads still running', async () => {
    const { unmount } = render(ui([]));
    await add('a');
    unmount();
    expect(uploads.last().aborted).toBe(true);
  });
});
