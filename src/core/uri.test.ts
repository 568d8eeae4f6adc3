/*
 * Holds the URI grammar and the request URLs built on it to tables of literal inputs and expected
 * results. References pass through split, resolve and recompose together, so a single table covers
 * all three. Origins are compared in pairs, and request URLs are built from a base, a path and
 * query pairs. The only shared value is the base reference, which resolving reads but does not
 * change.
 */
import {
  buildRequestUrl,
  encodeQuery,
  isSameOrigin,
  originOf,
  parseUriReference,
  recomposeUri,
  resolveReference,
  splitUriReference,
} from './uri';

describe('parseUriReference', () => {
  test('splits the parts of a URI', () => {
    expect(parseUriReference('https://u@h.test:8443/a/b?x=1#f')).toEqual({
      scheme: 'https',
      userInfo: 'u',
      host: 'h.test',
      port: '8443',
      path: '/a/b',
      query: 'x=1',
      fragment: 'f',
    });
    // The last "]" stands after the last ":", so the colons belong to the host and no port is cut
    // off.
    expect(parseUriReference('https://[::1]/a')).toMatchObject({ host: '[::1]', port: null });
    expect(parseUriReference('a:b/c:d')?.scheme).toBe('a');
    expect(parseUriReference('b/c:d')?.scheme).toBeNull();
    expect(parseUriReference('c:d/e')?.path).toBe('d/e');
    // "1a" splits off as a scheme but starts with a digit, so the whole text is refused.
    expect(parseUriReference('1a:b')).toBeNull();
  });
});

// The examples of RFC 3986, 5.4, against its base.
describe('resolveReference', () => {
  const base = splitUriReference('http://a/b/c/d;p?q');
  test.each([
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['http:g', 'http:g'],
  ])('%j gives %j', (reference, target) => {
    // For "../../../g" the merged path is "/b/c/../../../g"; two steps up empty the output and the
    // third has nothing to remove, which leaves "/g".
    expect(recomposeUri(resolveReference(base, splitUriReference(reference)))).toBe(target);
  });
});

describe('origins', () => {
  test.each([
    ['https://Backend.Test/api/v1', 'https://backend.test:443/other', true],
    ['HTTPS://backend.test:8443/a', 'https://backend.test:8443/b?x', true],
    ['https://127.0.0.1:8443/api', 'https://localhost:8443/api', false],
    ['https://backend.test/api', 'https://backend.test:8443/api', false],
    ['https://backend.test/api', 'http://backend.test/api', false],
    ['not a url', 'not a url', false],
  ])('%j and %j: same origin %s', (a, b, same) => {
    // An unreadable text has a null origin, and null never counts as equal, so even two identical
    // texts give false.
    expect(isSameOrigin(a, b)).toBe(same);
  });

  test('the default port is written out', () => {
    expect(originOf(' https://[::1]/api ')).toBe('https://[::1]:443');
    expect(originOf('/relative')).toBeNull();
  });
});

describe('buildRequestUrl', () => {
  test.each([
    ['https://h.test/api/v1', '/invoices', undefined, 'https://h.test/api/v1/invoices'],
    [
      'https://h.test/api/v1?tenant=7',
      '/invoices',
      [['search', 'x']],
      'https://h.test/api/v1/invoices?tenant=7&search=x',
    ],
    [
      'https://h.test/api/v1/?tenant=7',
      '/auth/login',
      undefined,
      'https://h.test/api/v1/auth/login?tenant=7',
    ],
    ['https://h.test/api/v1?', '/invoices', [], 'https://h.test/api/v1/invoices'],
    ['https://h.test:8443', '/auth/me', undefined, 'https://h.test:8443/auth/me'],
  ] as const)('%j + %j', (baseUrl, path, query, expected) => {
    // Trailing slashes of the base path are cut before the path is added, and an empty query
    // leaves no "?" or "&" behind.
    expect(buildRequestUrl(baseUrl, path, query)).toBe(expected);
  });

  test('query pairs: form encoding, an empty value as the key alone', () => {
    expect(
      encodeQuery([
        ['flag', ''],
        ['a b', '~x.y_z-'],
        ['q', 'Лес&=/'],
      ]),
    ).toBe('flag&a+b=~x.y_z-&q=%D0%9B%D0%B5%D1%81%26%3D%2F');
  });
});
