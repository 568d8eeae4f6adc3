/*
 * Runs the secure store against a map-backed expo-secure-store and checks the values and the
 * arguments passed on.
 */
import * as SecureStore from 'expo-secure-store';

import { createSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => {
  // The map lives inside the factory because jest hoists the mock above the file's other
  // declarations.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => values.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void values.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void values.delete(k)),
  };
});

test('tokens go to the keystore-backed store with its default settings', async () => {
  const store = createSecureStore();
  await store.setItem('forvana.mobile.access-token', 't');
  expect(await store.getItem('forvana.mobile.access-token')).toBe('t');
  await store.deleteItem('forvana.mobile.access-token');
  expect(await store.getItem('forvana.mobile.access-token')).toBeNull();
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('forvana.mobile.access-token', 't');
  // Exactly two arguments means no options object was passed.
  expect(jest.mocked(SecureStore.setItemAsync).mock.calls[0]).toHaveLength(2);
});
