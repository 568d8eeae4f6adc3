import { memorySessionStorage } from '../../test/fakes';
import type * as storageModule from './session_storage';
import {
  ApiBaseUrlValidationError,
  defaultApiBaseUrl,
  normalizeApiBaseUrl,
  storageKeys,
  validateApiBaseUrl,
} from './session_storage';

type StorageModule = typeof storageModule;

describe('normalizeApiBaseUrl', () => {
  test.each([
    ['  https://backend.test/api/v1///  ', true, 'https://backend.test/api/v1'],
    ['  https://backend.test/api/v1///  ', false, 'https://backend.test/api/v1'],
    ['', true, defaultApiBaseUrl],
    ['', false, ''],
    [null, true, defaultApiBaseUrl],
    [undefined, false, ''],
    ['/', true, defaultApiBaseUrl],
    ['/', false, ''],
    [' // ', true, defaultApiBaseUrl],
    ['http://backend.test/api/v1', true, defaultApiBaseUrl],
    ['http://backend.test/api/v1/', false, 'http://backend.test/api/v1'],
    ['not a url', true, defaultApiBaseUrl],
    ['not a url', false, 'not a url'],
    // An empty fragment would swallow every request path.
    ['https://backend.test/api/v1#', false, 'https://backend.test/api/v1'],
    ['https://backend.test/api/v1/# ', true, 'https://backend.test/api/v1'],
    ['https://backend.test/api/v1#top#', false, 'https://backend.test/api/v1#top#'],
    ['https://backend.test/api/v1/?tenant=7', true, 'https://backend.test/api/v1/?tenant=7'],
  ])('%j with fallback %s gives %j', (input, fallback, expected) => {
    expect(normalizeApiBaseUrl(input, fallback)).toBe(expected);
  });

  test('the built-in default is a valid HTTPS URL ending in /api/v1, already normalised', () => {
    expect(defaultApiBaseUrl).toBe('https://api.forvana.example/api/v1');
    expect(validateApiBaseUrl(defaultApiBaseUrl)).toBeNull();
    expect(normalizeApiBaseUrl(defaultApiBaseUrl, false)).toBe(defaultApiBaseUrl);
  });

  test.each([
    [
      'a served web preview defaults to its own backend',
      'https://127.0.0.1:8443/api/v1',
      'https://127.0.0.1:8443/api/v1',
    ],
    ['an unusable served URL leaves the built-in default', 'https://', 'https://api.forvana.example/api/v1'],
  ])('%s, for the empty field and for storage alike', (_, served, expected) => {
    jest.isolateModules(() => {
      jest.doMock('../platform/host_api_base_url', () => ({ hostApiBaseUrl: () => served }));
      const storage = jest.requireActual<StorageModule>('./session_storage');
      expect(storage.defaultApiBaseUrl).toBe(expected);
      expect(storage.normalizeApiBaseUrl('  ')).toBe(expected);
      expect(storage.normalizeApiBaseUrl('http://backend.test/api/v1')).toBe(expected);
    });
    jest.dontMock('../platform/host_api_base_url');
  });
});

describe('validateApiBaseUrl', () => {
  const { invalidFormat, insecureTransport } = ApiBaseUrlValidationError;
  test.each([
    ['', null],
    ['   ', null],
    ['https://backend.test/api/v1', null],
    ['HTTPS://Backend.Test:8443/api/v1?tenant=a', null],
    ['https://10.0.0.2:8443/api', null],
    ['https://backend.test:65535/api', null],
    ['https://backend.test:/api', null],
    ['https://local_host.internal/api', null],
    ['https://backend.test./api', null],
    ['https://[::1]:8443/api/v1', null],
    ['https://[2001:db8::7]/api', null],
    ['https://backend.test/api%20v1', null],
    ['https://backend.test/api#', null],
    ['http://backend.test/api/v1', insecureTransport],
    ['HTTP://127.0.0.1:8080', insecureTransport],
    ['ftp://backend.test/api/v1', invalidFormat],
    ['https:///api/v1', invalidFormat],
    ['https://backend.test/api/v1#top', invalidFormat],
    ['backend.test/api/v1', invalidFormat],
    ['localhost:8443/api', invalidFormat],
    ['https://back end.test/api', invalidFormat],
    ['https://backend.test/api/v1?q=a b', invalidFormat],
    ['https://backend.test:port/api', invalidFormat],
    ['https://[::1/api', invalidFormat],
    ['https://[1::2::3]/api', invalidFormat],
    ['https://backend.test/%zz', invalidFormat],
    ['https://bäckend.test/api', invalidFormat],
    ['https:backend.test', invalidFormat],
    // Credentials before the host would go to whatever follows the "@".
    ['https://api.good.example@evil.example/api/v1', invalidFormat],
    ['https://user:pass@backend.test/api', invalidFormat],
    ['https://@backend.test/api', invalidFormat],
    ['https://backend.test:65536/api', invalidFormat],
    ['https://backend.test:99999/api', invalidFormat],
    // Hosts the grammar allows but no connection can be opened to.
    ['https://back!end.test/api', invalidFormat],
    ['https://back%41end.test/api', invalidFormat],
    ['https://backend..test/api', invalidFormat],
    ['https://-backend.test/api', invalidFormat],
    ['https://999.1.1.1/api', invalidFormat],
    ['https://10.0.0/api', invalidFormat],
    ['https://[v1.fe]/api', invalidFormat],
    [`https://${'a'.repeat(64)}.test/api`, invalidFormat],
  ])('%j reports %s', (input, expected) => {
    expect(validateApiBaseUrl(input)).toBe(expected);
  });
});

describe('SessionStorage', () => {
  test('writeTokens writes both tokens, and deletes both when either is absent', async () => {
    const { storage, secureStore } = memorySessionStorage();
    await storage.writeTokens('access', 'refresh');
    expect(await storage.readAccessToken()).toBe('access');
    expect(await storage.readRefreshToken()).toBe('refresh');

    await storage.writeTokens('only-access', null);
    expect(secureStore.values.size).toBe(0);
    expect(secureStore.log.slice(-2).sort()).toEqual([
      `delete ${storageKeys.accessToken}`,
      `delete ${storageKeys.refreshToken}`,
    ]);
  });

  test('preferences use their keys; the base URL is stored normalised with fallback', async () => {
    const { storage, preferences, secureStore } = memorySessionStorage();
    expect(await storage.readApiBaseUrl()).toBeNull();
    await storage.writeApiBaseUrl(' https://backend.test/api/v1/ ');
    await storage.writeLocale('ru');
    await storage.writeThemeMode('dark');
    expect(Object.fromEntries(preferences.values)).toEqual({
      'forvana.mobile.api-base-url': 'https://backend.test/api/v1',
      'forvana.mobile.locale': 'ru',
      'forvana.mobile.theme-mode': 'dark',
    });
    await storage.writeApiBaseUrl('http://plain.test');
    expect(await storage.readApiBaseUrl()).toBe(defaultApiBaseUrl);
    expect(secureStore.values.size).toBe(0);
  });

  test('store failures reach the caller', async () => {
    const { storage, secureStore } = memorySessionStorage();
    secureStore.failReads = new Error('keystore locked');
    await expect(storage.readAccessToken()).rejects.toThrow('keystore locked');
  });
});
