// Request-body checks that answer like the real backend's framework: 422 with
// {"detail": [{"loc": [...], "msg": "...", "type": "..."}]}.

export class ValidationError extends Error {
  /**
   * The errors array holds { loc, msg, type } entries and becomes the "detail" list of the 422
   * answer.
   */
  constructor(errors) {
    super('validation failed');
    this.errors = errors;
  }
}

/** A failure that carries its own status and text detail (401, 403, 404, 409, ...). */
export class HttpError extends Error {
  constructor(statusCode, detail, headers = {}) {
    super(detail);
    this.statusCode = statusCode;
    this.detail = detail;
    this.headers = headers;
  }
}

const issue = (loc, msg, type) => ({ loc, msg, type });

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Quotes each choice and puts "or" before the last, so ['a', 'b', 'c'] gives "Input should be 'a',
 * 'b' or 'c'" and a single choice gives just "Input should be 'a'".
 */
function literalMessage(choices) {
  const quoted = choices.map((c) => `'${c}'`);
  return quoted.length === 1
    ? `Input should be ${quoted[0]}`
    : `Input should be ${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The pattern only checks digits, and Date.UTC rolls impossible days over instead of failing.
 * Comparing the parts afterwards catches that: 2023-02-30 becomes 2 March, the month no longer
 * matches, and the text is refused.
 */
function validDate(text) {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/**
 * Field rules. Each takes (value, loc, errors) and returns the cleaned value.
 * `nullable` lets JSON null through as null.
 */
export const t = {
  string({ nullable = false, minLength = 0, maxLength = 10_000, trim = false } = {}) {
    return (raw, loc, errors) => {
      if (raw === null && nullable) return null;
      // push returns the new array length, so void turns the result into undefined. That is the
      // signal for a failed rule, and callers then leave the key out of the output.
      if (typeof raw !== 'string')
        return void errors.push(issue(loc, 'Input should be a valid string', 'string_type'));
      // Trimming comes before both length checks, so with trim and minLength 1 a text of only
      // spaces is too short. The trimmed text is also what gets returned.
      const v = trim ? raw.trim() : raw;
      if (v.length < minLength) {
        return void errors.push(
          issue(
            loc,
            `String should have at least ${minLength} character${minLength === 1 ? '' : 's'}`,
            'string_too_short',
          ),
        );
      }
      if (v.length > maxLength) {
        return void errors.push(
          issue(loc, `String should have at most ${maxLength} characters`, 'string_too_long'),
        );
      }
      return v;
    };
  },
  number({ nullable = false, min = -Infinity, max = Infinity } = {}) {
    return (v, loc, errors) => {
      if (v === null && nullable) return null;
      let n = v;
      // Numeric text is accepted, so "12.5" becomes 12.5. Blank text has to be excluded by hand
      // because Number('') is 0 and would pass as a real value.
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) n = Number(v);
      if (typeof n !== 'number' || !Number.isFinite(n)) {
        // The error type follows the raw input, not the converted one: "abc" reports
        // float_parsing, while true or a list reports float_type.
        const parsing = typeof v === 'string';
        return void errors.push(
          issue(
            loc,
            parsing
              ? 'Input should be a valid number, unable to parse string as a number'
              : 'Input should be a valid number',
            parsing ? 'float_parsing' : 'float_type',
          ),
        );
      }
      if (n < min)
        return void errors.push(
          issue(loc, `Input should be greater than or equal to ${min}`, 'greater_than_equal'),
        );
      if (n > max)
        return void errors.push(
          issue(loc, `Input should be less than or equal to ${max}`, 'less_than_equal'),
        );
      return n;
    };
  },
  integer({ nullable = false, min = -Infinity } = {}) {
    return (v, loc, errors) => {
      if (v === null && nullable) return null;
      // Fractions are caught before the general check so that 2.5 reports int_from_float rather
      // than int_type. A JSON 2.0 is already the number 2 in JavaScript and passes.
      if (typeof v === 'number' && Number.isFinite(v) && !Number.isInteger(v)) {
        return void errors.push(
          issue(
            loc,
            'Input should be a valid integer, got a number with a fractional part',
            'int_from_float',
          ),
        );
      }
      let n = v;
      // Only plain digits with an optional sign and outer spaces convert: " +7 " becomes 7, but
      // "7.0" and "1e3" stay text and end as int_parsing.
      if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number(v);
      if (typeof n !== 'number' || !Number.isInteger(n)) {
        const parsing = typeof v === 'string';
        return void errors.push(
          issue(
            loc,
            parsing
              ? 'Input should be a valid integer, unable to parse string as an integer'
              : 'Input should be a valid integer',
            parsing ? 'int_parsing' : 'int_type',
          ),
        );
      }
      if (n < min)
        return void errors.push(
          issue(loc, `Input should be greater than or equal to ${min}`, 'greater_than_equal'),
        );
      return n;
    };
  },
  literal(choices, { nullable = false } = {}) {
    return (v, loc, errors) => {
      if (v === null && nullable) return null;
      // The match is by type as well as value, so the text "1" does not satisfy a choice of the
      // number 1.
      if (!choices.includes(v)) return void errors.push(issue(loc, literalMessage(choices), 'literal_error'));
      return v;
    };
  },
  // Unlike the other rules, dates let null through unless nullable is set to false.
  date({ nullable = true } = {}) {
    return (v, loc, errors) => {
      if (v === null && nullable) return null;
      // A date-time is accepted too and kept as its date part, as the backend's date type does.
      if (
        typeof v === 'string' &&
        validDate(v.slice(0, 10)) &&
        (v.length === 10 || v[10] === 'T' || v[10] === ' ')
      ) {
        return v.slice(0, 10);
      }
      return void errors.push(
        issue(loc, 'Input should be a valid date in the format YYYY-MM-DD', 'date_from_datetime_parsing'),
      );
    };
  },
  stringList() {
    return (v, loc, errors) => {
      if (!Array.isArray(v)) return void errors.push(issue(loc, 'Input should be a valid list', 'list_type'));
      const out = [];
      // A bad item is reported under its own index, such as ['body', 'tags', 2], and the loop goes
      // on, so one pass finds every bad item. The shortened list never reaches a handler, because
      // the validators throw once errors is not empty.
      v.forEach((item, i) => {
        if (typeof item !== 'string')
          errors.push(issue([...loc, i], 'Input should be a valid string', 'string_type'));
        else out.push(item);
      });
      return out;
    };
  },
  object(shape, { nullable = false } = {}) {
    return (v, loc, errors) => {
      if (v === null && nullable) return null;
      // Nested objects share the same errors array and extend the same loc, so a problem deep
      // inside is reported with its full path, for example ['body', 'address', 'city'].
      return checkObject(shape, v, loc, errors);
    };
  },
};

/**
 * A field description: rule plus whether it must be present and its default.
 * @param {(value: unknown, loc: (string | number)[], errors: object[]) => unknown} rule
 * @param {{ required?: boolean, default?: unknown }} [options]
 */
export const field = (rule, { required = false, default: def } = {}) => ({ rule, required, def });

/**
 * Walks the shape rather than the input, so keys the shape does not name are dropped silently.
 * Problems are collected in errors instead of thrown, which lets nested calls add to one list.
 */
function checkObject(shape, value, loc, errors) {
  if (!isObject(value)) {
    errors.push(
      issue(
        loc,
        'Input should be a valid dictionary or object to extract fields from',
        'model_attributes_type',
      ),
    );
    return undefined;
  }
  const out = {};
  for (const [key, field] of Object.entries(shape)) {
    // Presence is tested, not value: an explicit null counts as present and goes to the rule,
    // which accepts it only if nullable. The default applies only when the key is absent.
    if (!(key in value)) {
      // Defaults go in without passing through the rule. A function default is called for each
      // missing key, so a factory can give every request its own array or object.
      if (field.required) errors.push(issue([...loc, key], 'Field required', 'missing'));
      else if (field.def !== undefined) out[key] = typeof field.def === 'function' ? field.def() : field.def;
      continue;
    }
    const cleaned = field.rule(value[key], [...loc, key], errors);
    // Only undefined is skipped, so a null that a nullable rule let through stays in the output.
    if (cleaned !== undefined) out[key] = cleaned;
  }
  return out;
}

/** Checks a request body against a shape; raises ValidationError with every problem found. */
export function validateBody(shape, body) {
  // A body carrying the __invalidJson marker stands for text that could not be parsed. Its
  // position takes the place of a field name in loc, and no field is checked.
  if (body && body.__invalidJson) {
    throw new ValidationError([issue(['body', body.position], 'JSON decode error', 'json_invalid')]);
  }
  // Only a missing body is reported this way. A JSON null goes on to checkObject and fails there
  // as not being an object.
  if (body === undefined) throw new ValidationError([issue(['body'], 'Field required', 'missing')]);
  const errors = [];
  const out = checkObject(shape, body, ['body'], errors);
  if (errors.length) throw new ValidationError(errors);
  return out;
}

/** Checks query parameters (all texts on the wire). */
export function validateQuery(shape, query) {
  const errors = [];
  /** @type {Record<string, any>} */
  const out = {};
  for (const [key, field] of Object.entries(shape)) {
    const raw = query[key];
    if (raw === undefined) {
      if (field.required) errors.push(issue(['query', key], 'Field required', 'missing'));
      continue;
    }
    // When a parameter is repeated and arrives as an array, the last one wins: ['1', '2'] is
    // checked as '2'. Numbers arrive as text, which the number and integer rules convert.
    const cleaned = field.rule(Array.isArray(raw) ? raw.at(-1) : raw, ['query', key], errors);
    if (cleaned !== undefined) out[key] = cleaned;
  }
  if (errors.length) throw new ValidationError(errors);
  return out;
}
