/**
 * JSON values as the wire carries them. JavaScript has one number type, the wire has two: a number sent with a
 * fraction or an exponent is a `JsonDouble`, so that 12.0 keeps its point when shown as text or sent back.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | number | JsonDouble | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A decimal to be written with its point (12 is sent as 12.0). */
export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble);
}

export function isJsonNumber(v: unknown): v is number | JsonDouble {
  return typeof v === 'number' || v instanceof JsonDouble;
}

export function numberValue(v: number | JsonDouble): number {
  return typeof v === 'number' ? v : v.value;
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function setKey(target: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

// Character codes the parser compares against; scanning by code avoids a one-letter string per character.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_T = 0x74;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const maxDepth = 512;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/** A strict recursive-descent reader over one text; `pos` is the next character to read. */
class JsonParser {
  pos = 0;
  private readonly text: string;
  private readonly n: number;
  private readonly keyCache: string[][] = [];

  constructor(text: string) {
    this.text = text;
    this.n = text.length;
  }

  fail(what: string): never {
    throw new JsonFormatError(`${what} at position ${this.pos}`);
  }

  /** Skips white space and gives the code of the next character, or -1 at the end of the text. */
  skipWs(): number {
    const t = this.text;
    const n = this.n;
    let i = this.pos;
    while (i < n) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else {
        this.pos = i;
        return c;
      }
    }
    this.pos = i;
    return -1;
  }

  /** The string whose opening quote is at `pos`. */
  string(): string {
    const t = this.text;
    const n = this.n;
    let i = this.pos + 1;
    const start = i;
    // Most texts hold no escape: one scan and one slice.
    for (;;) {
      if (i >= n) {
        this.pos = i;
        this.fail('Unterminated string');
      }
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20) {
        this.pos = i;
        this.fail('Control character in string');
      }
      i++;
    }
    let out = t.slice(start, i);
    let from = i;
    while (i < n) {
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out + t.slice(from, i);
      }
      if (c === BACKSLASH) {
        out += t.slice(from, i);
        i++;
        const e = t.charCodeAt(i);
        switch (e) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case LOWER_F:
            out += '\f';
            break;
          case LOWER_N:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case LOWER_T:
            out += '\t';
            break;
          case 0x75: {
            const a = hexValue(t.charCodeAt(i + 1));
            const b = hexValue(t.charCodeAt(i + 2));
            const d = hexValue(t.charCodeAt(i + 3));
            const f = hexValue(t.charCodeAt(i + 4));
            if ((a | b | d | f) < 0) {
              this.pos = i;
              this.fail('Bad unicode escape');
            }
            out += String.fromCharCode((a << 12) | (b << 8) | (d << 4) | f);
            i += 4;
            break;
          }
          default:
            this.pos = i;
            this.fail('Bad escape');
        }
        i++;
        from = i;
        continue;
      }
      if (c < 0x20) {
        this.pos = i;
        this.fail('Control character in string');
      }
      i++;
    }
    this.pos = i;
    return this.fail('Unterminated string');
  }

  number(): number | JsonDouble {
    const t = this.text;
    let i = this.pos;
    const start = i;
    let c = t.charCodeAt(i);
    const negative = c === MINUS;
    if (negative) c = t.charCodeAt(++i);
    // Short integers are summed while scanning; anything else goes through Number() for exact rounding.
    let whole = 0;
    if (c === ZERO) c = t.charCodeAt(++i);
    else if (c > ZERO && c <= NINE) {
      do {
        whole = whole * 10 + (c - ZERO);
        c = t.charCodeAt(++i);
      } while (isDigit(c));
    } else {
      this.pos = i;
      this.fail('Bad number');
    }
    let decimal = false;
    if (c === DOT) {
      decimal = true;
      c = t.charCodeAt(++i);
      if (!isDigit(c)) {
        this.pos = i;
        this.fail('Bad number');
      }
      do c = t.charCodeAt(++i);
      while (isDigit(c));
    }
    if (c === LOWER_E || c === UPPER_E) {
      decimal = true;
      c = t.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = t.charCodeAt(++i);
      if (!isDigit(c)) {
        this.pos = i;
        this.fail('Bad number');
      }
      do c = t.charCodeAt(++i);
      while (isDigit(c));
    }
    this.pos = i;
    if (decimal) return new JsonDouble(Number(t.slice(start, i)));
    if (i - start <= 15) return negative ? -whole : whole;
    return Number(t.slice(start, i));
  }

  value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail('Nesting too deep');
    const c = this.skipWs();
    if (c === OPEN_BRACE) return this.object(depth);
    if (c === OPEN_BRACKET) return this.array(depth);
    if (c === QUOTE) return this.string();
    if (c === MINUS || isDigit(c)) return this.number();
    const t = this.text;
    if (c === LOWER_T && t.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (c === LOWER_F && t.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (c === LOWER_N && t.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail('Unexpected character');
  }

  /**
   * The key of an object member, up to and including its colon. Records of one list repeat the same keys in the
   * same order, so the key last seen at the same depth and member index is tried first: reusing that string saves
   * a slice and, above all, the engine's lookup of a fresh key text on every property store.
   */
  key(depth: number, index: number): string {
    if (this.skipWs() !== QUOTE) this.fail('Expected key');
    const t = this.text;
    const cache = this.keyCache[depth] ?? (this.keyCache[depth] = []);
    const cached = cache[index];
    let key: string;
    if (
      cached !== undefined &&
      t.charCodeAt(this.pos + 1 + cached.length) === QUOTE &&
      t.startsWith(cached, this.pos + 1)
    ) {
      key = cached;
      this.pos += cached.length + 2;
    } else {
      const start = this.pos;
      key = this.string();
      // Only keys written without escapes are reused: their text in the answer is the key itself.
      if (this.pos - start === key.length + 2) cache[index] = key;
    }
    if (this.skipWs() !== COLON) this.fail('Expected colon');
    this.pos++;
    return key;
  }

  /** After a member: true when another follows, false at the closing brace. */
  memberEnd(): boolean {
    const c = this.skipWs();
    this.pos++;
    if (c === COMMA) return true;
    if (c === CLOSE_BRACE) return false;
    this.pos--;
    return this.fail('Expected comma or closing brace');
  }

  /** After an item: true when another follows, false at the closing bracket. */
  itemEnd(): boolean {
    const c = this.skipWs();
    this.pos++;
    if (c === COMMA) return true;
    if (c === CLOSE_BRACKET) return false;
    this.pos--;
    return this.fail('Expected comma or closing bracket');
  }

  /** After an opening brace or bracket: true when the container is empty (the closing mark is consumed). */
  emptyContainer(close: number): boolean {
    this.pos++;
    if (this.skipWs() !== close) return false;
    this.pos++;
    return true;
  }

  object(depth: number): JsonObject {
    const obj: JsonObject = {};
    if (this.emptyContainer(CLOSE_BRACE)) return obj;
    let index = 0;
    do {
      const key = this.key(depth, index++);
      setKey(obj, key, this.value(depth + 1));
    } while (this.memberEnd());
    return obj;
  }

  array(depth: number): JsonValue[] {
    const arr: JsonValue[] = [];
    if (this.emptyContainer(CLOSE_BRACKET)) return arr;
    do arr.push(this.value(depth + 1));
    while (this.itemEnd());
    return arr;
  }

  /** Only white space may follow the value. */
  end(): void {
    if (this.skipWs() >= 0) this.fail('Unexpected trailing characters');
  }
}

/** Strict JSON parser that keeps the integer/decimal distinction of each number. */
export function parseJson(text: string): JsonValue {
  const parser = new JsonParser(text);
  const value = parser.value(0);
  parser.end();
  return value;
}

/** The rest of a text that is still being decoded: the next piece, or null when there is no more. */
export type TextPieces = () => string | null;

/**
 * Shortest text that reads back the same number, with at least one digit after the point; exponent form for
 * magnitudes of 1e21 and above or below 1e-6.
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  const s = String(value);
  if (/[.e]/.test(s)) return s.includes('e') && !/\.\d*e/.test(s) ? s.replace('e', '.0e') : s;
  return `${s}.0`;
}

function encodeString(s: string): string {
  let out = '"';
  for (let k = 0; k < s.length; k++) {
    const ch = s[k];
    const c = s.charCodeAt(k);
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0d) out += '\\r';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x08) out += '\\b';
    else if (c === 0x0c) out += '\\f';
    else if (c < 0x20) out += `\\u${c.toString(16).padStart(4, '0')}`;
    else if (c >= 0xd800 && c <= 0xdfff) {
      // Lone surrogates are escaped; a valid pair is copied as is.
      const next = s.charCodeAt(k + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        out += ch + s[k + 1];
        k++;
      } else out += `\\u${c.toString(16)}`;
    } else out += ch;
  }
  return `${out}"`;
}

/**
 * Compact JSON writer: no white space, keys in insertion order, non-ASCII text unescaped, a `JsonDouble` written
 * with its point. Non-finite numbers have no JSON form and are written as null.
 */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return encodeString(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? formatDecimal(value.value) : 'null';
  if (Array.isArray(value)) return `[${value.map((v) => encodeJson(v)).join(',')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) continue;
    parts.push(`${encodeString(key)}:${encodeJson(value[key])}`);
  }
  return `{${parts.join(',')}}`;
}
