/*
 * Checks the codec on fixed inputs, with Node's Buffer or literal strings as the reference for
 * expected text. UTF-8 is exercised through each route to a result: the platform's decoder, the
 * hand decoder, byte strings and pieces. Broken input must raise instead of yielding text, and
 * where a position matters the tests compare offsets counted from the start of the whole body. The
 * remaining cases cover Latin-1 at its block sizes and the choice of charset from a Content-Type.
 */
import {
  CharsetDecodingError,
  charsetOf,
  decodeLatin1,
  utf8FromByteString,
  decodeUtf8,
  decodeUtf8ByHand,
  encodeUtf8,
  platformUtf8Decoder,
  utf8Pieces,
} from './text_codec';

describe('UTF-8', () => {
  test('round-trips ASCII, Cyrillic, umlauts and astral characters', () => {
    const text = 'Ab0 Привет Grüße €𝄞';
    const bytes = encodeUtf8(text);
    expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')));
    expect(decodeUtf8(bytes)).toBe(text);
  });

  test('decodes long bodies', () => {
    const text = 'я'.repeat(50000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });

  // The three-byte overlong form has a permitted lead byte and fails only on its value: E0 80 AF
  // gives 0x2F, below the 0x800 minimum for that length.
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
    // The class matters: a platform decoder raises its own error type, and decodeUtf8 replaces it
    // by decoding again by hand.
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(CharsetDecodingError);
  });

  test('writes a lone surrogate as U+FFFD', () => {
    expect(Array.from(encodeUtf8('\ud800'))).toEqual([0xef, 0xbf, 0xbd]);
  });
});

// 0x9f must become U+009F; windows-1252 would give another character there.
test('Latin-1 maps each byte to its code point', () => {
  expect(decodeLatin1(Uint8Array.from([0x47, 0x72, 0xfc, 0xdf, 0xd0, 0x9f]))).toBe('Grüß\u00d0\u009f');
});

test.each([8191, 8192, 8193, 65535, 65536, 65537, 200_000])(
  'Latin-1 of %i bytes, about the sizes turned into text in one call',
  (length) => {
    // Within 512 bytes the factor 7 reaches every byte value. The k >> 9 term shifts the pattern
    // every 512 bytes, so neighbouring 8192-byte blocks differ and a repeated or swapped block
    // would show.
    const bytes = Uint8Array.from({ length }, (_, k) => (k * 7 + (k >> 9)) & 0xff);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  },
);

describe('UTF-8 from a byte string', () => {
  const byteString = (bytes: number[]) => String.fromCharCode(...bytes);

  test.each([
    ['ASCII, as it is', 'plain {"id":1}'],
    ['Cyrillic, guillemets, umlauts and astral characters', 'ТОВ «Ліс» Grüße 𝄞 Área (m²)'],
    ['a byte-order mark, kept', '\ufeff{}'],
    ["a percent sign, which the engine's URI decoder must not read as an escape", '50% %41 %'],
  ])('%s', (_name, text) => {
    expect(utf8FromByteString(Buffer.from(text, 'utf8').toString('latin1'))).toBe(text);
  });

  // A missing continuation byte is reported where it should have stood, so 41 42 D0 fails at 3,
  // one past the end. A complete sequence with a forbidden value is reported at its lead byte.
  test.each([
    ['a lone continuation byte', [0x41, 0x80], 1],
    ['a sequence cut by ASCII', [0x41, 0xe2, 0x82, 0x41], 3],
    ['a sequence cut by the end', [0x41, 0x42, 0xd0], 3],
    ['an overlong form', [0xc0, 0xaf], 0],
    ['an encoded surrogate', [0x20, 0xed, 0xa0, 0x80], 1],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['Latin-1 text', [0x47, 0x72, 0xfc, 0x65], 2],
  ])('rejects %s, saying where in the whole body', (_name, bytes, at) => {
    // The base of 100 shows that the offset argument is added; toThrow compares an error object by
    // message only.
    expect(() => utf8FromByteString(byteString(bytes), 100)).toThrow(
      new CharsetDecodingError(`Invalid UTF-8 byte at offset ${100 + at}`),
    );
  });
});

// A charset parameter outweighs the media type, so JSON with an unknown charset is still Latin-1.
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
  expect(charsetOf(contentType)).toBe(expected);
});

describe('platform and hand decoders', () => {
  const platform = platformUtf8Decoder();

  // Guards the tests below: with null, the optional calls would give undefined instead of decoding
  // or throwing.
  test('the platform decoder is found where the engine has a strict one', () => {
    expect(platform).not.toBeNull();
  });

  test.each([
    ['ASCII, Cyrillic, umlauts, astral', encodeUtf8('Ab0 Привет Grüße €𝄞')],
    ['a byte-order mark, kept as U+FEFF', Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['a long body across blocks', encodeUtf8('я𝄞x'.repeat(9000))],
    ['nothing', new Uint8Array(0)],
  ])('give the same text: %s', (_name, bytes) => {
    expect(platform?.decode(bytes)).toBe(decodeUtf8ByHand(bytes));
    expect(decodeUtf8(bytes)).toBe(decodeUtf8ByHand(bytes));
  });

  test.each([
    [[0x80]],
    [[0x41, 0xd0]],
    [[0xc0, 0xaf]],
    [[0xed, 0xa0, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0x47, 0x72, 0xfc, 0x65]],
  ])('both reject %j, and decodeUtf8 says where', (bytes) => {
    const data = Uint8Array.from(bytes);
    expect(() => platform?.decode(data)).toThrow();
    expect(() => decodeUtf8ByHand(data)).toThrow(CharsetDecodingError);
    expect(() => decodeUtf8(data)).toThrow(/Invalid UTF-8 byte at offset \d+/);
  });
});

describe('utf8Pieces', () => {
  const joined = (bytes: Uint8Array, size: number) => {
    const { first, more } = utf8Pieces(bytes, size, size);
    const parts = [first];
    for (let piece = more(); piece !== null; piece = more()) parts.push(piece);
    return parts;
  };

  // Size 5 would cut after the first byte of 𝄞, which starts at byte 4, so that piece ends at 4.
  test.each([4, 5, 6, 7, 64])(
    'pieces of %i bytes join to the whole text, never splitting a character',
    (size) => {
      const text = 'a€𝄞Лес Grüße 𝄞𝄞x'.repeat(5);
      const parts = joined(encodeUtf8(text), size);
      expect(parts.join('')).toBe(text);
      expect(parts.length).toBeGreaterThan(1);
    },
  );

  test('broken bytes raise in their piece with their offset in the whole body, and again after', () => {
    const bytes = Uint8Array.from([...encodeUtf8('{"a":"ok", "b":"'), 0xfc, 0x22, 0x7d]);
    const { first, more } = utf8Pieces(bytes, 8, 8);
    expect(first).toBe('{"a":"ok');
    expect(more()).toBe('", "b":"');
    expect(() => more()).toThrow('Invalid UTF-8 byte at offset 16');
    // The failure is remembered because the position has already moved to the end; otherwise this
    // call would return null, like a finished body.
    expect(() => more()).toThrow(CharsetDecodingError);
    expect(() => decodeUtf8ByHand(bytes)).toThrow('Invalid UTF-8 byte at offset 16');
  });
});
