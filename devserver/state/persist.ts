// The service's state kept in one file of the project folder, so a restart of `npm start` keeps the
// drivers, cars, trips, uploads, sign-ins and the market as they were. The whole state is written after
// every change to a new file that then takes the old one's name: a rename is atomic, so a process killed
// while saving leaves the last complete file. V8's serializer keeps maps, sets, byte buffers and shared
// references as they are, so no record type needs its own codec.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { attachedParts } from './attached';

/** Bumped when a saved file can no longer be read into the state as it is now. */
const FORMAT = 1;

interface Saved {
  format: number;
  state: unknown;
  parts: Record<string, unknown>;
}

const isPlain = (v: object): boolean => {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};
const isData = (v: object): boolean =>
  Array.isArray(v) || v instanceof Map || v instanceof Set || ArrayBuffer.isView(v) || v instanceof Date;
/** An object with behaviour: its methods come from its class, its own fields are what is saved. */
const isInstance = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !isData(v) && !isPlain(v);

/** The value as plain data: class instances as their own fields, functions left out; shared objects stay shared. */
function toData(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (ArrayBuffer.isView(value) || value instanceof Date) return value;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const v of value as unknown[]) out.push(toData(v, seen));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value as Map<unknown, unknown>) if (typeof v !== 'function') out.set(k, toData(v, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value as Set<unknown>) if (typeof v !== 'function') out.add(toData(v, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) if (typeof v !== 'function') out[k] = toData(v, seen);
  return out;
}

const hasBehaviour = (o: object) => Object.values(o).some((v) => typeof v === 'function' || isInstance(v));

/**
 * The saved data put back into a freshly made value: the fields of class instances (and of plain
 * objects holding some) are filled in place, so their methods and clocks stay; everything else is the
 * saved data itself. A saved object met twice is the same fresh object both times.
 */
function revive(fresh: unknown, saved: unknown, mapping: Map<object, unknown>): unknown {
  if (typeof saved !== 'object' || saved === null) return saved;
  if (mapping.has(saved)) return mapping.get(saved);
  if (fresh instanceof Set && [...(fresh as Set<unknown>)].some((v) => typeof v === 'function')) return fresh;
  const fill =
    typeof fresh === 'object' &&
    fresh !== null &&
    !isData(fresh) &&
    isPlain(saved) &&
    (isInstance(fresh) || hasBehaviour(fresh));
  if (fill) {
    const target = fresh as Record<string, unknown>;
    mapping.set(saved, target);
    for (const [k, v] of Object.entries(saved)) target[k] = revive(target[k], v, mapping);
    return target;
  }
  if (saved instanceof Map && fresh instanceof Map) {
    const out = new Map<unknown, unknown>();
    mapping.set(saved, out);
    for (const [k, v] of saved as Map<unknown, unknown>)
      out.set(k, revive((fresh as Map<unknown, unknown>).get(k), v, mapping));
    return out;
  }
  return saved;
}

/** The state and every named attached part of it, as the bytes of one file. */
export function snapshot(state: object): Buffer {
  const seen = new Map<object, unknown>();
  const saved: Saved = { format: FORMAT, state: toData(state, seen), parts: {} };
  for (const part of attachedParts()) {
    const value = part.peek(state);
    if (value !== undefined) saved.parts[part.name] = toData(value, seen);
  }
  return serialize(saved);
}

/** Fills a fresh state (as the seed makes it) with a snapshot's data. Throws on a file it cannot read. */
export function restore(state: object, bytes: Buffer): void {
  const saved = deserialize(bytes) as Partial<Saved> | null;
  if (
    saved?.format !== FORMAT ||
    typeof saved.state !== 'object' ||
    saved.state === null ||
    typeof saved.parts !== 'object'
  ) {
    throw new Error('not a state file of this service');
  }
  const mapping = new Map<object, unknown>();
  revive(state, saved.state, mapping);
  const byName = new Map(attachedParts().map((p) => [p.name, p]));
  for (const [name, data] of Object.entries(saved.parts)) {
    const part = byName.get(name);
    if (part) part.set(state, revive(part.get(state), data, mapping));
  }
}

const CHUNK = 1 << 20;

/** Writes the bytes as the file's whole new content, or leaves the old content: never a part of them. */
export function writeAtomically(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    // In pieces, as a large state goes to the disk anyway: a kill can come between any two of them.
    let at = 0;
    while (at < bytes.length) at += writeSync(fd, bytes, at, Math.min(CHUNK, bytes.length - at));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
  // The rename itself reaches the disk with the folder.
  const dir = openSync(dirname(path), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/** Reads a state file; none when there is none. What a killed save left half written is removed. */
export function readStateFile(path: string): Buffer | null {
  try {
    const prefix = `${basename(path)}.`;
    for (const name of readdirSync(dirname(path)))
      if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(join(dirname(path), name), { force: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  try {
    return readFileSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/** Forgets the saved state (a start from the seed). */
export function removeStateFile(path: string): void {
  rmSync(path, { force: true });
}

/** Saves the state soon after each change, once for a burst of them, and only when it differs from the last save. */
export class StateSaver {
  private last: Buffer | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly path: string,
    private readonly state: () => object,
    private readonly delayMs = 20,
  ) {}

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.saveNow();
    }, this.delayMs);
    this.timer.unref();
  }

  saveNow(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const bytes = snapshot(this.state());
    if (this.last?.equals(bytes)) return;
    writeAtomically(this.path, bytes);
    this.last = bytes;
  }
}
