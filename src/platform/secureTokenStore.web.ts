import type { SecureTokenStore } from './types';

const STORAGE_KEY = 'vantora.authToken.enc';
const DB_NAME = 'vantora.keys';
const DB_STORE = 'keys';
const KEY_ID = 'authToken';

/** Where the AES key lives; `keepFirst` stores the key unless one is there already, and returns the kept one. */
export type KeyVault = {
  get(): Promise<CryptoKey | null>;
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
};

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebTokenStoreDeps = {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  storage: TextStorage;
  vault: KeyVault;
};

/**
 * The browser has no credential store, so the token is sealed with AES-GCM under a non-extractable key
 * kept in IndexedDB: neither localStorage nor IndexedDB ever hold it in the clear, and script cannot
 * export the key.
 */
export function createWebSecureTokenStore(deps: WebTokenStoreDeps): SecureTokenStore {
  const { subtle, storage, vault } = deps;
  let queue: Promise<unknown> = Promise.resolve();
  let keyForWriting: Promise<CryptoKey> | null = null;

  // One queue for reads and writes: the last write wins and a read sees every write before it.
  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function writingKey(): Promise<CryptoKey> {
    keyForWriting ??= (async () => {
      const existing = await vault.get();
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return vault.keepFirst(fresh);
    })();
    keyForWriting.catch(() => {
      keyForWriting = null;
    });
    return keyForWriting;
  }

  async function open(text: string | null): Promise<string | null> {
    const sealed = parseSealed(text);
    if (!sealed) return null;
    const key = await vault.get();
    if (!key) return null;
    try {
      const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      return null;
    }
  }

  return {
    get: () => queued(() => open(storage.getItem(STORAGE_KEY))),
    // Other tabs write the same storage without this queue: the sealed text read is removed only
    // while it is still the one there, so a token another tab stored meanwhile stays.
    clearIfStill: (token) =>
      queued(async () => {
        const text = storage.getItem(STORAGE_KEY);
        if (text === null) return;
        const stored = await open(text);
        if (stored !== token && stored !== null) return;
        if (storage.getItem(STORAGE_KEY) === text) storage.removeItem(STORAGE_KEY);
      }),
    set: (token) =>
      queued(async () => {
        if (token === '') {
          storage.removeItem(STORAGE_KEY);
          return;
        }
        const key = await writingKey();
        const iv = deps.randomBytes(12);
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
        storage.setItem(
          STORAGE_KEY,
          JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
        );
      }),
  };
}

function parseSealed(
  text: string | null,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { iv, data } = parsed as Record<string, unknown>;
    if (typeof iv !== 'string' || typeof data !== 'string') return null;
    return { iv: fromBase64(iv), data: fromBase64(data) };
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** CryptoKey objects are structured-cloneable, so IndexedDB keeps the key itself, still non-extractable. */
export function indexedDbKeyVault(factory: IDBFactory = indexedDB): KeyVault {
  let db: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.catch(() => {
      db = null;
    });
    return db;
  }
  return {
    async get() {
      const store = (await open()).transaction(DB_STORE, 'readonly').objectStore(DB_STORE);
      const found: unknown = await request(store.get(KEY_ID));
      return found instanceof CryptoKey ? found : null;
    },
    async keepFirst(key) {
      // Read and write in one transaction, so two tabs starting at once end up with the same key.
      const tx = (await open()).transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      const found: unknown = await request(store.get(KEY_ID));
      const kept = found instanceof CryptoKey ? found : key;
      if (kept === key) store.put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return kept;
    },
  };
}

export function createSecureTokenStore(): SecureTokenStore {
  return createWebSecureTokenStore({
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    storage: localStorage,
    vault: indexedDbKeyVault(),
  });
}
