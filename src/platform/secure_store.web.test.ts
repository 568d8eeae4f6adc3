/*
 * Tests the sealed store with Node's real WebCrypto and a database held in memory. Because
 * encryption is real, the tests can look at the stored ciphertext, share one database between
 * stores and move a sealed value to another name.
 */
import { webcrypto } from 'crypto';

import { createSealedStore, type SealedDatabase, type SealedValue } from './secure_store.web';

/**
 * Hands out the map and the key next to the database, so tests can inspect or alter what was
 * stored.
 */
function memoryDatabase() {
  let key: CryptoKey | null = null;
  const values = new Map<string, SealedValue>();
  const database: SealedDatabase = {
    loadKey: async () => key,
    // Keeps the first key and returns it to later callers, as addKey must.
    addKey: async (fresh) => (key ??= fresh),
    get: async (name) => values.get(name) ?? null,
    put: async (name, value) => {
      values.set(name, value);
    },
    delete: async (name) => {
      values.delete(name);
    },
  };
  return { database, values, key: () => key };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = (bytes: Uint8Array) => webcrypto.getRandomValues(bytes);

describe('sealed web store', () => {
  test('round-trips values, keeps only ciphertext, under a non-extractable key', async () => {
    const mem = memoryDatabase();
    const store = createSealedStore({ subtle, getRandomValues, database: mem.database });
    // The Cyrillic letters check that text beyond ASCII survives the UTF-8 round trip.
    await store.setItem('forvana.mobile.access-token', 'secret-токен');
    expect(await store.getItem('forvana.mobile.access-token')).toBe('secret-токен');
    expect(await store.getItem('forvana.mobile.refresh-token')).toBeNull();

    const sealed = mem.values.get('forvana.mobile.access-token') as SealedValue;
    // Latin-1 turns each byte into one character, so plain ASCII text left in the data would show
    // up.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret');
    expect(mem.key()?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', mem.key() as CryptoKey)).rejects.toThrow();

    await store.deleteItem('forvana.mobile.access-token');
    expect(await store.getItem('forvana.mobile.access-token')).toBeNull();
  });

  test('a second store over the same database reads what the first wrote', async () => {
    const mem = memoryDatabase();
    const first = createSealedStore({ subtle, getRandomValues, database: mem.database });
    const second = createSealedStore({ subtle, getRandomValues, database: mem.database });
    // Both stores find no key and generate their own; addKey then gives both the first one.
    // Without that, one value would be sealed under a key the other store never sees.
    await Promise.all([first.setItem('a', '1'), second.setItem('b', '2')]);
    expect(await second.getItem('a')).toBe('1');
    expect(await first.getItem('b')).toBe('2');
  });

  test('a value moved to another entry does not decrypt', async () => {
    const mem = memoryDatabase();
    const store = createSealedStore({ subtle, getRandomValues, database: mem.database });
    await store.setItem('a', 'value');
    // The value was sealed with the name a as associated data, so decrypting it as b fails
    // authentication.
    mem.values.set('b', mem.values.get('a') as SealedValue);
    await expect(store.getItem('b')).rejects.toThrow();
  });
});
