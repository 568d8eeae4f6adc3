import { memorySessionStorage } from '../../test/fakes';
import { AppViewController } from '../controllers/app_view_controller';
import { defaultApiBaseUrl, normalizeApiBaseUrl, storageKeys } from '../services/session_storage';
import {
  navigatorLanguageCode,
  pickShellVariant,
  shellApiBaseUrl,
  shellBuiltInApiBaseUrl,
  shellPreferenceKeys,
  shellTokenKeys,
} from './app_shell_rules';
import { sealedStoreNames } from './sealed_store_names';

// The shell's script runs before any app code, so it has its own copy of these; a drift would show the wrong
// language, theme or address, or a sign-in screen to someone with a stored session.
describe('the shell reads what the app stores', () => {
  test('under the same keys', () => {
    expect(shellPreferenceKeys).toEqual({
      apiBaseUrl: storageKeys.apiBaseUrl,
      locale: storageKeys.locale,
      themeMode: storageKeys.themeMode,
    });
    expect([...shellTokenKeys]).toEqual([storageKeys.accessToken, storageKeys.refreshToken]);
    expect(sealedStoreNames.database).toBe('forvana.mobile.secure-store');
  });

  test("with the app's default for a page no backend marked", () => {
    // Jest has no page, so the app's default here is its built-in one.
    expect(shellBuiltInApiBaseUrl).toBe(defaultApiBaseUrl);
  });
});

describe('pickShellVariant picks what the view preferences will', () => {
  // [stored language, stored theme, browser languages]
  const cases: [string | null, string | null, string[]][] = [
    [null, null, ['de-DE', 'en']],
    [null, null, ['ru']],
    [null, null, ['fr-FR', 'de']],
    [null, null, ['zh-Hant-TW']],
    [null, null, []],
    ['RU', 'dark', ['de-DE']],
    ['de', 'Dark', ['ru']],
    ['fr', 'light', ['de']],
    ['en-GB', 'dark', ['ru']],
    ['', null, ['de']],
  ];

  test.each(cases)('stored %p / %p, browser %p', async (locale, theme, languages) => {
    const prefs: Record<string, string> = {};
    if (locale != null) prefs[storageKeys.locale] = locale;
    if (theme != null) prefs[storageKeys.themeMode] = theme;
    const deviceLanguage = navigatorLanguageCode(languages);
    const view = new AppViewController({
      storage: memorySessionStorage({}, prefs).storage,
      deviceLanguage: () => deviceLanguage,
    });
    await view.hydrate();

    expect(pickShellVariant(locale, theme, deviceLanguage)).toEqual({
      locale: view.locale.code,
      theme: view.themeMode,
    });
  });

  test.each([
    [['de-AT'], 'de'],
    [['ru-RU', 'en'], 'ru'],
    [['en-US'], 'en'],
    [['zh-Hant-TW'], 'zh'],
    [[], null],
  ])("reads the browser's languages %p as the device language %p", (languages, code) => {
    expect(navigatorLanguageCode(languages)).toBe(code);
  });
});

describe('shellApiBaseUrl', () => {
  const pageDefault = 'https://127.0.0.1:8443/api/v1';

  test.each([
    ['https://backend.test/api/v1', 'https://backend.test/api/v1'],
    ['  https://backend.test/api/v1///  ', 'https://backend.test/api/v1'],
    ['https://backend.test/api/v1#', 'https://backend.test/api/v1'],
    ['https://backend.test:9443/api/v1?tenant=a', 'https://backend.test:9443/api/v1?tenant=a'],
  ])('a stored %p starts the field as the app does', (stored, expected) => {
    expect(shellApiBaseUrl(stored, pageDefault)).toBe(expected);
    expect(shellApiBaseUrl(stored, pageDefault)).toBe(normalizeApiBaseUrl(stored));
  });

  test.each([null, '', '   ', '///'])('nothing usable stored (%p) gives the page default', (stored) => {
    expect(shellApiBaseUrl(stored, pageDefault)).toBe(pageDefault);
  });
});
