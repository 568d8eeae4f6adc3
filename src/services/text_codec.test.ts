/*
 * Checks the codec in both directions. Encoding is compared with Node's Buffer and then decoded
 * again, malformed UTF-8 has to throw instead of yielding replacement text, and the last table
 * fixes which charset a Content-Type header leads to.
 */
import { CharsetDecodingError, charsetOf, decodeLatin1, decodeUtf8, encodeUtf8 } from './text_codec';

describe('UTF-8', () => {
  test('round-trips ASCII, Cyrillic, umlauts and astral characters', () => {
    const text = 'Ab0 Привет Grüße €𝄞';
    const bytes = encodeUtf8(text);
    expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')));
    expect(decodeUtf8(bytes)).toBe(text);
  });

  test('decodes long bodies', () => {
    // 50000 two-byte letters give 50000 code units, so the decoder joins six full pieces of 8192
    // and a rest of 848.
    const text = 'я'.repeat(50000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });

  test.each([
    ['lone continuation byte', [0x80]],
    ['cut two-byte sequence', [0x41, 0xd0]],
    ['cut three-byte sequence', [0xe2, 0x82]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead byte', [0xff]],
    ['Latin-1 text', [0x47, 0x72, 0xfc, 0x65]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(CharsetDecodingError);
  });

  test('writes a lone surrogate as U+FFFD', () => {
    expect(Array.from(encodeUtf8('\ud800'))).toEqual([0xef, 0xbf, 0xbd]);
  });
});

test('Latin-1 maps each byte to its code point', () => {
  // The last two bytes, 0xd0 0x9f, would be one Cyrillic letter in UTF-8; here they have to stay
  // two characters.
  expect(decodeLatin1(Uint8Array.from([0x47, 0x72, 0xfc, 0xdf, 0xd0, 0x9f]))).toBe('Grüß\u00d0\u009f');
});

test.each([
  ['application/json', 'utf-8'],
  ['Application/JSON', 'utf-8'],
  ['application/json; charset=ISO-8859-1', 'latin-1'],
  ['text/html; charset="utf-8"', 'utf-8'],
  ['text/plain; charset=us-ascii', 'ascii'],
  ['application/json; charset=koi8-r', 'latin-1'],
  ['text/plain', 'latin-1'],
  ['application/problem+json', 'latin-1'],
  [undefined, 'latin-1'],
])('charset of %j is %s', (contentType, expected) => {
  // A charset that is present but unknown, such as koi8-r, gives Latin-1 even for JSON; the UTF-8
  // default applies only without the parameter.
  expect(charsetOf(contentType)).toBe(expected);
});
