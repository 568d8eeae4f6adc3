/*
 * Takes one key through AsyncStorage and back, expecting null both before the first write and
 * after the delete.
 */
import { createPreferencesStore } from './preferences_store';

test('preferences round-trip through AsyncStorage; a key never written reads as null', async () => {
  const store = createPreferencesStore();
  expect(await store.getItem('forvana.mobile.locale')).toBeNull();
  await store.setItem('forvana.mobile.locale', 'de');
  expect(await store.getItem('forvana.mobile.locale')).toBe('de');
  await store.deleteItem('forvana.mobile.locale');
  expect(await store.getItem('forvana.mobile.locale')).toBeNull();
});
