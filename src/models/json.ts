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

/** Strict JSON parser that keeps the integer/decimal distinction of each number. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;

  const fail = (what: string): never => {
    throw new JsonFormatError(`${what} at position ${i}`);
  };
  const skipWs = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };

  const parseString = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        i++;
        const e = text[i];
        switch (e) {
          case '"':
          case '\\':
          case '/':
            out += e;
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(i + 1, i + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail('Bad escape');
        }
        i++;
        start = i;
        continue;
      }
      if (c < 0x20) fail('Control character in string');
      i++;
    }
    return fail('Unterminated string');
  };

  const parseNumber = (): number | JsonDouble => {
    const start = i;
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else if (text[i] >= '1' && text[i] <= '9') while (text[i] >= '0' && text[i] <= '9') i++;
    else fail('Bad number');
    let decimal = false;
    if (text[i] === '.') {
      decimal = true;
      i++;
      if (!(text[i] >= '0' && text[i] <= '9')) fail('Bad number');
      while (text[i] >= '0' && text[i] <= '9') i++;
    }
    if (text[i] === 'e' || text[i] === 'E') {
      decimal = true;
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      if (!(text[i] >= '0' && text[i] <= '9')) fail('Bad number');
      while (text[i] >= '0' && text[i] <= '9') i++;
    }
    const value = Number(text.slice(start, i));
    return decimal ? new JsonDouble(value) : value;
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail('Nesting too deep');
    skipWs();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      skipWs();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skipWs();
        if (text[i] !== '"') fail('Expected key');
        const key = parseString();
        skipWs();
        if (text[i] !== ':') fail('Expected colon');
        i++;
        setKey(obj, key, parseValue(depth + 1));
        skipWs();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('Expected comma or closing brace');
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      skipWs();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue(depth + 1));
        skipWs();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('Expected comma or closing bracket');
      }
    }
    if (c === '"') return parseString();
    if (c === '-' || (c >= '0' && c <= '9')) return parseNumber();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    return fail('Unexpected character');
  };

  const value = parseValue(0);
  skipWs();
  if (i < n) fail('Unexpected trailing characters');
  return value;
}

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
