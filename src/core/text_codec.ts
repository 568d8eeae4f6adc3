/**
 * UTF-8 encoding (the platform's) and UTF-8, Latin-1 and ASCII decoding. Answers with broken bytes must fail loudly
 * rather than turn into replacement characters. Latin-1 is always by hand: the platform's "latin1" label means
 * windows-1252, which differs for 0x80-0x9F.
 */

export class CharsetDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetDecodingError';
  }
}

const utf8Encoder = new TextEncoder();

/** UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

// Kept by hand: an engine may lack a strict TextDecoder (older Hermes), and none says at which byte a text broke.
/** Strict UTF-8 by hand: overlong forms, surrogates, code points above U+10FFFF and cut sequences are errors. */
export function decodeUtf8ByHand(bytes: Uint8Array, offset = 0): string {
  const parts: string[] = [];
  // UTF-16 units gathered in a typed buffer and turned into text a block at a time.
  const units = new Uint16Array(Math.min(bytes.length, blockUnits) + shortRun + 1);
  let count = 0;
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
    count = 0;
  };
  const fail = (at: number): never => {
    throw new CharsetDecodingError(`Invalid UTF-8 byte at offset ${offset + at}`);
  };
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      // Most of a JSON answer is ASCII: long runs become text straight from the bytes, without the unit buffer.
      const end = asciiRunEnd(bytes, i, Math.min(n, i + blockUnits));
      if (end - i >= shortRun) {
        if (count > 0) flush();
        parts.push(String.fromCharCode.apply(null, bytes.subarray(i, end) as unknown as number[]));
        i = end;
        continue;
      }
      while (i < end) units[count++] = bytes[i++];
    } else {
      let need: number;
      let min: number;
      let cp: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
        min = 0x80;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        min = 0x800;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        min = 0x10000;
      } else return fail(i);
      for (let k = 1; k <= need; k++) {
        const cont = bytes[i + k];
        if (cont === undefined || (cont & 0xc0) !== 0x80) fail(i + k);
        cp = (cp << 6) | (cont & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      i += need + 1;
      if (cp < 0x10000) units[count++] = cp;
      else {
        const v = cp - 0x10000;
        units[count++] = 0xd800 + (v >> 10);
        units[count++] = 0xdc00 + (v & 0x3ff);
      }
    }
    // Blocks keep the argument list of fromCharCode short; a pair may end one block, hence the spare unit.
    if (count >= blockUnits) flush();
  }
  if (count > 0) flush();
  return parts.join('');
}

const blockUnits = 8192;
// ASCII runs shorter than this are copied unit by unit; longer ones skip the buffer.
const shortRun = 32;

/** Where the ASCII run starting at `from` ends (the first byte of 0x80 or more), looking no further than `to`. */
function asciiRunEnd(bytes: Uint8Array, from: number, to: number): number {
  let i = from;
  while (i < to && ((bytes.byteOffset + i) & 3) !== 0) {
    if (bytes[i] >= 0x80) return i;
    i += 1;
  }
  const words = (to - i) >> 2;
  if (words >= 4) {
    // Four bytes a step: an interpreter without a JIT spends most of a decode in this loop.
    const view = new Uint32Array(bytes.buffer, bytes.byteOffset + i, words);
    let w = 0;
    while (w < words && (view[w] & 0x80808080) === 0) w += 1;
    i += w * 4;
    if (w < words) {
      while (bytes[i] < 0x80) i += 1;
      return i;
    }
  }
  while (i < to && bytes[i] < 0x80) i += 1;
  return i;
}

type Utf8Decoder = { decode(bytes: Uint8Array): string };

// undefined: not looked for yet; null: the platform has none (Hermes before TextDecoder).
let platformDecoder: Utf8Decoder | null | undefined;

/**
 * The platform's strict UTF-8 decoder (web, newer Hermes), or null. It keeps a byte-order mark as U+FEFF, as the
 * hand decoder does, so both give the same text for every input.
 */
export function platformUtf8Decoder(): Utf8Decoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  if (typeof TextDecoder === 'function') {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      // A decoder that ignores `fatal` would turn broken bytes into U+FFFD; such a one is not used.
      let strict = false;
      try {
        decoder.decode(Uint8Array.of(0xff));
      } catch {
        strict = true;
      }
      if (strict && decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) === '\ufeffA')
        platformDecoder = decoder;
    } catch {
      // An engine without the label or the options: the hand decoder serves.
    }
  }
  return platformDecoder;
}

/** Strict UTF-8: the platform's decoder where there is one, else by hand; broken bytes are an error either way. */
export function decodeUtf8(bytes: Uint8Array, offset = 0): string {
  const decoder = platformUtf8Decoder();
  if (decoder === null) return decodeUtf8ByHand(bytes, offset);
  try {
    return decoder.decode(bytes);
  } catch {
    // The platform says only that the bytes are broken; the hand decoder finds where.
    return decodeUtf8ByHand(bytes, offset);
  }
}

/** A text decoded piece by piece: the first piece, then `more()` until it gives null. */
export type DecodedPieces = { first: string; more: () => string | null };

const isContinuation = (b: number) => (b & 0xc0) === 0x80;

/**
 * The UTF-8 text of `bytes` in pieces (`firstBytes`, then `pieceBytes` each), so that a long body can be read
 * before all of it is decoded. Pieces are cut between characters only, so joined they are exactly
 * `decodeUtf8(bytes)`; broken bytes raise when their piece is decoded, with their offset in the whole body.
 */
export function utf8Pieces(bytes: Uint8Array, firstBytes: number, pieceBytes: number): DecodedPieces {
  const n = bytes.length;
  let at = 0;
  let failure: unknown = null;
  const take = (size: number): string | null => {
    if (failure !== null) throw failure;
    if (at >= n && n > 0) return null;
    const start = at;
    let end = Math.min(n, start + Math.max(4, size));
    // Back to the lead byte of a character the cut would split (at most three continuation bytes).
    if (end < n) {
      let lead = end;
      while (lead > start && lead > end - 3 && isContinuation(bytes[lead])) lead--;
      if (lead > start && !isContinuation(bytes[lead])) end = lead;
    }
    at = end;
    try {
      return decodeUtf8(bytes.subarray(start, end), start);
    } catch (error) {
      failure = error;
      throw error;
    }
  };
  const first = take(firstBytes) ?? '';
  return {
    first,
    more: () => {
      if (failure !== null) throw failure;
      return at >= n ? null : take(pieceBytes);
    },
  };
}

/** A body decoded as its chunks arrive: the text so far from each chunk, then `end()` once the body is over. */
export type TextStreamDecoder = { decode(chunk: Uint8Array): string; end(): string };

/** How many of `bytes` end on a whole character: a lead byte near the end whose sequence is cut is held back. */
function wholeCharacterLength(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= Math.min(3, n); back++) {
    const b = bytes[n - back];
    if (isContinuation(b)) continue;
    const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return length > back ? n - back : n;
  }
  return n;
}

/**
 * Decodes a body chunk by chunk with the same strict rules as `decodeText`: joined, the texts are exactly the
 * text of the whole body, a character cut between chunks is decoded once its rest arrives, and broken bytes
 * raise with their offset in the whole body (a sequence still cut at the end raises in `end`).
 */
export function textStreamDecoder(charset: Charset): TextStreamDecoder {
  let offset = 0;
  if (charset !== 'utf-8') {
    return {
      decode(chunk) {
        const text = charset === 'ascii' ? decodeAscii(chunk, offset) : decodeLatin1(chunk);
        offset += chunk.length;
        return text;
      },
      end: () => '',
    };
  }
  let held: Uint8Array | null = null;
  return {
    decode(chunk) {
      let bytes = chunk;
      if (held !== null) {
        bytes = new Uint8Array(held.length + chunk.length);
        bytes.set(held);
        bytes.set(chunk, held.length);
        held = null;
      }
      const whole = wholeCharacterLength(bytes);
      if (whole < bytes.length) held = bytes.slice(whole);
      const start = offset;
      offset += whole;
      return whole === 0 ? '' : decodeUtf8(bytes.subarray(0, whole), start);
    },
    end() {
      if (held === null) return '';
      const rest = held;
      held = null;
      return decodeUtf8(rest, offset);
    },
  };
}

/** Latin-1 maps every byte to the code point of the same value, so it never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  // apply, not a spread: an interpreter spreads a typed array through its iterator, one call per byte. A whole
  // chunk of a download in one call saves joining its blocks, where the engine's stack takes that many arguments.
  if (bytes.length <= latin1Block) {
    try {
      return String.fromCharCode.apply(null, bytes as unknown as number[]);
    } catch (error) {
      if (!(error instanceof RangeError) || bytes.length <= blockUnits) throw error;
      latin1Block = blockUnits;
    }
  }
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += latin1Block) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + latin1Block) as unknown as number[]));
  }
  return parts.join('');
}

// Bytes turned into text by one call; lowered to `blockUnits` once an engine's stack proves too small for it.
let latin1Block = 64 * 1024;

// A byte string holds one byte per character, as Latin-1 decoding gives it. Where the engine has no UTF-8
// decoder of its own, a long answer is kept as one and only the parts that are read are decoded: turning bytes
// into a string is native, while decoding them by hand costs the interpreter a step per byte.
const nonAscii = /[\x80-\xff]/;
const nonAsciiRuns = /[\x80-\xff]+/g;

/**
 * The UTF-8 text of a byte string, by the strict rules of `decodeUtf8ByHand`; `offset` is where the byte string
 * starts in the whole body, for the error. An ASCII text comes back as it is, without a copy.
 */
export function utf8FromByteString(bytes: string, offset = 0): string {
  if (!nonAscii.test(bytes)) return bytes;
  if (uriDecodingIsStrict()) {
    try {
      // escape() writes each byte as %XX, which the engine's URI decoder reads back as UTF-8, in native code.
      return decodeURIComponent(escape(bytes));
    } catch {
      // Broken bytes: the hand decoder says where.
    }
  }
  const parts: string[] = [];
  let from = 0;
  nonAsciiRuns.lastIndex = 0;
  for (let m = nonAsciiRuns.exec(bytes); m !== null; m = nonAsciiRuns.exec(bytes)) {
    parts.push(bytes.slice(from, m.index));
    // Bytes of 0x80 and more never stand alone in UTF-8: each run is whole characters, or broken.
    const run = new Uint8Array(m[0].length);
    for (let k = 0; k < run.length; k++) run[k] = m[0].charCodeAt(k);
    parts.push(decodeUtf8ByHand(run, offset + m.index));
    from = m.index + m[0].length;
  }
  parts.push(bytes.slice(from));
  return parts.join('');
}

// undefined: not checked yet.
let uriStrict: boolean | undefined;

/**
 * Whether the engine's URI decoder is the strict UTF-8 decoder the language asks for: it must refuse overlong
 * forms, surrogates, code points above U+10FFFF, cut sequences and stray bytes, and read the rest.
 */
function uriDecodingIsStrict(): boolean {
  if (uriStrict !== undefined) return uriStrict;
  uriStrict = false;
  if (typeof escape !== 'function' || typeof decodeURIComponent !== 'function') return false;
  const refused = [
    '%C0%80',
    '%E0%9F%BF',
    '%ED%A0%80',
    '%F4%90%80%80',
    '%E2%82',
    '%80',
    '%C2%41',
    '%F8%88%80%80%80',
  ];
  for (const text of refused) {
    try {
      decodeURIComponent(text);
      return false;
    } catch {
      // As it should.
    }
  }
  try {
    uriStrict =
      decodeURIComponent(escape('\xef\xbb\xbf\xc2\xb2\xf0\x9f\x8c\xb2%')) === '\ufeff\u00b2\u{1f332}%';
  } catch {
    // Not strict after all.
  }
  return uriStrict;
}

/** A body as byte strings: `firstBytes`, then `pieceBytes` each (no character boundaries to keep). */
export function byteStringPieces(bytes: Uint8Array, firstBytes: number, pieceBytes: number): DecodedPieces {
  let at = Math.min(bytes.length, firstBytes);
  return {
    first: decodeLatin1(bytes.subarray(0, at)),
    more: () => {
      if (at >= bytes.length) return null;
      const start = at;
      at = Math.min(bytes.length, at + pieceBytes);
      return decodeLatin1(bytes.subarray(start, at));
    },
  };
}

export function decodeAscii(bytes: Uint8Array, offset = 0): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new CharsetDecodingError(`Invalid ASCII byte at offset ${offset + i}`);
  }
  return decodeLatin1(bytes);
}

export type Charset = 'utf-8' | 'latin-1' | 'ascii';

// The names the client knows; any other charset is read as Latin-1.
const charsetNames: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso_646.irv:1991': 'ascii',
  iso646: 'ascii',
  'iso646-us': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

/**
 * The charset of an answer from its Content-Type: the "charset" parameter when known, UTF-8 for
 * application/json without one, Latin-1 otherwise.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (contentType == null) return 'latin-1';
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    const known = Object.prototype.hasOwnProperty.call(charsetNames, value.toLowerCase())
      ? charsetNames[value.toLowerCase()]
      : undefined;
    return known ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
