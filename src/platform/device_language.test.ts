/*
 * Checks that the language comes from the first locale's code, and is null for a missing code, an
 * empty list or a platform call that throws.
 */
import { getLocales } from 'expo-localization';

import { readDeviceLanguage } from './device_language';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

test.each([
  [[{ languageCode: 'de', languageTag: 'de-AT' }], 'de'],
  [[{ languageCode: null, languageTag: 'und' }], null],
  [[], null],
])('the primary locale %j gives %j', (locales, expected) => {
  // The cast is needed because these locales carry just two fields.
  jest.mocked(getLocales).mockReturnValue(locales as unknown as ReturnType<typeof getLocales>);
  expect(readDeviceLanguage()).toBe(expected);
});

test('a platform that fails gives null', () => {
  jest.mocked(getLocales).mockImplementation(() => {
    throw new Error('no locale module');
  });
  expect(readDeviceLanguage()).toBeNull();
});
