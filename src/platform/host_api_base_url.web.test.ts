/*
 * Checks, on plain values without a DOM, when a page's marker yields a backend address and when it
 * is refused with null.
 */
import { servedApiBaseUrl } from './host_api_base_url.web';

const https = { protocol: 'https:', origin: 'https://127.0.0.1:8443' };

describe('servedApiBaseUrl', () => {
  test.each([
    ['the marked path on an HTTPS page', https, '/api/v1', 'https://127.0.0.1:8443/api/v1'],
    ['a marked path with a trailing slash', https, ' /api/v1/ ', 'https://127.0.0.1:8443/api/v1'],
    ['a page without the marker', https, null, null],
    ['a page served over http', { protocol: 'http:', origin: 'http://127.0.0.1:8081' }, '/api/v1', null],
    ['a marker naming another host', https, '//elsewhere.test/api/v1', null],
    ['a marker holding a whole URL', https, 'https://elsewhere.test/api/v1', null],
    ['a marker with a query', https, '/api/v1?next=x', null],
    ['an empty marker', https, '', null],
  ])('%s', (_, location, marker, expected) => {
    // The marker " /api/v1/ " is trimmed, passes the path pattern, then loses its last slash
    // before the origin is put in front.
    expect(servedApiBaseUrl(location, marker)).toBe(expected);
  });
});
