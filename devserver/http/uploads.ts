import { randomBytes, timingSafeEqual } from 'node:crypto';
import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { attached } from '../state/attached';
import { Methods } from '../../src/server/Methods';
import {
  badPayload,
  ErrorCodes,
  FALLBACK_LANG,
  internalError,
  isLang,
  ServiceError,
  tooManyRequests,
  unavailable,
  type Lang,
} from './errors';
import type { Fault } from '../testControls/faults';
import { langOfHeaders } from './guard';
import { UNCLAIMED_TTL_MS } from './limits';
import { nameOf, photoKey } from './photoKeys';
import type { ServiceRuntime, ServiceState } from '../state/runtime';
import type { ImageRecord } from '../state/model';

// Pictures kept in memory with the marketplace and served back under /media/uploads/: the sign-up
// avatar (Base64 inside a request), the avatar of the preferences, and the photos uploaded one by one
// with UploadImage, each of which is first only a key that a later signed-in save turns into a photo.

const MAX_BYTES = 2 * 1024 * 1024;
/** Phone photos come resized to 800 × 800, so a few MB is plenty even for a PNG. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** An upload key nobody used by then is forgotten with its picture. */
export const UPLOAD_KEY_TTL_MS = 60 * 60 * 1000;
/**
 * An upload needs no sign-in (the form carries no user), so what it may leave behind is bounded:
 * per address while its keys wait for a save, and in all for every picture the service holds.
 * Tests lower them.
 */
export const pictureLimits = {
  pendingBytesPerAddress: 40 * 1024 * 1024,
  pendingPerAddress: 60,
  heldBytes: 400 * 1024 * 1024,
};
/** Photos one set (the licence, each of the car's) keeps at most. */
export const MAX_PHOTOS_PER_SET = 20;
/** How often pictures whose time is up are dropped, also while nobody uploads. */
const SWEEP_MS = 60_000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NAME = /^[a-z0-9-]{1,64}\.(jpg|png)$/;

type PictureType = 'image/jpeg' | 'image/png';

interface StoredPicture {
  bytes: Buffer;
  type: PictureType;
  /** A licence photo: personal data, served only under the address its driver's answers carry. */
  driver?: number;
  /** Until claimed, a picture that nothing refers to yet (an unconfirmed sign-up's avatar); it goes after `UNCLAIMED_TTL_MS`. */
  pendingSince: number | null;
}

interface PendingUpload {
  address: string;
  /** Who uploaded it, and how big it is: the limits per address count these. */
  from: string;
  bytes: number;
  width: number;
  height: number;
  expiresAt: number;
}

interface PictureStore {
  files: Map<string, StoredPicture>;
  pending: Map<string, PendingUpload>;
  nextImageId: number;
  /** The bytes of every file in `files`. */
  heldBytes: number;
}

const storeOf = attached(
  (_state: ServiceState): PictureStore => ({ files: new Map(), pending: new Map(), nextImageId: 70001, heldBytes: 0 }),
  'uploads',
);

function putFile(store: PictureStore, name: string, picture: StoredPicture): void {
  deleteFile(store, name);
  store.files.set(name, picture);
  store.heldBytes += picture.bytes.length;
}

function deleteFile(store: PictureStore, name: string): void {
  const picture = store.files.get(name);
  if (!picture) return;
  store.files.delete(name);
  store.heldBytes -= picture.bytes.length;
}

/** Refuses, as a busy server, a picture that would take the service beyond what it holds in all. */
export function ensureRoom(state: ServiceState, bytes: number): void {
  if (storeOf(state).heldBytes + bytes > pictureLimits.heldBytes) throw unavailable();
}

/** For tests and measurements: how many pictures the service holds, and their bytes. */
export function heldPictures(state: ServiceState): { count: number; bytes: number } {
  const store = storeOf(state);
  return { count: store.files.size, bytes: store.heldBytes };
}

export interface PictureInfo {
  type: PictureType;
  width: number;
  height: number;
}

/** The size of a JPEG from its frame header; none when the bytes are not a whole JPEG structure. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return null;
    // Start-of-frame markers (baseline, progressive, ...), not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) return null;
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes really are: a JPEG or PNG with its size, or none. The declared type is not trusted. */
export function pictureInfo(bytes: Buffer): PictureInfo | null {
  let size: { width: number; height: number } | null = null;
  let type: PictureType;
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    type = 'image/jpeg';
    size = jpegSize(bytes);
  } else if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    type = 'image/png';
    size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  } else {
    return null;
  }
  if (!size || size.width < 1 || size.height < 1 || size.width > 20000 || size.height > 20000) return null;
  return { type, ...size };
}

function keep(
  state: ServiceState,
  bytes: Buffer,
  type: PictureType,
  prefix: string,
  pendingSince: number | null = null,
): string {
  const name = `${prefix}-${randomBytes(6).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;
  const store = storeOf(state);
  if (pendingSince !== null) dropUnclaimed(store, pendingSince);
  ensureRoom(state, bytes.length);
  putFile(store, name, { bytes, type, pendingSince });
  return `/media/uploads/${name}`;
}

function dropUnclaimed(store: PictureStore, now: number): void {
  for (const [name, p] of store.files) {
    if (p.pendingSince !== null && now - p.pendingSince >= UNCLAIMED_TTL_MS) deleteFile(store, name);
  }
}

/** The picture is referred to now and stays. */
export function claimUpload(state: ServiceState, src: string): void {
  const picture = storeOf(state).files.get(nameOf(src));
  if (picture) picture.pendingSince = null;
}

export function dropUpload(state: ServiceState, src: string): void {
  deleteFile(storeOf(state), nameOf(src));
}

export interface KeepOptions {
  /** The picture waits for `claimUpload` (an unauthenticated sign-up). */
  pendingAt?: number;
}

/**
 * Reads a Base64 JPEG (a `data:image/jpeg;base64,` start is allowed) from the payload field `key`.
 * Anything that is not a JPEG of sensible size is the client's fault. Nothing is kept yet: a save
 * keeps it only once everything else it carries has passed.
 */
export function readJpeg(key: string, base64: string): Buffer {
  const text = base64.replace(/^data:image\/jpeg;base64,/, '').replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text) || (text.length / 4) * 3 > MAX_BYTES + 3) {
    throw badPayload(key);
  }
  const bytes = Buffer.from(text, 'base64');
  if (pictureInfo(bytes)?.type !== 'image/jpeg') throw badPayload(key);
  return bytes;
}

/** Keeps a JPEG read with `readJpeg` and answers its address. */
export function keepJpeg(state: ServiceState, bytes: Buffer, prefix: string, opts: KeepOptions = {}): string {
  return keep(state, bytes, 'image/jpeg', prefix, opts.pendingAt ?? null);
}

export const UploadErrorCodes = {
  NOT_AN_IMAGE: 'ERROR_NOT_AN_IMAGE',
  TOO_LARGE: 'ERROR_IMAGE_TOO_LARGE',
  UNKNOWN_UPLOAD: 'ERROR_UNKNOWN_UPLOAD',
} as const;

const notAnImage = () =>
  new ServiceError(415, UploadErrorCodes.NOT_AN_IMAGE, {
    ru: 'Файл не является фотографией (нужен JPEG или PNG)',
    en: 'The file is not a photo (JPEG or PNG is needed)',
    zh: '文件不是照片（需要 JPEG 或 PNG）',
  });

const tooLarge = () =>
  new ServiceError(413, UploadErrorCodes.TOO_LARGE, {
    ru: 'Фотография слишком большая (не более 5 МБ)',
    en: 'The photo is too large (5 MB at most)',
    zh: '照片太大（不超过 5 MB）',
  });

export const unknownUpload = (): ServiceError =>
  new ServiceError(400, UploadErrorCodes.UNKNOWN_UPLOAD, {
    ru: 'Фотография не найдена или устарела, добавьте её снова',
    en: 'The photo was not found or has expired, please add it again',
    zh: '照片未找到或已过期，请重新添加',
  });

export const tooManyPhotos = (): ServiceError =>
  new ServiceError(400, 'ERROR_TOO_MANY_PHOTOS', {
    ru: `Слишком много фотографий (не более ${MAX_PHOTOS_PER_SET})`,
    en: `Too many photos (${MAX_PHOTOS_PER_SET} at most)`,
    zh: `照片过多（最多 ${MAX_PHOTOS_PER_SET} 张）`,
  });

/** Refuses a set that would have more photos than a set keeps. */
export function checkSetSize(kept: number, added: number): void {
  if (kept + added > MAX_PHOTOS_PER_SET) throw tooManyPhotos();
}

function forgetExpired(store: PictureStore, now: number): void {
  for (const [key, p] of store.pending) {
    if (p.expiresAt <= now) {
      store.pending.delete(key);
      deleteFile(store, nameOf(p.address));
    }
  }
}

/** Drops what has had its time: upload keys nobody used, pictures nothing came to refer to. */
function sweep(state: ServiceState, now: number): void {
  const store = storeOf(state);
  forgetExpired(store, now);
  dropUnclaimed(store, now);
}

/** Refuses an address whose uploads waiting for a save have reached its share (with `bytes` more, when given). */
function checkAddress(state: ServiceState, from: string, now: number, bytes = 0): void {
  const store = storeOf(state);
  forgetExpired(store, now);
  let count = 0;
  let held = 0;
  let firstExpiry = Number.POSITIVE_INFINITY;
  for (const p of store.pending.values()) {
    if (p.from !== from) continue;
    count++;
    held += p.bytes;
    firstExpiry = Math.min(firstExpiry, p.expiresAt);
  }
  if (count >= pictureLimits.pendingPerAddress || (count > 0 && held + bytes > pictureLimits.pendingBytesPerAddress)) {
    throw tooManyRequests(firstExpiry - now);
  }
}

/** Keeps an uploaded picture and answers the key a later save names it by. */
export function keepUpload(state: ServiceState, bytes: Buffer, now: number, from: string): string {
  const info = pictureInfo(bytes);
  if (!info) throw notAnImage();
  checkAddress(state, from, now, bytes.length);
  const address = keep(state, bytes, info.type, 'photo');
  const key = randomBytes(16).toString('hex');
  storeOf(state).pending.set(key, {
    address,
    from,
    bytes: bytes.length,
    width: info.width,
    height: info.height,
    expiresAt: now + UPLOAD_KEY_TTL_MS,
  });
  return key;
}

/** Reads a list of upload keys from the payload (missing means none). */
export function readKeys(data: Record<string, unknown>, field: string): string[] {
  const v = data[field];
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((k): k is string => typeof k === 'string')) throw badPayload(field);
  return v;
}

/**
 * Turns upload keys into photos, each key once. Every key is checked before any is used, so a save
 * that names one unknown, used or expired key changes nothing.
 */
export function claimUploads(
  state: ServiceState,
  keyLists: readonly (readonly string[])[],
  now: number,
): ImageRecord[][] {
  const store = storeOf(state);
  forgetExpired(store, now);
  const all = keyLists.flat();
  if (new Set(all).size !== all.length || all.some((k) => !store.pending.has(k))) throw unknownUpload();
  return keyLists.map((keys) =>
    keys.map((k) => {
      const p = store.pending.get(k)!;
      store.pending.delete(k);
      return { id: store.nextImageId++, src: p.address, width: p.width, height: p.height };
    }),
  );
}

/** For tests: a stored picture by its address. */
export function storedPicture(state: ServiceState, address: string): StoredPicture | undefined {
  return storeOf(state).files.get(address.slice('/media/uploads/'.length));
}

/** Makes a claimed photo the driver's licence photo: from now on it needs its signed address. */
export function makePrivate(state: ServiceState, src: string, driverId: number): void {
  const picture = storeOf(state).files.get(nameOf(src));
  if (picture) picture.driver = driverId;
}

function mayServe(state: ServiceState, name: string, picture: StoredPicture, key: unknown): boolean {
  if (picture.driver === undefined) return true;
  const salt = state.users.get(picture.driver)?.password?.salt;
  if (salt === undefined || typeof key !== 'string') return false;
  const given = Buffer.from(key);
  const expected = Buffer.from(photoKey(name, picture.driver, salt));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function sendError(reply: FastifyReply, err: ServiceError, lang: Lang): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(err.body(lang));
}

interface ReadForm {
  image: Buffer | null;
  tooLarge: boolean;
  lang: Lang;
}

/** The three parts of the upload form; the language may come after the file, so all is read first. */
async function readForm(parts: AsyncIterableIterator<Multipart>): Promise<ReadForm> {
  const form: ReadForm = { image: null, tooLarge: false, lang: FALLBACK_LANG };
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.file.truncated) form.tooLarge = true;
      else if (part.fieldname === 'image' && form.image === null) form.image = bytes;
    } else if (part.fieldname === 'lang' && isLang(part.value)) {
      form.lang = part.value;
    }
  }
  return form;
}

export function uploadRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    const sweeper = setInterval(() => sweep(runtime.state, runtime.now()), SWEEP_MS).unref();
    app.addHook('onClose', (_instance, closed) => {
      clearInterval(sweeper);
      closed();
    });
    app.get<{ Params: { name: string }; Querystring: { k?: unknown } }>('/media/uploads/:name', (req, reply) => {
      const name = req.params.name;
      const picture = NAME.test(name) ? storeOf(runtime.state).files.get(name) : undefined;
      const expired = picture?.pendingSince != null && runtime.now() - picture.pendingSince >= UNCLAIMED_TTL_MS;
      // A licence photo without its key is answered as a photo that is not there.
      if (!picture || expired || !mayServe(runtime.state, name, picture, req.query.k)) return reply.callNotFound();
      return reply
        .type(picture.type)
        .header('Content-Security-Policy', "default-src 'none'")
        .header(
          'Cache-Control',
          picture.driver === undefined ? 'public, max-age=31536000, immutable' : 'private, no-store',
        )
        .send(picture.bytes);
    });

    // Its own context: the multipart parser serves this route only.
    void app.register((scope, _o, registered) => {
      void scope.register(fastifyMultipart, {
        throwFileSizeLimit: false,
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 100, parts: 5 },
      });
      scope.post<{ Params: { version: string } }>(`/api/:version/${Methods.UploadImage}`, async (req, reply) => {
        let fault: Fault | undefined;
        if (runtime.test) {
          runtime.requests.push({
            method: Methods.UploadImage,
            version: req.params.version,
            contentType: req.headers['content-type'] ?? null,
            body: '',
          });
          fault = runtime.faults.take(Methods.UploadImage);
          if (fault && fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault?.delayMs));
          if (fault?.kind === 'drop') {
            reply.hijack();
            req.raw.socket.destroy();
            return reply;
          }
        }
        if (!req.isMultipart()) return sendError(reply, badPayload('image'), FALLBACK_LANG);
        const from = req.ip.replace(/^::ffff:/i, '');
        try {
          // Before the body is read: an address that used its share gets no further.
          checkAddress(runtime.state, from, runtime.now());
        } catch (e) {
          if (e instanceof ServiceError) return sendError(reply, e, langOfHeaders(req));
          throw e;
        }
        let form: ReadForm;
        try {
          form = await readForm(req.parts());
        } catch {
          return sendError(reply, badPayload('image'), FALLBACK_LANG);
        }
        switch (fault?.kind) {
          case '500json':
            return sendError(reply, internalError(ErrorCodes.INJECTED), form.lang);
          case '500plain':
            return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
          case 'nonjson':
            return reply
              .code(200)
              .type('text/html; charset=utf-8')
              .send('<html><body><h1>Bad Gateway</h1></body></html>');
          case 'nodata':
            return reply.send({ data: null });
          default:
            break;
        }
        if (form.tooLarge) return sendError(reply, tooLarge(), form.lang);
        if (!form.image) return sendError(reply, badPayload('image'), form.lang);
        try {
          return reply.send({ data: { result: keepUpload(runtime.state, form.image, runtime.now(), from) } });
        } catch (e) {
          if (e instanceof ServiceError) return sendError(reply, e, form.lang);
          throw e;
        }
      });
      registered();
    });
    done();
  };
}
