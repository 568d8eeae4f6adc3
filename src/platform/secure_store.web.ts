import { sealedStoreNames } from './sealed_store_names';
import { type KeyValueStore } from './types';

/**
 * The web preview has no keystore. Tokens are sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable, and both the key and the sealed values live in IndexedDB: script on the page can use the key
 * but never read it out, and nothing is left in plain localStorage.
 */

export type SealedValue = { iv: Uint8Array; data: ArrayBuffer };

export type SealedDatabase = {
  loadKey(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is already stored, and returns the stored one (so two tabs agree on one key). */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
};

export type SealedStoreOptions = {
  subtle: SubtleCrypto;
  getRandomValues: (bytes: Uint8Array) => Uint8Array;
  database: SealedDatabase;
};

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function createSealedStore({ subtle, getRandomValues, database }: SealedStoreOptions): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await database.loadKey();
      if (stored != null) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return database.addKey(fresh);
    })();
    // A failed attempt is not cached, so the next call tries again.
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  return {
    async getItem(name) {
      const sealed = await database.get(name);
      if (sealed == null) return null;
      // The entry name is bound in as associated data, so sealed values cannot be swapped between keys.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8.encode(name) },
        await key(),
        sealed.data,
      );
      return utf8Decoder.decode(plain);
    },
    async setItem(name, value) {
      const iv = getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: utf8.encode(name) },
        await key(),
        utf8.encode(value),
      );
      await database.put(name, { iv, data });
    },
    deleteItem(name) {
      return database.delete(name);
    },
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const keyStoreName = sealedStoreNames.keys;
const valueStoreName = sealedStoreNames.values;
const keyEntry = 'session-key';

/** The IndexedDB database of the sealed store, opened on first use. */
export function openIndexedDbSealedDatabase(databaseName = sealedStoreNames.database): SealedDatabase {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(valueStoreName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  return {
    async loadKey() {
      const tx = (await db()).transaction(keyStoreName, 'readonly');
      const found = await requestResult(tx.objectStore(keyStoreName).get(keyEntry));
      return (found as CryptoKey | undefined) ?? null;
    },
    async addKey(key) {
      // One read-write transaction, so two tabs racing to create the key end up sharing the first one.
      const tx = (await db()).transaction(keyStoreName, 'readwrite');
      const store = tx.objectStore(keyStoreName);
      const existing = (await requestResult(store.get(keyEntry))) as CryptoKey | undefined;
      if (existing == null) store.put(key, keyEntry);
      await transactionDone(tx);
      return existing ?? key;
    },
    async get(name) {
      const tx = (await db()).transaction(valueStoreName, 'readonly');
      const found = (await requestResult(tx.objectStore(valueStoreName).get(name))) as
        SealedValue | undefined;
      return found ?? null;
    },
    async put(name, value) {
      const tx = (await db()).transaction(valueStoreName, 'readwrite');
      tx.objectStore(valueStoreName).put(value, name);
      await transactionDone(tx);
    },
    async delete(name) {
      const tx = (await db()).transaction(valueStoreName, 'readwrite');
      tx.objectStore(valueStoreName).delete(name);
      await transactionDone(tx);
    },
  };
}

export function createSecureStore(): KeyValueStore {
  return createSealedStore({
    subtle: globalThis.crypto.subtle,
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    database: openIndexedDbSealedDatabase(),
  });
}
