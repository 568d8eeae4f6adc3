/*
 * The one URI grammar of the app (RFC 3986): splitting and strict parsing, reference resolution, origins, and the
 * request URLs of the backend. Written out because WHATWG URL repairs and normalises what the grammar refuses,
 * and Hermes implements only part of it.
 */
import { encodeUtf8 } from './text_codec';

/** The five parts of a URI reference; null where a part is absent (an empty query "?" is ""). */
export type UriParts = {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
};

// Appendix B of RFC 3986: splits any text, checking nothing.
const appendixB = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

export function splitUriReference(text: string): UriParts {
  const m = appendixB.exec(text) as RegExpExecArray;
  return {
    scheme: m[1] ?? null,
    authority: m[2] ?? null,
    path: m[3],
    query: m[4] ?? null,
    fragment: m[5] ?? null,
  };
}

/** The parts put back together (RFC 3986, 5.3). */
export function recomposeUri(parts: UriParts): string {
  let out = parts.scheme == null ? '' : `${parts.scheme}:`;
  if (parts.authority != null) out += `//${parts.authority}`;
  out += parts.path;
  if (parts.query != null) out += `?${parts.query}`;
  if (parts.fragment != null) out += `#${parts.fragment}`;
  return out;
}

/** User information, host and port of an authority; the port is null when no ":" follows the host. */
export function splitAuthority(authority: string): {
  userInfo: string | null;
  host: string;
  port: string | null;
} {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = authority.slice(at + 1);
  const colon = hostPort.lastIndexOf(':');
  // A colon inside an IPv6 literal is not the port's.
  if (colon < 0 || hostPort.lastIndexOf(']') > colon) return { userInfo, host: hostPort, port: null };
  return { userInfo, host: hostPort.slice(0, colon), port: hostPort.slice(colon + 1) };
}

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

export function isUriScheme(text: string): boolean {
  return schemePattern.test(text);
}

/** Whether a text starts with a scheme ("file:", "content:"), so it is an address rather than a bare path. */
export function hasUriScheme(text: string): boolean {
  const { scheme } = splitUriReference(text);
  return scheme != null && schemePattern.test(scheme);
}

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

const dnsLabel = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;

/**
 * A host a connection can be opened to: an IPv4 address, a bracketed IPv6 address, or a name of DNS labels (a
 * trailing dot allowed). A name whose last label is a number would be read as a malformed IPv4 address.
 */
export function isServerHost(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) return isIpv6(host.slice(1, -1));
  if (ipv4Pattern.test(host)) return true;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  if (/^[0-9]+$/.test(labels[labels.length - 1])) return false;
  return labels.every((label) => dnsLabel.test(label));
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

/** Splits a URI reference into its parts, each checked against its rule; null when the text is not one. */
export function parseUriReference(text: string): ParsedUri | null {
  const { scheme, authority, path, query, fragment } = splitUriReference(text);
  if (scheme != null && !schemePattern.test(scheme)) return null;
  if (scheme == null && authority == null) {
    // A relative path may not hold a colon in its first segment (it would read as a scheme).
    const first = path.split('/')[0];
    if (first.includes(':')) return null;
  }
  let userInfo: string | null = null;
  let host: string | null = null;
  let port: string | null = null;
  if (authority != null) {
    ({ userInfo, host, port } = splitAuthority(authority));
    if (userInfo != null && !userInfoPattern.test(userInfo)) return null;
    if (!host.startsWith('[') && host.includes(':')) return null;
    if (!isHost(host)) return null;
    if (port != null && !portPattern.test(port)) return null;
    if (path !== '' && !path.startsWith('/')) return null;
  } else if (path.startsWith('//')) return null;
  if (!pathPattern.test(path)) return null;
  if (query != null && !queryPattern.test(query)) return null;
  if (fragment != null && !queryPattern.test(fragment)) return null;
  return { scheme, userInfo, host, port, path, query, fragment };
}

const defaultPorts: Readonly<Record<string, number>> = { https: 443, http: 80 };

/**
 * "https://host:443" for comparing where requests go: scheme and host lower-cased, the port always written (the
 * scheme's default when none is given); null for a text without scheme and host.
 */
export function originOf(url: string): string | null {
  const uri = parseUriReference(url.trim());
  if (uri?.scheme == null || uri.host == null || uri.host === '') return null;
  const scheme = uri.scheme.toLowerCase();
  const port = uri.port != null && uri.port !== '' ? Number(uri.port) : defaultPorts[scheme];
  return `${scheme}://${uri.host.toLowerCase()}:${port ?? ''}`;
}

/** Texts that are no URL, or whose origin cannot be read, never count as the same origin. */
export function isSameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin != null && origin === originOf(b);
}

/** RFC 3986, 5.2.4. */
export function removeDotSegments(path: string): string {
  const output: string[] = [];
  let input = path;
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function mergePaths(base: UriParts, referencePath: string): string {
  if (base.authority != null && base.path === '') return `/${referencePath}`;
  const slash = base.path.lastIndexOf('/');
  return slash < 0 ? referencePath : base.path.slice(0, slash + 1) + referencePath;
}

/** The target of a reference against a base (RFC 3986, 5.2.2, strict). */
export function resolveReference(base: UriParts, reference: UriParts): UriParts {
  if (reference.scheme != null) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  const target: UriParts = { ...reference, scheme: base.scheme };
  if (reference.authority != null) {
    target.path = removeDotSegments(reference.path);
    return target;
  }
  target.authority = base.authority;
  if (reference.path === '') {
    target.path = base.path;
    target.query = reference.query ?? base.query;
  } else {
    target.path = removeDotSegments(
      reference.path.startsWith('/') ? reference.path : mergePaths(base, reference.path),
    );
  }
  return target;
}

const uriChar = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]]/;
const hexDigit = /[0-9A-Fa-f]/;

/** Every UTF-8 byte of a text as "%XX"; a lone surrogate becomes U+FFFD. */
function percentEncodeText(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  return out;
}

/** Percent-encodes what may not stand in a URI (blanks, non-ASCII, a stray "%"); valid escapes stay. */
export function encodeUriText(text: string): string {
  let out = '';
  for (let k = 0; k < text.length;) {
    const ch = text[k];
    if (uriChar.test(ch)) {
      out += ch;
      k += 1;
    } else if (ch === '%' && hexDigit.test(text[k + 1] ?? '') && hexDigit.test(text[k + 2] ?? '')) {
      out += text.slice(k, k + 3);
      k += 3;
    } else {
      const width = (text.codePointAt(k) ?? 0) > 0xffff ? 2 : 1;
      out += percentEncodeText(text.slice(k, k + width));
      k += width;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Request URLs of the backend

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, string]>;

const unreservedByte = (b: number) =>
  (b >= 0x30 && b <= 0x39) ||
  (b >= 0x41 && b <= 0x5a) ||
  (b >= 0x61 && b <= 0x7a) ||
  b === 0x2d ||
  b === 0x2e ||
  b === 0x5f ||
  b === 0x7e;

/** Form-component encoding: letters, digits and "-._~" stay, a space is "+", every other UTF-8 byte %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const b of encodeUtf8(text)) {
    if (unreservedByte(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Pairs joined by "&" in order; a pair with an empty value is written as its key alone. */
export function encodeQuery(query: QueryParams): string {
  return query
    .map(([key, value]) =>
      value.length === 0
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/**
 * The URL of one request: the path after the base URL's path, then the base URL's own query (a tenant, say)
 * followed by the request's query. A fragment is never sent.
 */
export function buildRequestUrl(baseUrl: string, path: string, query?: QueryParams): string {
  const base = splitUriReference(baseUrl);
  const queries = [base.query, query == null ? null : encodeQuery(query)].filter(
    (part): part is string => part != null && part.length > 0,
  );
  return recomposeUri({
    scheme: base.scheme,
    authority: base.authority,
    path: base.path.replace(/\/+$/, '') + path,
    query: queries.length > 0 ? queries.join('&') : null,
    fragment: null,
  });
}
