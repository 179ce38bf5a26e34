import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badPayload } from './errors';
import { UNCLAIMED_TTL_MS } from './limits';
import type { ServiceRuntime, ServiceState } from './runtime';

// Pictures the app sends as Base64 inside a request (the sign-up avatar), kept in memory with the
// marketplace and served back under /media/uploads/.

const MAX_BYTES = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NAME = /^[a-z0-9-]{1,64}\.jpg$/;

interface Upload {
  bytes: Buffer;
  /** Until claimed, a picture that nothing refers to yet; it goes after `UNCLAIMED_TTL_MS`. */
  pendingSince: number | null;
}

const stores = new WeakMap<ServiceState, Map<string, Upload>>();

function storeOf(state: ServiceState): Map<string, Upload> {
  let store = stores.get(state);
  if (!store) {
    store = new Map();
    stores.set(state, store);
  }
  return store;
}

export interface KeepOptions {
  /** The picture waits for `claimUpload` (an unauthenticated sign-up, an upload a later save names). */
  pendingAt?: number;
}

/**
 * Reads a Base64 JPEG (a `data:image/jpeg;base64,` start is allowed) from the payload field `key`,
 * keeps it and answers its address. Anything that is not a JPEG of sensible size is the client's fault.
 */
export function keepJpeg(state: ServiceState, key: string, base64: string, prefix: string, opts: KeepOptions = {}): string {
  const text = base64.replace(/^data:image\/jpeg;base64,/, '').replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text) || (text.length / 4) * 3 > MAX_BYTES + 3) {
    throw badPayload(key);
  }
  const bytes = Buffer.from(text, 'base64');
  // Every JPEG starts with the start-of-image marker followed by another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw badPayload(key);
  const name = `${prefix}-${randomBytes(6).toString('hex')}.jpg`;
  const store = storeOf(state);
  if (opts.pendingAt !== undefined) dropExpired(store, opts.pendingAt);
  store.set(name, { bytes, pendingSince: opts.pendingAt ?? null });
  return `/media/uploads/${name}`;
}

const nameOf = (src: string) => src.replace(/^\/media\/uploads\//, '');

/** The picture is referred to now and stays. */
export function claimUpload(state: ServiceState, src: string): void {
  const upload = storeOf(state).get(nameOf(src));
  if (upload) upload.pendingSince = null;
}

export function dropUpload(state: ServiceState, src: string): void {
  storeOf(state).delete(nameOf(src));
}

function dropExpired(store: Map<string, Upload>, now: number): void {
  for (const [name, upload] of store) {
    if (upload.pendingSince !== null && now - upload.pendingSince >= UNCLAIMED_TTL_MS) store.delete(name);
  }
}

export function uploadRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.get<{ Params: { name: string } }>('/media/uploads/:name', (req, reply) => {
      const name = req.params.name;
      const upload = NAME.test(name) ? storeOf(runtime.state).get(name) : undefined;
      const expired = upload?.pendingSince != null && runtime.now() - upload.pendingSince >= UNCLAIMED_TTL_MS;
      const bytes = expired ? undefined : upload?.bytes;
      if (!bytes) return reply.callNotFound();
      return reply
        .type('image/jpeg')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    });
    done();
  };
}
