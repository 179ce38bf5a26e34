// Encryption of secret fields at rest. The key is a non-extractable WebCrypto key kept in IndexedDB:
// whoever copies the stored records gets ciphertext, and the key itself cannot be read out by script.
import type { Row } from './adapter';
import type { AnyTypeDef } from './schema';

export interface SecretCodec {
  encrypt(plain: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

const PREFIX = 'enc1:';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** AES-GCM with a fresh 96-bit IV for every value. */
export class AesGcmCodec implements SecretCodec {
  constructor(private readonly key: CryptoKey) {}

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, data));
    return `${PREFIX}${toBase64(iv)}:${toBase64(sealed)}`;
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(PREFIX)) throw new Error('stored secret is not encrypted');
    const [iv, sealed] = stored.slice(PREFIX.length).split(':');
    if (!iv || !sealed) throw new Error('stored secret is malformed');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, this.key, fromBase64(sealed));
    return new TextDecoder().decode(plain);
  }
}

AesGcmCodec satisfies new (key: CryptoKey) => SecretCodec;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Loads the device key from its own IndexedDB database, making it on first use. `early`: the key as read
 * before the app's code came (public/browser-check.js), null when none was found then.
 */
export async function loadDeviceKey(
  dbName: string,
  idb: IDBFactory = indexedDB,
  early: Promise<CryptoKey | null> | null = null,
): Promise<CryptoKey> {
  const found = early ? await early : null;
  if (found instanceof CryptoKey) return found;
  const open = idb.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  try {
    const existing = (await request(db.transaction('keys').objectStore('keys').get('records'))) as unknown;
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction('keys', 'readwrite');
    // add, not put: a second tab racing us keeps the key that was stored first.
    tx.objectStore('keys').add(key, 'records');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('key not stored'));
    });
    try {
      await done;
      return key;
    } catch {
      const stored = (await request(db.transaction('keys').objectStore('keys').get('records'))) as unknown;
      if (stored instanceof CryptoKey) return stored;
      throw new Error('device key could not be stored');
    }
  } finally {
    db.close();
  }
}

/**
 * Puts the key back after the browser emptied the site's databases under a running tab, so the records
 * written again from memory stay readable after a reload. A key already there (another tab's) is kept.
 */
export async function restoreDeviceKey(dbName: string, key: CryptoKey, idb: IDBFactory = indexedDB): Promise<void> {
  const open = idb.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  try {
    const existing = (await request(db.transaction('keys').objectStore('keys').get('records'))) as unknown;
    if (existing instanceof CryptoKey) return;
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').add(key, 'records');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('key not stored'));
      tx.onabort = () => reject(tx.error ?? new Error('key not stored'));
    });
  } finally {
    db.close();
  }
}

/** A reversible stand-in for tests: shows that only encoded values reach storage. */
export class FakeCodec implements SecretCodec {
  encrypt(plain: string): Promise<string> {
    return Promise.resolve(`${PREFIX}fake:${[...plain].reverse().join('')}`);
  }
  decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(`${PREFIX}fake:`)) return Promise.reject(new Error('stored secret is not encrypted'));
    return Promise.resolve([...stored.slice(PREFIX.length + 5)].reverse().join(''));
  }
}

FakeCodec satisfies new () => SecretCodec;

/** The fields of a record type that are kept encrypted. */
function secretFields(def: AnyTypeDef): readonly string[] {
  return Object.entries(def.fields)
    .filter(([, d]) => d.secret)
    .map(([name]) => name);
}

/**
 * Encrypts and decrypts the secret fields of whole rows. The last ciphertext of each plain value is
 * remembered, so a row whose secret did not change encodes without waiting: a save started while the
 * page goes away must not wait on the crypto engine.
 */
export class SecretRows {
  private readonly sealed = new Map<string, string>();
  private readonly fieldsOf = new Map<string, readonly string[]>();

  constructor(private readonly codec: SecretCodec | undefined) {}

  private fields(def: AnyTypeDef): readonly string[] {
    let names = this.fieldsOf.get(def.name);
    if (!names) this.fieldsOf.set(def.name, (names = secretFields(def)));
    return names;
  }

  private remember(plain: string, stored: string): void {
    // Only a handful of secrets exist at once; a long-running tab must not keep every credential it saw.
    if (this.sealed.size >= 16) this.sealed.clear();
    this.sealed.set(plain, stored);
  }

  /** Whether rows of this type have anything to encrypt or decrypt. */
  hasSecrets(def: AnyTypeDef): boolean {
    return this.codec !== undefined && this.fields(def).length > 0;
  }

  /** The row as stored, or null when a secret still has to be encrypted (then use `encode`). */
  encodeNow(def: AnyTypeDef, row: Row): Row | null {
    if (!this.codec) return row;
    let out: Record<string, unknown> | null = null;
    for (const name of this.fields(def)) {
      const v = row[name];
      if (typeof v !== 'string') continue;
      const stored = this.sealed.get(v);
      if (stored === undefined) return null;
      out ??= { ...row };
      out[name] = stored;
    }
    return out ?? row;
  }

  async encode(def: AnyTypeDef, row: Row): Promise<Row> {
    const now = this.encodeNow(def, row);
    if (now || !this.codec) return now ?? row;
    const out: Record<string, unknown> = { ...row };
    for (const name of this.fields(def)) {
      const v = row[name];
      if (typeof v !== 'string') continue;
      const stored = this.sealed.get(v) ?? (await this.codec.encrypt(v));
      this.remember(v, stored);
      out[name] = stored;
    }
    return out;
  }

  /** An unreadable secret (key lost, data tampered with) reads as none and is reported, rather than used. */
  async decode(def: AnyTypeDef, row: Row, onUnreadable: (e: unknown) => void): Promise<Row> {
    if (!this.codec) return row;
    let out: Record<string, unknown> | null = null;
    for (const name of this.fields(def)) {
      const v = row[name];
      if (typeof v !== 'string') continue;
      out ??= { ...row };
      try {
        const plain = await this.codec.decrypt(v);
        this.remember(plain, v);
        out[name] = plain;
      } catch (e) {
        out[name] = null;
        onUnreadable(e);
      }
    }
    return out ?? row;
  }
}
