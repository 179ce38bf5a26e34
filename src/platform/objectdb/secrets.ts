// Encryption of secret fields at rest. The key is a non-extractable WebCrypto key kept in IndexedDB:
// whoever copies the stored records gets ciphertext, and the key itself cannot be read out by script.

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

/** Loads the device key from its own IndexedDB database, making it on first use. */
export async function loadDeviceKey(dbName: string, idb: IDBFactory = indexedDB): Promise<CryptoKey> {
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
