import { isServerHost, parseUriReference } from '../core/uri';
import { hostApiBaseUrl } from '../platform/host_api_base_url';
import { createPreferencesStore } from '../platform/preferences_store';
import { createSecureStore } from '../platform/secure_store';
import { type KeyValueStore } from '../platform/types';

export const storageKeys = Object.freeze({
  accessToken: 'forvana.mobile.access-token',
  refreshToken: 'forvana.mobile.refresh-token',
  apiBaseUrl: 'forvana.mobile.api-base-url',
  locale: 'forvana.mobile.locale',
  themeMode: 'forvana.mobile.theme-mode',
});

export const ApiBaseUrlValidationError = Object.freeze({
  invalidFormat: 'invalidFormat',
  insecureTransport: 'insecureTransport',
} as const);
export type ApiBaseUrlValidationError =
  (typeof ApiBaseUrlValidationError)[keyof typeof ApiBaseUrlValidationError];

/** Example in the invalid-format message; a reserved documentation domain. */
export const exampleApiBaseUrl = 'https://backend.example.com/api/v1';

export const invalidApiBaseUrlMessage = `Enter a valid API base URL, for example ${exampleApiBaseUrl}.`;
export const insecureApiBaseUrlMessage = 'Release builds require an HTTPS API base URL.';

/** The English message of each validation error, used by the session controller's own checks. */
export const apiBaseUrlErrorMessages: Readonly<Record<ApiBaseUrlValidationError, string>> = Object.freeze({
  invalidFormat: invalidApiBaseUrlMessage,
  insecureTransport: insecureApiBaseUrlMessage,
});

// A reserved domain: until the user sets the real backend, no token can reach a stranger's host.
const builtInApiBaseUrl = 'https://api.forvana.example/api/v1';

/**
 * Trims, drops an empty fragment (a trailing "#", which would swallow every request path) and trailing slashes,
 * and with fallback replaces an empty or invalid value by the default URL.
 */
export function normalizeApiBaseUrl(value: string | null | undefined, fallbackToDefault = true): string {
  let result = value == null ? '' : value.trim();
  if (result.endsWith('#') && result.indexOf('#') === result.length - 1) result = result.slice(0, -1);
  if (result.length > 0) result = result.replace(/\/+$/, '');
  if (!fallbackToDefault) return result;
  if (result.length > 0 && validateApiBaseUrl(result) == null) return result;
  return defaultApiBaseUrl;
}

/** An empty value is valid: it stands for the default URL. */
export function validateApiBaseUrl(value: string | null | undefined): ApiBaseUrlValidationError | null {
  const normalized = normalizeApiBaseUrl(value, false);
  if (normalized.length === 0) return null;
  const uri = parseUriReference(normalized);
  if (uri == null) return ApiBaseUrlValidationError.invalidFormat;
  const scheme = uri.scheme?.toLowerCase() ?? '';
  const hasFragment = uri.fragment != null && uri.fragment.length > 0;
  if (scheme.length === 0 || hasFragment) return ApiBaseUrlValidationError.invalidFormat;
  if (scheme !== 'http' && scheme !== 'https') return ApiBaseUrlValidationError.invalidFormat;
  if (uri.host == null || uri.host.length === 0) return ApiBaseUrlValidationError.invalidFormat;
  // "https://api.good.example@evil.example" would take the password to evil.example.
  if (uri.userInfo != null) return ApiBaseUrlValidationError.invalidFormat;
  if (uri.port != null && uri.port !== '' && Number(uri.port) > 65535) {
    return ApiBaseUrlValidationError.invalidFormat;
  }
  if (!isServerHost(uri.host)) return ApiBaseUrlValidationError.invalidFormat;
  if (scheme !== 'https') return ApiBaseUrlValidationError.insecureTransport;
  return null;
}

// The web preview, when a backend serves it over HTTPS, defaults to that backend instead; phones never do.
const servedApiBaseUrl = hostApiBaseUrl();

// The built-in one is written in normalised, valid form, so it needs no normalising (a test holds it to that).
export const defaultApiBaseUrl: string =
  servedApiBaseUrl != null && validateApiBaseUrl(servedApiBaseUrl) == null
    ? servedApiBaseUrl
    : builtInApiBaseUrl;

export type SessionStorageOptions = { secureStore?: KeyValueStore; preferences?: KeyValueStore };

/** The one place that touches on-device storage: tokens in the secure store, three preferences beside them. */
export class SessionStorage {
  private readonly secureStore: KeyValueStore;
  private readonly preferences: KeyValueStore;

  constructor(options: SessionStorageOptions = {}) {
    this.secureStore = options.secureStore ?? createSecureStore();
    this.preferences = options.preferences ?? createPreferencesStore();
  }

  readAccessToken(): Promise<string | null> {
    return this.secureStore.getItem(storageKeys.accessToken);
  }

  readRefreshToken(): Promise<string | null> {
    return this.secureStore.getItem(storageKeys.refreshToken);
  }

  /** Both tokens or none: with either one absent, both are deleted. */
  async writeTokens(
    accessToken: string | null | undefined,
    refreshToken: string | null | undefined,
  ): Promise<void> {
    if (accessToken == null || refreshToken == null) {
      await Promise.all([
        this.secureStore.deleteItem(storageKeys.accessToken),
        this.secureStore.deleteItem(storageKeys.refreshToken),
      ]);
      return;
    }
    await Promise.all([
      this.secureStore.setItem(storageKeys.accessToken, accessToken),
      this.secureStore.setItem(storageKeys.refreshToken, refreshToken),
    ]);
  }

  readApiBaseUrl(): Promise<string | null> {
    return this.preferences.getItem(storageKeys.apiBaseUrl);
  }

  writeApiBaseUrl(value: string | null | undefined): Promise<void> {
    return this.preferences.setItem(storageKeys.apiBaseUrl, normalizeApiBaseUrl(value));
  }

  readLocale(): Promise<string | null> {
    return this.preferences.getItem(storageKeys.locale);
  }

  writeLocale(code: string): Promise<void> {
    return this.preferences.setItem(storageKeys.locale, code);
  }

  readThemeMode(): Promise<string | null> {
    return this.preferences.getItem(storageKeys.themeMode);
  }

  writeThemeMode(value: string): Promise<void> {
    return this.preferences.setItem(storageKeys.themeMode, value);
  }
}
