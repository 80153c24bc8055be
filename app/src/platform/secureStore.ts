/**
 * Protected storage for the one secret the app keeps (the remembered password).
 * In a browser: AES-GCM under a non-extractable WebCrypto key. Key and ciphertext both live in IndexedDB, so the
 * secret never stands in readable storage and the key cannot be read out by script, only used.
 */
export interface SecureStore {
  get(eNombre: string): Promise<string | undefined>;
  set(eNombre: string, eValor: string): Promise<void>;
  remove(eNombre: string): Promise<void>;
}

const DB_NAME = 'tamblo-secure';
const STORE = 'secrets';
const KEY_ENTRY = '__key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = run(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result as T);
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error);
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

class WebCryptoStore implements SecureStore {
  private dbp: Promise<IDBDatabase> | null = null;
  private keyp: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbp ??= openDb();
    return this.dbp;
  }

  private key(): Promise<CryptoKey> {
    this.keyp ??= (async () => {
      const db = await this.db();
      const found = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ENTRY));
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx(db, 'readwrite', (s) => s.put(made, KEY_ENTRY));
      return made;
    })();
    return this.keyp;
  }

  async get(eNombre: string): Promise<string | undefined> {
    const db = await this.db();
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${eNombre}`));
    if (!sealed) return undefined;
    try {
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      // A value sealed under a lost key cannot be read back; treat it as never stored.
      return undefined;
    }
  }

  async set(eNombre: string, eValor: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(eValor));
    const db = await this.db();
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${eNombre}`));
  }

  async remove(eNombre: string): Promise<void> {
    const db = await this.db();
    await tx(db, 'readwrite', (s) => s.delete(`v:${eNombre}`));
  }
}

/** Kept only in memory: for environments without IndexedDB (unit tests). Nothing survives a reload. */
export class MemoryStore implements SecureStore {
  private m = new Map<string, string>();
  async get(n: string) {
    return this.m.get(n);
  }
  async set(n: string, v: string) {
    this.m.set(n, v);
  }
  async remove(n: string) {
    this.m.delete(n);
  }
}

export function crearAlmacenSeguro(): SecureStore {
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle ? new WebCryptoStore() : new MemoryStore();
}
