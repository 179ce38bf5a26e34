// The device's photo dialog, image resizer and file reading. In the browser: an action sheet (camera or
// gallery) over a file input, decoding upright as the photo was taken, resizing on a canvas, encoding as
// JPEG, reading as Base64.
import { dialogs as appDialogs, type DialogService } from './dialogs';
import { slot } from '../shared/slot';

export interface PhotoDialogOptions {
  readonly title: string;
  readonly cancelButtonTitle: string;
  readonly takePhotoButtonTitle: string;
  readonly chooseFromLibraryButtonTitle: string;
  /** Which camera a new photo is taken with, where the device lets the app ask. */
  readonly camera?: 'front' | 'back';
  /** A picked photo larger than this is made smaller (JPEG) before it is handed over. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface PickedPhoto {
  readonly file: Blob;
  /** An address the picture can be shown from; `release` it when it is no longer shown. */
  readonly uri: string;
  /** Upright, as the photo was taken. */
  readonly width: number;
  readonly height: number;
  readonly fileName: string;
}

/** Why a picked file could not be used. */
export type PhotoError = 'not-an-image' | 'unreadable' | 'unavailable';

export type PhotoDialogAnswer =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly error: PhotoError; readonly cause?: unknown }
  | { readonly kind: 'picked'; readonly photo: PickedPhoto };

export type ImageFormat = 'JPEG' | 'PNG';

export interface ResizedImage {
  readonly blob: Blob;
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

/** Raised by `createResizedImage` and `readAsBase64`. */
export class PhotoFailure extends Error {
  constructor(
    readonly error: PhotoError,
    override readonly cause?: unknown,
  ) {
    super(`photo: ${error}`);
    this.name = 'PhotoFailure';
  }
}

export interface PhotoService {
  /** Asks camera or gallery and answers the picked photo, a cancellation, or why it cannot be used. */
  showImagePicker(options: PhotoDialogOptions): Promise<PhotoDialogAnswer>;
  /**
   * The picture made to fit inside width × height (never larger than it was), upright, turned by
   * `rotation` degrees (a multiple of 90) and encoded in `format` at `quality` (0–100).
   */
  createResizedImage(
    source: Blob,
    width: number,
    height: number,
    format: ImageFormat,
    quality: number,
    rotation?: number,
  ): Promise<ResizedImage>;
  /** The bytes as Base64 text, without a `data:` start. */
  readAsBase64(source: Blob): Promise<string>;
  /** Lets go of an address this layer made. */
  release(uri: string): void;
}

/** The largest canvas area every browser we run in draws (iOS Safari stops at 16 777 216 pixels). */
export const MAX_CANVAS_AREA = 16_777_216;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size of a picture made to fit inside the box keeping its proportions; never enlarged, at least 1 × 1. */
export function fitWithin(source: Size, box: Size, maxArea = MAX_CANVAS_AREA): Size {
  let k = Math.min(1, box.width / source.width, box.height / source.height);
  if (!Number.isFinite(k) || k <= 0) k = 1;
  const area = source.width * k * source.height * k;
  if (area > maxArea) k *= Math.sqrt(maxArea / area);
  return { width: Math.max(1, Math.floor(source.width * k)), height: Math.max(1, Math.floor(source.height * k)) };
}

/**
 * The sizes to draw through on the way from the source to the target: halving each time (one large
 * step blurs fine detail into noise), the first step already small enough for a canvas.
 */
export function downscaleSteps(source: Size, target: Size, maxArea = MAX_CANVAS_AREA): Size[] {
  const steps: Size[] = [];
  let w = source.width;
  let h = source.height;
  if (w * h > maxArea) {
    const k = Math.sqrt(maxArea / (w * h));
    w = Math.floor(w * k);
    h = Math.floor(h * k);
    if (w > target.width && h > target.height) steps.push({ width: w, height: h });
  }
  while (w / 2 > target.width && h / 2 > target.height) {
    w = Math.floor(w / 2);
    h = Math.floor(h / 2);
    steps.push({ width: w, height: h });
  }
  steps.push(target);
  return steps;
}

const MIME: Readonly<Record<ImageFormat, string>> = { JPEG: 'image/jpeg', PNG: 'image/png' };

type Drawable = ImageBitmap | HTMLImageElement | HTMLCanvasElement;

interface Decoded {
  readonly image: Drawable;
  readonly width: number;
  readonly height: number;
  readonly close: () => void;
}

async function decodeUpright(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch (e) {
      // A browser without the options throws a TypeError; anything else is a file it cannot decode.
      if (!(e instanceof TypeError)) throw new PhotoFailure('unreadable', e);
    }
  }
  // Images are drawn upright by default in every current browser.
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } catch (e) {
    throw new PhotoFailure('unreadable', e);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function canvasOf(doc: Document, size: Size): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PhotoFailure('unavailable');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new PhotoFailure('unavailable'))), type, quality),
  );
}

async function resize(
  doc: Document,
  source: Blob,
  box: Size,
  format: ImageFormat,
  quality: number,
  rotation: number,
): Promise<ResizedImage> {
  const decoded = await decodeUpright(source);
  try {
    const quarter = ((Math.round(rotation / 90) % 4) + 4) % 4;
    const turned = quarter % 2 === 1;
    const upright: Size = { width: decoded.width, height: decoded.height };
    const shown: Size = turned ? { width: upright.height, height: upright.width } : upright;
    const target = fitWithin(shown, box);
    const drawnTarget: Size = turned ? { width: target.height, height: target.width } : target;

    let current: Drawable = decoded.image;
    let currentSize = upright;
    for (const step of downscaleSteps(upright, drawnTarget)) {
      const canvas = canvasOf(doc, step);
      context(canvas).drawImage(current, 0, 0, currentSize.width, currentSize.height, 0, 0, step.width, step.height);
      current = canvas;
      currentSize = step;
    }

    const out = canvasOf(doc, target);
    const ctx = context(out);
    if (format === 'JPEG') {
      // JPEG has no transparency: what was transparent becomes white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, target.width, target.height);
    }
    ctx.translate(target.width / 2, target.height / 2);
    ctx.rotate((quarter * Math.PI) / 2);
    ctx.drawImage(current, -drawnTarget.width / 2, -drawnTarget.height / 2, drawnTarget.width, drawnTarget.height);
    const blob = await toBlob(out, MIME[format], Math.max(0, Math.min(100, quality)) / 100);
    return { blob, uri: URL.createObjectURL(blob), width: target.width, height: target.height, size: blob.size };
  } finally {
    decoded.close();
  }
}

function readAsBase64(source: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new PhotoFailure('unreadable'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(new PhotoFailure('unreadable', reader.error));
    reader.readAsDataURL(source);
  });
}

/** Opens the system chooser of a file input; answers the file, or null when the person backed out. */
function chooseFile(doc: Document, camera: 'front' | 'back' | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    let settled = false;
    const win = doc.defaultView;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      win?.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Where the input cannot tell that its chooser was closed without a file, coming back to the
    // page without one is taken as that.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    if (!('oncancel' in input)) win?.addEventListener('focus', onFocus);
    // Some browsers open no chooser for an input outside the document.
    doc.body.append(input);
    input.click();
  });
}

export interface BrowserPhotoDeps {
  dialogs?: DialogService;
  document?: Document;
}

export function createBrowserPhotos(deps: BrowserPhotoDeps = {}): PhotoService {
  const sheet = deps.dialogs ?? appDialogs;
  const doc = () => deps.document ?? document;

  const pick = async (options: PhotoDialogOptions, camera: 'front' | 'back' | null): Promise<PhotoDialogAnswer> => {
    const file = await chooseFile(doc(), camera);
    if (!file) return { kind: 'cancelled' };
    if (file.type !== '' && !file.type.startsWith('image/')) return { kind: 'error', error: 'not-an-image' };
    try {
      const max = options.maxWidth !== undefined || options.maxHeight !== undefined;
      const box: Size = {
        width: options.maxWidth ?? Number.MAX_SAFE_INTEGER,
        height: options.maxHeight ?? Number.MAX_SAFE_INTEGER,
      };
      if (max) {
        const r = await resize(doc(), file, box, 'JPEG', 90, 0);
        return {
          kind: 'picked',
          photo: { file: r.blob, uri: r.uri, width: r.width, height: r.height, fileName: file.name },
        };
      }
      // Decoded once here, so that a file that is no picture is told at once rather than later.
      const decoded = await decodeUpright(file);
      decoded.close();
      const photo = {
        file,
        uri: URL.createObjectURL(file),
        width: decoded.width,
        height: decoded.height,
        fileName: file.name,
      };
      return { kind: 'picked', photo };
    } catch (e) {
      return { kind: 'error', error: e instanceof PhotoFailure ? e.error : 'unreadable', cause: e };
    }
  };

  return {
    showImagePicker(options) {
      return new Promise((resolve) => {
        sheet.actionSheet(
          {
            title: options.title,
            options: [options.takePhotoButtonTitle, options.chooseFromLibraryButtonTitle, options.cancelButtonTitle],
            cancelButtonIndex: 2,
          },
          (index) => {
            // The chooser is opened right in the press, while the browser still counts it as the person's.
            if (index === 0) void pick(options, options.camera ?? 'back').then(resolve);
            else if (index === 1) void pick(options, null).then(resolve);
            else resolve({ kind: 'cancelled' });
          },
        );
      });
    },
    createResizedImage: (source, width, height, format, quality, rotation = 0) =>
      resize(doc(), source, { width, height }, format, quality, rotation).catch((e: unknown) => {
        throw e instanceof PhotoFailure ? e : new PhotoFailure('unreadable', e);
      }),
    readAsBase64,
    release(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  } satisfies PhotoService;
}

/** Test double: answers the dialog from a script and resizes by arithmetic alone. */
export class FakePhotos implements PhotoService {
  private readonly answers: (PhotoDialogAnswer | Promise<PhotoDialogAnswer>)[] = [];
  readonly dialogs: PhotoDialogOptions[] = [];
  readonly resized: { width: number; height: number; format: ImageFormat; quality: number }[] = [];
  readonly released: string[] = [];
  /** Set to make the next resize fail. */
  failResize: PhotoError | null = null;
  private nextUri = 1;

  /** The answers of the next dialogs, in order (a promise holds the dialog open); without one it is cancelled. */
  answer(...answers: (PhotoDialogAnswer | Promise<PhotoDialogAnswer>)[]): this {
    this.answers.push(...answers);
    return this;
  }

  picked(width: number, height: number, bytes = 'photo'): PhotoDialogAnswer {
    return {
      kind: 'picked',
      photo: {
        file: new Blob([bytes], { type: 'image/jpeg' }),
        uri: `fake:picked-${this.nextUri++}`,
        width,
        height,
        fileName: 'p.jpg',
      },
    };
  }

  showImagePicker(options: PhotoDialogOptions): Promise<PhotoDialogAnswer> {
    this.dialogs.push(options);
    return Promise.resolve(this.answers.shift() ?? { kind: 'cancelled' });
  }

  async createResizedImage(
    source: Blob,
    width: number,
    height: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ResizedImage> {
    this.resized.push({ width, height, format, quality });
    if (this.failResize) throw new PhotoFailure(this.failResize);
    const text = await source.text();
    const blob = new Blob([`${text}@${width}x${height}`], { type: MIME[format] });
    return { blob, uri: `fake:resized-${this.nextUri++}`, width, height, size: blob.size };
  }

  async readAsBase64(source: Blob): Promise<string> {
    return btoa(await source.text());
  }

  release(uri: string): void {
    this.released.push(uri);
  }
}

const service = slot<PhotoService>(createBrowserPhotos);

/** The photo layer of the run. */
export const getPhotos = service.get;
/** For tests: the layer the app uses. */
export const setPhotos = service.set;
