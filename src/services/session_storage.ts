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

// RFC 3986, section 3, written out so that anything the grammar refuses is refused here too (WHATWG URL
// repairs and normalises instead, and Hermes implements only part of it).
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pct = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pct})`;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userInfoPattern = new RegExp(`^(?:[${unreserved}${subDelims}:]|${pct})*$`);
const regNamePattern = new RegExp(`^(?:[${unreserved}${subDelims}]|${pct})*$`);
const pathPattern = new RegExp(`^(?:${pchar}|/)*$`);
const queryPattern = new RegExp(`^(?:${pchar}|[/?])*$`);
const portPattern = /^[0-9]*$/;
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4Pattern = new RegExp(`^${decOctet}(?:\\.${decOctet}){3}$`);
const ipvFuturePattern = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);

function isIpv6(text: string): boolean {
  let body = text;
  let groupsAllowed = 8;
  const lastColon = body.lastIndexOf(':');
  const tail = body.slice(lastColon + 1);
  if (tail.includes('.')) {
    if (!ipv4Pattern.test(tail)) return false;
    body = body.slice(0, lastColon + 1) + '0';
    groupsAllowed = 7;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(halves[0]);
  const right = halves.length === 2 ? groups(halves[1]) : [];
  if (![...left, ...right].every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  const count = left.length + right.length;
  return halves.length === 2 ? count < groupsAllowed : count === groupsAllowed;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const inner = host.slice(1, -1);
    return isIpv6(inner) || ipvFuturePattern.test(inner);
  }
  return regNamePattern.test(host);
}

export type ParsedUri = {
  scheme: string | null;
  userInfo: string | null;
  host: string | null;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
};

/** Splits a URI reference into its parts; null when the text is not a URI reference. */
export function parseUriReference(text: string): ParsedUri | null {
  // Appendix B of RFC 3986 splits any text; each part is then checked against its own rule.
  const match = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s.exec(text);
  if (match == null) return null;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) return null;
  if (scheme === undefined && authority === undefined) {
    // A relative path may not hold a colon in its first segment (it would read as a scheme).
    const first = path.split('/')[0];
    if (first.includes(':')) return null;
  }
  let userInfo: string | null = null;
  let host: string | null = null;
  let port: string | null = null;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userInfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
      if (!userInfoPattern.test(userInfo)) return null;
    }
    const portMatch = /^(.*?)(?::([^:\]]*))?$/s.exec(rest);
    if (portMatch == null) return null;
    host = portMatch[1];
    port = portMatch[2] ?? null;
    if (!host.startsWith('[') && host.includes(':')) return null;
    if (!isHost(host)) return null;
    if (port != null && !portPattern.test(port)) return null;
    if (path !== '' && !path.startsWith('/')) return null;
  } else if (path.startsWith('//')) return null;
  if (!pathPattern.test(path)) return null;
  if (query !== undefined && !queryPattern.test(query)) return null;
  if (fragment !== undefined && !queryPattern.test(fragment)) return null;
  return {
    scheme: scheme ?? null,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** Trims, drops trailing slashes and, with fallback, replaces an empty or invalid value by the default URL. */
export function normalizeApiBaseUrl(value: string | null | undefined, fallbackToDefault = true): string {
  let result = value == null ? '' : value.trim();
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
  if (scheme !== 'https') return ApiBaseUrlValidationError.insecureTransport;
  return null;
}

// Written in normalised, valid form, so it needs no normalising (a test holds it to that).
export const defaultApiBaseUrl: string = builtInApiBaseUrl;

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
