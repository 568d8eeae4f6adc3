import AsyncStorage from '@react-native-async-storage/async-storage';

import { type KeyValueStore } from './types';

/** Plain per-application texts by key (base URL, language, theme mode). */
export function createPreferencesStore(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    deleteItem: (key) => AsyncStorage.removeItem(key),
  };
}
