// JSON writer that keeps decimals apart from integers, the way a Python backend writes them:
// a whole decimal goes out as 12.0, an integer as 12. Everything else is written like JSON.stringify
// (compact, insertion order, non-ASCII text unescaped).

export class Dec {
  constructor(value) {
    this.value = value;
  }
}

/** JSON text that is already encoded (cached records). */
export class Raw {
  constructor(text) {
    this.text = text;
  }
}

/** Marks a number as a decimal on the wire; null and undefined stay null. */
export function dec(value) {
  return value === null || value === undefined ? null : new Dec(value);
}

function formatDecimal(value) {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function encodeJson(value) {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Dec) return formatDecimal(value.value);
  if (value instanceof Raw) return value.text;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
      return `{${Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`)
        .join(',')}}`;
    default:
      return 'null';
  }
}

/** Rounds to a fixed number of fraction digits without drifting on binary fractions. */
export function round(value, digits = 2) {
  const factor = 10 ** digits;
  return Math.round((value + Number.EPSILON) * factor) / factor;
}
