/*
 * Checks the size arithmetic with plain numbers, then the picker's path from action sheet to file
 * input to answer. A fake dialog service presses the sheet's options, and events fired by hand on
 * the input take the place of the system chooser. No picture is decoded: the picker cases end in a
 * cancellation or at the file type check, which comes before decoding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeDialogs } from './dialogs';
import { createBrowserPhotos, downscaleSteps, fitWithin, MAX_CANVAS_AREA, type PhotoDialogOptions } from './photo';

const OPTIONS: PhotoDialogOptions = {
  title: 'Select photo',
  cancelButtonTitle: 'Cancel',
  takePhotoButtonTitle: 'Take a photo',
  chooseFromLibraryButtonTitle: 'From the gallery',
};

afterEach(() => document.body.replaceChildren());

describe('sizes', () => {
  // In the last row the scale is 512 / 9000, which would floor the width to 0; the minimum of 1
  // keeps the canvas drawable.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 512, height: 512 },
      { width: 512, height: 384 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 512, height: 512 },
      { width: 384, height: 512 },
    ],
    // Never enlarged.
    [
      { width: 200, height: 100 },
      { width: 512, height: 512 },
      { width: 200, height: 100 },
    ],
    // A box larger than any canvas: the area is capped.
    [
      { width: 10000, height: 10000 },
      { width: 20000, height: 20000 },
      { width: 4096, height: 4096 },
    ],
    [
      { width: 1, height: 9000 },
      { width: 512, height: 512 },
      { width: 1, height: 512 },
    ],
  ])('fitWithin(%j, %j) → %j', (source, box, size) => {
    expect(fitWithin(source, box)).toEqual(size);
  });

  // 12000 × 9000 is first cut to 4729 × 3547 to fit the area limit, then halved to 2364 × 1773,
  // 1182 × 886 and 591 × 443. The last jump to 512 × 384 is no halving, so the loop below stops
  // before it.
  it('a very large photo steps down by halves, every canvas within the limit, to the target', () => {
    const source = { width: 12000, height: 9000 };
    const steps = downscaleSteps(source, { width: 512, height: 384 });
    expect(steps.at(-1)).toEqual({ width: 512, height: 384 });
    for (const s of steps) expect(s.width * s.height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    for (let i = 1; i < steps.length - 1; i++) expect(steps[i]!.width).toBe(Math.floor(steps[i - 1]!.width / 2));
    expect(downscaleSteps({ width: 600, height: 400 }, { width: 512, height: 341 })).toEqual([
      { width: 512, height: 341 },
    ]);
  });
});

describe('the photo dialog', () => {
  // Looked up anew on each call, because the input is in the page only while a choice is pending.
  const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]');

  function open(option: number) {
    const dialogs = createFakeDialogs();
    const answer = createBrowserPhotos({ dialogs }).showImagePicker({ ...OPTIONS, camera: 'front' });
    expect(dialogs.open()[0]).toMatchObject({
      kind: 'sheet',
      config: { title: 'Select photo', options: ['Take a photo', 'From the gallery', 'Cancel'], cancelButtonIndex: 2 },
    });
    dialogs.chooseOption(option);
    return answer;
  }

  it('Cancel, or leaving the sheet, opens no chooser', async () => {
    expect(await open(2)).toEqual({ kind: 'cancelled' });
    expect(fileInput()).toBeNull();
  });

  it('the camera asks for a picture taken with the chosen camera; the gallery for any picture', async () => {
    const camera = open(0);
    expect([fileInput()?.accept, fileInput()?.getAttribute('capture')]).toEqual(['image/*', 'user']);
    fileInput()!.dispatchEvent(new Event('cancel'));
    expect(await camera).toEqual({ kind: 'cancelled' });
    expect(fileInput()).toBeNull();

    const gallery = open(1);
    expect(fileInput()?.hasAttribute('capture')).toBe(false);
    fileInput()!.dispatchEvent(new Event('cancel'));
    expect(await gallery).toEqual({ kind: 'cancelled' });
  });

  it('a file that is not a picture is the dialog’s error', async () => {
    const answer = open(1);
    const input = fileInput()!;
    // `files` cannot be assigned a plain array, so an own property hides the built-in one; the
    // change listener reads its first entry.
    Object.defineProperty(input, 'files', { value: [new File(['%PDF-1.4'], 'scan.pdf', { type: 'application/pdf' })] });
    input.dispatchEvent(new Event('change'));
    expect(await answer).toEqual({ kind: 'error', error: 'not-an-image' });
  });
});
