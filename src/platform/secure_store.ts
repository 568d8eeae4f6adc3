import * as SecureStore from 'expo-secure-store';

import { type KeyValueStore } from './types';

/** Session tokens in the Android Keystore-backed store, with its default settings. */
export function createSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
