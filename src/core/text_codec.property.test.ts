import fc from 'fast-check';

import type * as TextCodec from './text_codec';

import {
  byteStringPieces,
  type Charset,
  CharsetDecodingError,
  decodeLatin1,
  type DecodedPieces,
  decodeText,
  decodeUtf8,
  decodeUtf8ByHand,
  textStreamDecoder,
  utf8FromByteString,
  utf8Pieces,
} from './text_codec';

// The hand decoder serves engines without a strict TextDecoder, so it must agree with one on every input:
// the same text for valid bytes, an error for invalid ones.
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

type Outcome = { text: string } | { error: true };

function outcome(decode: () => string): Outcome {
  try {
    return { text: decode() };
  } catch (error) {
    if (error instanceof CharsetDecodingError || error instanceof TypeError) return { error: true };
    throw error;
  }
}

// Byte runs at the edges of the encoding: ASCII ends, continuation bounds, the lead bytes that start overlong
// forms, surrogates and code points past U+10FFFF, the lead bytes that never occur, whole characters at the
// limits of each length (a byte-order mark among them), and whole sequences that are overlong, surrogates or
// too large.
const edgeRuns: number[][] = [
  [0x00],
  [0x7f],
  [0x80],
  [0x8f],
  [0x90],
  [0x9f],
  [0xa0],
  [0xbf],
  [0xc0],
  [0xc1],
  [0xc2],
  [0xdf],
  [0xe0],
  [0xed],
  [0xef],
  [0xf0],
  [0xf4],
  [0xf5],
  [0xff],
  [0xc2, 0x80],
  [0xdf, 0xbf],
  [0xe0, 0xa0, 0x80],
  [0xed, 0x9f, 0xbf],
  [0xee, 0x80, 0x80],
  [0xef, 0xbb, 0xbf],
  [0xf0, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [0xc0, 0x80],
  [0xe0, 0x9f, 0xbf],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xf0, 0x8f, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80],
];

const encoder = new TextEncoder();
const asciiChar = fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c));

const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  // Long ASCII stretches (read four bytes a step) between edge runs, seen through a view that starts at any
  // byte of its buffer, so the word reads meet every alignment.
  fc
    .tuple(
      fc.array(
        fc.oneof(
          fc
            .string({ unit: asciiChar, minLength: 28, maxLength: 90 })
            .map((t) => Array.from(encoder.encode(t))),
          fc.constantFrom(...edgeRuns),
        ),
        { maxLength: 6 },
      ),
      fc.nat({ max: 7 }),
    )
    .map(([runs, shift]) => {
      const flat = runs.flat();
      const buffer = new Uint8Array(flat.length + shift);
      buffer.set(flat, shift);
      return buffer.subarray(shift);
    }),
  fc.string({ unit: 'binary', maxLength: 24 }).map((s) => encoder.encode(s)),
  fc.array(fc.constantFrom(...edgeRuns), { maxLength: 10 }).map((runs) => Uint8Array.from(runs.flat())),
  // Valid text with a few bytes changed, dropped or cut off.
  fc
    .tuple(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 16 }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: -1, max: 255 })), { minLength: 1, maxLength: 3 }),
    )
    .map(([s, changes]) => {
      const out = Array.from(encoder.encode(s));
      for (const [at, value] of changes) {
        const i = at % out.length;
        if (value < 0) out.splice(i, 1);
        else out[i] = value;
      }
      return Uint8Array.from(out);
    }),
);

function joinPieces(pieces: DecodedPieces): string {
  const parts = [pieces.first];
  for (let piece = pieces.more(); piece !== null; piece = pieces.more()) parts.push(piece);
  return parts.join('');
}

describe('UTF-8 decoding against a strict TextDecoder', () => {
  it('the hand decoder gives the same text, or fails where the platform fails', () => {
    fc.assert(
      fc.property(bytes, (input) => {
        expect(outcome(() => decodeUtf8ByHand(input))).toStrictEqual(outcome(() => strict.decode(input)));
      }),
      { numRuns: 3000 },
    );
  });

  it('decodeUtf8 and pieces cut at any size agree with it too', () => {
    fc.assert(
      fc.property(
        bytes,
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        (input, first, size) => {
          const expected = outcome(() => strict.decode(input));
          expect(outcome(() => decodeUtf8(input))).toStrictEqual(expected);
          const joined = outcome(() => joinPieces(utf8Pieces(input, first, size)));
          expect(joined).toStrictEqual(expected);
          // Byte strings need no character boundaries: their pieces join to the whole body's.
          expect(joinPieces(byteStringPieces(input, first, size))).toBe(decodeLatin1(input));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('UTF-8 from a byte string (one character per byte), for engines without a decoder', () => {
  it("gives the strict decoder's text, or the hand decoder's error at the same offset", () => {
    fc.assert(
      fc.property(bytes, fc.nat({ max: 40 }), (input, offset) => {
        const byteString = decodeLatin1(input);
        expect(outcome(() => utf8FromByteString(byteString))).toStrictEqual(
          outcome(() => strict.decode(input)),
        );
        expect(exactOutcome(() => utf8FromByteString(byteString, offset))).toStrictEqual(
          exactOutcome(() => decodeUtf8ByHand(input, offset)),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes by hand where the engine has no escape() to hand bytes to its URI decoder', () => {
    const realEscape = globalThis.escape;
    let handOnly: typeof utf8FromByteString = utf8FromByteString;
    try {
      (globalThis as { escape?: unknown }).escape = undefined;
      jest.isolateModules(() => {
        handOnly = jest.requireActual<typeof TextCodec>('./text_codec').utf8FromByteString;
        // The engine is looked at on first use.
        handOnly('\xc2\xb2');
      });
    } finally {
      globalThis.escape = realEscape;
    }
    expect(handOnly).not.toBe(utf8FromByteString);
    // The module loaded apart has its own error class: compared by name and message.
    const named = (decode: () => string) => {
      try {
        return { text: decode() };
      } catch (error) {
        return { error: `${(error as Error).name}: ${(error as Error).message}` };
      }
    };
    fc.assert(
      fc.property(bytes, (input) => {
        expect(named(() => handOnly(decodeLatin1(input), 3))).toStrictEqual(
          named(() => decodeUtf8ByHand(input, 3)),
        );
      }),
      { numRuns: 1000 },
    );
  });
});

/** What decoding gives, with the error's own message (it names the offset of the broken byte). */
function exactOutcome(decode: () => string): { text: string } | { error: string } {
  try {
    return { text: decode() };
  } catch (error) {
    if (error instanceof CharsetDecodingError) return { error: error.message };
    throw error;
  }
}

describe('a body decoded as its chunks arrive', () => {
  it.each<Charset>(['utf-8', 'ascii', 'latin-1'])(
    '%s cut anywhere: the same text as the whole body, or the same error at the same offset',
    (charset) => {
      fc.assert(
        fc.property(bytes, fc.array(fc.nat(), { maxLength: 8 }), (input, cutsRaw) => {
          const cuts = [...new Set(cutsRaw.map((c) => c % (input.length + 1)))].sort((a, b) => a - b);
          const streamed = exactOutcome(() => {
            const decoder = textStreamDecoder(charset);
            const parts: string[] = [];
            let from = 0;
            for (const cut of [...cuts, input.length]) {
              parts.push(decoder.decode(input.subarray(from, cut)));
              from = cut;
            }
            parts.push(decoder.end());
            return parts.join('');
          });
          expect(streamed).toStrictEqual(exactOutcome(() => decodeText(input, charset)));
        }),
        { numRuns: 2000 },
      );
    },
  );
});
